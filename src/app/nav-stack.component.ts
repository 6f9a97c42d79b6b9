import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EnvironmentInjector,
  Injector,
  OnDestroy,
  afterNextRender,
  inject,
  input,
  viewChild,
} from '@angular/core';
import type { NavComponent, NavOptions } from '@ionic/core/components';
import { NavElement } from './nav-element';
import { NavService, NavStack } from './nav.service';
import { PageDelegate, PageView } from './page-delegate';
import type { PageParams } from './page-context';
import { PageName } from './pages';
import { PAGE_SERVICES } from './page-services';

/**
 * One navigation stack (a tab's, or the root one): registers itself with the nav service and
 * opens its root page by name. `activate()` makes it the stack that pages open on.
 */
@Component({
  selector: 'app-nav-stack',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NavElement],
  template: `<ion-nav #nav />`,
  styles: `:host { display: block; position: relative; width: 100%; height: 100%; }`,
})
export class NavStackComponent implements NavStack, OnDestroy {
  readonly navService = inject(NavService);
  /** Name of the stack's first page. */
  readonly root = input.required<PageName>();
  readonly rootParams = input<PageParams>({});

  private readonly navRef = viewChild.required('nav', { read: ElementRef<HTMLIonNavElement> });
  private readonly delegate = new PageDelegate(inject(EnvironmentInjector), inject(Injector), PAGE_SERVICES);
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
      this.nav.swipeGesture = true;
      this.attach();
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

  setSwipeBack(enabled: boolean): void {
    this.nav.swipeGesture = enabled;
  }

  ngOnDestroy(): void {
    this.unregister();
  }
}
