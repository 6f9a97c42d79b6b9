import { isSuperseded, type Superseded } from '../services/stale-load-guard';

/** The rows of a loaded page, failing the test when a reset superseded the load. */
export function rowsOf<T>(page: readonly T[] | Superseded): T[] {
  if (isSuperseded(page)) throw new Error('the page was superseded');
  return [...page];
}
