import { subMonths } from 'date-fns';
import { Clause, CloudObject } from '../platform/cloud';
import { join } from './join';
import { KiiModel } from './kii-model';
import { OneshotPost } from './oneshot-post';
import { QueryBuilder } from './query-builder';
import { User } from './user';
import { VoiceReply } from './voice-reply';

/** A reply answers one collector's collection of a post. */
const replyKey = (postId: string, collectorId: string) => `${postId}\n${collectorId}`;

export interface CollectionFields {
  from_user_id: string;
  to_user_id?: string;
  /** The collected post's object id. */
  id: string;
  type: string;
  message: string;
}

/**
 * A oneshot post kept by another user with a message. Its `id` is the collected post's id (the stored
 * field `id`), not the record's own object id, which stays reachable as `objectId`.
 */
export class Collection extends KiiModel {
  static override readonly BUCKET_NAME = 'download_history';
  static readonly TYPE = 'ONESHOT';

  declare post?: OneshotPost;
  declare from_user?: User;
  declare to_user?: User;
  declare voiceReply?: VoiceReply;
  /** The collector's login id (stored field `user_id`). */
  declare from_user_id: string;
  declare type: string;
  declare message: string;
  static {
    this.joins('post', 'from_user', 'to_user', 'voiceReply');
    this.fields({ from_user_id: '', type: '', message: '' }, { stored: { from_user_id: 'user_id' } });
  }

  constructor(init?: CloudObject | CollectionFields) {
    super(KiiModel.isCloudObject(init) ? init : undefined);
    if (init && !KiiModel.isCloudObject(init)) {
      this.from_user_id = init.from_user_id;
      if (init.to_user_id !== undefined) this.to_user_id = init.to_user_id;
      this.id = init.id;
      this.type = init.type;
      this.message = init.message;
    }
  }

  /** The collected post's object id (stored field `id`). */
  override get id(): string {
    return this.get<string>('id') ?? '';
  }
  override set id(v: string) {
    this.set('id', v);
  }

  /** The record's own object id. */
  get objectId(): string {
    return this.kiiObj.id ?? '';
  }

  /** The collected post's author; may be absent on stored records. */
  get to_user_id(): string | undefined {
    return this.get<string>('to_user_id') ?? undefined;
  }
  set to_user_id(v: string | undefined) {
    this.set('to_user_id', v);
  }

  /** Every collection of the type made since the same day of the previous month, every page. */
  static fetch(type: string, now = Date.now()): Promise<Collection[]> {
    const since = subMonths(now, 1).getTime();
    return new QueryBuilder(Collection.BUCKET_NAME)
      .clause(Clause.and(Clause.equals('type', type), Clause.greaterThanOrEqual('_created', since)))
      .all(Collection);
  }

  /** The collector's collection of the post, or undefined. */
  static async fetchByUserAndPostId(userId: string, type: string, postId: string): Promise<Collection | undefined> {
    return new QueryBuilder(Collection.BUCKET_NAME)
      .clause(Clause.and(Clause.equals('user_id', userId), Clause.equals('type', type), Clause.equals('id', postId)))
      .one(Collection);
  }

  /** The user's collections, newest first. */
  static fetchByFromUserId(userId: string, type: string, offset = 0, limit = 20): Promise<Collection[]> {
    return Collection.newestBy('user_id', userId, type, offset, limit);
  }

  /** Collections of the user's posts by others, newest first. */
  static fetchByToUserId(userId: string, type: string, offset = 0, limit = 20): Promise<Collection[]> {
    return Collection.newestBy('to_user_id', userId, type, offset, limit);
  }

  static async fetchPosts(collections: readonly Collection[]): Promise<void> {
    await join(collections, {
      key: (c) => c.id,
      load: (ids) => OneshotPost.fetchByPostIds(ids),
      keyOf: (p) => p.id,
      set: (c, p) => (c.post = p),
    });
  }

  static async fetchFromUsers(collections: readonly Collection[]): Promise<void> {
    await join(collections, {
      key: (c) => c.from_user_id,
      load: (ids) => User.fetchByUserIds(ids),
      keyOf: (u) => u.user_id,
      set: (c, u) => (c.from_user = u),
    });
  }

  /** Attaches `to_user` where `to_user_id` is set; queries nothing when none is. */
  static async fetchToUsers(collections: readonly Collection[]): Promise<void> {
    await join(collections, {
      key: (c) => c.to_user_id,
      load: (ids) => User.fetchByUserIds(ids),
      keyOf: (u) => u.user_id,
      set: (c, u) => (c.to_user = u),
    });
  }

  /** Attaches to each collection the thank-you reply on its post that is addressed to its collector. */
  static async fetchVoiceReply(collections: readonly Collection[]): Promise<void> {
    const postIds = [...new Set(collections.map((c) => c.id).filter(Boolean))];
    if (postIds.length === 0) return;
    const byCollection = new Map<string, VoiceReply>();
    for (const reply of await VoiceReply.fetchByCollectionIds(postIds)) {
      const key = replyKey(reply.collection_id, reply.to_user_id);
      if (!byCollection.has(key)) byCollection.set(key, reply);
    }
    for (const c of collections) {
      const reply = byCollection.get(replyKey(c.id, c.from_user_id));
      if (reply) c.voiceReply = reply;
    }
  }

  private static newestBy(
    field: string,
    userId: string,
    type: string,
    offset: number,
    limit: number,
  ): Promise<Collection[]> {
    return new QueryBuilder(Collection.BUCKET_NAME)
      .clause(Clause.and(Clause.equals(field, userId), Clause.equals('type', type)))
      .sortByDesc('_created')
      .start(offset)
      .limit(limit)
      .all(Collection);
  }
}
