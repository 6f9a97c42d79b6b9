import { BlockUser } from './block-user';
import type { ModelClass } from './kii-model';
import { KiiModel } from './kii-model';
import {
  MULTISHOT_FAMILY,
  groupClause,
  inChunks,
  read,
  scriptKey,
  scriptOf,
  takeKey,
  type KeySource,
  type MultiFamily,
} from './multi-family';
import { QueryBuilder } from './query-builder';
import { User } from './user';

type CommentStatics<T extends CommentRecord> = ModelClass<T> & { family: MultiFamily };

/** A comment or a reply on a take, shared by both families. */
export class CommentRecord extends KiiModel {
  static readonly family: MultiFamily = MULTISHOT_FAMILY;

  /** The live replies, filled by `fetchChildren`. */
  replies: CommentRecord[] = [];
  /** The writer, set by `fetchUsers`. */
  declare user?: User;
  declare theme_id: string | undefined;
  /** The performer of the commented take. */
  declare user_id: string | undefined;
  declare language: string | undefined;
  declare role_id: number | undefined;
  /** The writer. */
  declare from_user_id: string | undefined;
  declare to_user_id: string | undefined;
  declare comment: string | undefined;
  declare comment_root_uuid: string | undefined;
  declare comment_reply_uuid: string | undefined;
  static {
    this.joins('user');
    this.fields({
      theme_id: undefined,
      user_id: undefined,
      language: undefined,
      role_id: undefined,
      from_user_id: undefined,
      to_user_id: undefined,
      comment: undefined,
      comment_root_uuid: undefined,
      comment_reply_uuid: undefined,
    });
  }

  get comment_text(): string | undefined {
    return this.comment;
  }
  set comment_text(v: string | undefined) {
    this.comment = v;
  }

  /** The take's live top-level comments, leaving out those of blocked writers. */
  static fetchByCollaboration<T extends CommentRecord>(this: CommentStatics<T>, take: KeySource): Promise<T[]> {
    return new QueryBuilder(this.BUCKET_NAME)
      .clause(groupClause({ ...takeKey(this.family, take), comment_reply_uuid: '' }))
      .deleted()
      .blocked(BlockUser.list, 'from_user_id')
      .all(this);
  }

  /** The live replies to these comments, leaving out those of blocked writers. */
  static async fetchByParentIds<T extends CommentRecord>(this: CommentStatics<T>, ids: readonly string[]): Promise<T[]> {
    if (ids.length === 0) return [];
    return new QueryBuilder(this.BUCKET_NAME)
      .clause(inChunks('comment_reply_uuid', ids))
      .deleted()
      .blocked(BlockUser.list, 'from_user_id')
      .all(this);
  }

  /** The number of the take's live comments, replies included (a script's take: language not compared). */
  static fetchCountByCollabo(this: CommentStatics<CommentRecord>, take: KeySource): Promise<number> {
    const key = {
      ...scriptKey(this.family, scriptOf(take, 'take'), 'take', true),
      user_id: read(take, 'user_id'),
      role_id: read(take, 'role_id'),
    };
    return new QueryBuilder(this.BUCKET_NAME).clause(groupClause(key)).deleted().count();
  }

  /** Sets each comment's `user` to its writer. */
  static fetchUsers<T extends CommentRecord>(comments: readonly T[]): Promise<readonly T[]> {
    return User.joinUsers(comments, (c) => c.from_user_id);
  }

  /** Loads the replies of the comments into their `replies`; completes with every reply read. */
  static async fetchChildren<T extends CommentRecord>(this: CommentStatics<T>, comments: readonly T[]): Promise<T[]> {
    const ids = comments.map((c) => c.id).filter((id) => !!id);
    if (ids.length === 0) return [];
    const replies = await (this as unknown as typeof CommentRecord).fetchByParentIds.call(this, ids);
    for (const reply of replies) {
      for (const parent of comments) {
        if (parent.id === reply.comment_reply_uuid) parent.replies.push(reply);
      }
    }
    return replies as T[];
  }

  /** Saves a new comment on the take, a reply when `parent` is given. */
  static async sendComment<T extends CommentRecord>(
    this: CommentStatics<T>,
    text: string,
    take: KeySource,
    fromUserId: string,
    parent?: CommentRecord,
  ): Promise<T> {
    const comment = new (this as unknown as new () => T)();
    for (const [field, value] of Object.entries(takeKey(this.family, take))) comment.set(field, value);
    comment.from_user_id = fromUserId;
    comment.comment = text;
    comment.delete_flag = 0;
    if (parent) {
      comment.comment_reply_uuid = parent.id;
      comment.comment_root_uuid = parent.id;
    } else {
      comment.comment_reply_uuid = '';
    }
    await comment.saveAllFields();
    return comment;
  }
}

/** A comment on a take of a user's script, bucket `multi_comment`. */
export class MultishotComment extends CommentRecord {
  static override readonly BUCKET_NAME = 'multi_comment';

  declare replies: MultishotComment[];

  declare theme_user_id: string | undefined;
  static {
    this.fields({ theme_user_id: undefined });
  }
}
