import { Clause, CloudObject } from '../platform/cloud';
import { KiiModel } from './kii-model';
import { OneshotPost } from './oneshot-post';
import { QueryBuilder, inChunks } from './query-builder';

/** One user's like of a oneshot post; likes are never withdrawn. */
export class OneshotCharm extends KiiModel {
  static override readonly BUCKET_NAME = 'single_charm';

  constructor(obj?: CloudObject) {
    super(obj);
  }

  get post_id(): string {
    return this.get<string>('post_id') ?? '';
  }
  set post_id(v: string) {
    this.set('post_id', v);
  }

  get user_id(): string {
    return this.get<string>('user_id') ?? '';
  }
  set user_id(v: string) {
    this.set('user_id', v);
  }

  /** The user's likes of those posts, every page. */
  static async fetchCharmsByIds(userId: string, postIds: readonly string[]): Promise<OneshotCharm[]> {
    if (postIds.length === 0) return [];
    return new QueryBuilder(OneshotCharm.BUCKET_NAME)
      .clause(Clause.and(Clause.equals('user_id', userId), inChunks('post_id', [...postIds])))
      .all(OneshotCharm);
  }

  /** Every like of those posts, every page. */
  static async fetchCharmsByPostIds(postIds: readonly string[]): Promise<OneshotCharm[]> {
    if (postIds.length === 0) return [];
    return new QueryBuilder(OneshotCharm.BUCKET_NAME).clause(inChunks('post_id', [...postIds])).all(OneshotCharm);
  }

  /** The likes a user gave, in the store's order. */
  static fetchCharmsByUserId(userId: string, offset = 0, limit = 200): Promise<OneshotCharm[]> {
    return new QueryBuilder(OneshotCharm.BUCKET_NAME)
      .clause(Clause.equals('user_id', userId))
      .start(offset)
      .limit(limit)
      .all(OneshotCharm);
  }

  /** The liked posts (live, not blocked; at most 20). */
  static fetchPosts(charms: readonly OneshotCharm[]): Promise<OneshotPost[]> {
    return OneshotPost.fetchByPostIds(charms.map((c) => c.post_id));
  }

  static async isLiked(userId: string, postId: string): Promise<boolean> {
    const n = await new QueryBuilder(OneshotCharm.BUCKET_NAME)
      .clause(Clause.and(Clause.equals('user_id', userId), Clause.equals('post_id', postId)))
      .count();
    return n > 0;
  }

  /** Saves the user's like of the post; fails (without a message) when the user likes it already. */
  static async like(userId: string, postId: string): Promise<OneshotCharm> {
    if (await OneshotCharm.isLiked(userId, postId)) throw new Error();
    const charm = new OneshotCharm();
    charm.user_id = userId;
    charm.post_id = postId;
    await charm.saveAllFields();
    return charm;
  }

  static fetchCountByPostId(postId: string): Promise<number> {
    return new QueryBuilder(OneshotCharm.BUCKET_NAME).clause(Clause.equals('post_id', postId)).count();
  }
}
