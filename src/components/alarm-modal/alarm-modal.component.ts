/*
 * Turns a post's voice into an alarm: on opening it downloads the voice to a cache file and then
 * starts listening for notification triggers, and the toggle schedules or withdraws one
 * notification. When that notification triggers, ring() reads the cached file, plays it and
 * vibrates until the dialog is answered. The active signal ties the parts together, as it decides
 * what the toggle does, styles the button and tells ngOnDestroy whether there is an alarm to
 * withdraw. Because downloading and reading take time, the closed flag makes them stop once the
 * modal is gone.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import { addDays, startOfHour } from 'date-fns';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alarm, sunny } from 'ionicons/icons';
import { IonModalToken } from '@ionic/angular/common';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRange } from '@ionic/angular/ion-range';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { OneshotPost } from '../../models/oneshot-post';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { BRIGHTNESS } from '../../platform/brightness/brightness';
import { FILE_SYSTEM } from '../../platform/file-system/file-system';
import { FETCH_BYTES } from '../../platform/file-transfer/web-file-transfer';
import { KEEP_AWAKE } from '../../platform/keep-awake/keep-awake';
import { LOCAL_NOTIFICATIONS, LocalNotification } from '../../platform/local-notifications/local-notifications';
import { MEDIA, MediaObject } from '../../platform/media/media';
import { VIBRATION } from '../../platform/vibration/vibration';
import { EncoderService } from '../../services/encoder.service';
import { fromLocalISO, toLocalISO } from '../../services/local-time';
import type { OverlayTitle } from '../../core/nav.service';

/**
 * The one id under which the alarm is scheduled, withdrawn and recognised when it triggers, so all
 * three have to use it.
 */
export const ALARM_ID = 10;
export const ALARM_TEXT = 'アラーム';
export const ALARM_FILE = 'voice.wav';
export const ALARM_SET = 'アラームを設定しました';
export const CONFIRM_END = 'アラームを終了しますか？';
export const END_NOTE = 'ページを離れるとアラームは再生されません';
/** Each vibration request lasts this long and is repeated this often, so the phone vibrates without pause. */
export const VIBRATE_MS = 3000;
/**
 * Has to stay below VIBRATE_MS: with 100 against 3000, a new request comes 2900 ms before the last
 * one would run out.
 */
export const VIBRATE_EVERY_MS = 100;

export { fromLocalISO, toLocalISO };

