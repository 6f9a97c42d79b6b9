/*
 * Turns taps into play and pause on the injected player, and fetches the voice only when that
 * player holds nothing yet. A tap goes through `toggle`, which picks `pause` or `play`; `play`
 * loads the source if needed and then starts it. The icon follows `isLoading` first and the
 * player's state second.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { pause, play } from 'ionicons/icons';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { OneshotPost } from '../../models/oneshot-post';
import { PlayerService } from '../../services/player.service';
import { VoiceSourceService } from './voice-source';

/**
 * Plays and pauses one voice through the page's player, or in modal mode only reports the tap so the
 * page can open the player modal.
 */
@Component({
  selector: 'play-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonButton, IonIcon, IonSpinner],
  template: `
    <ion-button class="play-button" fill="clear" size="small" [attr.aria-label]="(isPlaying() ? 'LABEL.PAUSE' : 'LABEL.PLAY') | translate" (click)="toggle($event)">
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
export class PlayButtonComponent {
  readonly player = inject(PlayerService);
  readonly voices = inject(VoiceSourceService);

  readonly post = input<OneshotPost | undefined>(undefined);
  readonly dataUrl = input<string | undefined>(undefined);
  readonly openModal = input<boolean>(false);
  readonly onClick = output<void>();
  readonly onPlay = output<void>();

  readonly isLoading = signal(false);
  /**
   * False while loading even if the player reports playing, so label and icon do not show pause
   * too early.
   */
  readonly isPlaying = computed(() => !this.isLoading() && this.player.isPlaying);

  constructor() {
    addIcons({ play, pause });
  }

  toggle(event?: Event): void {
    event?.stopPropagation();
    // Emitted for each tap, including one in modal mode or one ignored during a load.
    this.onClick.emit();
    if (this.openModal()) return;
    // a tap while the voice is loading waits for that load
    if (this.isLoading()) return;
    if (this.player.isPlaying) this.pause();
    else void this.play();
  }

  /** Plays the page's sound, loading this button's source first when the player holds nothing. */
  async play(): Promise<void> {
    // Comes before the load, so listeners hear of the attempt even when it then fails; a resume
    // emits it as well.
    this.onPlay.emit();
    if (!this.player.isloaded) {
      this.isLoading.set(true);
      try {
        await this.loadSource();
      } catch (err) {
        console.error(err);
        // Leaves without starting the player; the `finally` block still runs and takes the spinner
        // away.
        return;
      } finally {
        this.isLoading.set(false);
      }
    }
    // Handled apart from the load, so an error here is logged and `play` itself does not reject.
    try {
      await this.player.play();
    } catch (err) {
      console.error(err);
    }
  }

  pause(): void {
    this.player.pause();
  }

  private async loadSource(): Promise<void> {
    const post = this.post();
    const dataUrl = this.dataUrl();
    // A post wins over a data URL when both are bound. The fetch has to finish before its result
    // is handed to `load`, and a failure of either rejects into the catch in `play`.
    if (post) await this.voices.load(this.player, await this.voices.fetch(post));
    else if (dataUrl) await this.player.loadBydataURL(dataUrl);
  }
}
