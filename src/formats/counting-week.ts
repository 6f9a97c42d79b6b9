import { getDay, getWeek } from 'date-fns';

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
