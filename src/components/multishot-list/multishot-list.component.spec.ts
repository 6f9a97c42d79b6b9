/*
 * Renders the list against a test cloud filled with scripts and join counters, and checks the
 * tiles as they appear in the DOM. Each describe block starts its own cloud application and seeds
 * it once in beforeAll; its tests then read those shared records. The component is created anew by
 * render(), so one test can compare two independent loads. Since tiles come in random order,
 * expectations sort them first or look one up by caption.
 */
import { TestBed } from '@angular/core/testing';
import { as, redirectOperatorBuckets, seed, seedAll, signUpAll } from '../../testing/multi-records';
import { MultishotTheme } from '../../models/multishot-theme';
import { MultishotThemePerform } from '../../models/multishot-theme-perform';
import { BROWSER } from '../../platform/browser/browser';
import { UrlConfig } from '../../services/url-config';
import { setCloudClock } from '../../testing/test-cloud';
import { NO_IMAGE_RECTANGLE } from '../multishot-theme-list/multishot-theme-list.component';
import { setUpComponents, stackNames, topParams, useComponentCloud } from '../../testing/component-stack';
import { MultishotListComponent } from './multishot-list.component';

const HOUR = 3_600_000;
/**
 * 7 * 24 * 3,600,000 = 604,800,000 ms, to set counters just before and just after the component's
 * seven-day limit.
 */
const WEEK = 7 * 24 * HOUR;

let restore: () => void;
/**
 * One fake serves the whole spec file, so its recorded calls are cleared before each test;
 * otherwise the exactly-once check on the explanation link would count earlier clicks too.
 */
const browser = { open: vi.fn() };

beforeAll(() => {
  restore = redirectOperatorBuckets();
});
afterAll(() => restore());
beforeEach(async () => {
  browser.open.mockClear();
  await setUpComponents([{ provide: BROWSER, useValue: browser }]);
});

