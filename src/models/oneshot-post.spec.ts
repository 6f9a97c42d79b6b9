/*
 * Tests oneshot posts and the records joined to them against the test store, in three groups that
 * each sign up their own users: list queries with their filters, joins of themes, authors and
 * likes, and the rules on who may write what. The helpers create themes and posts and watch the
 * queries sent, so that tests can check the number and shape of requests as well as the results.
 */
import { CloudBucket, CloudUser, type ClauseJson } from '../platform/cloud';
import { setCloudClock, signUpUser, useTestCloud } from '../testing/test-cloud';
import { seedComments, seedLikes } from '../testing/counted-rows';
import { BlockUser } from './block-user';
import { OneshotCharm } from './oneshot-charm';
import { OneshotPost } from './oneshot-post';
import { OneshotTheme } from './oneshot-theme';
import { User } from './user';

const DAY = 24 * 3600_000;
/**
 * Months count from 0, so 4 is May; both ends are in local time.
 */
const MAY_1 = new Date(2026, 4, 1).getTime();
const MAY_31 = new Date(2026, 4, 31, 23, 59, 59).getTime();
const MAY = { start: MAY_1, end: MAY_31 };

async function signIn(login: string): Promise<void> {
  await CloudUser.authenticate(login, 'password1');
}

async function makeTheme(userId: string, fields: Partial<Record<'title' | 'language', string>> = {}) {
  const theme = new OneshotTheme();
  theme.title = fields.title ?? 'sea';
  theme.user_id = userId;
  theme.language = fields.language ?? 'jp';
  theme.category = 1;
  theme.type = 'oneshot';
  theme.delete_flag = 0;
  await theme.saveAllFields();
  return theme;
}

async function makePost(userId: string, themeId: string, extra: { charm_count?: number; language?: string; deleted?: boolean } = {}) {
  const post = new OneshotPost();
  post.user_id = userId;
  post.theme_id = themeId;
  post.language = extra.language ?? 'jp';
  post.message = 'hello';
  post.type = 'oneshot';
  post.file_extension = 'zdef';
  post.delete_flag = extra.deleted ? 1 : 0;
  await post.saveAllFields();
  // The count is not assigned here: likes are stored first, and the refresh then reads back the
  // `charm_count` that the store holds for the post.
  if (extra.charm_count) {
    await seedLikes(post.id, extra.charm_count);
    await post.refresh();
  }
  return post;
}

/** Records the clause of every query sent, passing each through to the real store. */
function watchQueries() {
  // A spy without a replacement still calls the real method, so results stay true while the calls
  // are recorded.
  const spy = vi.spyOn(CloudBucket.prototype, 'executeQuery');
  return {
    clauses: () => spy.mock.calls.map(([q]) => q?.clause?.toJSON() as ClauseJson | undefined),
    count: () => spy.mock.calls.length,
    restore: () => spy.mockRestore(),
  };
}

/** Sizes of the in-clauses on a field, leaving out those under a not (the block filter). */
function inClauseSizes(clause: ClauseJson | undefined, field: string): number[] {
  if (!clause || clause.type === 'not') return [];
  if (clause.type === 'in') return clause.field === field ? [clause.values.length] : [];
  if (clause.type === 'and' || clause.type === 'or') return clause.clauses.flatMap((c) => inClauseSizes(c, field));
  return [];
}

