/*
 * Checks weekCheckLoads against a test cloud: which themes and posts fall into its 24 hours, what
 * is summed for each, and that the statistics page runs it independently of its own date and
 * period. The first group passes `now` explicitly and seeds records relative to it. Its cases
 * write to one cloud, so each takes a moment far from the others' instead of clearing records. The
 * last test goes through the page and so has to work from the real time.
 */
import { vi } from 'vitest';
import { format } from 'date-fns';
import { seedRows, signUpUser, useTestCloud } from '../../testing/test-cloud';
import { StatsService } from '../../services/stats.service';
import { seedComments, seedFavorites, seedLikes, seedThemePosts } from '../../testing/counted-rows';
import { closeOverlays, setUpAccountPages } from '../../testing/account-pages';
import { pageOf } from '../../testing/loaded-page';
import type { StatsPage } from './statistics.page';
import { weekCheckLoads, type CheckRow } from './week-check';

const MINUTE = 60_000;
const DAY = 86_400_000;

/** A oneshot theme made at `created` with `posts` live posts on it (made now, in no language) and `favorites` favourites. */
async function theme(created: number, user: string, posts: number, fields: Record<string, string | number> = {}, favorites = 0) {
  // `fields` is spread last and so overrides the defaults, which is how a case gets another
  // language or a deleted record.
  const [id] = await seedRows('single_theme', [{ fields: { user_id: user, language: 'jp', delete_flag: 0, title: 't', ...fields }, owner: user, created }]);
  await seedThemePosts(id, posts);
  if (favorites) await seedFavorites(id, favorites);
  return id;
}

/** A Japanese oneshot post made at `created` with `likes` likes and `comments` comments. */
async function post(created: number, user: string, likes: number, comments = 0, fields: Record<string, string | number> = {}) {
  // The theme_id is not that of a seeded theme, so these posts cannot add to the posts counted per
  // theme.
  const [id] = await seedRows('single_post', [{ fields: { user_id: user, language: 'jp', delete_flag: 0, theme_id: 'elsewhere', type: 'oneshot', ...fields }, owner: user, created }]);
  if (likes) await seedLikes(id, likes);
  if (comments) await seedComments(id, comments);
  return id;
}

/**
 * A heading has count -1 and is given as its text alone. NaN is not below 0, so an empty block
 * still yields all six rows and fixed positions hold.
 */
const texts = (rows: CheckRow[]) => rows.map((r) => (r.count < 0 ? r.text : `${r.text}=${r.count}`));

describe('the one-week check', () => {
  const stats = new StatsService();
  beforeAll(() => useTestCloud());

  // each case has a moment of its own, 30 days from the others, so no record falls in another case's window
  let slot = 0;
  // The slot is raised before use: the first case lies 30 days before 1 January 2026, 15:30, the
  // second 60.
  const moment = () => new Date(2026, 0, 1, 15, 30).getTime() - ++slot * 30 * DAY;

  it.each([
    ['8 days and a minute before', 8 * DAY + MINUTE, false],
    ['a minute short of 8 days before', 8 * DAY - MINUTE, true],
    ['7 and a half days before', 7.5 * DAY, true],
    ['7 days and a minute before', 7 * DAY + MINUTE, true],
    ['a minute short of 7 days before', 7 * DAY - MINUTE, false],
    ['a day before', DAY, false],
  ])('counts a theme and a post made %s the check', async (_, age, counted) => {
    const now = moment();
    await theme(now - age, 'author', 3);
    await post(now - age, 'poster', 2);
    const [themes, posts] = await Promise.all(weekCheckLoads(stats, now));
    // Position 1 is the sum and 5 the distinct users. The maximum, minimum and mean between them
    // are left out; in an empty block they are NaN.
    expect(texts(themes).slice(1, 2).concat(texts(themes).slice(5))).toEqual(counted ? ['合計数=3', 'ユニークお題投稿者数=1'] : ['合計数=0', 'ユニークお題投稿者数=0']);
    expect(texts(posts).slice(1, 2).concat(texts(posts).slice(5))).toEqual(counted ? ['合計数=2', 'ユニーク投稿者数=1'] : ['合計数=0', 'ユニーク投稿者数=0']);
  });

  it.each([
    ['themes', 0, ['お題あたりの投稿数(1週間後)', '合計数=5', '最高=4', '最低=0', '平均=1.66', 'ユニークお題投稿者数=2']],
    ['posts', 1, ['いいね数(1週間後)', '合計数=7', '最高=5', '最低=0', '平均=2.33', 'ユニーク投稿者数=2']],
  ] as const)('sums what counts for the %s block: posts per theme, likes per post, and counts their distinct users', async (_, block, expected) => {
    const now = moment();
    const at = now - 7.5 * DAY;
    // themes: their posts count, not their favourites; another language and deleted ones stay out
    await theme(at, 'ann', 1, {}, 6);
    await theme(at, 'bob', 4, {}, 9);
    await theme(at, 'ann', 0, {}, 2);
    await theme(at, 'cat', 7, { language: 'en' });
    await theme(at, 'dan', 8, { delete_flag: 1 });
    // posts: their likes count, not their comments
    await post(at, 'ann', 2, 3);
    await post(at, 'bob', 5, 3);
    await post(at, 'ann', 0, 3);
    await post(at, 'cat', 9, 0, { language: 'en' });
    await post(at, 'dan', 9, 0, { delete_flag: 1 });
    // Themes: 1 + 4 + 0 = 5 over three gives 1.666, cut to 1.66, and ann counts once beside bob.
    // Posts: 2 + 5 + 0 = 7, with a mean of 2.33. `block` picks the promise by its place in the
    // returned array.
    expect(texts(await weekCheckLoads(stats, now)[block])).toEqual(expected);
  });
});

describe('the statistics page\'s one-week check', () => {
  afterEach(() => closeOverlays());

  it('ignores the page\'s date and period: moved back a week over a month, it still checks a week before now', async () => {
    const app = await setUpAccountPages('ja');
    // the page's other counts are open to a signed-in user
    await signUpUser();
    vi.stubGlobal('IntersectionObserver', class { observe() {} unobserve() {} disconnect() {} takeRecords() { return []; } });
    await theme(Date.now() - 7.5 * DAY, 'ann', 2);
    await theme(Date.now() - 10 * DAY, 'bob', 5);
    const page = await app.open('stats-page');
    await vi.waitFor(() => expect(document.querySelector('ion-loading')).toBeNull());
    const stats = pageOf<StatsPage>(page);
    // The page's own window will end on the day a week ago and go back 30 days, so it holds both
    // themes and would give 7 posts by 2 users. The check has to give 2 posts by 1.
    stats.dateChanged(format(Date.now() - 7 * DAY, "yyyy-MM-dd'T'HH:mm:ss"));
    stats.termChanged('30');
    stats.segmentChanged('ONESHOT');
    const rows = () => [...page.querySelectorAll('ion-list.oneshot ion-item')].map((el) => el.textContent!.replace(/\s+/g, ''));
    await vi.waitFor(() => expect(rows()).toContain('合計数2'));
    expect(rows()).toContain('ユニークお題投稿者数1');
    vi.unstubAllGlobals();
  });
});
