import { subMonths } from 'date-fns';
import { Clause, Cloud, CloudObject } from '../platform/cloud';
import { join } from './join';
import { KiiModel } from './kii-model';
import { QueryBuilder, inChunks } from './query-builder';
import { User } from './user';

/** Most records the two ranking lists give. */
export const PERFORM_RANKING_LIMIT = 199;

/** A user's running totals: likes received and followers. */
export class UserPerform extends KiiModel {
  static override readonly BUCKET_NAME = 'user_perform';

  declare user?: User;
  declare user_id: string;
  declare charm_count: number;
  declare followers_count: number;
  declare readonly collabo_count: number;
  static {
    this.joins('user');
    this.fields({ user_id: '', charm_count: 0, followers_count: 0 });
    this.fields({ collabo_count: 0 }, { readonly: true });
  }

  /** Wraps a stored record, or makes a new one for a login id with every counter at 0. */
  constructor(init?: CloudObject | { user_id: string }) {
    super(KiiModel.isCloudObject(init) ? init : undefined);
    if (init && !KiiModel.isCloudObject(init)) {
      this.user_id = init.user_id;
      this.charm_count = 0;
      this.followers_count = 0;
      this.set('collabo_count', 0);
    }
  }

  /** Raises the user's like count by one in one atomic step, making the record (every counter at 0) when there is none. */
  static raiseCharmCount(userId: string): Promise<UserPerform> {
    return UserPerform.increment(userId, { charm_count: 1 });
  }

  /** Stores the user's number of followers, making the record when there is none (one record per user). */
  static async setFollowersCount(userId: string, count: number): Promise<UserPerform> {
    const perform = await UserPerform.increment(userId, {});
    perform.followers_count = count;
    await perform.save();
    return perform;
  }

  private static async increment(userId: string, by: Record<string, number>): Promise<UserPerform> {
    const fresh = { charm_count: 0, followers_count: 0, collabo_count: 0 };
    return new UserPerform(await Cloud.bucket(UserPerform.BUCKET_NAME).createOrIncrement({ user_id: userId }, by, fresh));
  }

  /** The user's record, or undefined. */
  static fetchById(userId: string): Promise<UserPerform | undefined> {
    return new QueryBuilder(UserPerform.BUCKET_NAME).clause(Clause.equals('user_id', userId)).one(UserPerform);
  }

  /** The records of those users, every page. */
  static async getByIds(userIds: readonly string[]): Promise<UserPerform[]> {
    if (userIds.length === 0) return [];
    return new QueryBuilder(UserPerform.BUCKET_NAME)
      .clause(inChunks('user_id', [...new Set(userIds)]))
      .all(UserPerform);
  }

  /** Rookies: 10 likes or more, first liked or followed within the last month; most liked first. */
  static fetchSortByCharm(now = Date.now()): Promise<UserPerform[]> {
    const since = subMonths(now, 1).getTime();
    return new QueryBuilder(UserPerform.BUCKET_NAME)
      .clause(Clause.and(Clause.greaterThanOrEqual('charm_count', 10), Clause.greaterThanOrEqual('_created', since)))
      .sortByDesc('charm_count')
      .limit(PERFORM_RANKING_LIMIT)
      .all(UserPerform);
  }

  /** Users with 100 followers or more, most followed first. */
  static fetchSortByFollowers(): Promise<UserPerform[]> {
    return new QueryBuilder(UserPerform.BUCKET_NAME)
      .clause(Clause.greaterThanOrEqual('followers_count', 100))
      .sortByDesc('followers_count')
      .limit(PERFORM_RANKING_LIMIT)
      .all(UserPerform);
  }

  /** Attaches each record's live, not blocked user as `user`. */
  static async fetchUsers(records: readonly UserPerform[]): Promise<void> {
    await User.joinUsers(records);
  }
}

/** Attaches to each user its `UserPerform` as `perform`; `User.fetchPerforms` calls this. */
export async function fetchPerforms(users: readonly User[]): Promise<void> {
  await join(users, {
    key: (u) => u.user_id,
    load: (ids) => UserPerform.getByIds(ids),
    keyOf: (p) => p.user_id,
    set: (u, p) => (u.perform = p),
  });
}