/** A fresh cloud application with a signed-in operator. */
async function freshCloud(): Promise<void> {
  useComponentCloud();
  // Base-36 time plus up to four random characters; slice(2, 6) skips the leading "0.". Two
  // applications made in the same millisecond still get different operators in practice.
  const operator = `op${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  await signUpAll(operator);
  await as(operator);
}

async function render() {
  const fixture = TestBed.createComponent(MultishotListComponent);
  fixture.autoDetectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Nothing awaits the load started by ngOnInit, so this polls for the first tile. The rows are
  // set in a single step, so one tile means the list is complete. A caller must have seeded at
  // least one live script with a recent counter, or this times out.
  await vi.waitFor(() => {
    if (!el.querySelector('.tile')) throw new Error('no tiles yet');
  });
  return { fixture, el };
}

const tiles = (el: HTMLElement) =>
  [...el.querySelectorAll('.tile')].map((t) => [t.querySelector('.caption')!.textContent!.trim(), t.querySelector('.count')!.textContent!.trim()]);
const rowSizes = (el: HTMLElement) => [...el.querySelectorAll('.tile-row')].map((r) => r.querySelectorAll('.tile').length);

describe('MultishotListComponent: the week and the limit', () => {
  beforeAll(async () => {
    await freshCloud();
    // 51 counters of the week, join_num 1..51; the lowest falls past the limit of 50
    const scripts = Array.from({ length: 51 }, (_, i) => ({ theme_id: `w${i + 1}`, user_id: 'zed', language: 'jp', theme_name: `script ${i + 1}` }));
    await seedAll(MultishotTheme, [...scripts, { theme_id: 'old', user_id: 'zed', language: 'jp', theme_name: 'old script' }]);
    const now = Date.now();
    // just inside the week: the most joined one
    await setCloudClock(now - WEEK + HOUR);
    await seed(MultishotThemePerform, { theme_id: 'w51', user_id: 'zed', language: 'jp', join_num: 51 });
    // just outside the week, joined more than any
    await setCloudClock(now - WEEK - HOUR);
    await seed(MultishotThemePerform, { theme_id: 'old', user_id: 'zed', language: 'jp', join_num: 999 });
    // The clock must be back before the next seeding; left at 169 hours ago, the other 50 counters
    // would be too old as well.
    await setCloudClock(null);
    await seedAll(
      MultishotThemePerform,
      Array.from({ length: 50 }, (_, i) => ({ theme_id: `w${i + 1}`, user_id: 'zed', language: 'jp', join_num: i + 1 })),
    );
  });

  it('shows the 50 most-joined scripts whose counters are from the last week, each with its count, two to a row', async () => {
    const { el } = await render();
    // Runs from ['script 2', '2'] to ['script 51', '51']. Script 1 has the lowest of 51 recent
    // counts and falls to the limit, while 'old script' is missing in spite of its 999 joins.
    const expected = Array.from({ length: 50 }, (_, i) => [`script ${i + 2}`, String(i + 2)]);
    // Compares the counts as numbers; as strings '10' would come before '2'.
    const sort = (list: string[][]) => [...list].sort((a, b) => Number(a[1]) - Number(b[1]));
    expect(sort(tiles(el))).toEqual(expected);
    expect(rowSizes(el)).toEqual(Array(25).fill(2));
  });

  it('draws a new order at every load, not the order of the counts', async () => {
    const first = tiles((await render()).el).map(([caption]) => caption);
    const second = tiles((await render()).el).map(([caption]) => caption);
    expect([...second].sort()).toEqual([...first].sort());
    expect(second).not.toEqual(first);
    // 'script 37' gives 37, which is also its join count because both were seeded from the same
    // index. Captions alone are therefore enough to recognise the order of the counts.
    const byCount = (list: string[]) => list.map((c) => Number(c.split(' ')[1]));
    const descending = [...byCount(first)].sort((a, b) => b - a);
    expect([byCount(first), byCount(second)]).not.toContainEqual(descending);
  });
});

describe('MultishotListComponent: scripts, counters and links', () => {
  let pictured: MultishotTheme;

  beforeAll(async () => {
    await freshCloud();
    // the same script id under two authors, each with its own counter; a counter nobody wrote a script for
    [pictured] = await seedAll(MultishotTheme, [
      { theme_id: 'dup', user_id: 'zed', language: 'jp', theme_name: 'by zed' },
      { theme_id: 'dup', user_id: 'yan', language: 'jp', theme_name: 'by yan' },
      { theme_id: 'solo', user_id: 'yan', language: 'jp', theme_name: 'solo' },
      { theme_id: 'deleted', user_id: 'yan', language: 'jp', theme_name: 'deleted', delete_flag: 1 },
    ]);
    await pictured.uploadBody(await new Response(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), { headers: { 'content-type': 'image/jpeg' } }).blob());
    // 'solo' by yan has a counter without join_num and must show 0. The counters that have to
    // vanish carry the highest numbers, 100, 200 and 300, so a low rank cannot be what hides them.
    await seedAll(MultishotThemePerform, [
      { theme_id: 'dup', user_id: 'zed', language: 'jp', join_num: 7 },
      { theme_id: 'dup', user_id: 'yan', language: 'jp', join_num: 3 },
      { theme_id: 'solo', user_id: 'yan', language: 'jp' },
      { theme_id: 'solo', user_id: 'zed', language: 'jp', join_num: 100 },
      { theme_id: 'gone', user_id: 'zed', language: 'jp', join_num: 200 },
      { theme_id: 'deleted', user_id: 'yan', language: 'jp', join_num: 300 },
    ]);
  });

  it('pairs each script with the counter of its own author and drops counters without a live script', async () => {
    const { el } = await render();
    // A plain sort() compares the inner arrays as joined text: 'by yan,3', 'by zed,7', 'solo,0'.
    expect(tiles(el).sort()).toEqual([
      ['by yan', '3'],
      ['by zed', '7'],
      ['solo', '0'],
    ]);
    expect(rowSizes(el)).toEqual([2, 1]);
  });

  it('shows a script picture once it is loaded, the placeholder for scripts without one', async () => {
    const { el } = await render();
    const picture = (caption: string) =>
      [...el.querySelectorAll('.tile')].find((t) => t.querySelector('.caption')!.textContent!.trim() === caption)!.querySelector('img')!.getAttribute('src');
    // Pictures are cached after the tiles are shown, so the src starts as the placeholder and
    // changes later.
    await vi.waitFor(() => {
      expect(picture('by zed')).toMatch(/^http:\/\/127\.0\.0\.1/);
    });
    expect([picture('by yan'), picture('solo')]).toEqual([NO_IMAGE_RECTANGLE, NO_IMAGE_RECTANGLE]);
  });

  it('a tile opens the detail of its script; the button opens the explanation in the system browser', async () => {
    const { el } = await render();
    const tile = [...el.querySelectorAll<HTMLElement>('.tile')].find((t) => t.querySelector('.caption')!.textContent!.trim() === 'by zed')!;
    tile.click();
    await vi.waitFor(async () => expect((await stackNames()).at(-1)).toBe('theme-detail-page'));
    const theme = (await topParams())['theme'] as MultishotTheme;
    // The page receives the loaded script with its counter attached: 7, the one of zed, not yan's
    // 3 under the same theme_id.
    expect([theme.id, theme.perform?.join_num]).toEqual([pictured.id, 7]);

    (el.querySelector('ion-button.about-multishot') as HTMLElement).click();
    expect(browser.open).toHaveBeenCalledExactlyOnceWith(TestBed.inject(UrlConfig).ABOUT_MULTISHOT, '_system');
  });
});
