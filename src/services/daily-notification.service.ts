import { Injectable, InjectionToken, inject } from '@angular/core';
import { addDays, setHours, startOfHour } from 'date-fns';

/** One local notification, first shown at `at` and then every week at the same time. */
export interface WeeklyNotification {
  readonly id: number;
  readonly text: string;
  readonly at: Date;
  readonly every: 'week';
}

/** The phone's local notifications, as far as the reminders need them. */
export interface LocalNotificationScheduler {
  schedule(notifications: readonly WeeklyNotification[]): Promise<void> | void;
}

export const LOCAL_NOTIFICATIONS = new InjectionToken<LocalNotificationScheduler>('LOCAL_NOTIFICATIONS', {
  providedIn: 'root',
  factory: () => ({ schedule: () => undefined }),
});

const REMINDERS = [
  '今週もZOLVAをよろしくお願いします',
  'オススメの投稿があります！',
  'ZOLVAのお時間です',
  '毎日ログインするといいことあるかも。',
  'キャンペーン実施中',
  'お題を投稿してみませんか？',
  '新着のお題があります！',
];

/** The seven weekly reminders: reminder k first at 20:00 local time k days from `today`. */
export function weeklyReminders(today: Date): WeeklyNotification[] {
  const eight = startOfHour(setHours(today, 20));
  return REMINDERS.map((text, id) => ({ id, text, at: addDays(eight, id), every: 'week' as const }));
}

/** Schedules the weekly reminder notifications. */
@Injectable({ providedIn: 'root' })
export class DailyNotificationService {
  readonly localNotifications = inject(LOCAL_NOTIFICATIONS);

  async setDailyNotification(now: Date = new Date()): Promise<void> {
    await this.localNotifications.schedule(weeklyReminders(now));
  }
}
