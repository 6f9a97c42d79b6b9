/*
 * Runs the generator against a test cloud filled once with themes and posts of known age, count,
 * language and author, so each expected list follows from those numbers. Helpers build a generator
 * with defaults and reduce records to their titles. The tests cover the time windows and sort
 * orders, the follow and sex filters, paging, failed and outdated loads, and the number of
 * queries. As the records are shared, a test that adds its own puts them under a separate
 * language.
 */
import 'fake-indexeddb/auto';
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Cloud } from '../../platform/cloud';
import { OneshotPost } from '../../models/oneshot-post';
import { OneshotTheme } from '../../models/oneshot-theme';
import { AuthService } from '../../models/auth.service';
import { CacheService } from '../../services/cache.service';
import { useTestCloud } from '../../testing/test-cloud';
import { DAY, HOUR, createdAt, follow, makePost, makeTheme, makeUser, signIn, titles, watchQueries } from '../../testing/oneshot-records';
import { FollowFilter, OneshotListGenerator, OneshotListOrder, OneshotListType, nextMonthStart } from './oneshot-list-generator';
import { SUPERSEDED } from '../../services/stale-load-guard';
import { rowsOf } from '../../testing/rows';

const MAY_1 = new Date(2025, 4, 1).getTime();
/**
 * One millisecond before June starts, in local time like the generator's own month window.
 */
const MAY_END = new Date(2025, 5, 1).getTime() - 1;

