/*
 * Runs the generator behind the collection page's two lists, `myCollection` and `collected`,
 * against a test cloud filled once in `beforeAll`. The tests share those records and only read
 * them, so the page sizes expected below depend on the exact numbers saved there. A test logs in,
 * calls `init` with a list type and then `next` for one page at a time. `next` resolves with the
 * rows first, while names and replies are attached later, which is why those checks wait.
 */
import 'fake-indexeddb/auto';
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { BlockUser } from '../../models/block-user';
import { Collection } from '../../models/collection';
import { VoiceReply } from '../../models/voice-reply';
import { Cloud } from '../../platform/cloud';
import { AuthService } from '../../models/auth.service';
import { CacheService } from '../../services/cache.service';
import { useTestCloud } from '../../testing/test-cloud';
import { createdAt, makePost, makeTheme, makeUser, signIn, watchQueries } from '../../testing/oneshot-records';
import { CollectionGenerator, type CollectionType } from './collection-generator';
import { SUPERSEDED } from '../../services/stale-load-guard';
import { rowsOf } from '../../testing/rows';

/** Saves, as the signed-in collector, a collection of the post (without `to_user_id` when `author` is absent). */
async function collect(collector: string, postId: string, author?: string, message = 'thanks'): Promise<Collection> {
  const c = new Collection({ from_user_id: collector, id: postId, type: Collection.TYPE, message, ...(author ? { to_user_id: author } : {}) });
  await c.saveAllFields();
  return c;
}

