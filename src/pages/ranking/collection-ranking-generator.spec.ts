/*
 * Checks the ranking of collected posts and of collectors: first `rankKeys` alone on short
 * strings, then the generator on stored collections. The records are created once and only read by
 * the tests, so the expected numbers all follow from that one setup.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { Collection } from '../../models/collection';
import { Cloud } from '../../platform/cloud';
import { CacheService } from '../../services/cache.service';
import { useTestCloud } from '../../testing/test-cloud';
import { createdAt, makePost, makeTheme, makeUser, signIn, watchQueries } from '../../testing/oneshot-records';
import { CollectionRankingGenerator, rankKeys } from './collection-ranking-generator';

describe('rankKeys', () => {
  // In the first case b and c both have 7 and share rank 1, c coming first because it occurs
  // later; d then gets rank 2, not 3.
  it.each([
    ['dense ranks under ties', 'aaaaaaaaa bbbbbbb ccccccc dddd', [['a', 9, 0], ['c', 7, 1], ['b', 7, 1], ['d', 4, 2]]],
    ['equal counts: the later first occurrence first', 'x y z y x z', [['z', 2, 0], ['y', 2, 0], ['x', 2, 0]]],
    ['counted whatever the order', 'q p q p q', [['q', 3, 0], ['p', 2, 1]]],
    ['nothing', '', []],
  ])('%s', (_, text, expected) => {
    // Each letter is one key. The empty text splits into one empty word, which has no letters, so
    // the list is empty.
    const keys = text.split(' ').flatMap((w) => [...w]);
    expect(rankKeys(keys).map((r) => [r.id, r.count, r.rank])).toEqual(expected);
  });
});

describe('CollectionRankingGenerator', () => {
  const MARCH_31 = new Date(2025, 2, 31, 12, 0, 0, 0).getTime();
  // February 2025 has no 31st, so one month before 31 March falls on its last day, the 28th.
  const FEB_28 = new Date(2025, 1, 28, 12, 0, 0, 0).getTime();
  const JUNE_15 = new Date(2025, 5, 15, 9, 30, 0, 0).getTime();
  const MAY_15 = new Date(2025, 4, 15, 9, 30, 0, 0).getTime();
  let posts: string[] = [];
  let fans: string[] = [];

  const collect = (collector: string, postId: string) =>
    new Collection({ from_user_id: collector, id: postId, type: Collection.TYPE, message: '' }).saveAllFields();

  beforeAll(async () => {
    useTestCloud();
    const aoi = await makeUser(2, 'Aoi');
    const theme = await makeTheme(aoi);
    posts = [];
    // Posts 45 and 46 are the deleted ones; each fan collects a different one of them.
    for (let i = 0; i < 47; i++) posts.push((await makePost(aoi, theme.id, { message: `p${i}`, delete_flag: i >= 45 ? 1 : 0 })).id);
    fans = [await makeUser(1, 'Ren'), await makeUser(1, 'Kai')];
    // each fan collects the 45 live posts once and one deleted post
    for (const [n, fan] of fans.entries()) {
      await signIn(fan);
      for (let i = 0; i < 45; i++) await collect(fan, posts[i]);
      await collect(fan, posts[45 + n]);
    }
    // the window ending 31 March starts 28 February at the same time; the one ending 15 June at 15 May
    await signIn(fans[0]);
    for (const at of [FEB_28, FEB_28 - 1, MAY_15, MAY_15 - 1]) await createdAt(at, () => collect(fans[0], posts[0]));
    Cloud.logOut();
  });

  // `init` has to come before `initialize`, which takes the key to count by from the type.
  const make = (type: 'contribute' | 'user') => {
    const g = new CollectionRankingGenerator(TestBed.inject(CacheService));
    g.init(type);
    return g;
  };

  it.each([
    ['31 March', MARCH_31, FEB_28, 3],
    ['15 June', JUNE_15, MAY_15, 1],
  ])('the window ending %s starts exactly one calendar month before, to the millisecond', async (_, now, start, older) => {
    const g = make('contribute');
    await g.initialize(now);
    const created = g.collections.map((c) => c.created);
    expect(created).toContain(start);
    expect(created).not.toContain(start - 1);
    // 92 is two fans with 46 collections each. Later collections count too, so from 28 February
    // three of the four dated ones are added, and from 15 May only one.
    expect(g.collections).toHaveLength(92 + older);
  });

  it('45 loadable posts show 20, 40 and 45 rows, then a batch loads nothing', async () => {
    const g = make('contribute');
    await g.initialize();
    // live posts twice each (rank 1), deleted ones once (rank 2): hidden, yet they take a batch's places
    expect(g.ranked.map((r) => [r.count, r.rank])).toEqual([...Array(45).fill([2, 0]), [1, 1], [1, 1]]);
    const queries = watchQueries();
    const sizes: number[] = [];
    for (let i = 0; i < 4; i++) sizes.push((await g.next()).length, g.items.length);
    // The third batch takes the last seven rows and loads five. The two deleted posts still have
    // no record, so the fourth call asks for them again and gets nothing.
    expect(queries.buckets().filter((b) => b === 'single_post')).toHaveLength(4);
    queries.restore();
    // Pairs of batch size and rows shown so far: 20 and 20, 20 and 40, 5 and 45, 0 and 45.
    expect(sizes).toEqual([20, 20, 20, 40, 5, 45, 0, 45]);
  });

  it('ranks collectors by the collections they made in the window', async () => {
    const g = make('user');
    await g.initialize();
    // Each fan has 45 live posts and one deleted one: collections of deleted posts count for the
    // collector.
    expect(g.ranked.map((r) => [r.count, r.rank])).toEqual([[46, 0], [46, 0]]);
    expect(g.ranked.map((r) => r.id).sort()).toEqual([...fans].sort());
    expect((await g.loadUser()).map((u) => u.user_name).sort()).toEqual(['Kai', 'Ren']);
    // Both rows have their user by now, so no batch is left to load.
    expect(await g.next()).toEqual([]);
  });
});