describe('OneshotListGenerator', () => {
  let aoi: string; // female
  let ren: string; // male
  let viewer: string; // follows aoi; ren follows the viewer
  let auth: AuthService;

  // The ages are relative to one `now`, so the day and week windows hold whenever the suite runs.
  // The themes and posts keep clear of the window edges by hours or days, which leaves room for
  // the time the tests take.
  beforeAll(async () => {
    useTestCloud();
    const now = Date.now();
    aoi = await makeUser(2, 'Aoi');
    await createdAt(now - 2 * HOUR, () => makeTheme(aoi, { title: 'today-5', post_count: 5, category: 0 }));
    await createdAt(now - 3 * DAY, () => makeTheme(aoi, { title: 'days3-50', post_count: 50, category: 0 }));
    // With 70 posts it would lead the weekly list if the language were ignored.
    await createdAt(now - HOUR, () => makeTheme(aoi, { title: 'english', language: 'en', post_count: 70 }));
    await createdAt(MAY_1, () => makeTheme(aoi, { title: 'may-first', post_count: 1 }));
    await createdAt(MAY_END, () => makeTheme(aoi, { title: 'may-last', post_count: 2 }));
    // One millisecond before the month, next to two themes placed exactly on its first and last
    // millisecond: an off-by-one at the lower end would let it in.
    await createdAt(MAY_1 - 1, () => makeTheme(aoi, { title: 'april-last', post_count: 3 }));
    // Deleted, yet with 80 posts, so it would lead the day's list if the flag were overlooked. A
    // post made under it further down is still expected in the post lists.
    const aoiTheme = await createdAt(now - 4 * HOUR, () => makeTheme(aoi, { title: 'gone', post_count: 80, delete_flag: 1 }));

    ren = await makeUser(1, 'Ren');
    const t2 = await createdAt(now - 3 * HOUR, () => makeTheme(ren, { title: 'today-9', post_count: 9, category: 1 }));
    // The highest count of all the themes, but ten days old, so it shows if the week's window is
    // not applied.
    await createdAt(now - 10 * DAY, () => makeTheme(ren, { title: 'days10-99', post_count: 99 }));
    await createdAt(now - HOUR, () => makePost(ren, t2.id, { message: 'p-today-3', charm_count: 3 }));
    await createdAt(now - 5 * DAY, () => makePost(ren, t2.id, { message: 'p-days5-100', charm_count: 100 }));
    // This post and the next sit on either side of the 20 likes that the month lists require.
    await createdAt(MAY_1 + DAY, () => makePost(ren, t2.id, { message: 'p-may-19', charm_count: 19 }));
    await createdAt(MAY_1 + 2 * DAY, () => makePost(ren, t2.id, { message: 'p-may-20', charm_count: 20 }));
    await signIn(aoi);
    await createdAt(now - 2 * HOUR, () => makePost(aoi, aoiTheme.id, { message: 'p-today-7', charm_count: 7 }));

    viewer = await makeUser(0, 'Viewer');
    await follow(viewer, aoi);
    await signIn(ren);
    await follow(ren, viewer);
    // Leaves no session behind, so the tests start signed out and log in where they need to.
    Cloud.logOut();
    auth = TestBed.inject(AuthService);
  });

  afterEach(() => {
    // Login and spies would otherwise carry over into the next test through the shared service.
    auth.logout();
    vi.restoreAllMocks();
  });

  function make(type: OneshotListType, order: OneshotListOrder, opts: { category?: number; sex?: number; follow?: FollowFilter; month?: number; language?: string } = {}) {
    const g = new OneshotListGenerator(auth, TestBed.inject(CacheService));
    // By default no filter narrows the list: category -1 takes every category and sex 0 turns the
    // sex filter off.
    g.init(type, order, opts.language ?? 'jp', opts.category ?? -1, opts.sex ?? 0, opts.follow ?? 'all', opts.month);
    return g;
  }

  it.each<[string, OneshotListType, OneshotListOrder, { category?: number; month?: number }, string[]]>([
    ['themes of the last day by posts', 'theme', 'today', {}, ['today-9', 'today-5']],
    ['themes of the last week by posts', 'theme', 'weekly', {}, ['days3-50', 'today-9', 'today-5']],
    ['themes of the last week, newest first', 'theme', 'new', {}, ['today-5', 'today-9', 'days3-50']],
    ['themes of one category', 'theme', 'weekly', { category: 0 }, ['days3-50', 'today-5']],
    ['a passed category 0 is not "every category"', 'theme', 'today', { category: 0 }, ['today-5']],
    ['a month by posts, both of its ends included', 'theme', 'today', { month: MAY_1 }, ['may-last', 'may-first']],
    ['a month, newest first', 'theme', 'new', { month: MAY_1 }, ['may-last', 'may-first']],
    ['posts of the last day by likes', 'post', 'today', {}, ['p-today-7', 'p-today-3']],
    ['posts of the last week by likes', 'post', 'weekly', {}, ['p-days5-100', 'p-today-7', 'p-today-3']],
    ['posts of the last week, newest first', 'post', 'new', {}, ['p-today-3', 'p-today-7', 'p-days5-100']],
    ['posts ignore the category', 'post', 'today', { category: 0 }, ['p-today-7', 'p-today-3']],
    ['posts of a month need 20 likes', 'post', 'today', { month: MAY_1 }, ['p-may-20']],
    ['posts of a month need 20 likes, newest first too', 'post', 'new', { month: MAY_1 }, ['p-may-20']],
  ])('lists %s', async (_name, type, order, opts, expected) => {
    const g = make(type, order, opts);
    // The order is compared as well. For the week's themes, popularity gives 50, 9, 5 posts, while
    // newest first gives ages of 2 hours, 3 hours and 3 days.
    expect(titles(rowsOf(await g.next()))).toEqual(expected);
    expect(titles(g.items)).toEqual(expected);
    // The count advances by the full step of 20 however few rows came, and any page under 20 rows
    // marks the end.
    expect([g.count, g.isLoadEnd]).toEqual([20, true]);
  });

  it('ends a month at its last local millisecond', () => {
    expect(nextMonthStart(MAY_1) - 1).toBe(MAY_END);
    // December has to roll over into January of the next year.
    expect(nextMonthStart(new Date(2025, 11, 1).getTime())).toBe(new Date(2026, 0, 1).getTime());
    expect(make('theme', 'today', { month: MAY_1 }).getTerm()).toEqual({ start: MAY_1, end: MAY_END });
  });

  it.each<[string, FollowFilter, boolean, string[]]>([
    ['the followed users', 'follow', true, ['days3-50', 'today-5']],
    ['the followers', 'follower', true, ['today-9']],
    ['everyone when signed out', 'follow', false, ['days3-50', 'today-9', 'today-5']],
    ['everyone under "all"', 'all', true, ['days3-50', 'today-9', 'today-5']],
  ])('refines by follows to %s', async (_name, filter, signedIn, expected) => {
    // Without a login the generator passes no ids, which means no restriction, so the 'follow'
    // filter then lists everyone.
    if (signedIn) await auth.login(viewer, 'password1');
    const g = make('theme', 'weekly', { follow: filter });
    expect(titles(rowsOf(await g.next()))).toEqual(expected);
  });

  it('shows under a sex filter only records whose author has that sex, and keeps paging', async () => {
    const themes = make('theme', 'weekly', { sex: 2 });
    // The page returned is unfiltered; only `items` applies the sex filter. Paging thus depends on
    // what was loaded, not on what is shown.
    expect(titles(rowsOf(await themes.next()))).toEqual(['days3-50', 'today-9', 'today-5']);
    expect(titles(themes.items)).toEqual(['days3-50', 'today-5']);

    const posts = make('post', 'weekly', { sex: 1 });
    expect(titles(rowsOf(await posts.next()))).toHaveLength(3);
    // post authors arrive after the page
    await vi.waitFor(() => expect(titles(posts.items)).toEqual(['p-days5-100', 'p-today-3']));
    expect(posts.isLoadEnd).toBe(true);
  });

  it('under a sex filter, a post deleted from its row stays out of the list when later pages land', async () => {
    const g = make('post', 'weekly', { sex: 2 });
    await g.next();
    // Authors of posts are fetched in the background, and a post without its author yet does not
    // pass the filter, so the list fills a moment after the page.
    await vi.waitFor(() => expect(titles(g.items)).toEqual(['p-today-7']));
    // what the post list does after a confirmed delete: flag the record, drop it from the list it shows
    const shown = g.items as OneshotPost[];
    shown[0].delete_flag = 1;
    // Under a filter, `items` is a computed copy, so the splice leaves the record in the loaded
    // list. When the next load recomputes the copy, only the delete flag set above keeps the post
    // out.
    shown.splice(0, 1);
    expect(rowsOf(await g.next())).toEqual([]);
    expect(titles(g.items)).toEqual([]);
  });

  it('pages 20 at a time until a short page, then gives empty pages', async () => {
    const author = await makeUser(1);
    // Falling counts from 100 to 76 fix the order, so the second page must be tw20 to tw24.
    for (let i = 0; i < 25; i++) await makeTheme(author, { title: `tw${i}`, language: 'tw', post_count: 100 - i });
    Cloud.logOut();
    const g = make('theme', 'weekly', { language: 'tw' });
    expect(rowsOf(await g.next())).toHaveLength(20);
    expect([g.count, g.isLoadEnd]).toEqual([20, false]);
    expect(titles(rowsOf(await g.next()))).toEqual(['tw20', 'tw21', 'tw22', 'tw23', 'tw24']);
    expect([g.count, g.isLoadEnd, g.items.length]).toEqual([40, true, 25]);
    // The end mark does not stop a further call: it asks from offset 40, gets nothing and still
    // moves the count to 60.
    expect(rowsOf(await g.next())).toEqual([]);
    expect([g.count, g.items.length]).toEqual([60, 25]);
  });

  it('gives an empty page on a failed load and changes nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const g = make('theme', 'weekly');
    await g.next();
    // The themes themselves load, but the generator waits for their authors before it appends, so
    // this failure loses the whole page. Count and list stay as the first page left them.
    vi.spyOn(OneshotTheme, 'getUsers').mockRejectedValueOnce(new Error('down'));
    expect(rowsOf(await g.next())).toEqual([]);
    expect([g.count, g.isLoadEnd, titles(g.items)]).toEqual([20, true, ['days3-50', 'today-9', 'today-5']]);
  });

  it('drops a page that arrives after the list was restarted', async () => {
    const g = make('theme', 'weekly');
    const stale = g.next();
    // Runs before the first load can finish, so that load returns to a list that has been reset.
    g.init('post', 'today', 'jp', -1, 0, 'all', undefined);
    const fresh = g.next();
    // A marker of its own, so a caller can tell a dropped page from an empty one.
    expect(await stale).toBe(SUPERSEDED);
    expect(titles(rowsOf(await fresh))).toEqual(['p-today-7', 'p-today-3']);
    expect(titles(g.items)).toEqual(['p-today-7', 'p-today-3']);
    expect(g.count).toBe(20);
  });

  it('loads a page of posts with one query for the posts and one per join', async () => {
    // Likes are only fetched for a signed-in user, so without this the fourth query would not
    // occur. It comes before the watch starts, which keeps the login's own traffic out of the
    // tally.
    await auth.login(viewer, 'password1');
    const queries = watchQueries();
    const g = make('post', 'weekly');
    expect(rowsOf(await g.next())).toHaveLength(3);
    await vi.waitFor(() => expect(queries.buckets()).toHaveLength(4));
    // Waits a little past the fourth query, so a surplus one, such as one per row, would still be
    // counted.
    await new Promise((r) => setTimeout(r, 100));
    // Sorted because the three joins run side by side and may be recorded in any order.
    expect(queries.buckets().sort()).toEqual(['single_charm', 'single_post', 'single_theme', 'user']);
    queries.restore();
  });
});
