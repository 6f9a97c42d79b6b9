import { addSeconds, endOfDay, format, getHours, getMilliseconds, getMinutes, getSeconds, parseISO, set, subDays } from 'date-fns';

/** Lengths of the window in days; 0 is the entire period. */
export const TERMS = [
  { label: '1日間', value: '1' },
  { label: '3日間', value: '3' },
  { label: '１週間', value: '7' },
  { label: '1ヶ月', value: '30' },
  { label: '全期間', value: '0' },
] as const;

/** The end of the local day of `now`: 23:59:59.999. */
export function dayEnd(now: number): number {
  return endOfDay(now).getTime();
}

/** The window's start: `term` calendar days before the end plus one second; the epoch for 0. */
export function windowStart(end: number, term: number): number {
  return term === 0 ? 0 : addSeconds(subDays(end, term), 1).getTime();
}

/** A time as the window line shows it, e.g. 2018/05/1 00:00:00. */
export function windowTime(ms: number): string {
  return format(ms, 'yyyy/MM/d HH:mm:ss');
}

/** The end as a local ISO date and time, for the date picker. */
export function localISO(ms: number): string {
  return format(ms, "yyyy-MM-dd'T'HH:mm:ss");
}

/** The end moved to the local date of a picked ISO value, keeping its time of day. */
export function moveToDate(end: number, iso: string): number {
  const day = parseISO(iso);
  if (Number.isNaN(day.getTime())) return end;
  return set(day, {
    hours: getHours(end),
    minutes: getMinutes(end),
    seconds: getSeconds(end),
    milliseconds: getMilliseconds(end),
  }).getTime();
}

/** The one-week check's window: the 24 hours that ended exactly seven days before `now`. */
export function weekAgoWindow(now: number): { start: number; end: number } {
  return { start: subDays(now, 8).getTime(), end: subDays(now, 7).getTime() };
}

/**
 * Rounded down to two decimals of the number as written in decimal: 2.456 gives 2.45 and 2.3 gives 2.3
 * (through binary floating point, 2.3 * 100 is 229.99999999999997).
 */
export function floor2(value: number): number {
  if (!Number.isFinite(value)) return value;
  const written = Math.abs(value).toString();
  // below 1e-6 the number is written with an exponent: it is 0 once cut to two decimals
  if (written.includes('e')) return Math.abs(value) < 1 ? (value < 0 ? -0.01 : 0) : value;
  const [whole, fraction = ''] = written.split('.');
  let hundredths = Number(whole + fraction.slice(0, 2).padEnd(2, '0'));
  if (value < 0) {
    if (/[1-9]/.test(fraction.slice(2))) hundredths += 1;
    hundredths = -hundredths;
  }
  return hundredths / 100;
}