/** A oneshot voice as an alarm clock that rings while this modal stays open. */
@Component({
  selector: 'alarm-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonItem, IonLabel, IonDatetime,
    IonIcon, IonRange,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>アラーム</ion-title>
        <ion-buttons slot="end">
          <ion-button class="end" (click)="close()">{{ 'END' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (post()?.theme; as theme) {
        <img class="theme-picture" [src]="theme.url" alt="" />
      }
      <ion-item class="time">
        <ion-label>時間</ion-label>
        <ion-datetime presentation="time" hourCycle="h23" [minuteValues]="minutes" [value]="localISO()"
          (ionChange)="localISOTime = $any($event.detail.value)" />
      </ion-item>
      <ion-button class="alarm-toggle" expand="block" [class.active]="active()" [attr.aria-label]="'LABEL.ALARM' | translate" [attr.aria-pressed]="active()" (click)="toggle()">
        <ion-icon slot="icon-only" name="alarm" aria-hidden="true" />
      </ion-button>
      <ion-range class="brightness" [min]="0" [max]="100" [value]="brightnessValue()"
        (ionChange)="brightnessValue.set(+$any($event.detail.value)); changeBirightness()">
        <ion-icon slot="start" name="sunny" size="small" aria-hidden="true" />
        <ion-icon slot="end" name="sunny" aria-hidden="true" />
      </ion-range>
    </ion-content>
  `,
  styles: `.theme-picture { width: 100%; } .alarm-toggle.active { --background: var(--ion-color-danger); }`,
})
export class AlarmModalComponent implements OnInit, OnDestroy {
  /** Names the modal's dialog. */
  static readonly overlayTitle: OverlayTitle = 'アラーム';

  readonly alertCtrl = inject(AlertController);
  readonly analytics = inject(ANALYTICS);
  readonly encoder = inject(EncoderService);
  readonly file = inject(FILE_SYSTEM);
  readonly fetchBytes = inject(FETCH_BYTES);
  readonly translate = inject(TranslateService);
  /**
   * Null when the component is not shown inside an Ionic modal; close() then cancels the alarm and
   * has nothing to dismiss.
   */
  readonly viewCtrl = inject(IonModalToken, { optional: true });
  readonly keepAwake = inject(KEEP_AWAKE);
  readonly brightness = inject(BRIGHTNESS);
  readonly localNotifications = inject(LOCAL_NOTIFICATIONS);
  readonly vibration = inject(VIBRATION);
  readonly media = inject(MEDIA);

  readonly post = input<OneshotPost | undefined>(undefined);

  /** The alarm's time: at opening, the start of the current hour. */
  readonly time = signal(startOfHour(Date.now()).getTime());
  /**
   * The same time as local wall-clock text without a zone, for example 2018-03-05T14:00:00.000,
   * which is the form the picker is given.
   */
  readonly localISO = computed(() => toLocalISO(this.time()));
  readonly brightnessValue = signal(100);
  readonly active = signal(false);
  /**
   * Gives 0, 5, 10 and so on up to 55, the minutes the picker offers; the full hour set at opening
   * is among them.
   */
  readonly minutes = Array.from({ length: 12 }, (_, i) => i * 5);
  /** The modal's own sound. */
  player?: MediaObject;
  /** The ringing steps, armed once the voice is downloaded. */
  callback?: (notification: LocalNotification) => void;

  /**
   * Ends the listening for triggers; unset until the download has finished, so ngOnDestroy calls
   * it only if it exists.
   */
  private disarm?: () => void;
  private vibrating?: ReturnType<typeof setInterval>;
  private closed = false;

  get localISOTime(): string {
    return this.localISO();
  }
  /**
   * Text that cannot be parsed gives NaN and leaves the earlier time in place. A NaN stored here
   * would pass the loop in setAlarm() untouched, since comparing it is false, and would be
   * scheduled as it is.
   */
  set localISOTime(text: string) {
    const time = fromLocalISO(text);
    if (!Number.isNaN(time)) this.time.set(time);
  }

  constructor() {
    addIcons({ alarm, sunny });
  }

  async ngOnInit(): Promise<void> {
    void this.analytics.trackView('ALARM_MODAL_VIEW');
    await this.downloadVoice();
    // The modal may have been destroyed during the download. A listener registered now would stay
    // for good, because ngOnDestroy has already run.
    if (this.closed) return;
    this.callback = (n) => {
      // The listener is not tied to one notification, so a trigger with a different id is ignored.
      if (n.id === ALARM_ID) void this.ring();
    };
    this.disarm = this.localNotifications.onTrigger(this.callback);
  }

  /** However the modal goes away, the alarm cannot ring any more: nothing stays scheduled or awake. */
  ngOnDestroy(): void {
    this.closed = true;
    this.disarm?.();
    clearInterval(this.vibrating);
    // After close() has cancelled, active is already false and the work is not done twice.
    if (this.active()) void this.cancel();
    this.player?.release();
  }

  /** Writes the post's voice as "voice.wav" in the cache directory; a failure is only logged. */
  async downloadVoice(): Promise<void> {
    const post = this.post();
    try {
      // Throwing inside the try sends a missing post or address to the same log as a failed
      // download, so ngOnInit carries on in each case.
      if (!post) throw new Error('no post');
      const url = await post.getBody();
      if (!url) throw new Error('no download address');
      let bytes = await this.fetchBytes(url);
      // Bytes with this extension are converted to WAV first; others are written as they were
      // downloaded.
      if (post.file_extension === 'zdef') bytes = await this.encoder.zdefFileToWavFile(bytes);
      // The file name is the same for every post, so a later alarm has to be able to replace the
      // voice of an earlier one.
      await this.file.writeFile(this.file.cacheDirectory, ALARM_FILE, bytes, { replace: true, type: 'audio/wav' });
    } catch (err) {
      console.error(err);
    }
  }

  toggle(): Promise<void> {
    return this.active() ? this.cancel() : this.setAlarm();
  }

  /** Keeps the screen awake and schedules the ringing; a time already past rings the next day. */
  async setAlarm(): Promise<void> {
    // Not awaited, so setting the alarm does not depend on the dialog appearing.
    void this.showDialog({ header: ALARM_SET, subHeader: '', buttons: ['OK'] });
    let at = this.time();
    // With the modal opened at 14:37 and the time left at 14:00, one pass gives 14:00 tomorrow.
    // The loop adds further days if the modal has been open longer, and addDays keeps the
    // wall-clock time across a clock change.
    while (at <= Date.now()) at = addDays(at, 1).getTime();
    // Set before the awaits, so the button changes at once and the next tap goes to cancel().
    this.active.set(true);
    await this.keepAwake.keepAwake();
    await this.localNotifications.schedule({ id: ALARM_ID, text: ALARM_TEXT, at, silent: true });
  }

  /**
   * Both calls start together and each logs its own failure, so the promise does not reject on
   * either. That lets close() go on to dismiss the modal and ngOnDestroy leave the promise
   * unwatched.
   */
  async cancel(): Promise<void> {
    this.active.set(false);
    await Promise.all([
      this.localNotifications.cancel(ALARM_ID).catch((err: unknown) => console.error(err)),
      this.keepAwake.allowSleepAgain().catch((err: unknown) => console.error(err)),
    ]);
  }

  /** Asks first; OK cancels the alarm and closes the modal. */
  close(): Promise<void> {
    return this.showDialog({
      header: CONFIRM_END,
      subHeader: END_NOTE,
      buttons: [
        { text: this.translate.instant('CANCEL'), role: 'cancel' },
        {
          text: 'OK',
          handler: () => {
            // The handler itself returns nothing, so the alert closes straight away while this
            // work runs on. The alarm is withdrawn before the modal is dismissed.
            void (async () => {
              if (this.active()) await this.cancel();
              await this.viewCtrl?.dismiss();
            })();
          },
        },
      ],
    });
  }

  /**
   * The template stores the slider's value in brightnessValue before calling this; the range of 0
   * to 100 is passed on as a share of 1, so 30 becomes 0.3.
   */
  changeBirightness(): void {
    this.brightness.setBrightness(this.brightnessValue() / 100).catch((err: unknown) => console.error(err));
  }

  /** Plays the voice once, vibrates until the dialog's OK, and lets the screen sleep again. */
  async ring(): Promise<void> {
    let source: string;
    try {
      source = await this.file.readAsDataURL(this.file.cacheDirectory, ALARM_FILE);
    } catch (err) {
      console.error(err);
      return;
    }
    // If the modal was destroyed during the read, a sound or interval started now would have no
    // ngOnDestroy left to end it.
    if (this.closed) return;
    this.player?.release();
    this.player = this.media.fromUrl(source);
    this.player.play();
    // Clears the interval of an earlier ring before its handle is overwritten; otherwise OK could
    // stop only the newer one.
    clearInterval(this.vibrating);
    this.vibrating = setInterval(() => this.vibration.vibrate(VIBRATE_MS), VIBRATE_EVERY_MS);
    await this.showDialog({ header: ALARM_TEXT, buttons: [{ text: 'OK', handler: () => clearInterval(this.vibrating) }] });
    // Reached when the dialog is on screen, not when OK is tapped, so the screen may sleep while
    // the vibration still runs.
    await this.keepAwake.allowSleepAgain().catch((err: unknown) => console.error(err));
  }

  /**
   * Resolves once the dialog is presented and logs a failure instead of rejecting, so callers can
   * drop the promise or go on after it.
   */
  private async showDialog(options: Parameters<AlertController['create']>[0]): Promise<void> {
    try {
      const dialog = await this.alertCtrl.create(options);
      await dialog.present();
    } catch (err) {
      console.error(err);
    }
  }
}
