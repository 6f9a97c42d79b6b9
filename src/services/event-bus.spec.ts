/*
 * Checks the static EventBus for handler order, isolation of failures and events nobody handles.
 */
import { EventBus } from './event-bus';

describe('EventBus', () => {
  it('runs handlers in registration order, at once, and a later handler misses earlier dispatches', () => {
    // Handlers live in a static map and cannot be removed, so a random name keeps other
    // registrations out of this test.
    const name = 'order-' + Math.random();
    const seen: string[] = [];
    EventBus.on(name, () => seen.push('first'));
    EventBus.on(name, () => seen.push('second'));
    EventBus.dispatch(name);
    EventBus.on(name, () => seen.push('late'));
    expect(seen).toEqual(['first', 'second']);
    EventBus.dispatch(name);
    expect(seen).toEqual(['first', 'second', 'first', 'second', 'late']);
  });

  it('keeps a failing handler from the dispatcher and from the other handlers', async () => {
    const name = 'fail-' + Math.random();
    const seen: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    EventBus.on(name, () => {
      throw new Error('boom');
    });
    EventBus.on(name, () => Promise.reject(new Error('later boom')));
    EventBus.on(name, () => seen.push('still runs'));
    expect(() => EventBus.dispatch(name)).not.toThrow();
    // The bus attached its catch during dispatch to an already rejected promise, so one microtask
    // turn is enough for the error to be logged.
    await Promise.resolve();
    expect(seen).toEqual(['still runs']);
    // One log comes from the synchronous throw, the other from the rejected promise.
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it('does nothing for an event without handlers', () => {
    expect(() => EventBus.dispatch('nobody-listens')).not.toThrow();
  });
});
