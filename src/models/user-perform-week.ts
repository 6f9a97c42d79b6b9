import { Clause, Cloud, CloudObject } from '../platform/cloud';
import { countingWeek, type CountingWeek } from '../formats/counting-week';
import { KiiModel } from './kii-model';
import { QueryBuilder } from './query-builder';
import { User } from './user';

export { countingWeek, type CountingWeek };

/** Likes a user received in one counting week. */
export class UserPerformWeek extends KiiModel {
  static override readonly BUCKET_NAME = 'user_perform_week';

  declare user?: User;
  declare user_id: string;
  declare year: number;
  declare week: number;
  declare charm_count: number;
  static {
    this.joins('user');
    this.fields({ user_id: '', charm_count: 0 });
    this.fields({ year: 0, week: 0 }, { stored: { year: 'user_perform_year', week: 'user_perform_week' } });
  }

  /** Wraps a stored record, or makes a new one for a user and week with `charm_count` 0. */
  constructor(init?: CloudObject | { user_id: string; year: number; week: number }) {
    super(KiiModel.isCloudObject(init) ? init : undefined);
    if (init && !KiiModel.isCloudObject(init)) {
      this.user_id = init.user_id;
      this.year = init.year;
      this.week = init.week;
      this.charm_count = 0;
    }
  }

  /** The counting week of now, on the device's clock. */
  static currentDate(): CountingWeek {
    return countingWeek(Date.now());
  }

  /** Raises the user's like count of the week by one in one atomic step, making the week's record when there is none. */
  static async raiseCharmCount(userId: string, { year, week }: CountingWeek): Promise<UserPerformWeek> {
    const key = { user_id: userId, user_perform_year: year, user_perform_week: week };
    return new UserPerformWeek(await Cloud.bucket(UserPerformWeek.BUCKET_NAME).createOrIncrement(key, { charm_count: 1 }));
  }

  /** The user's record of the week, or undefined. */
  static fetchByUserId(userId: string, year: number, week: number): Promise<UserPerformWeek | undefined> {
    return new QueryBuilder(UserPerformWeek.BUCKET_NAME)
      .clause(UserPerformWeek.ofWeek(year, week, Clause.equals('user_id', userId)))
      .one(UserPerformWeek);
  }

  /** The week's records with 5 likes or more, largest `sort` first. */
  static fetchByDate(year: number, week: number, sort = 'charm_count', limit = 100): Promise<UserPerformWeek[]> {
    return new QueryBuilder(UserPerformWeek.BUCKET_NAME)
      .clause(UserPerformWeek.ofWeek(year, week, Clause.greaterThanOrEqual('charm_count', 5)))
      .sortByDesc(sort)
      .limit(limit)
      .all(UserPerformWeek);
  }

  static async fetchUsers(records: readonly UserPerformWeek[]): Promise<void> {
    await User.joinUsers(records);
  }

  private static ofWeek(year: number, week: number, condition: Clause): Clause {
    return Clause.and(
      Clause.equals('user_perform_year', year),
      Clause.equals('user_perform_week', week),
      condition,
    );
  }
}
