import { format } from 'date-fns';

/** Local wall-clock time in ISO 8601 form without a zone, as the date and time pickers read it. */
export function toLocalISO(time: number): string {
  return format(time, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** The instant that a zone-less ISO date (and wall-clock time, midnight when absent) denotes in local time. */
export function fromLocalISO(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?/.exec(text);
  if (!m) return NaN;
  const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = m;
  const date = new Date(+y, +mo - 1, +d, +h, +mi, +s, +ms.padEnd(3, '0'));
  // years 0 to 99 are years of the first century, not 1900 onwards
  date.setFullYear(+y);
  return date.getTime();
}
