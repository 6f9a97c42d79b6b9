/*
 * Drives the page stacks of two tabs and checks what a page's own PageRef reports and does as the
 * page is covered, left, closed or put behind the other tab. Each case opens a page by name, reads
 * the PageRef from the page element's injector, then moves the stacks. Because stack changes and
 * effects can finish later, assertions on them wait or poll.
 */
import { vi } from 'vitest';
import { findPage } from '../app/pages';
import { PageRef } from './page-ref';
import { AccountPages, closeOverlays, nextDialog, setUpAccountPages, tapDialogButton } from '../testing/account-pages';
import { settle } from '../testing/shell';
import { standInPages } from '../testing/stand-in-pages';

/** The page of a page element, as the page and its components inject it. */
function pageRefOf(el: Element): PageRef {
  // Angular puts the `ng` debug object on the global scope only in development mode, so this
  // lookup needs a development build.
  return (globalThis as unknown as { ng: { getInjector(e: Element): { get<T>(t: unknown): T } } }).ng.getInjector(el).get(PageRef);
}

const ROOT = 'VoiceSampleEditPage';

describe('PageRef', () => {
  let app: AccountPages;

  beforeEach(async () => {
    app = await setUpAccountPages('ja', [], 2);
    standInPages('favorite-page', 'collection-page', 'like-ranking-page');
  });
  afterEach(closeOverlays);

  it('is shown while on top of its own stack, also behind another tab, and visible only while its tab is selected', async () => {
    const page = pageRefOf(await app.open('favorite-page'));
    expect([page.shown(), page.visible()]).toEqual([true, true]);
    app.selectTab(1);
    expect([page.shown(), page.visible()]).toEqual([true, false]);
    app.selectTab(0);
    await app.open('collection-page');
    expect([page.shown(), page.visible()]).toEqual([false, false]);
    await app.nav.pop({ animated: false });
    // `leaving` stays set until the stack calls `settled()` with this page on top, so the signals
    // are polled.
    await vi.waitFor(() => expect([page.shown(), page.visible()]).toEqual([true, true]));
    await app.nav.pop({ animated: false });
    expect([page.shown(), page.gone()]).toEqual([false, true]);
  });

  it.each([
    ['now, while it is on screen', async () => undefined, 1, 1],
    ['once the user is back on its tab', async (a: AccountPages) => a.selectTab(1), 0, 1],
    ['once the page above it is closed', async (a: AccountPages) => void (await a.open('collection-page')), 0, 1],
    ['never once it is gone', async (a: AccountPages) => void (await a.nav.pop({ animated: false })), 0, 0],
  ])('runs a step meant for the screen %s', async (_when, away, runsAway, runs) => {
    const page = pageRefOf(await app.open('favorite-page'));
    await away(app);
    let ran = 0;
    const done = page.whenVisible(() => ran++);
    // Leaves time for a step that should still be held to run by mistake, which makes a count of 0
    // meaningful.
    await settle(50);
    // not while the page is out of sight
    expect(ran).toBe(runsAway);
    // back where the page is, when it is still there
    app.selectTab(0);
    // Only the third row still has a page on top here; popping in the others would remove the page
    // under test or act on the root.
    if ((await app.stackNames()).includes('collection-page')) await app.nav.pop({ animated: false });
    expect(await done).toBe(runs === 1);
    expect(ran).toBe(runs);
  });

  it('acts on the stack that made the page, whichever tab is selected', async () => {
    const page = pageRefOf(await app.open('favorite-page'));
    app.selectTab(1);
    // The guard asks `shown()`, not `visible()`, so a page behind another tab may still push.
    await page.push('like-ranking-page');
    expect([await app.stackNames(0), await app.stackNames(1)]).toEqual([[ROOT, 'favorite-page', 'like-ranking-page'], [ROOT]]);
  });

  it('goes back from its page only: after a back the user started first, it pops nothing more', async () => {
    await app.open('collection-page');
    const el = await app.open('favorite-page');
    const nav = document.querySelectorAll('ion-nav')[0] as HTMLIonNavElement;
    // the back button's pop is on its way when the late step asks for its own
    void nav.pop({ animated: false });
    // This pop waits its turn and then finds `shown()` false. Unguarded, it would take
    // collection-page too and leave only the root.
    await pageRefOf(el).pop({ animated: false });
    await settle(50);
    expect(await app.stackNames()).toEqual([ROOT, 'collection-page']);
  });

  it('replaces its page with one whose code failed to load after RETRY, as push and setRoot do', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = pageRefOf(await app.open('favorite-page'));
    // the stand-in's loader, failing once as offline
    vi.spyOn(findPage('collection-page')!, 'loadComponent').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(page.replace('collection-page', {}, { animated: false })).rejects.toThrow('failed to load');
    const retry = await nextDialog();
    await tapDialogButton(retry.el, '再試行');
    // The first promise has already rejected, so the retried replace is observed by polling the
    // stack.
    await vi.waitFor(async () => expect(await app.stackNames()).toEqual([ROOT, 'collection-page']));
  });
});