describe('OneshotPost lists', () => {
  let alice: string;
  let bob: string;
  let theme: OneshotTheme;

  beforeAll(async () => {
    useTestCloud();
    // Alice signs up last and so is the signed-in user, in whose name the posts below may be
    // written.
    bob = (await signUpUser()).getUsername();
    alice = (await signUpUser()).getUsername();
    theme = await makeTheme(alice);
    // a month window: posts in May with 19 and 20 likes, one in June with 30
    await setCloudClock(MAY_1 + 10 * DAY);
    await makePost(alice, theme.id, { charm_count: 19 });
    await makePost(alice, theme.id, { charm_count: 20 });
    await makePost(alice, theme.id, { charm_count: 25, deleted: true });
    await makePost(alice, theme.id, { charm_count: 40, language: 'en' });
    // One millisecond past the end of `MAY`, so the next post falls outside the month but inside a
    // window that has just a start.
    await setCloudClock(MAY_31 + 1);
    await makePost(alice, theme.id, { charm_count: 30 });
    await setCloudClock(null);
  }, 60000);

  afterEach(() => (BlockUser.instance = undefined));

  // The window decides the default minimum: with a start and end, an unset minimum drops the post
  // with 19 likes and keeps the one with 20, and a minimum of 0 brings the 19 back. With a start
  // time alone the 19 is listed either way, and so is the later post with 30. The posts with 25
  // and 40 likes appear in no row, being deleted and in English.
  it.each([
    { term: 'the month', window: MAY, minimum: undefined, likes: [20] },
    { term: 'the month with the minimum off', window: MAY, minimum: 0, likes: [20, 19] },
    { term: 'a start time', window: MAY_1, minimum: undefined, likes: [30, 20, 19] },
    { term: 'a start time with the minimum off', window: MAY_1, minimum: 0, likes: [30, 20, 19] },
  ])('lists live posts of the language within $term', async ({ window, minimum, likes }) => {
    const posts = await OneshotPost.fetchPosts('jp', 'charm_count', window, [], 0, 20, minimum);
    expect(posts.map((p) => p.charm_count)).toEqual(likes);
  });

  it('limits the list to the given authors and leaves out blocked ones', async () => {
    expect(await OneshotPost.fetchPosts('jp', '_created', MAY_1, [bob])).toEqual([]);
    BlockUser.instance = new BlockUser({ user_id: bob, list: [alice] });
    // An empty author list means no limit by author, so it is the block on Alice that empties this
    // one.
    expect(await OneshotPost.fetchPosts('jp', '_created', MAY_1, [])).toEqual([]);
    expect(await OneshotPost.fetchPostsByThemeId(theme.id, '_created')).toEqual([]);
  });

  it('asks for the authors of 450 ids in three chunks and finds an author in the last one', async () => {
    // 449 unknown ids plus Alice make 450, split as 200 + 200 + 50, which puts her at the very end
    // of the last chunk.
    const ids = Array.from({ length: 449 }, (_, i) => `nobody${i}`).concat(alice);
    const queries = watchQueries();
    const posts = await OneshotPost.fetchPostsByUserIds(ids, 0, 50);
    const [clause] = queries.clauses();
    queries.restore();
    // Sorted by likes because the order is not under test; the English post is included and the
    // deleted one with 25 is not.
    expect(posts.map((p) => p.charm_count).sort((a, b) => a - b)).toEqual([19, 20, 30, 40]);
    expect(inClauseSizes(clause, 'user_id')).toEqual([200, 200, 50]);
  });

  it('gives a user\'s live post on a theme, and nothing once it is deleted', async () => {
    const other = await makeTheme(alice);
    const post = await makePost(alice, other.id);
    expect((await OneshotPost.fetchByThemeAndUserId(other.id, alice))?.id).toBe(post.id);
    await post.delete();
    expect(await OneshotPost.fetchByThemeAndUserId(other.id, alice)).toBeUndefined();
    expect(await OneshotPost.fetchCountByTheme(other.id)).toBe(0);
  });

  it('counts the live posts of a theme, blocked authors included', async () => {
    BlockUser.instance = new BlockUser({ user_id: bob, list: [alice] });
    // These are the posts with 19, 20, 30 and 40 likes; the English one counts too, the deleted
    // one does not.
    expect(await OneshotPost.fetchCountByTheme(theme.id)).toBe(4);
  });
});

