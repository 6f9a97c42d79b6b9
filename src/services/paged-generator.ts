import { signal } from '@angular/core';
import { StaleLoadGuard, type Superseded } from './stale-load-guard';

/** One loaded page: its rows, and whether the queried bucket gave records (the offset moves only then). */
export interface LoadedPage<T> {
  rows: T[];
  found: boolean;
  /** Nothing follows this page, however long it is. */
  last?: boolean;
}

/**
 * A list loaded 20 records at a time for a list page and the player: pages load one after another, and a
 * page that a reset (tab, sort, refresh) superseded neither appends its rows nor moves the offset.
 */
export abstract class PagedGenerator<T> {
  count = 0;
  readonly step = 20;
  isLoadEnd = false;

  private readonly list = signal<T[]>([]);
  private readonly guard = new StaleLoadGuard();

  /** Every row loaded since the last reset, in load order. */
  get items(): readonly T[] {
    return this.list();
  }

  reset(): void {
    this.guard.reset();
    this.count = 0;
    this.isLoadEnd = false;
    this.list.set([]);
  }

  /** Loads and appends the next page; a failure gives an empty page and changes nothing. */
  next(): Promise<T[] | Superseded> {
    return this.nextOrFail().catch((err: unknown) => (console.error(err), []));
  }

  /**
   * The same, failing when the page could not be loaded (the page offers the retry then); a page that a
   * reset superseded gives `SUPERSEDED`, never an empty page.
   */
  nextOrFail(): Promise<T[] | Superseded> {
    return this.guard.queue(async (current) => {
      const page = await this.loadPage();
      if (!page || !current()) return [];
      if (page.last || page.rows.length < this.step) this.isLoadEnd = true;
      if (page.found) this.count += this.step;
      this.list.set([...this.list(), ...page.rows]);
      return page.rows;
    });
  }

  /** The page at `count`; undefined when there is nothing to ask for (nothing changes then). */
  protected abstract loadPage(): Promise<LoadedPage<T> | undefined>;
}
