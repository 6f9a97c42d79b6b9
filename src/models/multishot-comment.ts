import { Clause } from '../platform/cloud';
import { BlockUser } from './block-user';
import type { ModelClass } from './kii-model';
import { KiiModel } from './kii-model';
import {
  MULTISHOT_FAMILY,
  groupClause,
  inChunks,
  perKeyClause,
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
  static {
    this.joins('user');
  }

  get theme_id(): string | undefined {
    return this.get<string>('theme_id');
  }
  set theme_id(v: string | undefined) {
    this.set('theme_id', v);
  }
  /** The performer of the commented take. */
  get user_id(): string | undefined {
    return this.get<string>('user_id');
  }
  set user_id(v: string | undefined) {
    this.set('user_id', v);
  }
  get language(): string | undefined {
    return this.get<string>('language');
  }
  set language(v: string | undefined) {
    this.set('language', v);
  }
  get role_id(): number | undefined {
    return this.get<number>('role_id');
  }
  set role_id(v: number | undefined) {
    this.set('role_id', v);
  }
  /** The writer. */
  get from_user_id(): string | undefined {
    return this.get<string>('from_user_id');
  }
  set from_user_id(v: string | undefined) {
    this.set('from_user_id', v);
  }
  get to_user_id(): string | undefined {
    return this.get<string>('to_user_id');
  }
  set to_user_id(v: string | undefined) {
    this.set('to_user_id', v);
  }
  get comment(): string | undefined {
    return this.get<string>('comment');
  }
  set comment(v: string | undefined) {
    this.set('comment', v);
  }
  get comment_text(): string | undefined {
    return this.comment;
  }
  set comment_text(v: string | undefined) {
    this.comment = v;
  }
  get comment_root_uuid(): string | undefined {
    return this.get<string>('comment_root_uuid');
  }
  set comment_root_uuid(v: string | undefined) {
    this.set('comment_root_uuid', v);
  }
  get comment_reply_uuid(): string | undefined {
    return this.get<string>('comment_reply_uuid');
  }
  set comment_reply_uuid(v: string | undefined) {
    this.set('comment_reply_uuid', v);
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

  get theme_user_id(): string | undefined {
    return this.get<string>('theme_user_id');
  }
  set theme_user_id(v: string | undefined) {
    this.set('theme_user_id', v);
  }
}
