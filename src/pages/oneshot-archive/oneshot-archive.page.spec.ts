/*
 * Checks the month list against fixed dates: its length, both ends, strict descending order and
 * the empty case.
 */
import { archiveMonths } from './oneshot-archive.page';

describe('archiveMonths', () => {
  // January 2018 gives 1 month of 2016, 12 of 2017 and 1 of 2018, so 14; January 2027 gives 11 *
  // 12 - 10 = 122.
  it.each([
    [new Date(2018, 0, 20), 14],
    [new Date(2016, 11, 31, 23, 59), 1],
    [new Date(2027, 0, 1, 0, 0), (2027 - 2016) * 12 + 0 - 10],
  ])('lists every month from %s back to December 2016, newest first', (now, length) => {
    const months = archiveMonths(now);
    expect(months).toHaveLength(length);
    expect(months[0]).toBe(new Date(now.getFullYear(), now.getMonth(), 1).getTime());
    expect(months.at(-1)).toBe(new Date(2016, 11, 1).getTime());
    expect(months.every((m, i) => i === 0 || m < months[i - 1])).toBe(true);
  });

  it('lists nothing before December 2016', () => {
    expect(archiveMonths(new Date(2016, 10, 15))).toEqual([]);
  });
});
