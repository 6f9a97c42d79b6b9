import { ChangeDetectionStrategy, Component, OnDestroy, inject, input, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { pause, play } from 'ionicons/icons';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { VoiceRecord } from '../../models/multishot-voice';
import { MultishotVoice } from '../../models/multishot-voice';
import type { MultishotCollaboration } from '../../models/multishot-collaboration';
import { OfficialCollaboration } from '../../models/official-collaboration';
import { OfficialVoice } from '../../models/official-voice';
import { Device } from '../../platform/device/device';
import { FILE_SYSTEM } from '../../platform/file-system/file-system';
import { FILE_TRANSFER } from '../../platform/file-transfer/file-transfer';
import { MEDIA, MediaObject, MediaStatus } from '../../platform/media/media';
import { AlertService } from '../../core/alert.service';

export type SampledTake = OfficialCollaboration | MultishotCollaboration;

/** The one cache file every voice-play button downloads into. */
export function sharedVoiceFileName(android: boolean): string {
  return 'voice' + (android ? '.wav' : '.aiff');
}

let sharedFile: Promise<void> = Promise.resolve();

/**
 * Waits until no other play holds the shared file, then holds it; the returned function gives it up.
 * A play holds it from its download until its sound has been read from the file.
 */
export function holdSharedFile(): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const before = sharedFile;
  sharedFile = before.then(() => held);
  return before.then(() => release);
}

/** Plays one recorded line of a take in place, through a sound of its own. */
@Component({
  selector: 'voice-play-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonButton, IonIcon, IonSpinner],
  template: `
    <ion-button class="voice-play-button" fill="clear" [attr.aria-label]="(isPlaying() ? 'LABEL.PAUSE' : 'LABEL.PLAY') | translate" (click)="toggle($event)">
      @if (isLoading()) {
        <ion-spinner name="bubbles" />
      } @else if (isPlaying()) {
        <ion-icon slot="icon-only" name="pause" aria-hidden="true" />
      } @else {
        <ion-icon slot="icon-only" name="play" aria-hidden="true" />
      }
    </ion-button>
  `,
})
export class VoicePlayButtonComponent implements OnDestroy {
  readonly alert = inject(AlertService);
  readonly device = inject(Device);
  readonly file = inject(FILE_SYSTEM);
  readonly media = inject(MEDIA);
  readonly transfer = inject(FILE_TRANSFER);

  readonly collabo = input<SampledTake | undefined>(undefined);

  readonly isPlaying = signal(false);
  readonly isLoading = signal(false);
  /** The take's line voices, fetched at the first play and kept. */
  voices: VoiceRecord[] = [];
  mediaFile?: MediaObject;
  /** Lets the next button use the shared file; held from the download until the sound runs. */
  private releaseShared?: () => void;
  private destroyed = false;

  constructor() {
    addIcons({ play, pause });
  }

  toggle(event?: Event): void {
    event?.stopPropagation();
    if (this.isPlaying()) {
      this.pause();
      return;
    }
    const take = this.collabo();
    if (take && !this.isLoading()) void this.play(take);
  }

  /** Fetches the line voices once, downloads the first line into the shared file and plays it from its start. */
  async play(take: SampledTake): Promise<void> {
    this.isLoading.set(true);
    let release: (() => void) | undefined;
    try {
      if (this.voices.length === 0) {
        this.voices = take instanceof OfficialCollaboration
          ? await OfficialVoice.fetchByCollaboration(take)
          : await MultishotVoice.fetchByCollaboration(take);
      }
      const voice = this.voices[0];
      if (!voice) {
        this.isLoading.set(false);
        return;
      }
      release = await holdSharedFile();
      const target = this.file.cacheDirectory + sharedVoiceFileName(this.device.isAndroid());
      await voice.downloadBody(this.transfer, target);
      if (this.destroyed) {
        release();
        return;
      }
      const media = this.media.fromFile(target.replace('file://', ''));
      this.mediaFile?.release();
      this.mediaFile = media;
      const done = release;
      this.releaseShared = done;
      media.onStatus((status) => {
        if (status >= MediaStatus.Running) done();
        if (status === MediaStatus.Stopped && this.mediaFile === media) this.isPlaying.set(false);
      });
      media.onError((err) => {
        done();
        console.error(err);
        if (this.mediaFile === media) this.isPlaying.set(false);
      });
      this.isLoading.set(false);
      this.isPlaying.set(true);
      media.play();
    } catch (err) {
      console.error(err);
      release?.();
      this.isLoading.set(false);
      this.alert.retry(() => this.play(take));
    }
  }

  /** A button that goes away stops its sound and frees the shared file for the others. */
  ngOnDestroy(): void {
    this.destroyed = true;
    this.releaseShared?.();
    this.mediaFile?.release();
    this.mediaFile = undefined;
  }

  pause(): void {
    if (!this.mediaFile) return;
    this.isPlaying.set(false);
    this.mediaFile.pause();
  }
}