describe('CollectionGenerator', () => {
  let auth: AuthService;
  let aoi: string;
  let ren: string;
  let kai: string;
  let nobody: string;
  const posts: string[] = [];

  beforeAll(async () => {
    useTestCloud();
    aoi = await makeUser(2, 'Aoi');
    const theme = await makeTheme(aoi, { title: 'Rain' });
    // One page holds 20, so 22 posts let a list run over into a second page.
    for (let i = 0; i < 22; i++) posts.push((await makePost(aoi, theme.id, { message: `p${i}` })).id);
    const gone = await makePost(aoi, theme.id, { message: 'gone', delete_flag: 1 });
    ren = await makeUser(1, 'Ren');
    // The reply comes from Aoi, so she is signed in to save it, and Ren is signed in afterwards to
    // save his own collections.
    await signIn(aoi);
    await new VoiceReply({ from_user_id: aoi, to_user_id: ren, collection_id: posts[1] }).saveAllFields();
    await signIn(ren);
    // newest first: p1 (no to_user_id), the deleted post, p0
    const now = Date.now();
    // Set times a second apart fix the order of Ren's rows, which saves in quick succession might
    // not.
    await createdAt(now - 3000, () => collect(ren, posts[0], aoi));
    await createdAt(now - 2000, () => collect(ren, gone.id, aoi));
    await createdAt(now - 1000, () => collect(ren, posts[1]));
    kai = await makeUser(1, 'Kai');
    // Posts 2 to 21 give Kai exactly 20 collections, one full page. For Aoi as author these 20
    // join Ren's two that carry her id (p0 and the deleted post), making 22; Ren's p1 has no
    // `to_user_id` and is not among them.
    for (let i = 2; i < 22; i++) await collect(kai, posts[i], aoi);
    nobody = await makeUser(0, 'Nobody');
    Cloud.logOut();
    auth = TestBed.inject(AuthService);
  });

  afterEach(() => {
    auth.logout();
    // The block list is static, so the one set in the collector test would also hide users in
    // later tests.
    BlockUser.instance = undefined;
    vi.restoreAllMocks();
  });

  async function make(user: string, type: CollectionType = 'myCollection') {
    await auth.login(user, 'password1');
    const g = new CollectionGenerator(auth, TestBed.inject(CacheService));
    g.init(type);
    return g;
  }
  const messages = (g: CollectionGenerator) => g.items.map((p) => p.message);

  it.each([
    ['nobody collected anything', () => nobody, 'myCollection', [0]],
    ['exactly 20, then none', () => kai, 'myCollection', [20, 0]],
    ['22 of own posts collected, then 2, then none', () => aoi, 'collected', [20, 2, 0]],
  ] as const)('pages: %s', async (_, who, type, sizes) => {
    const g = await make(who(), type);
    const got: number[] = [];
    for (const _size of sizes) got.push(rowsOf(await g.next()).length);
    expect(got).toEqual(sizes);
    // The offset moves on by 20 per call even when a page is short or empty: sizes 20, 2, 0 end at
    // 60.
    expect(g.count).toBe(20 * sizes.length);
    expect(g.isLoadEnd).toBe(false);
  });

  it('signed out: an empty page, nothing changes', async () => {
    const g = new CollectionGenerator(auth, TestBed.inject(CacheService));
    expect(rowsOf(await g.next())).toEqual([]);
    expect(g.count).toBe(0);
  });

  it('keeps the row of a deleted post but plays only the loaded posts; fills the author from the post', async () => {
    const g = await make(ren);
    const page = rowsOf(await g.next());
    expect(page.map((c) => c.post?.message)).toEqual(['p1', undefined, 'p0']);
    expect(messages(g)).toEqual(['p1', 'p0']);
    // Ren's collection of p1 was saved without an author, so this id can only have come from the
    // loaded post.
    expect(page[0].to_user_id).toBe(aoi);
    await vi.waitFor(() => expect(page[0].to_user?.user_name).toBe('Aoi'));
    await vi.waitFor(() => expect(page[0].voiceReply?.collection_id).toBe(posts[1]));
    // Checked after the first row's reply has arrived; earlier, undefined could just mean that
    // replies were still loading.
    expect(page[2].voiceReply).toBeUndefined();
  });

  it('costs 8 queries for a page of 20: collections, posts, collectors, authors, replies, themes, post authors, likes', async () => {
    const g = await make(kai);
    // Watching starts after the login inside `make`, so only the queries of the page load are
    // counted.
    const queries = watchQueries();
    const page = rowsOf(await g.next());
    await vi.waitFor(() => expect(page.every((c) => c.from_user && c.to_user && c.post?.theme && c.post.user)).toBe(true));
    await vi.waitFor(() => expect(queries.buckets()).toHaveLength(8));
    // Sorted because the follow-up queries may be sent in varying order. `user` appears three
    // times: for collectors, authors and post authors.
    const buckets = queries.buckets().sort();
    queries.restore();
    expect(buckets).toEqual(['download_history', 'single_charm', 'single_post', 'single_theme', 'user', 'user', 'user', 'voice_reply']);
  });

  it('a collector on the block list keeps the row, without the collector', async () => {
    const g = await make(aoi, 'collected');
    BlockUser.instance = new BlockUser({ user_id: aoi, list: [kai] });
    const rows = [...rowsOf(await g.next()), ...rowsOf(await g.next())];
    expect(rows).toHaveLength(22);
    // Of the 22 rows, Kai's 20 have no `from_user`; the two left are Ren's. The next check shows
    // that Kai's rows still keep his id.
    await vi.waitFor(() => expect(rows.filter((c) => c.from_user).map((c) => c.from_user!.user_name)).toEqual(['Ren', 'Ren']));
    expect(rows.filter((c) => c.from_user_id === kai)).toHaveLength(20);
  });

  it('drops a page that arrives after a segment change', async () => {
    const g = await make(aoi, 'collected');
    // Deliberately not awaited, so that `init` switches the list while this page is still on its
    // way.
    const stale = g.next();
    g.init('myCollection');
    // The marker differs from an empty page, so a caller can tell a dropped request from a list
    // with no rows.
    expect(await stale).toBe(SUPERSEDED);
    expect(g.collections).toEqual([]);
    expect(g.count).toBe(0);
  });
});
