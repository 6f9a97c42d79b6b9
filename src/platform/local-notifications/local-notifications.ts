import { InjectionToken } from '@angular/core';

export interface LocalNotification {
  id: number;
  text: string;
  /** When it fires. */
  at: Date | number;
  /** Repeats every this many milliseconds (a week: 604800000). */
  every?: number;
  silent?: boolean;
}

export interface LocalNotifications {
  schedule(notification: LocalNotification | LocalNotification[]): Promise<void>;
  cancel(id: number): Promise<void>;
  isScheduled(id: number): Promise<boolean>;
  /** Calls the listener each time a notification fires; gives a function that removes it. */
  onTrigger(listener: (notification: LocalNotification) => void): () => void;
}

const MAX_DELAY = 2 ** 31 - 1;

/** Timers while the page is open; a system notification where permitted and not silent. */
export class WebLocalNotifications implements LocalNotifications {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<(n: LocalNotification) => void>();

  async schedule(notification: LocalNotification | LocalNotification[]): Promise<void> {
    for (const n of Array.isArray(notification) ? notification : [notification]) {
      await this.cancel(n.id);
      this.arm(n, +n.at);
    }
  }

  async cancel(id: number): Promise<void> {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  async isScheduled(id: number): Promise<boolean> {
    return this.timers.has(id);
  }

  onTrigger(listener: (notification: LocalNotification) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private arm(n: LocalNotification, at: number): void {
    const delay = Math.max(0, at - Date.now());
    this.timers.set(
      n.id,
      setTimeout(() => {
        if (delay > MAX_DELAY) return this.arm(n, at);
        this.timers.delete(n.id);
        if (n.every && n.every > 0) this.arm(n, at + n.every);
        this.fire(n);
      }, Math.min(delay, MAX_DELAY)),
    );
  }

  private fire(n: LocalNotification): void {
    for (const l of [...this.listeners]) l(n);
    if (n.silent) return;
    const N = (globalThis as { Notification?: typeof Notification }).Notification;
    if (N && N.permission === 'granted') new N(n.text);
  }
}

export const LOCAL_NOTIFICATIONS = new InjectionToken<LocalNotifications>('LOCAL_NOTIFICATIONS', {
  providedIn: 'root',
  factory: () => new WebLocalNotifications(),
});
