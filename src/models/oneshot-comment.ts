import { Clause, CloudObject } from '../platform/cloud';
import { BlockUser } from './block-user';
import { KiiModel } from './kii-model';
import { QueryBuilder, inChunks } from './query-builder';
import { User } from './user';

/** A comment on a oneshot post, or a reply to one (one level deep). */
export class OneshotComment extends KiiModel {
  static override readonly BUCKET_NAME = 'single_comment';

  /** Replies to this comment, filled by fetchChildren. */
  replies: OneshotComment[] = [];
  /** The commenter, once attached. */
  declare user?: User;
  declare post_id: string;
  declare user_id: string;
  declare comment_text: string;
  /** "" on a comment on the post; the answered comment's object id on a reply. */
  declare parent_comment_id: string;
  static {
    this.joins('user');
    this.fields({ post_id: '', user_id: '', comment_text: '', parent_comment_id: '' });
  }

  constructor(obj?: CloudObject) {
    super(obj);
  }

  /** The post's live top-level comments, newest first, every page. */
  static fetchCommentsByPostId(postId: string): Promise<OneshotComment[]> {
    return new QueryBuilder(OneshotComment.BUCKET_NAME)
      .clause(Clause.and(Clause.equals('post_id', postId), Clause.equals('parent_comment_id', '')))
      .sortByDesc('_created')
      .deleted()
      .blocked(BlockUser.list)
      .all(OneshotComment);
  }

  /** Live replies to any of the comments, every page, in the store's order. */
  static async fetchByParentIds(commentIds: readonly string[]): Promise<OneshotComment[]> {
    if (commentIds.length === 0) return [];
    return new QueryBuilder(OneshotComment.BUCKET_NAME)
      .clause(inChunks('parent_comment_id', [...commentIds]))
      .deleted()
      .blocked(BlockUser.list)
      .all(OneshotComment);
  }

  /** Attaches each comment's writer as `user`. */
  static async fetchUsers(comments: readonly OneshotComment[]): Promise<void> {
    await User.joinUsers(comments);
  }

  /** Loads the replies of the saved comments, appends each to its parent's `replies` and gives them. */
  static async fetchChildren(comments: readonly OneshotComment[]): Promise<OneshotComment[]> {
    const ids = comments.map((c) => c.id).filter((id) => !!id);
    if (ids.length === 0) return [];
    const replies = await OneshotComment.fetchByParentIds(ids);
    for (const reply of replies) {
      for (const comment of comments) {
        if (comment.id && comment.id === reply.parent_comment_id) comment.replies.push(reply);
      }
    }
    return replies;
  }

  /** Saves a new comment on the post, a reply when `parent` is given. */
  static sendComment(
    text: string,
    post: { id: string },
    userId: string,
    parent?: { id: string },
  ): Promise<CloudObject> {
    const comment = new OneshotComment();
    comment.post_id = post.id;
    comment.user_id = userId;
    comment.comment_text = text;
    comment.delete_flag = 0;
    comment.parent_comment_id = parent?.id ?? '';
    return comment.saveAllFields();
  }

  /** The post's live comments, replies included (no block filter). */
  static fetchCountByPost(post: { id: string }): Promise<number> {
    return new QueryBuilder(OneshotComment.BUCKET_NAME).clause(Clause.equals('post_id', post.id)).deleted().count();
  }
}
