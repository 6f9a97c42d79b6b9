/*
 * Runs the generator against seeded records and checks what a page returns, how far the offset
 * moves and when the list ends. The records are seeded once and only read afterwards, while each
 * test builds its own generator. `fan` gives full pages, `viewer` gives pages with holes, and
 * `author`, who likes and favourites nothing, gives empty ones. The block list is static state
 * shared by the tests, so it is set before and cleared after each one.
 */
import 'fake-indexeddb/auto';
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { BlockUser } from '../../models/block-user';
import { as, seed, seedAll } from '../../testing/multi-records';
import { OneshotCharm } from '../../models/oneshot-charm';
import { OneshotFavorite } from '../../models/oneshot-favorite';
import { OneshotPost } from '../../models/oneshot-post';
import { OneshotTheme } from '../../models/oneshot-theme';
import { User } from '../../models/user';
import { AuthService } from '../../models/auth.service';
import { CacheService } from '../../services/cache.service';
import { useTestCloud } from '../../testing/test-cloud';
import { createdAt, makeTheme, makeUser, titles, watchQueries } from '../../testing/oneshot-records';
import { FavoriteGenerator } from './favorite-generator';
import { SUPERSEDED } from '../../services/stale-load-guard';
import { rowsOf } from '../../testing/rows';

const userOf = (id: string) => {
  const user = new User();
  user.user_id = id;
  return user;
};

function blockList(owner: string, list: string[]): BlockUser {
  const record = new BlockUser();
  record.user_id = owner;
  record.list = list;
  return record;
}

