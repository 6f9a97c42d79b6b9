/*
 * Opens the multishot list page in a navigation stack and checks what it shows while loads
 * succeed, fail, wait or end too late. Before each test one script and its counter record are
 * stored, since the list is built from counters and then joined to their scripts. Timing is
 * steered by replacing `MultishotThemePerform.fetchList` for a single call, so a later load
 * reaches the real method again. Rows and overlays settle asynchronously, hence the polling with
 * `vi.waitFor`.
 */
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { as, seed } from '../../testing/multi-records';
import { MultishotTheme } from '../../models/multishot-theme';
import { MultishotThemePerform } from '../../models/multishot-theme-perform';
import { BROWSER } from '../../platform/browser/browser';
import { UrlConfig } from '../../services/url-config';
import { nextDialog, tapDialogButton } from '../../testing/account-pages';
import { useMultiPages } from '../../testing/multi-pages';
import { seedUser } from '../../testing/multi-roads';

const pages = useMultiPages();

beforeEach(async () => {
  await as(await seedUser('Op'));
  // `encoded` has to be true: the loader drops a script that is not encoded, and the row would
  // never appear.
  await seed(MultishotTheme, { theme_id: 's1', user_id: 'zed', language: 'jp', theme_name: 'Bridge', encoded: true });
  // The list pages over these counters, so a script without one is not found. The shared
  // `theme_id` joins the two.
  await seed(MultishotThemePerform, { theme_id: 's1', user_id: 'zed', language: 'jp', join_num: 4 });
});

const rowNames = (page: HTMLElement) => [...page.querySelectorAll('multishot-theme-list .name')].map((n) => n.textContent?.trim());
/**
 * Ionic marks an overlay that is not presented with `overlay-hidden`, so being in the document is
 * not enough to count as showing.
 */
const openIndicator = () => document.querySelector('ion-loading:not(.overlay-hidden)');

describe('MultishotPage', () => {
  it('lists the week\'s new scripts on first show', async () => {
    const page = await pages().open('multishot-page');
    await vi.waitFor(() => expect(rowNames(page)).toEqual(['Bridge']));
    await vi.waitFor(() => expect(openIndicator()).toBeNull());
    expect(page.querySelector('.join-num')?.textContent?.trim()).toBe('4');
  });

  it('a failed first load ends the indicator and offers the retry dialog, whose RETRY loads again', async () => {
    // Rejects once only; the load started by the Retry button gets the stored record.
    vi.spyOn(MultishotThemePerform, 'fetchList').mockRejectedValueOnce(new Error('offline'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = await pages().open('multishot-page');
    const dialog = await nextDialog();
    // Needs no polling: the page awaits the indicator's dismissal before it asks for the retry
    // dialog.
    expect(openIndicator()).toBeNull();
    expect(rowNames(page)).toEqual([]);
    await tapDialogButton(dialog.el, 'Retry');
    await vi.waitFor(() => expect(rowNames(page)).toEqual(['Bridge']));
  });

  it('names its icon-only controls in the user\'s language', async () => {
    const page = await pages().open('multishot-page');
    // Ionic hands a host's label on to the button inside it
    const label = (selector: string) => {
      const host = page.querySelector(selector);
      return host?.getAttribute('aria-label') ?? host?.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    };
    await vi.waitFor(() => expect([label('ion-back-button'), label('ion-menu-button'), label('ion-fab-button.create')]).toEqual(['Back', 'Open menu', 'Theme Posting']));
  });

  it('opens the explanation and the script writer in the system browser', async () => {
    const open = vi.spyOn(TestBed.inject(BROWSER), 'open').mockImplementation(() => undefined as never);
    const url = TestBed.inject(UrlConfig);
    const page = await pages().open('multishot-page');
    (page.querySelector('.about-multishot') as HTMLElement).click();
    (page.querySelector('ion-fab-button.create') as HTMLElement).click();
    expect(open.mock.calls).toEqual([[url.ABOUT_MULTISHOT, '_system'], [url.MULTISHOT_CREATE, '_system']]);
    expect(url.ABOUT_MULTISHOT).toMatch(/\/multishot\/landing$/);
    expect(url.MULTISHOT_CREATE).toMatch(/\/multishot\/new$/);
  });

  // `Date` counts months from 0, so the second case opens the page on June 2026.
  it.each([
    [undefined, ["Today'sPopular", 'WeeklyPopular', 'New']],
    [new Date(2026, 5, 1).getTime(), ['New', 'Popular']],
  ])('offers the sorts of its window (month %s)', async (month, options) => {
    const page = await pages().open('multishot-page', { month });
    await vi.waitFor(() => expect([...page.querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim())).toEqual(options));
  });

  it('loads no next page while a refresh loads; both end their spinners', async () => {
    const page = await pages().open('multishot-page');
    await vi.waitFor(() => expect(rowNames(page)).toEqual(['Bridge']));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Taken before the spy replaces the method, and bound so that `this` stays the class; the held
    // call can then still fetch the real page.
    const original = MultishotThemePerform.fetchList.bind(MultishotThemePerform);
    const fetchList = vi.spyOn(MultishotThemePerform, 'fetchList');
    fetchList.mockImplementationOnce(async (...args) => {
      await held;
      return original(...args) as never;
    });
    const refresher = page.querySelector('ion-refresher') as HTMLElement & { complete: () => void };
    const scroll = page.querySelector('ion-infinite-scroll') as HTMLElement & { complete: () => void };
    refresher.complete = vi.fn();
    scroll.complete = vi.fn();
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    // The refresh raises the page's `reloading` count before its first await, so this event, sent
    // right after, finds it raised and completes without asking for a page.
    scroll.dispatchEvent(new CustomEvent('ionInfinite'));
    // The scroll's spinner ends while the refresh is still held, so it does not wait for
    // `release`.
    await vi.waitFor(() => expect(scroll.complete).toHaveBeenCalled());
    await vi.waitFor(() => expect(fetchList).toHaveBeenCalledTimes(1));
    release();
    await vi.waitFor(() => expect(refresher.complete).toHaveBeenCalled());
    await vi.waitFor(() => expect(rowNames(page)).toEqual(['Bridge']));
    // Still one call after both have ended: the scroll's request was dropped, not postponed.
    expect(fetchList).toHaveBeenCalledTimes(1);
  });

  it('left while its first load runs, it neither shows the late page nor offers a retry', async () => {
    let fail!: (e: Error) => void;
    vi.spyOn(MultishotThemePerform, 'fetchList').mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await pages().open('multishot-page');
    // `fail` is assigned when the fetch starts, which is after the indicator is presented; leaving
    // earlier would test a load that had not begun.
    await vi.waitFor(() => expect(fail).toBeDefined());
    await pages().nav.pop();
    // The pop must be complete before the rejection, because destroying the page is what makes its
    // load stale.
    await vi.waitFor(async () => expect(await pages().stackNames()).toEqual(['VoiceSampleEditPage']));
    fail(new Error('offline'));
    // A stale load must still dismiss its indicator, as the overlay lives outside the page and
    // does not go with it.
    await vi.waitFor(() => expect(openIndicator()).toBeNull());
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});