describe('OneshotPost joins', () => {
  let alice: string;
  let bob: string;

  beforeAll(async () => {
    useTestCloud();
    bob = (await signUpUser()).getUsername();
    alice = (await signUpUser()).getUsername();
    // Alice gets a profile record and Bob none, which gives the author join both a match and a
    // miss.
    const profile = new User();
    profile.user_id = alice;
    profile.user_name = 'Alice';
    profile.delete_flag = 0;
    await profile.saveAllFields();
  }, 60000);

  afterEach(() => (BlockUser.instance = undefined));

  it('attaches themes, authors and likes with one query each, and leaves unmatched items without them', async () => {
    const live = await makeTheme(alice, { title: 'live' });
    const gone = await makeTheme(alice, { title: 'gone' });
    await gone.delete();
    const liked = await makePost(alice, live.id);
    // Its theme is already deleted, so the theme join must leave this post without one.
    const orphan = await makePost(alice, gone.id);
    const byBob = await makePost(alice, live.id);
    byBob.user_id = bob; // an author without a profile record, unsaved
    await OneshotCharm.like(alice, liked.id);
    const posts = [liked, orphan, byBob];

    const queries = watchQueries();
    await OneshotPost.getThemes(posts);
    await OneshotPost.getUsers(posts);
    await OneshotPost.getCharms(alice, posts);
    const asked = queries.count();
    queries.restore();

    // One query per join for three posts, not one per post.
    expect(asked).toBe(3);
    expect(posts.map((p) => p.theme?.title)).toEqual(['live', undefined, 'live']);
    expect(posts.map((p) => p.user?.user_name)).toEqual(['Alice', 'Alice', undefined]);
    expect(posts.map((p) => p.charm?.post_id)).toEqual([liked.id, undefined, undefined]);
  });

  it('leaves the author of a blocked user unset', async () => {
    const theme = await makeTheme(alice);
    BlockUser.instance = new BlockUser({ user_id: bob, list: [alice] });
    await OneshotTheme.getUsers([theme]);
    expect(theme.user).toBeUndefined();
  });

  it('keeps one like per user and post: a second like, even from two devices at once, gives the stored one as done before', async () => {
    const post = await makePost(alice, (await makeTheme(alice)).id);
    // A like is accepted in the name of the signed-in user alone, so Bob must be signed in before
    // he likes.
    await signIn(bob);
    const first = await OneshotCharm.like(bob, post.id);
    expect(first).toBeInstanceOf(OneshotCharm);
    expect(first.alreadyStored).toBe(false);
    expect(await OneshotCharm.isLiked(bob, post.id)).toBe(true);
    // The first like is stored by now, so both calls are refused by the store and fall back to
    // fetching it.
    const again = await Promise.all([OneshotCharm.like(bob, post.id), OneshotCharm.like(bob, post.id)]);
    expect(again.map((c) => [c.id, c.alreadyStored])).toEqual([[first.id, true], [first.id, true]]);
    expect(await OneshotCharm.fetchCountByPostId(post.id)).toBe(1);
    expect((await OneshotCharm.fetchCharmsByUserId(bob)).map((c) => c.post_id)).toEqual([post.id]);
    expect((await OneshotCharm.fetchPosts(await OneshotCharm.fetchCharmsByPostIds([post.id]))).map((p) => p.id)).toEqual([post.id]);
    await signIn(alice);
  });
});

describe('Oneshot record access rules', () => {
  let author: string;
  let me: string;
  let post: OneshotPost;

  beforeAll(async () => {
    useTestCloud();
    author = (await signUpUser()).getUsername();
    // Written while the author is signed in; the later sign-up of `me` switches the user who acts
    // in the tests.
    post = await makePost(author, 'theme-1');
    me = (await signUpUser()).getUsername();
  }, 60000);

  it('lets another user recount the likes and comments of a post, which then hold the stored counts, and nothing else', async () => {
    await seedLikes(post.id, 2);
    await seedComments(post.id, 1);
    const seen = (await OneshotPost.fetchByPostIds([post.id]))[0];
    seen.charm_count = 7;
    seen.comment_count = 5;
    // Sends the made-up 7 and 5; after the save the record holds the store's own counts, 2 likes
    // and 1 comment.
    await seen.save();
    expect([seen.charm_count, seen.comment_count]).toEqual([2, 1]);
    seen.message = 'taken';
    await expect(seen.save()).rejects.toMatchObject({ code: 'FORBIDDEN' });
    await post.refresh();
    expect([post.charm_count, post.comment_count, post.message]).toEqual([2, 1, 'hello']);
  });

  it.each([
    ['a post', OneshotPost.BUCKET_NAME, { theme_id: 't', delete_flag: 0 }],
    ['a like', OneshotCharm.BUCKET_NAME, { post_id: 'p' }],
    ['a comment', 'single_comment', { post_id: 'p', comment_text: 'hi', parent_comment_id: '', delete_flag: 0 }],
    ['a favourite', 'single_favorite', { theme_id: 't', type: 'oneshot' }],
  ])('takes %s only in the name of the signed-in user', async (_, bucket, fields) => {
    const forged = new CloudBucket(bucket).createObject({ ...fields, user_id: author });
    await expect(forged.save()).rejects.toMatchObject({ code: 'FORBIDDEN' });
    // The same fields with the user's own id are accepted, so the refusal above comes from
    // `user_id` and nothing else.
    const own = new CloudBucket(bucket).createObject({ ...fields, user_id: me });
    await expect(own.save()).resolves.toBeTruthy();
  });
});
