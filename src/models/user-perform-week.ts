import { getDay, getWeek } from 'date-fns';
import { Clause, CloudObject } from '../platform/cloud';
import { KiiModel } from './kii-model';
import { QueryBuilder } from './query-builder';
import { User } from './user';

export interface CountingWeek {
  year: number;
  week: number;
}

/**
 * The counting week of a local day: the calendar year, and the Sunday-based week-of-year number (week 1
 * holds 1 January) from Thursday on, one less from Sunday to Wednesday.
 */
export function countingWeek(date: Date | number): CountingWeek {
  const day = new Date(date);
  const weekOfYear = getWeek(day, { weekStartsOn: 0, firstWeekContainsDate: 1 });
  const weekday = getDay(day);
  return { year: day.getFullYear(), week: weekday >= 4 ? weekOfYear : weekOfYear - 1 };
}

/** Likes a user received in one counting week. */
export class UserPerformWeek extends KiiModel {
  static override readonly BUCKET_NAME = 'user_perform_week';

  declare user?: User;
  static {
    this.joins('user');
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

  get user_id(): string {
    return this.get<string>('user_id') ?? '';
  }
  set user_id(v: string) {
    this.set('user_id', v);
  }

  get year(): number {
    return this.get<number>('user_perform_year') ?? 0;
  }
  set year(v: number) {
    this.set('user_perform_year', v);
  }

  get week(): number {
    return this.get<number>('user_perform_week') ?? 0;
  }
  set week(v: number) {
    this.set('user_perform_week', v);
  }

  get charm_count(): number {
    return this.get<number>('charm_count') ?? 0;
  }
  set charm_count(v: number) {
    this.set('charm_count', v);
  }

  /** The counting week of now, on the device's clock. */
  static currentDate(): CountingWeek {
    return countingWeek(Date.now());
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
