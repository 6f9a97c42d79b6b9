/*
 * Checks the reminder plan end to end: a schedule double collects what the service sends for a
 * fixed moment, and ids, texts, times and repeat interval are compared.
 */
import { TestBed } from '@angular/core/testing';
import { LOCAL_NOTIFICATIONS, LocalNotification, LocalNotifications } from '../platform/local-notifications/local-notifications';
import { DailyNotificationService } from './daily-notification.service';

describe('DailyNotificationService', () => {
  it('schedules the seven reminders at 20:00 on the next seven days, each repeating weekly', async () => {
    const scheduled: LocalNotification[] = [];
    // Wrapping and flattening accepts a single notification as well as an array.
    const double = { schedule: async (n: LocalNotification | LocalNotification[]) => void scheduled.push(...[n].flat()) };
    TestBed.configureTestingModule({ providers: [{ provide: LOCAL_NOTIFICATIONS, useValue: double as unknown as LocalNotifications }] });
    // The late January date makes the plan cross a month end: id 2 falls on 1 February.
    await TestBed.inject(DailyNotificationService).setDailyNotification(new Date(2027, 0, 30, 21, 45, 12));

    expect(scheduled.map((n) => [n.id, n.text, new Date(n.at!).toString()])).toEqual([
      [0, '今週もZOLVAをよろしくお願いします', new Date(2027, 0, 30, 20).toString()],
      [1, 'オススメの投稿があります！', new Date(2027, 0, 31, 20).toString()],
      [2, 'ZOLVAのお時間です', new Date(2027, 1, 1, 20).toString()],
      [3, '毎日ログインするといいことあるかも。', new Date(2027, 1, 2, 20).toString()],
      [4, 'キャンペーン実施中', new Date(2027, 1, 3, 20).toString()],
      [5, 'お題を投稿してみませんか？', new Date(2027, 1, 4, 20).toString()],
      [6, '新着のお題があります！', new Date(2027, 1, 5, 20).toString()],
    ]);
    // A set drops duplicates, so equality with a one-element set proves that all seven share the
    // weekly interval.
    expect(new Set(scheduled.map((n) => n.every))).toEqual(new Set([7 * 24 * 3600 * 1000]));
  });
});
