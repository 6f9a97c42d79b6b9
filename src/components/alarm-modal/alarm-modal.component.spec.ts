import { TestBed } from '@angular/core/testing';
import { startOfHour } from 'date-fns';
import { BRIGHTNESS, type Brightness } from '../../platform/brightness/brightness';
import { KEEP_AWAKE, type KeepAwake } from '../../platform/keep-awake/keep-awake';
import { LOCAL_NOTIFICATIONS, WebLocalNotifications } from '../../platform/local-notifications/local-notifications';
import { VIBRATION } from '../../platform/vibration/vibration';
import { MEDIA } from '../../platform/media/media';
import { FakeMediaFactory } from '../../platform/testing/fake-media';
import { FILE_SYSTEM } from '../../platform/file-system/file-system';
import { NavService } from '../../core/nav.service';
import type { OneshotPost } from '../../models/oneshot-post';
import { closeDialogs, dialogs, nextDialog, tapDialogButton } from '../../testing/account-pages';
import { makePost, makeTheme, setUpComponents, signUp, useComponentCloud, voiceBytes } from '../../testing/component-stack';
import { ALARM_ID, AlarmModalComponent, CONFIRM_END, fromLocalISO, toLocalISO } from './alarm-modal.component';

/**
 * Keeps only the latest state, so a test sees whether the screen is held awake now, not how often
 * it was asked for.
 */
class RecordingKeepAwake implements KeepAwake {
  awake = false;
  async keepAwake() { this.awake = true; }
  async allowSleepAgain() { this.awake = false; }
}

describe('local ISO time of the picker', () => {
  // Months count from 0, so 2 is March: 14:37:12.345 is cut to 14:00 and written without a zone.
  // Reading back works with and without seconds, and both forms are taken as local time.
  it('reads the start of the hour and writes a chosen wall-clock time on the same day', () => {
    const opened = new Date(2018, 2, 5, 14, 37, 12, 345).getTime();
    expect(toLocalISO(startOfHour(opened).getTime())).toBe('2018-03-05T14:00:00.000');
    expect(fromLocalISO('2018-03-05T07:05:00.000')).toBe(new Date(2018, 2, 5, 7, 5, 0, 0).getTime());
    expect(fromLocalISO('2018-03-05T07:05')).toBe(new Date(2018, 2, 5, 7, 5).getTime());
  });
});

