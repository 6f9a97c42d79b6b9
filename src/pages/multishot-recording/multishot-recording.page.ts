/*
 * Plays a movie beside the list of its voiced lines and keeps the position that the line marks are
 * drawn from. While playing, a timer copies the movie's position into a signal, since the
 * browser's own time events come too rarely for short lines. Starting, stopping, a failed start
 * and the natural end all go through the same playing flag and timer, which must change together.
 * Selecting a line only moves the movie; the copied position follows at the next tick of a run.
 */
import {
  ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, computed, inject, input, signal, viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { options, pause } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { type LineVoice, TimelineComponent } from '../../components/timeline/timeline.component';
import { type TimelineEntry, voiceEntries } from '../../formats/theme-json';
import type { User } from '../../models/user';
import { AdService } from '../../services/ad.service';

/** How often the line marks follow the movie, in ms. */
export const RECORDING_TICK_MS = 10;

/** Per role id, per line id, the line's voice. */
export type VoiceTable = Readonly<Record<number, Readonly<Record<number, LineVoice | undefined>> | undefined>>;
/**
 * Per role id, the cast member; a role may be missing, or be there without a user.
 */
export type CastTable = Readonly<Record<number, { readonly user?: User } | undefined>>;

/** Plays a theme's movie over its voiced lines and marks the line the movie passes through. */
@Component({
  selector: 'page-multishot-recording',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonToolbar, IonButtons, IonButton, IonContent, IonList, IonFooter, IonToggle, IonIcon, TimelineComponent,
    PageHeaderComponent,
  ],
  templateUrl: './multishot-recording.page.html',
  styleUrl: './multishot-recording.page.css',
})
export class MultishotRecordingPage implements OnInit, OnDestroy {
  readonly admob = inject(AdService);

  readonly theme = input<{ readonly theme_json?: unknown } | undefined>(undefined);
  readonly movie = input<{ readonly url?: string } | undefined>(undefined);
  readonly voices = input<VoiceTable | undefined>(undefined);
  readonly casts = input<CastTable | undefined>(undefined);
  /**
   * Of unknown type because only its truthiness counts, read once at load as the start value of
   * modeOn.
   */
  readonly mode = input<unknown>(false);

  readonly scripts = computed<TimelineEntry[]>(() => voiceEntries(this.theme()?.theme_json));
  readonly isPlaying = signal(false);
  readonly selected = signal(0);
  /**
   * The movie's position in seconds as of the last tick. It is written by the timer alone, so it
   * stays put after a stop and the marks stay with it.
   */
  readonly currentTime = signal(0);
  readonly modeOn = signal(false);

  private readonly video = viewChild<ElementRef<HTMLVideoElement>>('moviePlayer');
  /** The movie player, taken at the first load. */
  moviePlayer?: HTMLVideoElement;
  private timer?: ReturnType<typeof setInterval>;

  constructor() {
    addIcons({ options, pause });
  }

  ngOnInit(): void {
    this.modeOn.set(!!this.mode());
    this.admob.hideBanner();
    // Read once: without a player element at this point, rec and seek do nothing from then on.
    this.moviePlayer = this.video()?.nativeElement;
  }

  /**
   * Ionic can keep a left page alive under another one, so the movie and timer are stopped here
   * and not only on destruction.
   */
  ionViewDidLeave(): void {
    this.stop();
    void this.admob.createBanner();
  }

  ngOnDestroy(): void {
    // Covers a page destroyed without the leave event; stopping a second time does no harm.
    this.stop();
  }

  voiceOf(line: TimelineEntry): LineVoice | undefined {
    return this.voices()?.[line.role_id]?.[line.item_id];
  }

  userOf(line: TimelineEntry): User | undefined {
    return this.casts()?.[line.role_id]?.user;
  }

  /** Runs the movie from where it stands (from its start once ended) and lets the marks follow it. */
  rec(): void {
    const movie = this.moviePlayer;
    // A second tap during a run is ignored, so there is one timer at a time.
    if (!movie || this.isPlaying()) return;
    if (movie.ended) movie.currentTime = 0;
    this.isPlaying.set(true);
    clearInterval(this.timer);
    this.timer = setInterval(() => this.currentTime.set(movie.currentTime), RECORDING_TICK_MS);
    // The browser may refuse to play or break off the start; the flag and timer were set
    // beforehand and have to be taken back, or the page would stay in its playing state.
    movie.play()?.catch((err: unknown) => {
      console.error(err);
      this.stop();
    });
  }

  stopRec(): void {
    console.log('stopRec');
    this.stop();
  }

  /** The movie has reached its end. */
  ended(): void {
    // No pause is needed, as the movie has stopped by itself; rec sees its ended state and rewinds
    // it.
    this.stopTimer();
    this.isPlaying.set(false);
  }

  select(index: number): void {
    console.log('select');
    this.selected.set(index);
    // An index outside the list is still stored as the selection but moves nothing.
    const line = this.scripts()[index];
    if (line) this.seek(line.start_time);
  }

  seek(seconds: number): void {
    if (this.moviePlayer) this.moviePlayer.currentTime = seconds;
  }

  goToPost(): void {
    // posting a take is not part of this page yet
  }

  private stop(): void {
    this.moviePlayer?.pause();
    this.stopTimer();
    this.isPlaying.set(false);
  }

  private stopTimer(): void {
    // Clearing an undefined handle does nothing, so this may run with no timer set.
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
