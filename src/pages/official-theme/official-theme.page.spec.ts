/*
 * Runs the official theme page on stored series and themes and checks its paging, tab changes,
 * late results, retries and the link to the how-to-play page. `seedOfficial` stores the records
 * with controlled creation times, and `open` returns both the page's element and its component, so
 * a test can await `doInfinite` directly. Most paging checks compare two things: the names on
 * screen and the offsets given to the fetch methods. Spies are therefore set at the point from
 * which calls should count.
 */
import { vi } from 'vitest';
import { setCloudClock } from '../../testing/test-cloud';
import { seed, seedAll } from '../../testing/multi-records';
import { OfficialSeries } from '../../models/official-series';
import { OfficialTheme } from '../../models/official-theme';
import { dialogs, tapDialogButton } from '../../testing/account-pages';
import { useMultiPages } from '../../testing/multi-pages';
import { seedUser } from '../../testing/multi-roads';
import type { OfficialThemePage } from './official-theme.page';

const pages = useMultiPages();
const HOUR = 3_600_000;
const pad = (n: number) => String(n).padStart(2, '0');

/** Each test's cloud, in English (the content language "en" of these tests). */
async function seedOfficial(): Promise<void> {
  {
    await seedUser('Operator');
    // 25 series by priority; three of the first page list nothing in English, so that page keeps 17
    await seedAll(
      OfficialSeries,
      Array.from({ length: 25 }, (_, k) => {
        const p = k + 1;
        // Three ways to list nothing in English: no list (4), an empty one (5) and only a Japanese
        // one (6). The others name one id each, such as `t7`.
        const lists = p === 4 ? {} : p === 5 ? { theme_id_list_en: [] } : p === 6 ? { theme_id_list_jp: ['x'] } : { theme_id_list_en: [p === 1 ? 'old' : `t${p}`] };
        return { priority: p, name_en: `S${pad(p)}`, ...lists };
      }),
    );
    const s1 = (await OfficialSeries.fetchSeries('en', 0, 1))[0];
    // The ids are deliberately not in order of creation, so a list shown oldest first cannot come
    // from this order.
    s1.set('theme_id_list_en', ['new', 'closed', 'old']);
    await s1.save();
    // the first series' themes: created old, closed, new; a Japanese theme of the same id is not its own
    const theme = (id: string, status: string, hoursAgo: number, language = 'en') => async () => {
      // The record is stored while the cloud's clock is set back, which gives it a creation time
      // that many hours ago.
      await setCloudClock(Date.now() - hoursAgo * HOUR);
      try {
        await seed(OfficialTheme, { theme_id: id, theme_name: `${id} ${language}`, language, status });
      } finally {
        // Puts the clock back even if storing fails, or later records would get a past time too.
        await setCloudClock(null);
      }
    };
    // One after the other: they share one clock, and running together they would change each
    // other's creation times.
    for (const make of [theme('old', 'open', 30), theme('closed', 'closed', 20), theme('new', 'open', 10), theme('new', 'open', 5, 'jp')]) await make();
    // 24 more open English themes, older still: the latest tab holds 26 open themes
    for (let k = 0; k < 24; k++) await theme(`L${pad(k)}`, 'open', 40 + k)();
  }
}

/**
 * Pass `seeded` as true when the test has already called `seedOfficial`, because it needs a record
 * or a spy before the page opens; the records are then not stored twice.
 */
async function open(params: Record<string, unknown> = {}, seeded = false) {
  if (!seeded) await seedOfficial();
  const el = await pages().open('official-theme-page', params);
  // Angular's debugging global `ng` gives the component instance behind the element; it exists
  // only in development mode.
  const page = (globalThis as unknown as { ng: { getComponent(e: Element): OfficialThemePage } }).ng.getComponent(el);
  return { el, page };
}

const rowSizes = (el: HTMLElement) => [...el.querySelectorAll('.tile-row')].map((r) => r.querySelectorAll('.tile').length);
const seriesNames = (el: HTMLElement) => [...el.querySelectorAll('.tile .caption')].map((c) => c.textContent?.trim());
const themeNames = (el: HTMLElement) => [...el.querySelectorAll('multishot-theme-list .name')].map((c) => c.textContent?.trim());
const scroll = () => ({ target: { complete: vi.fn() } }) as unknown as Event;
const tab = (el: HTMLElement, value: string) => {
  const segment = el.querySelector('ion-segment') as HTMLIonSegmentElement;
  // Setting the value from code does not make the segment send `ionChange`, so the event is
  // dispatched by hand.
  segment.value = value;
  segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
};
/**
 * Newest first, `L00` (40 hours old) comes before `L23` (63 hours), and all of them after `new`
 * (10) and `old` (30).
 */
const latestNames = Array.from({ length: 24 }, (_, k) => `L${pad(k)} en`);
/**
 * Leaves out dialogs that are closed or hidden, so an earlier one is not counted as the next
 * failure's.
 */
const openDialogs = () => dialogs().filter((d) => d.el.isConnected && !d.el.classList.contains('overlay-hidden'));

