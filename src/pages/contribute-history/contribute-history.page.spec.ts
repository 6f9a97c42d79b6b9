/*
 * Opens the contribution history page on seeded records and checks its rows, tab labels and
 * infinite scroll. Each test starts from one writer with 20 visible themes, a deleted one and a
 * single script with a counter record. The writer is fetched back as a User and handed to the page
 * as its input. Rows and counts arrive on their own schedule, so the tests wait for the labels
 * before reading the list.
 */
import { vi } from 'vitest';
import { BlockUser } from '../../models/block-user';
import { MultishotTheme } from '../../models/multishot-theme';
import { MultishotThemePerform } from '../../models/multishot-theme-perform';
import { redirectOperatorBuckets, seed } from '../../testing/multi-records';
import { OneshotTheme } from '../../models/oneshot-theme';
import { User } from '../../models/user';
import { AccountPages, closeOverlays, setUpAccountPages } from '../../testing/account-pages';
import { openLoaded } from '../../testing/loaded-page';
import { createdAt, makeTheme, makeUser } from '../../testing/oneshot-records';

describe('ContributeHistoryPage', () => {
  let app: AccountPages;
  let writer: User;
  let restore: () => void;
  beforeAll(() => (restore = redirectOperatorBuckets()));
  afterAll(() => restore());

  beforeEach(async () => {
    app = await setUpAccountPages('ja');
    const login = await makeUser(0, 'Writer');
    const t0 = Date.now() - 60_000;
    // Creation times lie one second apart, so newest first has a single right answer: theme19 down
    // to theme0.
    for (let i = 0; i < 20; i++) await createdAt(t0 + i * 1000, () => makeTheme(login, { title: `theme${i}` }));
    // The deleted theme must stay out of both list and count: the tab says 20, not 21.
    await makeTheme(login, { title: 'gone', delete_flag: 1 });
    await seed(MultishotTheme, { theme_id: 's-1', user_id: login, language: 'jp', theme_name: 'Bridge', delete_flag: 0 });
    // Shares theme_id s-1 with the script above; its 4 and 6 are the numbers the script's row must
    // show.
    await seed(MultishotThemePerform, { theme_id: 's-1', user_id: login, language: 'jp', join_num: 4, get_favorited: 6 });
    [writer] = await User.fetchByUserIds([login]);
  });
  afterEach(() => {
    // The block list is a static, so one left set would hide the writer's rows in later tests.
    BlockUser.instance = undefined;
    closeOverlays();
  });

  const labels = (page: HTMLElement) => [...page.querySelectorAll('ion-segment-button')].map((b) => b.textContent!.trim());
  const titles = (page: HTMLElement) => [...page.querySelectorAll('theme-list .title')].map((t) => t.textContent!.trim());

  it('lists the themes newest first, ends on an empty second page of exactly 20; the scripts with their counters', async () => {
    const page = await openLoaded(app, 'contribute-history-page', { user: writer });
    await vi.waitFor(() => expect(labels(page)).toEqual(['ONE SHOT (20)', '声劇台本 (1)']));
    expect(titles(page)).toEqual(Array.from({ length: 20 }, (_, i) => `theme${19 - i}`));
    const scroll = page.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;
    vi.spyOn(scroll, 'complete').mockResolvedValue();
    // Spied on only after the first page is in, so the one recorded call is the second page's, at
    // offset 20.
    const fetch = vi.spyOn(OneshotTheme, 'fetchByUserId');
    scroll.dispatchEvent(new CustomEvent('ionInfinite'));
    await vi.waitFor(() => expect(scroll.disabled).toBe(true));
    expect([fetch.mock.calls.map((c) => c[1]), titles(page).length]).toEqual([[20], 20]);

    page.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'multishot' } }));
    await vi.waitFor(() => expect(page.querySelector('multishot-theme-list .join-num')?.textContent?.trim()).toBe('4'));
    expect(page.querySelector('multishot-theme-list .name')!.textContent).toBe('Bridge');
    expect(page.querySelector('multishot-theme-list .favorite-count')!.textContent!.trim()).toBe('6');
    // One script is far less than a page of 20, yet scrolling stays on: only an empty page ends a
    // list.
    expect(scroll.disabled).toBe(false);
  });

  it('of a blocked user shows no rows, while the counts (no block filter) do', async () => {
    const list = new BlockUser();
    list.list = [writer.user_id];
    BlockUser.instance = list;
    const page = await openLoaded(app, 'contribute-history-page', { user: writer });
    await vi.waitFor(() => expect(labels(page)).toEqual(['ONE SHOT (20)', '声劇台本 (1)']));
    expect(page.querySelector('.no-posts')?.textContent).toBe('投稿はありません');
  });
});
