/*
 * Checks that `StaleLoadGuard` keeps loads in order and answers `SUPERSEDED` for the ones a reset
 * overtook. `deferred` gives promises that a test settles by hand, so each test decides whether a
 * load finishes before or after a reset or a rival load.
 */
import { describe, expect, it, vi } from 'vitest';
import { SUPERSEDED, StaleLoadGuard } from './stale-load-guard';

function deferred<T>() {
  // The `!` is sound because a promise runs its executor synchronously: both functions are set
  // before `deferred` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

describe('StaleLoadGuard', () => {
  it('runs the loads of one generation one after another, in the order asked', async () => {
    const guard = new StaleLoadGuard();
    const order: string[] = [];
    const first = deferred<string>();
    const a = guard.queue(async () => (order.push('a start'), first.promise));
    const b = guard.queue(async () => (order.push('b start'), 'b'));
    await new Promise((flushed) => setTimeout(flushed)); // every queued microtask has run
    // b is held back although nothing blocks its own load, since the queue waits for a's promise
    // to settle.
    expect(order).toEqual(['a start']);
    first.resolve('a');
    expect(await a).toBe('a');
    expect(await b).toBe('b');
    expect(order).toEqual(['a start', 'b start']);
  });

  it('gives SUPERSEDED, never an empty page, for a load that a reset overtook, before or while it ran', async () => {
    const guard = new StaleLoadGuard();
    const slow = deferred<string>();
    const running = guard.queue(() => slow.promise);
    const waiting = guard.queue(async () => 'never shown');
    guard.reset();
    // The reset also began a new queue, so this load does not wait behind the older ones.
    const fresh = guard.queue(async () => 'fresh');
    slow.resolve('late');
    expect(await running).toBe(SUPERSEDED);
    expect(await waiting).toBe(SUPERSEDED);
    expect(await fresh).toBe('fresh');
  });

  it('rejects a current load that fails, hides the failure of a stale one, and goes on after either', async () => {
    const guard = new StaleLoadGuard();
    await expect(guard.queue(async () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    // The queue swallows the earlier rejection for its own chain, while the caller above still
    // received it.
    expect(await guard.queue(async () => ['next'])).toEqual(['next']);
    const failing = deferred<string[]>();
    let started = false;
    const old = guard.queue(() => ((started = true), failing.promise));
    // `queue` starts a load in a later microtask. A reset before that would skip the load
    // altogether, and its failure would never pass through the guard.
    await vi.waitFor(() => expect(started).toBe(true));
    guard.reset();
    failing.reject(new Error('late failure'));
    expect(await old).toBe(SUPERSEDED);
  });

  it('lets the latest started load win over a slower earlier one', async () => {
    const guard = new StaleLoadGuard();
    const slow = deferred<string>();
    const first = guard.latest(() => slow.promise);
    const second = guard.latest(async () => 'second');
    // Settles while `slow` is still open, because `latest` resets the queue instead of lining up
    // behind the first load.
    expect(await second).toBe('second');
    slow.resolve('first');
    expect(await first).toBe(SUPERSEDED);
  });
});
