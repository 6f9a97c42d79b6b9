/*
 * Tests the arithmetic of the statistics window by itself, then the statistics page against a test
 * cloud. The records are made once, in beforeAll, each with the cloud's clock set to the moment it
 * should carry, and the page is opened afresh for each test. The expected numbers are therefore
 * sums over one shared set of posts and themes, and adding a record there can change several of
 * them. The page is driven through ionChange events and its rows are read back as text, with waits
 * because each count arrives separately.
 */
import { vi } from 'vitest';
import { startOfDay, subMonths, subYears } from 'date-fns';
import { Cloud, type Json } from '../../platform/cloud';
import { setCloudClock, signUpUser, useTestCloud, type TestCloud } from '../../testing/test-cloud';
import { KiiModel } from '../../models/kii-model';
import { OneshotPost } from '../../models/oneshot-post';
import { OneshotTheme } from '../../models/oneshot-theme';
import { User } from '../../models/user';
import { AccountPages, closeOverlays, setUpAccountPages } from '../../testing/account-pages';
import { seedThemePosts } from '../../testing/counted-rows';
import { StatsService } from '../../services/stats.service';
import { dayEnd, floor2, windowStart, windowTime } from './stats-window';

const DAY0 = startOfDay(Date.now()).getTime();

async function make<T extends KiiModel>(cls: new () => T, at: number, fields: Record<string, Json>): Promise<T> {
  // The clock is set before the save so that the record counts as created at `at`. It stays there
  // afterwards, hence the setCloudClock(null) once the records are made.
  await setCloudClock(at);
  const r = new cls();
  for (const [k, v] of Object.entries(fields)) r.set(k, v);
  await r.save();
  return r;
}

describe('statistics window', () => {
  const end = dayEnd(new Date(2018, 4, 1, 9).getTime());
  it.each([
    [1, '2018/05/1 00:00:00'],
    [3, '2018/04/29 00:00:00'],
    [7, '2018/04/25 00:00:00'],
    [30, '2018/04/2 00:00:00'],
    [0, windowTime(0)],
  ])('a window of %i days starts at %s and ends at the end of the day', (term, start) => {
    expect(windowTime(windowStart(end, term))).toBe(start);
    expect(windowTime(end)).toBe('2018/05/1 23:59:59');
  });

  it('starts one second after the day before ends', () => {
    // One day before 23:59:59.999 on 1 May is that time on 30 April, and one second more is
    // 00:00:00.999 on 1 May. The text compared above does not show those 999 milliseconds.
    expect(windowStart(end, 1)).toBe(new Date(2018, 4, 1, 0, 0, 0, 999).getTime());
    expect(windowStart(end, 0)).toBe(0);
  });

  // 0.29 and 4.35 are here because their binary products with 100 fall just below 29 and 435.
  // Negative values go down as well: -2.456 is cut to 245 hundredths, the leftover 6 makes it 246,
  // and the result is -2.46. 1e-7 is written with an exponent and takes a branch of its own.
  it.each([
    [2.456, 2.45],
    [2, 2],
    [1.999, 1.99],
    [2.3, 2.3],
    [23 / 10, 2.3],
    [0.29, 0.29],
    [4.35, 4.35],
    [7 / 3, 2.33],
    [-2.456, -2.46],
    [-2.3, -2.3],
    [1e-7, 0],
    [NaN, NaN],
  ])('shows %d rounded down to two decimals as %d', (value, shown) => {
    expect(floor2(value)).toBe(shown);
  });

  it('sums an empty list to 0 and gives it no maximum, minimum or mean', () => {
    const s = new StatsService();
    // NaN instead of 0 for an empty list is what lets the one-week check hide those rows; toEqual
    // takes NaN as equal to NaN.
    expect([s.sum([]), s.max([]), s.min([]), s.average([])]).toEqual([0, NaN, NaN, NaN]);
    expect([s.sum([1, 4, 2]), s.max([1, 4, 2]), s.min([1, 4, 2]), s.average([1, 4, 2])]).toEqual([7, 4, 1, 7 / 3]);
  });
});

