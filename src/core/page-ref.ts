import { Injectable, Injector, type Signal, computed, effect, inject, signal, untracked } from '@angular/core';
import type { NavOptions } from '@ionic/core/components';
import { NavService, type NavStack } from './nav.service';
import type { PageView } from './page-delegate';
import type { PageParams } from './page-context';
import type { PageName } from './page-table';

/** What a stack tells the pages it shows about itself. */
export interface PageHost {
  readonly stack: NavStack;
  /** The page element on top of the stack. */
  readonly top: Signal<HTMLElement | null>;
  /** Runs `act` in the stack's turn: after every change asked for before it has been made. */
  inTurn(act: () => Promise<boolean>): Promise<boolean>;
  /** Drops the pages between the stack's root and `el`, so that going back from `el` lands on the root. */
  dropBelow(el: HTMLElement): Promise<boolean>;
}

/**
 * The page a page or its components belong to: its own stack (the one that made it), whether it is
 * still shown, and navigation that acts on that stack only while the page is its top page. Inside a
 * modal or the shell (no page of a stack) it is the app-wide one: always shown, acting on the active stack.
 */
@Injectable({ providedIn: 'root', useFactory: () => new PageRef(inject(NavService), inject(Injector)) })
export class PageRef {
  private readonly element = signal<HTMLElement | null>(null);
  private readonly leaving = signal(false);
  private readonly ended = signal(false);
  private readonly endHooks: (() => void)[] = [];

  /** The page's own back rules want the edge swipe off while it is on top (a dialog before leaving). */
  readonly swipeBack = signal(true);
  private toRoot = false;

  /** The page is the top page of its own stack and not being left. */
  readonly shown: Signal<boolean> = computed(
    () => !this.host || (!this.ended() && !this.leaving() && !!this.element() && this.host.top() === this.element()),
  );
  /** Shown, and its stack is the one on screen (its tab is the selected one). */
  readonly visible: Signal<boolean> = computed(() => this.shown() && (!this.host || this.nav.inView(this.host.stack)));

  /** The guarded stack: every change is made in the stack's turn, only while the page is shown. */
  private readonly own?: NavStack;

  constructor(
    private readonly nav: NavService,
    private readonly injector: Injector,
    private readonly host?: PageHost,
  ) {
    if (!host) return;
    const stack = host.stack;
    const guarded = (act: () => Promise<boolean>) => host.inTurn(() => (this.shown() ? act() : Promise.resolve(false)));
    this.own = {
      push: (view: PageView, params: PageParams, opts?: NavOptions) => guarded(() => stack.push(view, params, opts)),
      setRoot: (view: PageView, params: PageParams, opts?: NavOptions) => guarded(() => stack.setRoot(view, params, opts)),
      pop: (opts?: NavOptions) => guarded(() => stack.pop(opts)),
      replaceTop: (view: PageView, params: PageParams, opts?: NavOptions) => guarded(() => stack.replaceTop(view, params, opts)),
      popToRoot: (opts?: NavOptions) => guarded(() => stack.popToRoot(opts)),
      canGoBack: () => stack.canGoBack(),
    };
  }

  /** The page has left its stack for good (popped, replaced, or its stack is gone). */
  gone(): boolean {
    return this.ended();
  }

  /** Runs `hook` once the page is gone. */
  onGone(hook: () => void): void {
    if (this.ended()) hook();
    else this.endHooks.push(hook);
  }

  /**
   * Runs `step` as soon as the page is on screen: now, or when the user comes back to it (back from a
   * page above it, or to its tab); never once it is gone. Gives whether it ran.
   */
  whenVisible(step: () => void): Promise<boolean> {
    if (this.ended()) return Promise.resolve(false);
    if (untracked(this.visible)) {
      step();
      return Promise.resolve(true);
    }
    return new Promise((resolve) => {
      let settled = false;
      const settle = (ran: boolean) => {
        if (settled) return;
        settled = true;
        watch.destroy();
        resolve(ran);
      };
      const watch = effect(
        () => {
          if (!this.visible()) return;
          untracked(step);
          settle(true);
        },
        { injector: this.injector, manualCleanup: true },
      );
      this.onGone(() => settle(false));
    });
  }

  /** Opens a page above this one, on its own stack, while this page is shown. */
  push(name: PageName, params: PageParams = {}, opts?: NavOptions): Promise<void> {
    return this.nav.push(name, params, opts, this.own);
  }

  /** Goes back from this page, while it is shown. */
  pop(opts?: NavOptions): Promise<void> {
    return this.nav.pop(opts, this.own);
  }

  /** Shows a page in place of this one, while it is shown. */
  replace(name: PageName, params: PageParams = {}, opts?: NavOptions): Promise<void> {
    return this.nav.replace(name, params, opts, this.own);
  }

  /** Takes this page's stack back to its root, while the page is shown. */
  popToRoot(opts?: NavOptions): Promise<void> {
    return this.nav.popToRoot(opts, this.own);
  }

  /** Makes a page the only one of this page's stack, while the page is shown. */
  setRoot(name: PageName, params: PageParams = {}, opts?: NavOptions): Promise<void> {
    return this.nav.setRoot(name, params, opts, this.own);
  }

  /**
   * Going back from this page returns its stack to the root, by the back button and the edge swipe alike:
   * each time the page has come into view, the pages between the root and it are dropped.
   */
  backToRoot(): void {
    this.toRoot = true;
  }

  /** Called by the stack: the page's element is in place. */
  attached(el: HTMLElement): void {
    this.element.set(el);
    el.addEventListener('ionViewWillLeave', () => this.leaving.set(true));
    el.addEventListener('ionViewDidEnter', () => {
      if (this.toRoot && this.host) this.host.dropBelow(el).catch((err: unknown) => console.error(err));
    });
  }

  /** Called by the stack after each change: a page still on top after a cancelled swipe is shown again. */
  settled(): void {
    if (this.leaving() && this.host?.top() === this.element()) this.leaving.set(false);
  }

  /** Called by the stack: the page is gone. */
  end(): void {
    if (this.ended()) return;
    this.ended.set(true);
    for (const hook of this.endHooks.splice(0)) {
      try {
        hook();
      } catch (err) {
        console.error(err);
      }
    }
  }
}
