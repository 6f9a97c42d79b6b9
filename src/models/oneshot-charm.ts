import { Clause, CloudObject, parseCloudError } from '../platform/cloud';
import { KiiModel } from './kii-model';
import { OneshotPost } from './oneshot-post';
import { QueryBuilder, inChunks } from './query-builder';

/** One user's like of a oneshot post; likes are never withdrawn. */
export class OneshotCharm extends KiiModel {
  static override readonly BUCKET_NAME = 'single_charm';

  /** Set on the like that `like` found stored already: that like was done before. */
  alreadyStored = false;

  declare post_id: string;
  declare user_id: string;
  static {
    this.fields({ post_id: '', user_id: '' });
  }

  constructor(obj?: CloudObject) {
    super(obj);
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

  /**
   * Saves the user's like of the post. The store keeps one like per user and post: when it holds one
   * already (another device was first), that like is the answer, marked `alreadyStored`.
   */
  static async like(userId: string, postId: string): Promise<OneshotCharm> {
    const charm = new OneshotCharm();
    charm.user_id = userId;
    charm.post_id = postId;
    try {
      await charm.saveAllFields();
      return charm;
    } catch (err) {
      if (parseCloudError(err).code !== 'OBJECT_ALREADY_EXISTS') throw err;
      const [stored] = await OneshotCharm.fetchCharmsByIds(userId, [postId]);
      if (!stored) throw err;
      stored.alreadyStored = true;
      return stored;
    }
  }

  static fetchCountByPostId(postId: string): Promise<number> {
    return new QueryBuilder(OneshotCharm.BUCKET_NAME).clause(Clause.equals('post_id', postId)).count();
  }
}
