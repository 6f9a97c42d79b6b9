import { EnvironmentInjector, Injectable, Injector, Type, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { ModalOptions, NavOptions, PopoverOptions } from '@ionic/core/components';
import { modalController, popoverController } from '@ionic/core/components';
import { AppConstant } from './app-constant';
import { PageDelegate, PageView } from './page-delegate';
import type { PageParams } from './page-context';
import { FIRST_SCREEN_PAGES, PAGE_TABLE, type PageDef, type PageName } from './page-table';

/** A page's code could not be fetched (offline, or the server gone): worth a retry. */
export class PageLoadError extends Error {
  constructor(readonly page: string, cause: unknown) {
    super(`The page "${page}" failed to load`, { cause });
  }
}

/** A navigation stack (one per tab, and the root one) as the nav service drives it. */
export interface NavStack {
  push(view: PageView, params: PageParams, opts?: NavOptions): Promise<boolean>;
  setRoot(view: PageView, params: PageParams, opts?: NavOptions): Promise<boolean>;
  pop(opts?: NavOptions): Promise<boolean>;
  /** Opens a page in place of the top page: going back from it skips the replaced page. */
  replaceTop(view: PageView, params: PageParams, opts?: NavOptions): Promise<boolean>;
  /** Takes the stack back to its root page. */
  popToRoot(opts?: NavOptions): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  /** The element the stack is drawn in, where it has one. */
  readonly host?: HTMLElement;
}

/** What to show in a modal or popover: a page by name or any component. */
export type OverlayTarget = PageName | Type<unknown>;

/**
 * What names an overlay's dialog for assistive technology: its title, as a translation key or a text,
 * or made from the inputs when the title depends on them. Overlay components declare it as a static
 * `overlayTitle`.
 */
export type OverlayTitle = string | ((inputs: PageParams) => string);

export type ModalExtras = Omit<ModalOptions, 'component' | 'componentProps' | 'delegate'>;
export type PopoverExtras = Omit<PopoverOptions, 'component' | 'componentProps' | 'delegate'>;

/**
 * Opens pages by name on the active stack and opens modals and popovers. Overlays always get
 * the app-wide services, whichever page opens them.
 */
@Injectable({ providedIn: 'root' })
export class NavService {
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);
  /** Builds overlay contents, once the overlay elements are defined (their code is loaded on first use). */
  private overlayDelegate?: Promise<PageDelegate>;
  private readonly stacks: NavStack[] = [];
  private readonly current = signal<NavStack | null>(null);
  private readonly translate = inject(TranslateService, { optional: true });
  private readonly firstScreen = inject(FIRST_SCREEN_PAGES, { optional: true });
  /** The registry rows by page name. */
  private readonly pages = new Map<string, PageDef>(inject(PAGE_TABLE).map((p) => [p.name, p]));
  /** The retry dialog's code: fetched once a first page is shown, so that it is at hand offline. */
  private alertModule?: Promise<typeof import('./alert.service')>;

  /** Adds a stack; the first one added becomes active. Returns the function that removes it. */
  register(stack: NavStack): () => void {
    this.stacks.push(stack);
    if (!this.current()) this.current.set(stack);
    return () => {
      const i = this.stacks.indexOf(stack);
      if (i >= 0) this.stacks.splice(i, 1);
      if (this.current() === stack) this.current.set(this.stacks[this.stacks.length - 1] ?? null);
    };
  }

  /** Makes a registered stack the one that pages open on (the tabs page calls it on a tab change). */
  activate(stack: NavStack): void {
    if (this.stacks.includes(stack)) this.current.set(stack);
  }

  /** The stack that pages open on now. */
  activeStack(): NavStack {
    const stack = this.current();
    if (!stack) throw new Error('No navigation stack is active');
    return stack;
  }

  /** Loads a page's component by name; fails for an unknown name or a developer page in production. */
  async resolve(name: string): Promise<PageView> {
    const page = this.pages.get(name);
    if (!page) throw new Error(`Unknown page "${name}"`);
    if (page.devOnly && AppConstant.PRODUCTION) throw new Error(`Page "${name}" is not available`);
    let component: Type<unknown>;
    try {
      component = this.firstScreen?.get(page.name) ?? (await page.loadComponent());
    } catch (err) {
      throw new PageLoadError(page.name, err);
    }
    return { component, name: page.name, ownServices: page.ownServices };
  }

  /**
   * Opens a page on top of the active stack (or the given one). When the page's code fails to load it
   * offers the retry dialog, whose retry opens it again, and fails.
   */
  push(name: PageName, params: PageParams = {}, opts?: NavOptions, stack = this.activeStack()): Promise<void> {
    return this.offeringRetry(async () => void (await stack.push(await this.resolve(name), params, opts)));
  }

  /** Replaces the whole active stack (or the given one) with a page; a page that fails to load as in `push`. */
  setRoot(name: PageName, params: PageParams = {}, opts?: NavOptions, stack = this.activeStack()): Promise<void> {
    return this.offeringRetry(async () => void (await stack.setRoot(await this.resolve(name), params, opts)));
  }

  /** Opens a page in place of the top page of the active stack (or the given one); a page that fails to load as in `push`. */
  replace(name: PageName, params: PageParams = {}, opts?: NavOptions, stack = this.activeStack()): Promise<void> {
    return this.offeringRetry(async () => void (await stack.replaceTop(await this.resolve(name), params, opts)));
  }

  /** Goes back one page on the active stack (or the given one). */
  async pop(opts?: NavOptions, stack = this.activeStack()): Promise<void> {
    await stack.pop(opts);
  }

  async popToRoot(opts?: NavOptions, stack = this.activeStack()): Promise<void> {
    await stack.popToRoot(opts);
  }

  /**
   * Whether a stack is on screen: the active one, or the one whose page holds it (the root stack
   * under the tabs); a stack of another tab is not.
   */
  inView(stack: NavStack): boolean {
    const current = this.current();
    if (!current || current === stack) return true;
    return !!stack.host && !!current.host && stack.host.contains(current.host);
  }

  /** Creates and presents a modal; its inputs are set by name. Resolves with the presented modal. */
  async openModal(target: OverlayTarget, inputs: PageParams = {}, extras: ModalExtras = {}): Promise<HTMLIonModalElement> {
    const [view, delegate] = await Promise.all([this.overlayView(target), this.overlays()]);
    const modal = await modalController.create({
      ...extras,
      htmlAttributes: { ...this.overlayName(view, inputs), ...extras.htmlAttributes },
      component: view as unknown as ModalOptions['component'],
      componentProps: { ...inputs },
      delegate,
    });
    await modal.present();
    return modal;
  }

  /** Creates and presents a popover (next to `extras.event` when given); inputs are set by name. */
  async openPopover(target: OverlayTarget, inputs: PageParams = {}, extras: PopoverExtras = {}): Promise<HTMLIonPopoverElement> {
    const [view, delegate] = await Promise.all([this.overlayView(target), this.overlays()]);
    const popover = await popoverController.create({
      ...extras,
      htmlAttributes: { role: 'dialog', ...this.overlayName(view, inputs), ...extras.htmlAttributes },
      component: view as unknown as PopoverOptions['component'],
      componentProps: { ...inputs },
      delegate,
    });
    await popover.present();
    return popover;
  }

  /** The accessible name of an overlay, from its component's declared title (none when it declares none). */
  private overlayName(view: PageView, inputs: PageParams): { 'aria-label'?: string } {
    const title = (view.component as { overlayTitle?: OverlayTitle }).overlayTitle;
    if (title === undefined) return {};
    const text = typeof title === 'function' ? title(inputs) : title;
    return { 'aria-label': this.translate ? String(this.translate.instant(text)) : text };
  }

  private async offeringRetry(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (err) {
      if (err instanceof PageLoadError) {
        this.alertService()
          .then((alert) => alert.retry(() => this.offeringRetry(step)))
          .catch((e: unknown) => console.error(e));
      }
      throw err;
    }
    void this.alertService().catch(() => undefined);
  }

  /** The alert service (it opens pages itself), loaded apart from the first screen's code. */
  private alertService(): Promise<import('./alert.service').AlertService> {
    this.alertModule ??= import('./alert.service').catch((err: unknown) => {
      this.alertModule = undefined;
      throw err;
    });
    return this.alertModule.then((m) => this.injector.get(m.AlertService));
  }

  /** The overlays' delegate, after defining the overlay elements; a failed load is tried again next time. */
  private overlays(): Promise<PageDelegate> {
    this.overlayDelegate ??= import('./overlay-elements').then(
      (m) => new PageDelegate(this.environmentInjector, this.injector, [], undefined, m.defineOverlays()),
      (err: unknown) => {
        this.overlayDelegate = undefined;
        throw err;
      },
    );
    return this.overlayDelegate;
  }

  private async overlayView(target: OverlayTarget): Promise<PageView> {
    if (typeof target !== 'string') return { component: target, name: null, ownServices: false };
    const view = await this.resolve(target);
    return { ...view, ownServices: false };
  }
}
