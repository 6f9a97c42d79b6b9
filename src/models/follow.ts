import { Clause, CloudObject, parseCloudError } from '../platform/cloud';
import { KiiModel } from './kii-model';
import { QueryBuilder, inChunks } from './query-builder';
import { UserPerform } from './user-perform';

/** One user following another; unfollowing removes the record. */
export class Follow extends KiiModel {
  static override readonly BUCKET_NAME = 'user_connections';

  /** Set on the relation that `follow` found stored already. */
  alreadyStored = false;

  /** The follower's login id. */
  declare from_user_id: string;
  /** The followed user's login id. */
  declare to_user_id: string;
  static {
    this.fields({ from_user_id: '', to_user_id: '' });
  }

  constructor(obj?: CloudObject) {
    super(obj);
  }

  static async isFollow(fromUserId: string, toUserId: string): Promise<boolean> {
    return (await Follow.between(fromUserId, toUserId).send()).length > 0;
  }

  /**
   * Saves the relation. The store keeps one per pair: when it holds it already (another device was first),
   * the stored one is the answer, marked `alreadyStored`.
   */
  static async follow(fromUserId: string, toUserId: string): Promise<Follow> {
    const follow = new Follow();
    follow.from_user_id = fromUserId;
    follow.to_user_id = toUserId;
    try {
      await follow.saveAllFields();
      return follow;
    } catch (err) {
      if (parseCloudError(err).code !== 'OBJECT_ALREADY_EXISTS') throw err;
      const [stored] = await Follow.between(fromUserId, toUserId).limit(1).send();
      if (!stored) throw err;
      const found = new Follow(stored);
      found.alreadyStored = true;
      return found;
    }
  }

  /** Removes every relation from the one to the other; fails (without a message) when there is none. */
  static async unfollow(fromUserId: string, toUserId: string): Promise<void> {
    if (!(await Follow.isFollow(fromUserId, toUserId))) throw new Error();
    const relations = await Follow.between(fromUserId, toUserId).all();
    await Promise.all(relations.map((r) => r.delete()));
  }

  /** The relations of the users the user follows, in the store's order. */
  static fetchFollowByUserId(userId: string, offset = 0, limit = 20): Promise<Follow[]> {
    return new QueryBuilder(Follow.BUCKET_NAME)
      .clause(Clause.equals('from_user_id', userId))
      .start(offset)
      .limit(limit)
      .all(Follow);
  }

  /** At most 20 relations of the user's followers, in the store's order. */
  static fetchFollowerByUserId(userId: string, offset = 0): Promise<Follow[]> {
    return new QueryBuilder(Follow.BUCKET_NAME)
      .clause(Clause.equals('to_user_id', userId))
      .start(offset)
      .limit(20)
      .all(Follow);
  }

  static fetchCountFollow(userId: string): Promise<number> {
    return new QueryBuilder(Follow.BUCKET_NAME).clause(Clause.equals('from_user_id', userId)).count();
  }

  static fetchCountFollower(userId: string): Promise<number> {
    return new QueryBuilder(Follow.BUCKET_NAME).clause(Clause.equals('to_user_id', userId)).count();
  }

  /**
   * The user's followers as the cloud counts them on the user's counter record `perform`, leaving out
   * followers who have withdrawn; the relations to the user where no counter record is kept yet.
   */
  static followersOf(userId: string, perform: UserPerform | undefined): Promise<number> {
    return perform ? Promise.resolve(perform.followers_count) : Follow.fetchCountFollower(userId);
  }

  /** `followersOf` the user, with the counter record loaded for it. */
  static async fetchCountLiveFollower(userId: string): Promise<number> {
    return Follow.followersOf(userId, await UserPerform.fetchById(userId));
  }

  /** The relations from the follower to any of the users, every page. */
  static async fetchFollowByUserIds(fromUserId: string, userIds: readonly string[]): Promise<Follow[]> {
    if (userIds.length === 0) return [];
    return new QueryBuilder(Follow.BUCKET_NAME)
      .clause(Clause.and(Clause.equals('from_user_id', fromUserId), inChunks('to_user_id', [...userIds])))
      .all(Follow);
  }

  private static between(fromUserId: string, toUserId: string): QueryBuilder {
    return new QueryBuilder(Follow.BUCKET_NAME).clause(
      Clause.and(Clause.equals('from_user_id', fromUserId), Clause.equals('to_user_id', toUserId)),
    );
  }
}
