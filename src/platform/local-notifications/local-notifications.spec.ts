/*
 * Runs the notifications on real timers, with delays of zero for those that must fire and far-off
 * times for those that must not.
 */
import { vi } from 'vitest';
import { WebLocalNotifications } from './local-notifications';

describe('WebLocalNotifications', () => {
  const ids = async (n: WebLocalNotifications) => (await n.getAll()).map((x) => x.id);

  it('shows a notification without a time at once and holds it until cleared; scheduled ones stay', async () => {
    const n = new WebLocalNotifications();
    const fired: number[] = [];
    n.onTrigger((x) => fired.push(x.id));
    // Even without a time, number 1 waits for a timer of 0 ms, so it is still pending in the next
    // line.
    await n.schedule([{ id: 1, text: 'now' }, { id: 2, text: 'later', at: Date.now() + 3_600_000 }]);
    expect(await ids(n)).toEqual([1, 2]);
    await vi.waitFor(() => expect(fired).toEqual([1]));
    // Sorted because pending ones come first: the list is now 2, 1.
    expect((await ids(n)).sort()).toEqual([1, 2]);
    await n.clearAll();
    expect(await ids(n)).toEqual([2]);
    await n.cancelAll();
    expect(await ids(n)).toEqual([]);
  });

  it('lists a repeating notification once after it has shown', async () => {
    const n = new WebLocalNotifications();
    let fired = 0;
    n.onTrigger(() => fired++);
    await n.schedule({ id: 3, text: 'weekly', every: 604_800_000 });
    await vi.waitFor(() => expect(fired).toBe(1));
    // The next round is armed before firing, so number 3 is both pending and shown here.
    expect([await ids(n), await n.isScheduled(3)]).toEqual([[3], true]);
    await n.cancel(3);
    expect([await ids(n), await n.isScheduled(3)]).toEqual([[], false]);
  });
});