describe('FavoriteGenerator', () => {
  let author: string; // writes the themes and posts
  let blocked: string; // a poster the viewer blocks
  let fan: string; // likes 45 live posts
  let viewer: string; // likes and favourites with holes
  let auth: AuthService;
  let theme: OneshotTheme;

  // Reads `theme` when called, so it works only after `beforeAll` has assigned it. Passing 1 as
  // the last argument makes a deleted post.
  const postFields = (user_id: string, i: number, delete_flag = 0) => ({
    user_id, theme_id: theme.id, language: 'jp', message: `p${i}`, type: 'oneshot', charm_count: 0, delete_flag,
  });

  beforeAll(async () => {
    useTestCloud();
    auth = TestBed.inject(AuthService);
    blocked = await makeUser(0, 'Blocked');
    const blockedTheme = await makeTheme(blocked, { title: 'blocked theme' });
    const blockedPost = await seed(OneshotPost, { user_id: blocked, theme_id: blockedTheme.id, language: 'jp', message: 'blocked', delete_flag: 0 });
    author = await makeUser(0, 'Author');
    theme = await makeTheme(author, { title: 'sea' });
    const live = await seedAll(OneshotPost, Array.from({ length: 45 }, (_, i) => postFields(author, i)));
    const gone = await seed(OneshotPost, postFields(author, 99, 1));
    // One hour back, so the times built on it stay in the past. The themes lie 1 ms apart and the
    // favourites 1 s apart, from t0 to t0 + 4000, which gives each favourite a distinct creation
    // time.
    const t0 = Date.now() - 3_600_000;
    const favThemes = [];
    for (let i = 0; i < 3; i++) favThemes.push(await createdAt(t0 + i, () => makeTheme(author, { title: `fav${i}` })));
    const deletedTheme = await makeTheme(author, { title: 'deleted', delete_flag: 1 });

    fan = await makeUser(0, 'Fan');
    await seedAll(OneshotCharm, live.map((p) => ({ user_id: fan, post_id: p.id })));
    viewer = await makeUser(0, 'Viewer');
    // Two of these four likes are holes: `gone` is deleted and `blockedPost` is by the blocked
    // user. Only p0 and p1 can become rows.
    for (const post of [live[0], gone, blockedPost, live[1]]) await seed(OneshotCharm, { user_id: viewer, post_id: post.id });
    // The two holes sit in the middle, before `fav2`, so a page that stopped at the first missing
    // theme would lose a row.
    const favorites = [favThemes[0], favThemes[1], blockedTheme, deletedTheme, favThemes[2]];
    for (let i = 0; i < favorites.length; i++) {
      await createdAt(t0 + 1000 * i, () => seed(OneshotFavorite, { user_id: viewer, theme_id: favorites[i].id, type: 'oneshot' }));
    }
    await as(viewer);
  });

  beforeEach(() => (BlockUser.instance = blockList(viewer, [blocked])));
  afterEach(() => {
    BlockUser.instance = undefined;
    vi.restoreAllMocks();
  });

  // `init` has to run before the first page: it sets the user, and without one the generator loads
  // nothing.
  function make(user: string, type: string) {
    const g = new FavoriteGenerator(auth, TestBed.inject(CacheService));
    g.init(userOf(user), type);
    return g;
  }

  it('pages 45 live likes as 20, 20 and 5, then ends: no post twice, the scroll gets an empty page', async () => {
    const g = make(fan, 'like');
    const sizes: number[] = [];
    const states: [number, boolean][] = [];
    for (let i = 0; i < 4; i++) {
      sizes.push(rowsOf(await g.next()).length);
      states.push([g.count, g.isLoadEnd]);
    }
    expect(sizes).toEqual([20, 20, 5, 0]);
    // The offset counts records asked for, not rows received: it goes 20, 40, 60 although only 45
    // likes exist. The third page finds 5 of 20 and so ends the list, and the fourth leaves both
    // values alone.
    expect(states).toEqual([[20, false], [40, false], [60, true], [60, true]]);
    expect(new Set(g.items.map((p) => p.id)).size).toBe(45);
  });

  it('a page of likes leaves out deleted posts and blocked posters, and still moves past its records', async () => {
    const g = make(viewer, 'like');
    const queries = watchQueries();
    const page = rowsOf(await g.next()) as OneshotPost[];
    expect(page.map((p) => p.message).sort()).toEqual(['p0', 'p1']);
    // Four like records gave two rows, yet the offset moves by the full step of 20. Fewer than 20
    // records also means that this was the last page.
    expect([g.count, g.isLoadEnd]).toEqual([20, true]);
    // The page is returned before its themes and users are joined, so the test waits for them.
    // Reading the queries earlier could miss those made by the joins.
    await vi.waitFor(() => expect(page.every((p) => p.theme && p.user)).toBe(true));
    expect(queries.buckets().sort()).toEqual(['single_charm', 'single_post', 'single_theme', 'user']);
    queries.restore();
  });

  it('lists favourite themes without deleted or blocked themes', async () => {
    const g = make(viewer, 'favorite');
    const queries = watchQueries();
    const page = rowsOf(await g.next()) as OneshotTheme[];
    expect(titles(page).sort()).toEqual(['fav0', 'fav1', 'fav2']);
    expect([g.count, g.isLoadEnd]).toEqual([20, true]);
    await vi.waitFor(() => expect(page.every((t) => t.user?.user_id === author)).toBe(true));
    // No sort is needed here: the themes are asked for only once the favourites are in, and the
    // users only once the themes are in.
    expect(queries.buckets()).toEqual(['single_favorite', 'single_theme', 'user']);
    queries.restore();
  });

  it.each([
    ['no favourites', 'favorite'],
    ['no likes', 'like'],
  ])('with %s gives an empty page and keeps the offset at 0', async (_name, type) => {
    const g = make(author, type);
    expect(rowsOf(await g.next())).toEqual([]);
    expect([g.count, g.isLoadEnd, g.items.length]).toEqual([0, true, 0]);
  });

  it('without a user gives an empty page and changes nothing', async () => {
    const g = new FavoriteGenerator(auth, TestBed.inject(CacheService));
    const queries = watchQueries();
    expect(rowsOf(await g.next())).toEqual([]);
    // Unlike a user with no records, a missing user does not end the list: `isLoadEnd` stays false
    // and no query is made.
    expect([g.count, g.isLoadEnd, queries.buckets()]).toEqual([0, false, []]);
    queries.restore();
  });

  it('a tab switch while a page loads: the new tab holds only its own records and offset', async () => {
    const g = make(fan, 'like');
    // Deliberately not awaited, so that `init` runs while this page is still loading.
    const stale = g.next();
    g.init(userOf(viewer), 'favorite');
    const fresh = g.next();
    // The overtaken load resolves to a marker instead of rows, and its posts never reach `items`.
    expect(await stale).toBe(SUPERSEDED);
    expect(titles(rowsOf(await fresh)).sort()).toEqual(['fav0', 'fav1', 'fav2']);
    expect(g.items.every((r) => r instanceof OneshotTheme)).toBe(true);
    // Three rows and an offset of 20 come from the favourites page alone; had the stale page
    // counted too, the offset would be 40.
    expect([g.items.length, g.count]).toEqual([3, 20]);
  });

  it('a failed page changes nothing, so loading again asks for the same offset', async () => {
    const g = make(fan, 'like');
    await g.next();
    // Installed after the first page, so it records only the failed call and its repeat. The
    // rejection applies once, and the next call reaches the real method.
    const spy = vi.spyOn(OneshotCharm, 'fetchCharmsByUserId').mockRejectedValueOnce(new Error('offline'));
    await expect(g.nextOrFail()).rejects.toThrow('offline');
    expect([g.count, g.items.length]).toEqual([20, 20]);
    await g.nextOrFail();
    // The second argument is the offset: 20 for the failed call and 20 again for the repeat, so no
    // likes are skipped.
    expect(spy.mock.calls.map((c) => c[1])).toEqual([20, 20]);
    expect(new Set(g.items.map((p) => p.id)).size).toBe(40);
  });
});
