/*
 * Checks how a date maps to a counting week, and how the like records of a week are ranked and
 * found. The first suite is date arithmetic on local time. The second stores four users' records
 * in a test cloud once, in `beforeAll`, and its tests only read them. Likes are seeded apart from
 * the records, so the counts read back come from the stored likes and not from the 0 a new record
 * starts with.
 */
import { signUpUser, useTestCloud } from '../testing/test-cloud';
import { inWeek, seedLikesReceived } from '../testing/counted-rows';
import { UserPerformWeek, countingWeek } from './user-perform-week';

describe('UserPerformWeek counting week', () => {
  // The year in a result is the date's own calendar year, so one Thursday-to-Wednesday span can
  // split at New Year: 31 December 2019 gives {2019, 0} and 1 January 2020 gives {2020, 0}.
  it.each([
    // within a year: Wednesday closes the week of the Thursday before
    [2019, 6, 5, 'Wed', 2019, 22],
    [2019, 6, 6, 'Thu', 2019, 23],
    // 2019 to 2020, 1 January 2020 a Wednesday
    [2019, 12, 26, 'Thu', 2019, 52],
    [2019, 12, 28, 'Sat', 2019, 52],
    [2019, 12, 29, 'Sun', 2019, 0],
    [2019, 12, 31, 'Tue', 2019, 0],
    [2020, 1, 1, 'Wed', 2020, 0],
    [2020, 1, 2, 'Thu', 2020, 1],
    // 2020 to 2021, 1 January 2021 a Friday
    [2020, 12, 27, 'Sun', 2020, 0],
    [2020, 12, 30, 'Wed', 2020, 0],
    [2020, 12, 31, 'Thu', 2020, 1],
    [2021, 1, 1, 'Fri', 2021, 1],
    [2021, 1, 6, 'Wed', 2021, 1],
    [2021, 1, 7, 'Thu', 2021, 2],
    // a 53-week year, 2016 to 2017
    [2016, 12, 29, 'Thu', 2016, 53],
    [2016, 12, 31, 'Sat', 2016, 53],
    [2017, 1, 1, 'Sun', 2017, 0],
    [2017, 1, 4, 'Wed', 2017, 0],
    [2017, 1, 5, 'Thu', 2017, 1],
  ])('%i-%i-%i (%s) counts in {%i, %i}', (y, m, d, _day, year, week) => {
    expect(countingWeek(new Date(y, m - 1, d, 12))).toEqual({ year, week });
    // Midnight and the last second must agree with noon, so the week changes only between local
    // days.
    expect(countingWeek(new Date(y, m - 1, d, 0, 0, 0))).toEqual({ year, week });
    expect(countingWeek(new Date(y, m - 1, d, 23, 59, 59))).toEqual({ year, week });
  });

  it('reads the device clock', () => {
    // Fakes `Date` alone and leaves timers real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2020, 0, 2, 9)); // a Thursday
    expect(UserPerformWeek.currentDate()).toEqual({ year: 2020, week: 1 });
    vi.useRealTimers();
  });
});

describe('UserPerformWeek records', () => {
  beforeAll(async () => {
    useTestCloud();
    await signUpUser();
    // User a is one like short of the ranking's 5, b is exactly on it, and d's 50 would lead week
    // 10 if the week were not filtered.
    for (const [user_id, week, likes] of [['a', 10, 4], ['b', 10, 5], ['c', 10, 9], ['d', 11, 50]] as const) {
      await seedLikesReceived(user_id, likes, inWeek(2026, week));
      await new UserPerformWeek({ user_id, year: 2026, week }).save();
    }
  }, 60000);

  it('ranks the week\'s records with at least 5 likes, most first', async () => {
    const ranked = await UserPerformWeek.fetchByDate(2026, 10);
    expect(ranked.map((r) => [r.user_id, r.charm_count])).toEqual([['c', 9], ['b', 5]]);
    expect((await UserPerformWeek.fetchByDate(2026, 10, 'charm_count', 1)).length).toBe(1);
  });

  it('finds a user\'s record of a week, stored under the year and week fields', async () => {
    const found = await UserPerformWeek.fetchByUserId('d', 2026, 11);
    expect([found?.get('user_perform_year'), found?.get('user_perform_week'), found?.charm_count]).toEqual([2026, 11, 50]);
    expect(await UserPerformWeek.fetchByUserId('d', 2026, 10)).toBeUndefined();
  });
});
