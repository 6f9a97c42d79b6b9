import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { bookmark, bookmarkOutline } from 'ionicons/icons';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { OneshotFavorite } from '../../models/oneshot-favorite';
import type { OneshotTheme } from '../../models/oneshot-theme';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { AlertService } from '../../core/alert.service';
import { AuthService } from '../../models/auth.service';
import { SingleWrite } from '../../services/single-write';

export const FAVORITED = 'お気に入りしました';
export const UNFAVORITED = 'お気に入りを解除しました';

/** Marks or unmarks a oneshot theme as a favourite of the signed-in user and recounts its favourites. */
@Component({
  selector: 'favorite-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonButton, IonIcon],
  template: `
    <ion-button class="favorite-button" fill="clear" [class.on]="isFavorite()" [class.off]="!isFavorite()" [attr.aria-label]="'LABEL.FAVORITE' | translate" [attr.aria-pressed]="isFavorite()" [disabled]="writing.busy()" (click)="toggle($event)">
      <ion-icon slot="icon-only" [name]="isFavorite() ? 'bookmark' : 'bookmark-outline'" aria-hidden="true" />
    </ion-button>
  `,
  styles: `
    .favorite-button.on { --color: var(--ion-color-primary); }
    .favorite-button.off { --color: var(--ion-color-medium); }
  `,
})
export class FavoriteButtonComponent implements OnInit {
  readonly auth = inject(AuthService);
  readonly alert = inject(AlertService);
  readonly alertCtrl = inject(AlertController);
  readonly analytics = inject(ANALYTICS);

  readonly theme = input<OneshotTheme | undefined>(undefined);
  readonly isFavorite = signal(false);
  /** A mark under way, until stored or its failure dialog closed: further taps wait. */
  readonly writing = new SingleWrite();
  /** A tap came first: the check on creation no longer decides the state. */
  private tapped = false;

  constructor() {
    addIcons({ bookmark, bookmarkOutline });
  }

  ngOnInit(): void {
    const theme = this.theme();
    const me = this.auth.user_id;
    if (!theme || !this.auth.isLoggedIn || !me) return;
    OneshotFavorite.isFavorite(me, theme.id).then(
      (marked) => {
        if (!this.tapped) this.isFavorite.set(marked);
      },
      (err: unknown) => console.error(err),
    );
  }

  toggle(event?: Event): void {
    event?.stopPropagation();
    const theme = this.theme();
    const me = this.auth.user_id;
    if (!this.auth.isLoggedIn || !me || !theme) {
      this.alert.pleaseLogin();
      return;
    }
    if (this.writing.busy()) return;
    void (this.isFavorite() ? this.unfavorite(me, theme) : this.favorite(me, theme));
  }

  favorite(userId: string, theme: OneshotTheme): Promise<void> {
    return this.mark(userId, theme, true);
  }

  unfavorite(userId: string, theme: OneshotTheme): Promise<void> {
    return this.mark(userId, theme, false);
  }

  async openAlert(text: string): Promise<void> {
    try {
      const dialog = await this.alertCtrl.create({ header: text, buttons: ['OK'] });
      await dialog.present();
    } catch (err) {
      console.error(err);
    }
  }

  /** Sets the theme's favourite count to the favourites of every user; the theme is saved in the background. */
  async updateCount(theme: OneshotTheme): Promise<void> {
    theme.favorite_count = await OneshotFavorite.fetchCountByTheme(theme.id);
    theme.save().catch((err: unknown) => console.error(err));
  }

  /**
   * Shows the outcome at once, then stores it. A failure whose stored state is what the user asked for
   * (marking twice, removing what is gone) stays silent; any other failure puts the button back and
   * opens the retry dialog.
   */
  private async mark(userId: string, theme: OneshotTheme, on: boolean): Promise<void> {
    this.tapped = true;
    void this.analytics.trackEvent('ONESHOT', on ? 'FAVORITE' : 'UNFAVORITE');
    const before = this.isFavorite();
    void this.openAlert(on ? FAVORITED : UNFAVORITED);
    this.isFavorite.set(on);
    // a mark the store held already changes no count
    let changed = true;
    const stored = await this.writing.run(async () => {
      try {
        await (on ? OneshotFavorite.favorite(userId, theme.id) : OneshotFavorite.unfavorite(userId, theme.id));
      } catch (err) {
        if (!(await this.storedAs(userId, theme, on))) throw err;
        changed = false;
      }
    }, { failed: () => this.isFavorite.set(before), again: () => this.mark(userId, theme, on) });
    if (stored && changed) await this.updateCount(theme).catch((err: unknown) => console.error(err));
  }

  /** True when the store holds the wanted state; false when it does not or cannot be read. */
  private async storedAs(userId: string, theme: OneshotTheme, on: boolean): Promise<boolean> {
    try {
      return (await OneshotFavorite.isFavorite(userId, theme.id)) === on;
    } catch {
      return false;
    }
  }
}
