/*
 * Exercises sending, listing, joining and counting of oneshot comments against the test store,
 * with a signed-up user as the writer. Each test uses its own post id or unsaved comments, so the
 * records of one do not show up in another's results.
 */
import { CloudBucket } from '../platform/cloud';
import { nextStamp, signUpUser, useTestCloud } from '../testing/test-cloud';
import { BlockUser } from './block-user';
import { OneshotComment } from './oneshot-comment';

describe('OneshotComment', () => {
  let alice: string;
  const post = { id: 'post-1' };

  beforeAll(async () => {
    useTestCloud();
    alice = (await signUpUser()).getUsername();
  }, 60000);

  // The block list is a shared static, so a test that sets it would otherwise filter the queries
  // of later tests.
  afterEach(() => (BlockUser.instance = undefined));

  it('stores a comment with an empty parent and a reply with its parent\'s id', async () => {
    const top = new OneshotComment(await OneshotComment.sendComment('nice', post, alice));
    const reply = new OneshotComment(await OneshotComment.sendComment('thanks', post, alice, top));
    expect([top.parent_comment_id, top.delete_flag, top.post_id]).toEqual(['', 0, post.id]);
    expect(reply.parent_comment_id).toBe(top.id);
  });

  it('lists top-level comments, attaches their replies and counts both', async () => {
    const p = { id: 'post-2' };
    const first = new OneshotComment(await OneshotComment.sendComment('first', p, alice));
    // stamped later, so "newest first" has one order
    await nextStamp();
    const second = new OneshotComment(await OneshotComment.sendComment('second', p, alice));
    await OneshotComment.sendComment('re first', p, alice, first);
    // Deleted after saving, so it must be missing from both the replies and the count.
    const gone = new OneshotComment(await OneshotComment.sendComment('re second, deleted', p, alice, second));
    await gone.delete();

    const comments = await OneshotComment.fetchCommentsByPostId(p.id);
    expect(comments.map((c) => c.comment_text)).toEqual(['second', 'first']);
    const replies = await OneshotComment.fetchChildren(comments);
    expect(replies.map((r) => r.comment_text)).toEqual(['re first']);
    expect(comments.map((c) => c.replies.map((r) => r.comment_text))).toEqual([[], ['re first']]);
    // Two top-level comments and one live reply: 2 + 1 = 3.
    expect(await OneshotComment.fetchCountByPost(p)).toBe(3);

    // Alice wrote everything here, so blocking her empties the list, while the count has no block
    // filter and stays 3.
    BlockUser.instance = new BlockUser({ user_id: 'me', list: [alice] });
    expect(await OneshotComment.fetchCommentsByPostId(p.id)).toEqual([]);
    expect(await OneshotComment.fetchCountByPost(p)).toBe(3);
  });

  it('queries nothing for children of comments that are not saved yet', async () => {
    // Unsaved comments have no id, so `fetchChildren` filters them out and returns before building
    // a query.
    const spy = vi.spyOn(CloudBucket.prototype, 'executeQuery');
    expect(await OneshotComment.fetchChildren([new OneshotComment(), new OneshotComment()])).toEqual([]);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