describe('OfficialThemePage', () => {
  it('pages the series grid and the latest tab on offsets of their own, nothing skipped or shown twice', async () => {
    const { el, page } = await open();
    await vi.waitFor(() => expect(seriesNames(el)).toHaveLength(17));
    // 17 kept on the first page: its last row holds one, and the next page starts a row of its own
    await page.doInfinite(scroll());
    // Rows are formed page by page: 17 series give eight rows of two and one single, then the 5 of
    // the second page give 2, 2 and 1.
    await vi.waitFor(() => expect(rowSizes(el)).toEqual([2, 2, 2, 2, 2, 2, 2, 2, 1, 2, 2, 1]));

    tab(el, 'latest');
    await vi.waitFor(() => expect(themeNames(el)).toHaveLength(20));
    expect(el.querySelector('.series-name')?.textContent?.trim()).toBe('');
    await page.doInfinite(scroll());
    // The call before brought the last 6 of the 26 open themes; this one adds nothing.
    await page.doInfinite(scroll());
    await vi.waitFor(() => expect(themeNames(el)).toEqual(['new en', 'old en', ...latestNames]));

    tab(el, 'series');
    // Twelve rows at once: the grid keeps both its pages while the other tab is shown.
    await vi.waitFor(() => expect(rowSizes(el)).toHaveLength(12));
    const fetch = vi.spyOn(OfficialSeries, 'fetchSeries');
    await page.doInfinite(scroll());
    await page.doInfinite(scroll());
    // one empty page (offset 40) ends the grid
    expect(fetch.mock.calls.map((c) => c[1])).toEqual([40]);
    // 25 series less the three without English themes leaves 22, in order of priority and without
    // repeats.
    const expected = Array.from({ length: 25 }, (_, k) => `S${pad(k + 1)}`).filter((n) => !['S04', 'S05', 'S06'].includes(n));
    await vi.waitFor(() => expect(seriesNames(el)).toEqual(expected));

    // the ended latest tab starts anew from its first page and pages on
    tab(el, 'latest');
    await vi.waitFor(() => expect(themeNames(el)).toHaveLength(20));
    await page.doInfinite(scroll());
    await vi.waitFor(() => expect(themeNames(el)).toHaveLength(26));
  });

  it('drops a latest page that lands after the tab was rebuilt', async () => {
    const { el, page } = await open();
    await vi.waitFor(() => expect(seriesNames(el)).toHaveLength(17));
    tab(el, 'latest');
    await vi.waitFor(() => expect(themeNames(el)).toHaveLength(20));
    // Set after the first page has landed, so the recorded offsets begin with the held next page.
    const fetch = vi.spyOn(OfficialTheme, 'fetchThemes');
    let release!: (v: OfficialTheme[]) => void;
    fetch.mockImplementationOnce(() => new Promise((ok) => (release = ok)));
    const late = page.doInfinite(scroll());
    tab(el, 'series');
    tab(el, 'latest');
    // The second call is the rebuilt tab's first page, made while the older request is still open.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(themeNames(el)).toHaveLength(20));
    // The late page carries one record, so a list that wrongly took it in would show 21.
    release([new OfficialTheme()]);
    await late;
    expect(themeNames(el)).toHaveLength(20);
    await page.doInfinite(scroll());
    // The held page, the rebuilt first page, then the next one. The last offset is 20, not 40, so
    // the dropped page did not move it on.
    expect(fetch.mock.calls.map((c) => c[1])).toEqual([20, 0, 20]);
    await vi.waitFor(() => expect(themeNames(el)).toHaveLength(26));
  });

  it('shows one series: its themes oldest first, the closed one too, without the tabs; the end loads nothing', async () => {
    await seedOfficial();
    const [series] = await OfficialSeries.fetchSeries('en', 0, 1);
    const { el, page } = await open({ series }, true);
    // Created 30, 20 and 10 hours ago. The Japanese theme with the id `new` stays out because
    // themes are fetched by id and language together.
    await vi.waitFor(() => expect(themeNames(el)).toEqual(['old en', 'closed en', 'new en']));
    expect(el.querySelector('.series-name')?.textContent?.trim()).toBe('S01');
    expect(el.querySelector('ion-segment')).toBeNull();
    // A series' themes are fetched in one call for its whole id list, so there is no next page to
    // ask for.
    const fetch = vi.spyOn(OfficialTheme, 'fetchByThemes');
    await page.doInfinite(scroll());
    expect(fetch).not.toHaveBeenCalled();
  });

  it('offers the retry dialog for a failed first load and a failed next page; RETRY repeats that load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await seedOfficial();
    // Must come after the seeding, which calls `fetchSeries` itself and would use up the single
    // rejection before the page opens.
    const fetch = vi.spyOn(OfficialSeries, 'fetchSeries').mockRejectedValueOnce(new Error('offline'));
    const { el, page } = await open({}, true);
    await vi.waitFor(() => expect(openDialogs()).toHaveLength(1));
    expect(document.querySelector('ion-loading:not(.overlay-hidden)')).toBeNull();
    await tapDialogButton(openDialogs()[0].el, 'Retry');
    await vi.waitFor(() => expect(seriesNames(el)).toHaveLength(17));

    fetch.mockRejectedValueOnce(new Error('offline'));
    await page.doInfinite(scroll());
    await vi.waitFor(() => expect(openDialogs()).toHaveLength(1));
    await tapDialogButton(openDialogs()[0].el, 'Retry');
    await vi.waitFor(() => expect(seriesNames(el)).toHaveLength(22));
    // Each offset appears twice, once failed and once retried: a failure leaves the offset where
    // it was.
    expect(fetch.mock.calls.map((c) => c[1])).toEqual([0, 0, 20, 20]);
  });

  it('makes the how-to-play page the root of the stack', async () => {
    const { el } = await open();
    (el.querySelector('ion-button.how-to') as HTMLElement).click();
    // One name is left, so the page was replaced as root and not covered by a new one.
    await vi.waitFor(async () => expect(await pages().stackNames()).toEqual(['page-browser']));
  });
});
