/** What a load that a reset made stale gives instead of its result: never an empty page. */
export const SUPERSEDED: unique symbol = Symbol('superseded');
export type Superseded = typeof SUPERSEDED;

/** A page of a list as its loads give it: rows, or `SUPERSEDED` when a reset overtook the load. */
export type LoadedRows = readonly unknown[] | Superseded;

/** True for the answer of a load that a later reset superseded. */
export function isSuperseded(value: unknown): value is Superseded {
  return value === SUPERSEDED;
}

/**
 * Keeps a list's loads in order and drops the ones a reset made stale: a refresh, a segment or a tab
 * change calls `reset()`, and whatever an earlier load brings back after that is not shown.
 */
export class StaleLoadGuard {
  private generation = 0;
  private tail: Promise<unknown> = Promise.resolve();

  /** Makes every load started so far stale. */
  reset(): void {
    this.generation++;
    this.tail = Promise.resolve();
  }

  /** True while no reset has come since `ticket()` was taken. */
  ticket(): () => boolean {
    const generation = this.generation;
    return () => generation === this.generation;
  }

  /**
   * Runs `load` after the earlier loads of the same generation (a failed one does not stop the queue).
   * Gives `SUPERSEDED` when a reset comes before or while it runs; a failure of a current load rejects.
   */
  queue<T>(load: (current: () => boolean) => Promise<T>): Promise<T | Superseded> {
    const current = this.ticket();
    const run = this.tail
      .catch(() => undefined)
      .then(async () => {
        if (!current()) return SUPERSEDED;
        try {
          const value = await load(current);
          return current() ? value : SUPERSEDED;
        } catch (err) {
          if (!current()) return SUPERSEDED;
          throw err;
        }
      });
    this.tail = run;
    return run;
  }

  /** Starts a load that supersedes every earlier one (latest started wins); gives `SUPERSEDED` if a later one started. */
  latest<T>(load: (current: () => boolean) => Promise<T>): Promise<T | Superseded> {
    this.reset();
    return this.queue(load);
  }
}
