/*
 * Keeps a list of takes and lets one timer drive either a recording's countdown or a playback's
 * position. Times are hundredths of a second: recording lowers `currentTime` from 1500, playback
 * sets it from the player, and the label and bar are computed from it. Recording and playback
 * exclude each other, so each entry point checks the flags first. Leaving the page stops whatever
 * runs, waits for the file to be written and then frees the players; the next entry makes new ones
 * for the same paths.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, input, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { mic, pause, play, trash } from 'ionicons/icons';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { PageRef } from '../../core/page-ref';
import type { PageName } from '../../core/page-table';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { OutputVoice } from '../../models/output-voice';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { AUDIO_RECORDER, type AudioFile } from '../../platform/audio-recorder/audio-recorder';
import { FILE_SYSTEM } from '../../platform/file-system/file-system';
import { MediaStatus } from '../../platform/media/media';
import { MAX_TICKS, RecordedTake, TICK_MS, displayTime, takeFileName } from './recorded-take';

/** Records takes of up to 15 seconds over a theme, plays and removes them, and hands one on to the page `next`. */
@Component({
  selector: 'page-recording',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonButtons, IonButton, IonContent, IonIcon, IonList, IonItem, IonItemDivider, IonLabel, IonProgressBar,
    IonRadio, IonRadioGroup, PageHeaderComponent,
  ],
  templateUrl: './recording.page.html',
  styleUrl: './recording.page.css',
})
export class RecordingPage implements OnDestroy {
  readonly page = inject(PageRef);
  readonly analytics = inject(ANALYTICS);
  readonly alertCtrl = inject(AlertController);
  readonly translate = inject(TranslateService);
  /**
   * `tempPath` is derived from this in a field initializer, so this field must stay above it.
   */
  readonly file = inject(FILE_SYSTEM);
  readonly recorder = inject(AUDIO_RECORDER);

  readonly theme = input<{ title?: string; url?: string } | undefined>(undefined);
  readonly next = input<string | undefined>(undefined);
  readonly option = input<unknown>(undefined);

  readonly recFiles = signal<RecordedTake[]>([]);
  /**
   * A position in `recFiles`, from 0, and not a take's number.
   */
  readonly selected = signal(0);
  readonly isRecMode = signal(true);
  readonly isRecording = signal(false);
  readonly isPlaying = signal(false);
  readonly isRecorded = signal(false);
  readonly currentTime = signal(MAX_TICKS);
  /**
   * The full length of the bar in hundredths; 0 until the first recording or playback, for which
   * `progress` gives 0.
   */
  readonly duration = signal(0);
  readonly amplitude = signal('0%');
  readonly displayTime = computed(() => displayTime(this.currentTime()));
  /**
   * Capped at 1, because `duration` keeps its earlier value as long as the player reports no
   * length.
   */
  readonly progress = computed(() => (this.duration() > 0 ? Math.min(1, this.currentTime() / this.duration()) : 0));

