import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, input, output } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import type { TimelineEntry } from '../../formats/theme-json';
import type { User } from '../../models/user';
import { MEDIA, MediaObject } from '../../platform/media/media';
import { NO_IMAGE } from '../user-icon/user-icon.component';

/** A line's voice: a sound address, or a record whose local file or download address holds it. */
export type LineVoice = string | { file_path?: string; url?: string };

/** True while `time` lies strictly inside the line. */
export function isInside(line: TimelineEntry | undefined, time: number): boolean {
  return !!line && line.start_time < time && time < line.end_time;
}

/** How often the row looks whether the movie has entered its line, in ms. */
export const TIMELINE_CHECK_MS = 10;

/**
 * One spoken line while the script's movie runs; highlighted while the movie is inside it, and plays
 * its voice by itself once, the first time the movie enters it.
 */
@Component({
  selector: 'timeline',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonAvatar, IonLabel],
  template: `
    <ion-item class="timeline" [class.active]="isActive()" (click)="select($event)">
      <ion-avatar slot="start"><img [src]="user()?.url || noImage" alt="" /></ion-avatar>
      <ion-label>
        <p class="start-time">{{ timeline()?.start_time }}s~</p>
        <div class="message">{{ timeline()?.message }}</div>
      </ion-label>
    </ion-item>
  `,
  styles: `.timeline.active { --background: var(--ion-color-primary-tint); }`,
})
export class TimelineComponent implements OnInit, OnDestroy {
  readonly media = inject(MEDIA);

  readonly timeline = input<TimelineEntry | undefined>(undefined);
  readonly voice = input<LineVoice | undefined>(undefined);
  readonly user = input<User | undefined>(undefined);
  readonly currentTime = input<number>(0);
  readonly click = output<void>();

  readonly isActive = computed(() => isInside(this.timeline(), this.currentTime()));
  /** The timer has started the voice; never reset. */
  isPlay = false;
  /** The player of the line's voice, made when the voice is first played. */
  voicePlayer?: MediaObject;
  private playerOf?: LineVoice;
  private timer?: ReturnType<typeof setInterval>;
  readonly noImage = NO_IMAGE;

  ngOnInit(): void {
    this.timer = setInterval(() => {
      if (this.isPlay || !this.isActive() || !this.player()) return;
      this.isPlay = true;
      this.playVoice();
    }, TIMELINE_CHECK_MS);
  }

  ngOnDestroy(): void {
    clearInterval(this.timer);
    this.voicePlayer?.release();
  }

  select(event?: Event): void {
    event?.stopPropagation();
    this.click.emit();
    if (this.player()) this.playVoice();
  }

  /** Plays the voice from its start. */
  private playVoice(): void {
    const player = this.player();
    if (!player) return;
    player.seekTo(0);
    player.play();
  }

  /** The player of the current voice; none while there is no voice to play. */
  private player(): MediaObject | undefined {
    const voice = this.voice();
    if (voice !== this.playerOf) {
      this.voicePlayer?.release();
      this.voicePlayer = undefined;
      this.playerOf = voice;
      const source = typeof voice === 'string' ? voice : voice?.file_path || voice?.url;
      if (source) {
        const isLocal = source.startsWith('/') || source.startsWith('file://');
        this.voicePlayer = isLocal ? this.media.fromFile(source.replace('file://', '')) : this.media.fromUrl(source);
      }
    }
    return this.voicePlayer;
  }
}
