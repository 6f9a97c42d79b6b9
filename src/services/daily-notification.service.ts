/*
 * Turns a moment into seven weekly local notifications and hands them over in one schedule call.
 */
import { Injectable, inject } from '@angular/core';
import { addDays, setHours, startOfHour } from 'date-fns';
import { LOCAL_NOTIFICATIONS, LocalNotification } from '../platform/local-notifications/local-notifications';

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * The index serves as both notification id and day offset, so reordering the texts moves them to
 * other days.
 */
const REMINDERS = [
  '今週もZOLVAをよろしくお願いします',
  'オススメの投稿があります！',
  'ZOLVAのお時間です',
  '毎日ログインするといいことあるかも。',
  'キャンペーン実施中',
  'お題を投稿してみませんか？',
  '新着のお題があります！',
];

/** The seven weekly reminders: reminder k first at 20:00 local time k days after `today`. */
export function weeklyReminders(today: Date): LocalNotification[] {
  // setHours keeps minutes and seconds, which startOfHour then clears: 21:45:12 becomes 20:45:12,
  // then 20:00:00.
  const eight = startOfHour(setHours(today, 20));
  return REMINDERS.map((text, id) => ({ id, text, at: addDays(eight, id), every: WEEK_MS }));
}

/** Schedules the weekly reminder notifications. */
@Injectable({ providedIn: 'root' })
export class DailyNotificationService {
  readonly localNotifications = inject(LOCAL_NOTIFICATIONS);

  setDailyNotification(now: Date = new Date()): Promise<void> {
    return this.localNotifications.schedule(weeklyReminders(now));
  }
}