  private timer?: ReturnType<typeof setInterval>;
  /** The take whose playback runs. */
  private playing?: RecordedTake;
  private shown = false;
  /**
   * True from a leave until the next entry, while the takes' players are released.
   */
  private freed = false;
  /** The last leave's writing and freeing. */
  private written: Promise<void> = Promise.resolve();
  /** The temporary directory as a plain path, ending in "/". */
  private readonly tempPath = this.file.tempDirectory.replace(/^file:\/\//, '');

  constructor() {
    addIcons({ mic, pause, play, trash });
  }

  ionViewWillEnter(): void {
    if (!this.shown) {
      this.shown = true;
      this.analytics.trackView('RECORDING_PAGE').catch(() => undefined);
    } else if (this.freed) {
      // The takes keep their numbers and paths; only the released players are replaced.
      this.freed = false;
      for (const take of this.recFiles()) take.file = this.makeFile(take);
    }
  }

  ionViewWillLeave(): void {
    void this.leave();
  }

  ngOnDestroy(): void {
    void this.leave();
  }

  toggleRec(): void {
    if (this.isRecording()) void this.stopRec();
    else void this.rec();
  }

  async rec(): Promise<void> {
    if (this.isRecording() || this.isPlaying()) return;
    const list = this.recFiles();
    // One above the last take's number: after 1 and 3 comes 4, and an empty list starts at 1.
    // Counting the rows would give 3 again and record over the file of take 3.
    const index = list.length ? list[list.length - 1].index + 1 : 1;
    // `file` is filled on the next line, because makeFile() needs the take itself for its status
    // callback.
    const take: RecordedTake = { index, path: this.tempPath + takeFileName(index), file: undefined as unknown as AudioFile };
    take.file = this.makeFile(take);
    this.recFiles.set([...list, take]);
    this.currentTime.set(MAX_TICKS);
    this.duration.set(MAX_TICKS);
    // Set before the await, so a second tap while the microphone starts counts as a stop and not
    // as another take.
    this.isRecording.set(true);
    try {
      await take.file.startRecord();
    } catch (err) {
      console.error(err);
      take.file.release();
      this.recFiles.update((l) => l.filter((t) => t !== take));
      if (this.isRecording()) this.isRecording.set(false);
      await this.message('MIC_REFUSED');
      return;
    }
    // The recording may have been stopped while the start was pending, or a newer take may be
    // last; then no countdown may start for this one.
    if (!this.isRecording() || this.recFiles().at(-1) !== take) return;
    this.startTimer(() => {
      this.currentTime.update((t) => t - 1);
      take.file.getCurrentAmplitude().then((level) => {
        // The level arrives later than it was asked for; after a stop it would overwrite the 0%
        // set there.
        if (this.isRecording()) this.amplitude.set(`${level * 100}%`);
      }, () => undefined);
      if (this.currentTime() <= 0) void this.stopRec();
    });
  }

  /** Stops the running recording; settles once its file is written. */
  stopRec(): Promise<void> {
    // Resolved rather than refused, so that leave() can wait on it whether or not anything was
    // recording.
    if (!this.isRecording()) return Promise.resolve();
    this.stopTimer();
    this.isRecorded.set(true);
    this.isRecording.set(false);
    this.amplitude.set('0%');
    // The take being recorded is the last one. An error is only logged, so the promise still
    // resolves and leave() goes on to free the players.
    return this.recFiles().at(-1)?.file.stopRecord().catch((err: unknown) => console.error(err)) ?? Promise.resolve();
  }

  togglePlay(): void {
    if (this.isPlaying()) this.stopPlay();
    else this.play();
  }

  /** A row was chosen: it becomes the selection and plays. */
  choose(position: number): void {
    this.selected.set(position);
    this.play();
  }

  play(): void {
    // A row chosen during a recording becomes the selection but stays silent.
    if (this.isRecording()) return;
    const take = this.recFiles()[this.selected()];
    if (!take) return;
    // Pauses the take that was playing before `playing` is replaced.
    if (this.isPlaying()) this.stopPlay();
    this.isRecMode.set(false);
    this.isPlaying.set(true);
    this.playing = take;
    take.file.play();
    this.startTimer(() => {
      take.file.getCurrentPosition().then((position) => {
        // The position comes back asynchronously; by then another take may play or none, and its
        // label must not change.
        if (this.playing !== take) return;
        const length = take.file.getDuration();
        // Seconds times 100 gives ticks, so 2 s becomes 200; a length of 0 or less is not taken
        // over.
        if (length > 0) this.duration.set(length * 100);
        this.currentTime.set(position < 0 ? 0 : position * 100);
      }, () => undefined);
    });
  }

  stopPlay(): void {
    this.stopTimer();
    this.isRecMode.set(true);
    this.isPlaying.set(false);
    this.playing?.file.pause();
    this.playing = undefined;
  }

  async remove(): Promise<void> {
    if (this.isRecording()) return;
    // The take is fixed before the dialog opens, so OK removes the one named in the header.
    const take = this.recFiles()[this.selected()];
    if (!take) return;
    const dialog = await this.alertCtrl.create({
      header: `録音 ${take.index}を削除してもよろしいですか？`,
      buttons: [
        { text: this.text('CANCEL'), role: 'cancel' },
        { text: 'OK', handler: () => this.removeTake(take) },
      ],
    });
    await dialog.present();
  }

  /** CONTRIBUTION: a recording still running is written first, then the chosen take goes to the page `next`. */
  async goToNext(): Promise<void> {
    // Read before the wait, so later changes to the selection do not alter what is handed on.
    const take = this.recFiles()[this.selected()];
    const next = this.next();
    if (!take || !next) return;
    await this.leave();
    const outputVoice = new OutputVoice(this.file.tempDirectory, takeFileName(take.index));
    await this.page.push(next as PageName, { outputVoice, option: this.option() }).catch((err: unknown) => console.error(err));
  }

  private removeTake(take: RecordedTake): void {
    // Playback ends first, since stopPlay() still calls pause() on a player that is released next.
    if (this.isPlaying()) this.stopPlay();
    take.file.release();
    const left = this.recFiles().filter((t) => t !== take);
    this.recFiles.set(left);
    // Keeps the selection inside the list: 1 with one take left becomes 0, and an empty list gives
    // max(0, -1) = 0.
    this.selected.update((s) => Math.max(0, Math.min(s, left.length - 1)));
  }

  /**
   * Stops a recording or playback and frees every take's player; a recording is written before its
   * recorder is freed. Settles once that is done.
   */
  private leave(): Promise<void> {
    // goToNext() leaves, and Ionic's leave and destroy hooks follow; later calls get the same
    // promise instead of releasing twice.
    if (this.freed) return this.written;
    this.freed = true;
    const written = this.stopRec();
    if (this.isPlaying()) this.stopPlay();
    this.stopTimer();
    const takes = this.recFiles();
    this.written = written.then(() => {
      for (const take of takes) take.file.release();
    });
    return this.written;
  }

  private makeFile(take: RecordedTake): AudioFile {
    const file = this.recorder.create(take.path);
    file.onStatus((status) => {
      // Only the end of the take now playing counts; a stop reported for another take is ignored.
      if (status === MediaStatus.Stopped && this.playing === take) this.stopPlay();
    });
    file.onError((err) => console.error(err));
    return file;
  }

  private startTimer(tick: () => void): void {
    // At most one interval runs, as a second would lose the first one's handle.
    this.stopTimer();
    this.timer = setInterval(tick, TICK_MS);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private async message(key: string): Promise<void> {
    const dialog = await this.alertCtrl.create({ header: this.text(key), buttons: ['OK'] });
    await dialog.present();
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}
