/*
 * Runs PlayingHistoryGenerator against the test cloud over an in-memory IndexedDB. The posts are
 * seeded once and shared, while each test stores its own list of ids under playingHistory in
 * localStorage, oldest play first, and the generator must hand the rows back newest first. The
 * tests compare messages instead of records, and watchQueries shows which buckets were read. The
 * history key and the spies are cleared after each test, so no test sees the history of another.
 */
import 'fake-indexeddb/auto';
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { seedAll } from '../../testing/multi-records';
import { OneshotPost } from '../../models/oneshot-post';
import { AuthService } from '../../models/auth.service';
import { CacheService } from '../../services/cache.service';
import { StorageService } from '../../services/storage.service';
import { useTestCloud } from '../../testing/test-cloud';
import { makeTheme, makeUser, watchQueries } from '../../testing/oneshot-records';
import { PlayingHistoryGenerator } from './playing-history-generator';
import { rowsOf } from '../../testing/rows';

describe('PlayingHistoryGenerator', () => {
  let posts: OneshotPost[]; // 30 live posts p0..p29
  let gone: OneshotPost;

  beforeAll(async () => {
    useTestCloud();
    const author = await makeUser(0, 'Author');
    const theme = await makeTheme(author);
    const fields = (i: number, delete_flag = 0) => ({ user_id: author, theme_id: theme.id, language: 'jp', message: `p${i}`, delete_flag });
    posts = await seedAll(OneshotPost, Array.from({ length: 30 }, (_, i) => fields(i)));
    // A stored post with delete_flag 1: its id can stand in a history, but its row must not come
    // back.
    [gone] = await seedAll(OneshotPost, [fields(99, 1)]);
  });
  afterEach(() => {
    localStorage.removeItem('playingHistory');
    vi.restoreAllMocks();
  });

  // The history goes into localStorage before the generator is built. An empty array is stored as
  // well, since [] is truthy; without an argument the key is left as it is.
  function make(history?: string[]) {
    if (history) localStorage.setItem('playingHistory', JSON.stringify(history));
    return new PlayingHistoryGenerator(TestBed.inject(AuthService), TestBed.inject(CacheService), TestBed.inject(StorageService));
  }
  const messages = (list: readonly OneshotPost[]) => list.map((p) => p.message);

  // The second case stores p0, p1, p0. Reversed it still reads p0, p1, p0, and the Set keeps the
  // first of each, which gives p0, p1.
  it.each<[string, () => string[], string[]]>([
    ['the last played first, deleted ids skipped', () => [posts[0].id, gone.id, posts[1].id, posts[2].id], ['p2', 'p1', 'p0']],
    ['a replayed id once, at its latest place', () => [posts[0].id, posts[1].id, posts[0].id], ['p0', 'p1']],
    ['only deleted ids: nothing', () => [gone.id], []],
  ])('lists %s', async (_name, history, expected) => {
    const g = make(history());
    expect(messages(rowsOf(await g.next()))).toEqual(expected);
    expect([messages(g.items), g.isLoadEnd]).toEqual([expected, true]);
  });

  it('reads 30 ids with one post query and the joins, then a second next() changes nothing', async () => {
    const g = make(posts.map((p) => p.id));
    const queries = watchQueries();
    const page = rowsOf(await g.next());
    expect(messages(page)).toEqual(Array.from({ length: 30 }, (_, i) => `p${29 - i}`));
    // next() resolves before the themes and users are attached, because the joins run in the
    // background; hence the wait.
    await vi.waitFor(() => expect(page.every((p) => p.theme && p.user)).toBe(true));
    // Sorted, because the two joins may start in either order. No likes are asked for, as that
    // join needs a signed-in user.
    expect(queries.buckets().sort()).toEqual(['single_post', 'single_theme', 'user']);
    // The first page was marked as the last, so loadPage returns before it reads the history
    // again.
    expect(rowsOf(await g.next())).toEqual([]);
    expect([g.items.length, queries.buckets().length]).toEqual([30, 3]);
    queries.restore();
  });

  // With no ids, loadPage answers with an empty last page before it reaches fetchByPostIds, so the
  // list also counts as loaded to its end.
  it('an empty or missing history makes no query', async () => {
    for (const history of [[], undefined]) {
      const g = make(history);
      const queries = watchQueries();
      expect(rowsOf(await g.next())).toEqual([]);
      expect([g.isLoadEnd, queries.buckets()]).toEqual([true, []]);
      queries.restore();
    }
  });

  it('reset reads the history afresh', async () => {
    const g = make([posts[0].id]);
    await g.next();
    localStorage.setItem('playingHistory', JSON.stringify([posts[0].id, posts[3].id]));
    // The first load ended the list, so without reset() this next() would return nothing. The old
    // rows go too: p0 is listed once, after p3.
    g.reset();
    expect(messages(rowsOf(await g.next()))).toEqual(['p3', 'p0']);
    expect(messages(g.items)).toEqual(['p3', 'p0']);
  });
});
