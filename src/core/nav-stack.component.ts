import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EnvironmentInjector,
  Injector,
  OnDestroy,
  afterNextRender,
  afterRenderEffect,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import type { NavComponent, NavOptions } from '@ionic/core/components';
import { NavElement } from './nav-element';
import { NavService, NavStack } from './nav.service';
import { AlertService } from './alert.service';
import { PageDelegate, PageScope, PageView } from './page-delegate';
import type { PageParams } from './page-context';
import { PageHost, PageRef } from './page-ref';
import { OWN_SERVICES, type PageName } from './page-table';

/**
 * One navigation stack (a tab's, or the root one): registers itself with the nav service and
 * opens its root page by name. `activate()` makes it the stack that pages open on. Each page it
 * shows gets a `PageRef` of its own (and dialogs bound to it); the edge swipe is on unless the top
 * page's back rules switch it off.
 */
@Component({
  selector: 'app-nav-stack',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NavElement],
  template: `<ion-nav #nav (ionNavDidChange)="changed()" />`,
  styles: `:host { display: block; position: relative; width: 100%; height: 100%; }`,
})
export class NavStackComponent implements NavStack, PageHost, OnDestroy {
  readonly navService = inject(NavService);
  readonly host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  /** Name of the stack's first page. */
  readonly root = input.required<PageName>();
  readonly rootParams = input<PageParams>({});

  private readonly navRef = viewChild.required('nav', { read: ElementRef<HTMLIonNavElement> });
  private readonly injector = inject(Injector);
  private readonly delegate = new PageDelegate(inject(EnvironmentInjector), this.injector, inject(OWN_SERVICES), () => this.scope());
  /** The page of each element this stack shows. */
  private readonly pages = new Map<HTMLElement, PageRef>();
  readonly top = signal<HTMLElement | null>(null);
  readonly stack: NavStack = this;
  /** The edge swipe follows the top page's back rules. */
  readonly swipe = computed(() => {
    const top = this.top();
    return (top && this.pages.get(top)?.swipeBack()) ?? true;
  });
  private readonly unregister = this.navService.register(this);
  private attach!: () => void;
  private readonly attached = new Promise<void>((r) => (this.attach = r));
  /** Settles once the root page is shown, or failed to load (which offers the retry dialog). */
  readonly ready: Promise<void>;

  constructor() {
    this.ready = this.attached.then(() =>
      this.navService
        .setRoot(this.root(), this.rootParams(), { animated: false }, this)
        .catch((err: unknown) => console.error(err)),
    );
    afterNextRender(() => {
      this.nav.delegate = this.delegate;
      this.attach();
    });
    // the edge swipe follows the top page's back rules
    afterRenderEffect(() => {
      this.nav.swipeGesture = this.swipe();
    });
  }

  private get nav(): HTMLIonNavElement {
    return this.navRef().nativeElement;
  }

  activate(): void {
    this.navService.activate(this);
  }

  async push(view: PageView, params: PageParams, opts?: NavOptions): Promise<boolean> {
    await this.attached;
    return this.nav.push(view as unknown as NavComponent, { ...params }, opts);
  }

  async setRoot(view: PageView, params: PageParams, opts?: NavOptions): Promise<boolean> {
    await this.attached;
    return this.nav.setRoot(view as unknown as NavComponent, { ...params }, opts);
  }

  async replaceTop(view: PageView, params: PageParams, opts?: NavOptions): Promise<boolean> {
    await this.attached;
    const top = (await this.nav.getLength()) - 1;
    const pushed = await this.nav.push(view as unknown as NavComponent, { ...params }, opts);
    if (top >= 0) await this.nav.removeIndex(top, 1, { animated: false });
    return pushed;
  }

  /** Goes back one page; on the root page it stays and answers false. */
  async pop(opts?: NavOptions): Promise<boolean> {
    await this.attached;
    if (!(await this.nav.canGoBack())) return false;
    return this.nav.pop(opts);
  }

  async popToRoot(opts?: NavOptions): Promise<boolean> {
    await this.attached;
    return this.nav.popToRoot(opts);
  }

  async canGoBack(): Promise<boolean> {
    await this.attached;
    return this.nav.canGoBack();
  }

  async inTurn(act: () => Promise<boolean>): Promise<boolean> {
    await this.attached;
    return new Promise<boolean>((resolve, reject) => {
      // a change that changes nothing: its callback runs once every change asked for before it is made
      void this.nav.removeIndex(0, 0, { animated: false }, () => act().then(resolve, reject));
    });
  }

  dropBelow(el: HTMLElement): Promise<boolean> {
    return this.inTurn(async () => {
      const length = await this.nav.getLength();
      for (let at = length - 1; at > 1; at--) {
        if ((await this.nav.getByIndex(at))?.element !== el) continue;
        return this.nav.removeIndex(1, at - 1, { animated: false });
      }
      return false;
    });
  }

  /** After each change of the stack: the top page as the stack has it (a cancelled swipe keeps the page that was on top). */
  async changed(): Promise<void> {
    this.top.set(((await this.nav.getActive())?.element as HTMLElement | undefined) ?? null);
    for (const page of this.pages.values()) page.settled();
  }

  ngOnDestroy(): void {
    this.unregister();
  }

  private scope(): PageScope {
    const page = new PageRef(this.navService, this.injector, this);
    return {
      providers: [{ provide: PageRef, useValue: page }, AlertService],
      attached: (el) => {
        this.pages.set(el, page);
        this.top.set(el);
        // the page coming into view (back to it, or a swipe starting) is the one on top from then on
        el.addEventListener('ionViewWillEnter', () => this.top.set(el));
        page.attached(el);
      },
      removed: () => {
        for (const [el, p] of this.pages) if (p === page) this.pages.delete(el);
        page.end();
      },
    };
  }
}
