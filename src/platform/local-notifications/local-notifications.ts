import { InjectionToken } from '@angular/core';

export interface LocalNotification {
  id: number;
  text: string;
  /** When it fires; at once when absent. */
  at?: Date | number;
  /** Repeats every this many milliseconds (a week: 604800000). */
  every?: number;
  silent?: boolean;
}

export interface LocalNotifications {
  schedule(notification: LocalNotification | LocalNotification[]): Promise<void>;
  /** Cancels one notification, scheduled or shown. */
  cancel(id: number): Promise<void>;
  isScheduled(id: number): Promise<boolean>;
  /** Every notification held: scheduled ones, then those shown and not cleared. */
  getAll(): Promise<LocalNotification[]>;
  /** Removes the shown notifications; scheduled ones stay. */
  clearAll(): Promise<void>;
  /** Cancels every notification, scheduled or shown. */
  cancelAll(): Promise<void>;
  /** Calls the listener each time a notification fires; gives a function that removes it. */
  onTrigger(listener: (notification: LocalNotification) => void): () => void;
}

const MAX_DELAY = 2 ** 31 - 1;

/** Timers while the page is open; a system notification where permitted and not silent. */
export class WebLocalNotifications implements LocalNotifications {
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly pending = new Map<number, LocalNotification>();
  private readonly shown = new Map<number, { notification: LocalNotification; system?: Notification }>();
  private readonly listeners = new Set<(n: LocalNotification) => void>();

  async schedule(notification: LocalNotification | LocalNotification[]): Promise<void> {
    for (const n of Array.isArray(notification) ? notification : [notification]) {
      this.drop(n.id);
      this.arm(n, n.at === undefined ? Date.now() : +n.at);
    }
  }

  async cancel(id: number): Promise<void> {
    this.drop(id);
  }

  private drop(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
    this.pending.delete(id);
    this.shown.get(id)?.system?.close();
    this.shown.delete(id);
  }

  async getAll(): Promise<LocalNotification[]> {
    const shown = [...this.shown.values()].map((s) => s.notification).filter((n) => !this.pending.has(n.id));
    return [...this.pending.values(), ...shown];
  }

  async clearAll(): Promise<void> {
    for (const { system } of this.shown.values()) system?.close();
    this.shown.clear();
  }

  async cancelAll(): Promise<void> {
    for (const id of [...this.pending.keys(), ...this.shown.keys()]) this.drop(id);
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
    this.pending.set(n.id, n);
    this.timers.set(
      n.id,
      setTimeout(() => {
        if (delay > MAX_DELAY) return this.arm(n, at);
        this.timers.delete(n.id);
        this.pending.delete(n.id);
        if (n.every && n.every > 0) this.arm(n, at + n.every);
        this.fire(n);
      }, Math.min(delay, MAX_DELAY)),
    );
  }

  private fire(n: LocalNotification): void {
    for (const l of [...this.listeners]) l(n);
    if (n.silent) return;
    const N = (globalThis as { Notification?: typeof Notification }).Notification;
    this.shown.set(n.id, { notification: n, system: N && N.permission === 'granted' ? new N(n.text) : undefined });
  }
}

export const LOCAL_NOTIFICATIONS = new InjectionToken<LocalNotifications>('LOCAL_NOTIFICATIONS', {
  providedIn: 'root',
  factory: () => new WebLocalNotifications(),
});