describe('AlarmModalComponent', () => {
  let keepAwake: RecordingKeepAwake;
  let notifications: WebLocalNotifications;
  let brightness: number[];
  let vibrations: number[];
  let post: OneshotPost;

  beforeAll(() => {
    useComponentCloud();
    // the time picker watches its visibility; jsdom has no such observer
    vi.stubGlobal('IntersectionObserver', class { observe() {} unobserve() {} disconnect() {} takeRecords() { return []; } });
  });
  afterAll(() => vi.unstubAllGlobals());
  beforeEach(async () => {
    keepAwake = new RecordingKeepAwake();
    notifications = new WebLocalNotifications();
    brightness = [];
    vibrations = [];
    await setUpComponents([
      { provide: KEEP_AWAKE, useValue: keepAwake },
      { provide: LOCAL_NOTIFICATIONS, useValue: notifications },
      { provide: BRIGHTNESS, useValue: { setBrightness: async (v: number) => void brightness.push(v), getBrightness: async () => 1 } satisfies Brightness },
      { provide: VIBRATION, useValue: { vibrate: (ms: number) => vibrations.push(ms) } },
      { provide: MEDIA, useValue: new FakeMediaFactory() },
    ]);
    // The account, theme and post are made before the first test only; later tests find the
    // variable filled and reuse them.
    if (!post) {
      const { userId } = await signUp();
      const theme = await makeTheme(userId, 'alarm', false);
      post = await makePost(userId, theme.id, 'wake');
    }
  });
  afterEach(() => {
    closeDialogs();
    // Modals sit in the document rather than in a fixture, so one left behind would be found by
    // the next test's document-wide query.
    document.querySelectorAll('ion-modal').forEach((m) => m.remove());
  });

  // Opens the modal and returns once voice.wav exists, which shows that the download has written
  // its file. The tap helper clicks an element inside the modal by selector.
  async function open() {
    const modal = await TestBed.inject(NavService).openModal(AlarmModalComponent, { post });
    const el = modal.querySelector('alarm-modal') as HTMLElement;
    const files = TestBed.inject(FILE_SYSTEM);
    await vi.waitFor(async () => expect(await files.checkFile(files.cacheDirectory, 'voice.wav')).toBe(true));
    TestBed.tick();
    return { modal, el, tap: (sel: string) => (el.querySelector(sel) as HTMLElement).click() };
  }

  it('writes the decoded voice as voice.wav', async () => {
    await open();
    const files = TestBed.inject(FILE_SYSTEM);
    const wav = new Uint8Array(await files.readAsArrayBuffer(files.cacheDirectory, 'voice.wav'));
    expect(Array.from(wav)).toEqual(Array.from(voiceBytes('wake')));
  });

  it('setting keeps the screen awake and schedules notification 10; a second tap cancels without a dialog', async () => {
    const { tap } = await open();
    tap('ion-button.alarm-toggle');
    expect((await nextDialog()).header).toBe('アラームを設定しました');
    await vi.waitFor(async () => expect(await notifications.isScheduled(ALARM_ID)).toBe(true));
    expect(keepAwake.awake).toBe(true);
    // Removes the confirmation of setting, so the empty dialog list at the end proves that
    // cancelling opened none.
    closeDialogs();
    tap('ion-button.alarm-toggle');
    await vi.waitFor(async () => expect(await notifications.isScheduled(ALARM_ID)).toBe(false));
    expect(keepAwake.awake).toBe(false);
    expect(dialogs()).toEqual([]);
  });

  it('ringing plays the voice, vibrates until OK and lets the screen sleep', async () => {
    // The spy has to be in place before the modal opens, because the component registers its
    // listener by itself during initialisation.
    const listening = vi.spyOn(notifications, 'onTrigger');
    await open();
    // The voice file can exist a moment before the listener is registered, and a notification
    // triggered in between would be missed.
    await vi.waitFor(() => expect(listening).toHaveBeenCalled());
    // Scheduled directly for now instead of through the toggle, which would move a past time to
    // the next day.
    await notifications.schedule({ id: ALARM_ID, text: 'アラーム', at: Date.now(), silent: true });
    const dialog = await nextDialog();
    expect(dialog.header).toBe('アラーム');
    const media = TestBed.inject(MEDIA) as FakeMediaFactory;
    expect(media.last.source.startsWith('url:data:')).toBe(true);
    expect(media.last.calls).toEqual(['play']);
    // More than two requests show that the vibration is repeated by the interval and not asked for
    // just once.
    await vi.waitFor(() => expect(vibrations.length).toBeGreaterThan(2));
    await tapDialogButton(dialog.el, 'OK');
    const count = vibrations.length;
    // With a request every 100 ms, a wait of 250 ms would let an interval that is still running
    // add to the count.
    await new Promise((r) => setTimeout(r, 250));
    expect(vibrations.length).toBe(count);
    expect(vibrations.every((v) => v === 3000)).toBe(true);
  });

  it('the slider sets the brightness as a share of 1', async () => {
    const { el } = await open();
    // The event is sent by hand with the slider's own scale: 30 out of 100 has to arrive as 0.3,
    // and in a single call.
    el.querySelector('ion-range')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 30 } }));
    expect(brightness).toEqual([0.3]);
  });

  // The two rows take different routes to the same result: END cancels in the dialog's handler
  // before dismissing, while a plain dismiss leaves the cancelling to ngOnDestroy.
  it.each([
    ['END and OK', true],
    ['dismissing the modal another way', false],
  ])('%s withdraws notification 10 and lets the screen sleep', async (_, viaEnd) => {
    const { modal, tap } = await open();
    tap('ion-button.alarm-toggle');
    await vi.waitFor(async () => expect(await notifications.isScheduled(ALARM_ID)).toBe(true));
    // Clears the dialog that setting the alarm opened, so that the next one found is the question
    // asked by END.
    closeDialogs();
    if (viaEnd) {
      tap('ion-button.end');
      const dialog = await nextDialog();
      expect([dialog.header, dialog.subHeader]).toEqual([CONFIRM_END, 'ページを離れるとアラームは再生されません']);
      await tapDialogButton(dialog.el, 'OK');
    } else {
      await modal.dismiss();
    }
    await vi.waitFor(async () => expect(await notifications.isScheduled(ALARM_ID)).toBe(false));
    // Needs no wait of its own, because cancel() starts withdrawing the notification and releasing
    // the screen in the same step.
    expect(keepAwake.awake).toBe(false);
    await vi.waitFor(() => expect(document.querySelector('alarm-modal')).toBeNull());
  });
});