describe('StatsPage', () => {
  let app: AccountPages;
  let me: string;
  let other: string;

  let cloud: TestCloud;

  beforeAll(async () => {
    cloud = useTestCloud();
    other = (await signUpUser()).getUsername();
    await make(OneshotPost, DAY0 - 10 * 86_400_000, { user_id: other, delete_flag: 0 });
    await make(OneshotPost, DAY0 - 1, { user_id: other, delete_flag: 0 });
    me = (await signUpUser()).getUsername();
    // around the start of today's one-day window (00:00:00.999) and at its end
    for (const at of [DAY0 + 500, DAY0 + 999, dayEnd(DAY0)]) await make(OneshotPost, at, { user_id: me, delete_flag: 0 });
    await make(OneshotPost, DAY0 + 3000, { user_id: me, delete_flag: 1 });
    // the one-week check: themes and posts made seven and a half days ago, and one outside its window
    const weekAgo = Date.now() - 7.5 * 86_400_000;
    // their posts (25 by as many listeners) were made a month ago, outside every window but the whole period
    const themes: [number, string, number][] = [[weekAgo, 'jp', 1], [weekAgo, 'jp', 2], [weekAgo, 'jp', 4], [weekAgo, 'en', 9], [Date.now() - 6.5 * 86_400_000, 'jp', 9]];
    // Only the first three themes count in the one-week check, with 1 + 2 + 4 posts. The fourth is
    // in another language and the fifth is too recent; the 9 posts of either would show up in the
    // sum.
    for (const [at, language, posts] of themes) {
      const theme = await make(OneshotTheme, at, { user_id: me, language, delete_flag: 0 });
      await seedThemePosts(theme.id, posts, DAY0 - 30 * 86_400_000);
    }
    await setCloudClock(null);
  });
  beforeEach(async () => {
    vi.stubGlobal('IntersectionObserver', class { observe() {} unobserve() {} disconnect() {} takeRecords() { return []; } });
    app = await setUpAccountPages('ja');
    Cloud.initialize(cloud.appId, cloud.appKey, 'JP', cloud.url); // the records made above
  });
  afterEach(() => {
    closeOverlays();
    vi.unstubAllGlobals();
  });

  async function open(): Promise<HTMLElement> {
    const page = await app.open('stats-page');
    await vi.waitFor(() => expect(document.querySelector('ion-loading')).toBeNull());
    return page;
  }
  /** The shown rows of the lists, as "label=value", headings as their text. */
  const rows = (page: HTMLElement, list: string) =>
    [...page.querySelectorAll(`ion-list.${list} ion-list-header, ion-list.${list} ion-item`)].map((el) =>
      el.tagName === 'ION-LIST-HEADER' ? el.textContent!.trim() : `${el.querySelector('ion-label')!.textContent!.trim()}=${el.querySelector('ion-note')!.textContent!.trim()}`,
    );
  const pick = (page: HTMLElement, selector: string, value: string) =>
    page.querySelector(selector)!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));

  it('counts today on first show: posts inside the one-day window, deleted ones included, and their posters', async () => {
    const page = await open();
    const today = windowTime(DAY0);
    expect(page.querySelector('.window')!.textContent).toBe(`${today} ~ ${windowTime(dayEnd(DAY0))}`);
    // Of the four posts of `me` made today, the one at 500 ms falls before the start at
    // 00:00:00.999. Those at 999 ms, at 3 s (deleted) and at the day's end make 3, by one user.
    await vi.waitFor(() => expect(rows(page, 'group').slice(0, 7)).toEqual([
      'Oneshot', 'お題の投稿数=0', '声の投稿数=3', 'いいね数=0', 'コメント数=0', 'ダウンロード数=0', '声の投稿のユニークなユーザー数=1',
    ]));
    pick(page, 'ion-select', '0');
    // the whole period: the themes' 25 posts by their listeners too
    await vi.waitFor(() => expect(rows(page, 'group')).toContain('声の投稿のユニークなユーザー数=27'));
    // 2 posts of `other`, 4 of `me` and the 25 on the themes make 31; the 25 listeners and these
    // two make the 27 users.
    expect(rows(page, 'group').slice(1, 3)).toEqual(['お題の投稿数=5', '声の投稿数=31']);
    expect(page.querySelector('.window')!.textContent).toContain(`${windowTime(0)} ~ `);
  });

  it('shows -1 for a failed likes count and keeps the other rows', async () => {
    const realFetch = globalThis.fetch.bind(globalThis);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      String(input).includes('/buckets/single_charm/') || String(input).includes('/buckets/single_comment/')
        ? Promise.reject(new TypeError('Failed to fetch'))
        : realFetch(input, init),
    );
    const page = await open();
    // The comment count was refused too and still reads 0: a failure writes -1 only to a row that
    // has this value as its `onFailure`.
    await vi.waitFor(() => expect(rows(page, 'group').slice(2, 5)).toEqual(['声の投稿数=3', 'いいね数=-1', 'コメント数=0']));
  });

  it('drops the answers of a superseded window', async () => {
    const page = await open();
    await vi.waitFor(() => expect(rows(page, 'group')).toContain('声の投稿数=3'));
    const realFetch = globalThis.fetch.bind(globalThis);
    let release!: () => void;
    const gate = new Promise<void>((ok) => (release = ok));
    let held = 0;
    let lateAnswered = false;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (!String(input).includes('/buckets/single_post/count') || held++ > 0) return realFetch(input, init);
      await gate; // the entire period's answer comes last
      const res = await realFetch(input, init);
      lateAnswered = true;
      return res;
    });
    pick(page, 'ion-select', '0');
    // The period may change only once the request for the entire period is the one held back;
    // `held` lets later ones through. Were its late answer written, the row would turn from 5 to
    // 31.
    await vi.waitFor(() => expect(held).toBe(1));
    pick(page, 'ion-select', '3');
    await vi.waitFor(() => expect(rows(page, 'group')).toContain('声の投稿数=5'));
    release();
    await vi.waitFor(() => expect(lateAnswered).toBe(true));
    await new Promise((ok) => setTimeout(ok)); // the late answer's callbacks have run
    expect(rows(page, 'group')).toContain('声の投稿数=5');
  });

  it('checks the themes and posts of a week ago: sums, rounded means, distinct users, empty blocks', async () => {
    const page = await open();
    pick(page, 'ion-segment.type', 'ONESHOT');
    // Six rows of the theme block and three of the post block: no post was made in that window, so
    // its maximum, minimum and mean are NaN and hidden.
    await vi.waitFor(() => expect(rows(page, 'oneshot')).toHaveLength(9));
    const list = rows(page, 'oneshot');
    // Blocks are appended in the order their queries answer, so each is found by its heading and
    // not by a fixed position.
    const themes = list.indexOf('お題あたりの投稿数(1週間後)');
    expect(list.slice(themes, themes + 6)).toEqual([
      'お題あたりの投稿数(1週間後)', '合計数=7', '最高=4', '最低=1', '平均=2.33', 'ユニークお題投稿者数=1',
    ]);
    const posts = list.indexOf('いいね数(1週間後)');
    expect(list.slice(posts, posts + 2)).toEqual(['いいね数(1週間後)', '合計数=0']);
    expect(list).toContain('ユニーク投稿者数=0');
  });

  it('puts users aged 9 years 6 months and 10 years 1 month in their age bands', async () => {
    const now = new Date();
    // Whole years decide: rounding nine and a half up would put the first user in the band from
    // 10. The third, aged 45, is in none of the bands shown but still counts as new and male.
    for (const birthday of [subMonths(subYears(now, 9), 6), subMonths(subYears(now, 10), 1), subYears(now, 45)]) {
      const login = (await signUpUser()).getUsername();
      await make(User, Date.now(), { user_id: login, sex: 1, birthday: birthday.getTime(), delete_flag: 0 });
    }
    await setCloudClock(null);
    const page = await open();
    pick(page, 'ion-segment.type', 'USER');
    await vi.waitFor(() => expect(rows(page, 'group')).toEqual([
      'ユーザー', '新規登録数=3', 'アクティブ数=0', '男性=3', '女性=0', '0~9歳=1', '10~19歳=1', '20~29歳=0', '30~39歳=0',
    ]));
  });
});
