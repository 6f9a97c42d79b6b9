import { standInPages } from '../testing/stand-in-pages';
import { ChangeDetectionStrategy, Component, inject, input, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { IonModalToken } from '@ionic/angular/common';
import { provideIonicAngular } from '@ionic/angular/provide';
import { modalController } from '@ionic/core/components';
import { AppConstant } from '../core/app-constant';
import { PlayerService } from '../services/player.service';
import { NavStackComponent } from '../core/nav-stack.component';
import { NavService, type OverlayTitle } from '../core/nav.service';
import { PAGE_CONTEXT } from '../core/page-context';
import { FIRST_SCREEN_PAGES } from '../core/page-table';
import { PAGES, findPage } from './pages';
import { pageParams } from '../testing/account-pages';
import { provideTranslation } from './translation';

/**
 * The first stack gets root parameters and the second none. Helpers that take an index count the
 * stacks in this template's order, so 0 is the request history.
 */
@Component({
  imports: [NavStackComponent],
  template: `
    <app-nav-stack root="request-history-page" [rootParams]="{ tab: 'home' }" />
    <app-nav-stack root="search-page" />
  `,
})
class Host {
  /**
   * viewChild yields the first match only; setUp() collects both stacks through the debug tree.
   */
  readonly stacks = viewChild.required(NavStackComponent);
}

/** Shows the player it was given, and places a child that reports its own. */
@Component({ selector: 'test-player-child', template: '' })
class PlayerChild {
  readonly player = inject(PlayerService);
}

/**
 * Holds the player twice, once injected here and once through its child, so a test can compare
 * what the page's own injector and its components receive.
 */
@Component({ selector: 'test-player-page', imports: [PlayerChild], template: `<test-player-child />` })
class PlayerPage {
  readonly player = inject(PlayerService);
  readonly child = viewChild.required(PlayerChild);
  readonly nav = inject(NavService);
}

/**
 * Has one required input and one with a default, to show which values come from the caller. It
 * also keeps the player and the page context it was given.
 */
@Component({
  selector: 'test-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="who">{{ user().name }}</p><p class="kind">{{ type() }}</p>`,
})
class UserModal {
  readonly user = input.required<{ name: string }>();
  readonly type = input('follow');
  readonly player = inject(PlayerService);
  readonly page = inject(PAGE_CONTEXT);
}

/** A modal whose title is a translation key. */
@Component({ selector: 'test-named-modal', template: '' })
class NamedModal {
  static readonly overlayTitle: OverlayTitle = 'PLAY';
  readonly user = input<{ name: string }>();
}

/** A modal whose title is made from its inputs. */
@Component({ selector: 'test-titled-modal', template: '' })
class UserModalTitled {
  /**
   * Receives the inputs passed to openModal, so the name can differ from one opening to the next.
   */
  static readonly overlayTitle: OverlayTitle = (inputs) => (inputs['user'] as { name: string }).name;
  readonly user = input<{ name: string }>();
}

/** A modal that closes itself through the modal it was shown in. */
@Component({ selector: 'test-closing-modal', template: '' })
class ClosingModal {
  readonly modal = inject(IonModalToken);
}

@Component({ selector: 'test-first-screen-page', template: '' })
class FirstScreenPage {}

async function setUp() {
  // pages with no parameters to need, whichever pages are built
  standInPages('request-history-page', 'search-page', 'favorite-page', 'like-ranking-page', 'acting-history-page', 'request-page');
  TestBed.configureTestingModule({ providers: [provideIonicAngular({}), provideTranslation()] });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  await fixture.whenStable();
  const [first, second] = fixture.debugElement.queryAll((d) => d.componentInstance instanceof NavStackComponent).map(
    (d) => d.componentInstance as NavStackComponent,
  );
  // Each stack loads its root on its own, so both have to be ready before page names are compared.
  await Promise.all([first.ready, second.ready]);
  return { fixture, first, second, nav: TestBed.inject(NavService) };
}

/** Page names shown on each stack, bottom to top. */
const titles = (stack = 0) =>
  [...document.querySelectorAll('ion-nav')[stack].querySelectorAll('[data-page]')].map((e) => e.getAttribute('data-page'));

/**
 * Finds the component behind a host element through Angular's global debugging functions, which
 * exist in development mode only. Without them the element itself comes back.
 */
function ngInstance<T>(el: Element): T {
  return (globalThis as unknown as { ng?: { getComponent(e: Element): T } }).ng?.getComponent(el) ?? (el as never);
}

describe('NavService with tab stacks', () => {
  afterEach(async () => {
    // Modals live outside the host component and can be stacked, so they are dismissed from the
    // top until none is left; a remaining one would be found by the next test's getTop() or
    // lastOf().
    while (await modalController.getTop()) await modalController.dismiss();
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  it('shows each stack\'s root page by name with its parameters', async () => {
    await setUp();
    expect(titles(0)).toEqual(['request-history-page']);
    expect(titles(1)).toEqual(['search-page']);
    expect(pageParams(document.querySelector('ion-nav [data-page]')!)).toEqual({ tab: 'home' });
  });

  it('pushes, pops and sets the root on the active stack only', async () => {
    const { nav, second } = await setUp();
    await nav.push('favorite-page', { theme: { id: 't1' } }, { animated: false });
    expect(titles(0)).toEqual(['request-history-page', 'favorite-page']);
    expect(pageParams(document.querySelectorAll('ion-nav')[0].querySelectorAll('[data-page]')[1])).toEqual({ theme: { id: 't1' } });

    second.activate();
    await nav.push('like-ranking-page', {}, { animated: false });
    expect(titles(1)).toEqual(['search-page', 'like-ranking-page']);
    await nav.setRoot('acting-history-page', {}, { animated: false });
    // Two pages, search and like ranking, have become one: setRoot replaces the whole stack, not
    // just its top page.
    expect(titles(1)).toEqual(['acting-history-page']);
    expect(titles(0)).toEqual(['request-history-page', 'favorite-page']);

    // Only the root is left on the active stack, so going back changes nothing.
    await nav.pop({ animated: false });
    expect(titles(1)).toEqual(['acting-history-page']);
    // The second argument names the stack to pop, so the first one goes back although the second
    // is still active.
    await nav.pop({ animated: false }, await stackOf(0));
    expect(titles(0)).toEqual(['request-history-page']);
  });

  it('opens every page of the registry by name', async () => {
    const { nav } = await setUp();
    // The expected number has to change whenever a page is added or removed. The two sets below
    // have the same size only while no name and no segment occurs twice.
    expect(PAGES).toHaveLength(53);
    expect(new Set(PAGES.map((p) => p.name)).size).toBe(53);
    expect(new Set(PAGES.map((p) => p.segment)).size).toBe(53);
    // Pages not built yet share this component, which accepts any parameters, so comparing with it
    // tells which pages can be pushed here.
    const placeholder = (await import('../pages/placeholder/placeholder.page')).PlaceholderPage;
    const nav0 = document.querySelectorAll('ion-nav')[0];
    let pushed = 0;
    for (const page of PAGES) {
      // Resolving comes before the skip below, so the code of built pages is loaded and checked as
      // well, even though they are not shown.
      const view = await nav.resolve(page.name);
      expect(view.name).toBe(page.name);
      expect(typeof view.component).toBe('function');
      // built pages need their own parameters and are opened by their own tests
      if (view.component !== placeholder) continue;
      await nav.push(page.name, { from: 'test' }, { animated: false });
      pushed++;
      expect((nav0.lastElementChild as HTMLElement).dataset['page']).toBe(page.name);
    }
    // The root page was there before the loop, hence the extra one: 10 pushes would leave 11
    // children.
    expect(nav0.children).toHaveLength(pushed + 1);
  }, 60_000); // loads the code of every page

  it('refuses an unknown name, and the developer pages in a production build', async () => {
    const { nav } = await setUp();
    // The cast gets a name past the PageName type, to reach the check made at run time.
    await expect(nav.push('no-such-page' as never)).rejects.toThrow('Unknown page "no-such-page"');
    const production = AppConstant.PRODUCTION;
    // Redefined as configurable so that the finally block can define it again. The service must
    // read the flag at each call for this to take effect after it was created.
    Object.defineProperty(AppConstant, 'PRODUCTION', { value: true, configurable: true });
    try {
      for (const name of ['test-page', 'stats-page', 'file-explorer-page', 'user-stats'] as const) {
        await expect(nav.push(name)).rejects.toThrow('is not available');
      }
      // An ordinary page still opens in production. The stack then shows the same name twice, the
      // root and the new page, which also proves that the four refused pushes left nothing behind.
      await nav.push('request-history-page', {}, { animated: false });
      expect(titles(0)).toEqual(['request-history-page', 'request-history-page']);
    } finally {
      // Restored even when an expectation fails, or the tests after this one would run as a
      // production build.
      Object.defineProperty(AppConstant, 'PRODUCTION', { value: production, configurable: true });
    }
  });

  it('gives a page with own services a fresh player shared with its components, and modals the app-wide one', async () => {
    const { nav, first } = await setUp();
    const appPlayer = TestBed.inject(PlayerService);

    // Pushes a hand-made view straight onto the stack, past the registry, so the test itself
    // decides on ownServices. The name is only a label here.
    await first.push({ component: PlayerPage, name: 'detail-page', ownServices: true }, {}, { animated: false });
    const own = ngInstance<PlayerPage>(lastOf('test-player-page'));
    expect(own.player).not.toBe(appPlayer);
    expect(own.child().player).toBe(own.player);

    // The same component again: the services belong to one opening of a page, not to its class.
    await first.push({ component: PlayerPage, name: 'detail-page', ownServices: true }, {}, { animated: false });
    const again = ngInstance<PlayerPage>(lastOf('test-player-page'));
    expect(again.player).not.toBe(own.player);

    await first.push({ component: PlayerPage, name: 'login-page', ownServices: false }, {}, { animated: false });
    expect(ngInstance<PlayerPage>(lastOf('test-player-page')).player).toBe(appPlayer);

    // Opened through the service held by a page that has its own player, to show that the modal
    // still does not inherit that player.
    await own.nav.openModal(UserModal, { user: { name: 'Yuki' } }, { animated: false });
    const modal = ngInstance<UserModal>(lastOf('test-modal'));
    expect(modal.player).toBe(appPlayer);
    // Opening a modal leaves the active stack as it was, so later pushes still land on the page's
    // own stack.
    expect(nav.activeStack()).toBe(first);
  });

  it('sets a modal\'s inputs by name and leaves the others at their defaults', async () => {
    const { nav } = await setUp();
    const el = await nav.openModal(UserModal, { user: { name: 'Yuki' } }, { animated: false });
    expect(el.querySelector('.who')?.textContent).toBe('Yuki');
    // No type was passed, so the input keeps its own default instead of being set to undefined.
    expect(el.querySelector('.kind')?.textContent).toBe('follow');
    // Closed first, so that lastOf() below can only find the second modal.
    await el.dismiss();
    const second = await nav.openModal(UserModal, { user: { name: 'Aoi' }, type: 'follower' }, { animated: false });
    expect(second.querySelector('.who')?.textContent).toBe('Aoi');
    expect(second.querySelector('.kind')?.textContent).toBe('follower');
    // The passed values reach the content in two ways, as inputs and as the params of its page
    // context.
    expect(ngInstance<UserModal>(lastOf('test-modal')).page.params).toEqual({ user: { name: 'Aoi' }, type: 'follower' });
  });

  it('names each dialog by the title its component declares, in the current language', async () => {
    const { nav } = await setUp();
    // Switching language is asynchronous; waiting for the first value makes sure the English texts
    // are there before a title is translated.
    await firstValueFrom(TestBed.inject(TranslateService).use('en'));
    // A modal carries its name on the dialog element inside its shadow root, while the popover
    // further down has role and label on the host element itself.
    const dialogName = (el: HTMLElement) => el.shadowRoot?.querySelector('[role="dialog"]')?.getAttribute('aria-label');
    const fixed = await nav.openModal(NamedModal, { user: { name: 'Yuki' } }, { animated: false });
    expect(dialogName(fixed)).toBe('Play');
    await fixed.dismiss();
    const made = await nav.openModal(UserModalTitled, { user: { name: 'Aoi' } }, { animated: false });
    // This title comes from the function form: it is given the inputs and returns the user's name,
    // so there is no key to translate.
    expect(dialogName(made)).toBe('Aoi');
    await made.dismiss();
    const popover = await nav.openPopover(NamedModal, { user: { name: 'Ren' } }, { animated: false });
    expect([popover.getAttribute('role'), popover.getAttribute('aria-label')]).toEqual(['dialog', 'Play']);
  });

  it("gives a modal's content the modal it is shown in, which it can close", async () => {
    const { nav } = await setUp();
    const el = await nav.openModal(ClosingModal, {}, { animated: false });
    const content = ngInstance<ClosingModal>(el.querySelector('test-closing-modal')!);
    // The very element that openModal returned, not a copy or a wrapper, so content and caller
    // close the same modal.
    expect(content.modal).toBe(el);
    await content.modal.dismiss();
    expect(await modalController.getTop()).toBeUndefined();
  });

  it('opens a registered page in a modal by name', async () => {
    const { nav } = await setUp();
    // A string is looked up in the page registry, where a component class would be shown directly;
    // the parameters arrive as they do with push.
    const el = await nav.openModal('request-history-page', { items: 3 }, { animated: false });
    expect(el.querySelector('[data-page]')?.getAttribute('data-page')).toBe('request-history-page');
    expect(pageParams(el.querySelector('[data-page]')!)).toEqual({ items: 3 });
  });
});

describe("NavService and the first screen's pages", () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens a page whose code the first files carry without its lazy import, and any other page with it', async () => {
    // The spies sit on the registry's own entries and must be in place before resolve() runs. They
    // still call through, so the setting page is really loaded.
    const home = vi.spyOn(findPage('home-page')!, 'loadComponent');
    const setting = vi.spyOn(findPage('setting-page')!, 'loadComponent');
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({}), provideTranslation(), { provide: FIRST_SCREEN_PAGES, useValue: new Map([['home-page', FirstScreenPage]]) }],
    });
    const nav = TestBed.inject(NavService);
    // Only the component comes from the first files; the page still gets services of its own, like
    // a lazily loaded one.
    expect(await nav.resolve('home-page')).toEqual({ component: FirstScreenPage, name: 'home-page', ownServices: true });
    expect(home).not.toHaveBeenCalled();
    expect((await nav.resolve('setting-page')).component.name).toMatch(/SettingPage/);
    expect(setting).toHaveBeenCalledOnce();
  });
});

/**
 * Pages and modals are appended as they open, so the last match in document order is the newest
 * one.
 */
function lastOf(selector: string): Element {
  const all = document.querySelectorAll(selector);
  return all[all.length - 1];
}

async function stackOf(index: number): Promise<NavStackComponent> {
  const el = document.querySelectorAll('app-nav-stack')[index];
  return ngInstance<NavStackComponent>(el);
}
