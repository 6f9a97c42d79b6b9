/*
 * Sends a voice request for one user and theme once the viewer has confirmed it, and then locks
 * the button. A tap runs `request`, which opens the confirmation inside `SingleWrite.confirmed`;
 * OK passes `sendRequest` to the `go` callback. `sendRequest` saves through `SingleWrite.run`, and
 * only a successful save starts the notification, sets `requested` and opens the success dialog.
 * The template follows `sending.busy()` and `requested()`.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import type { OneshotTheme } from '../../models/oneshot-theme';
import type { User } from '../../models/user';
import { RequestActivity, startActivity } from '../../models/user-activity';
import { VoiceRequest } from '../../models/voice-request';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { AuthService } from '../../models/auth.service';
import { SingleWrite } from '../../services/single-write';

export const CONFIRM_REQUEST = 'リクエストを送信しますか？';
export const REQUEST_SENT = 'リクエストに成功しました';

/** Asks one user to voice one oneshot theme, after a confirmation. */
@Component({
  selector: 'request-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    @if (requested()) {
      <ion-button class="requested" size="small" disabled>リクエスト済み</ion-button>
    } @else {
      <ion-button class="request" size="small" [disabled]="sending.busy()" (click)="request()">リクエスト！</ion-button>
    }
  `,
})
export class RequestButtonComponent {
  readonly auth = inject(AuthService);
  readonly alertCtrl = inject(AlertController);
  readonly translate = inject(TranslateService);
  readonly analytics = inject(ANALYTICS);

  /**
   * May be undefined; without a user or a theme, OK in the confirmation saves nothing.
   */
  readonly user = input<User | undefined>(undefined);
  readonly theme = input<OneshotTheme | undefined>(undefined);
  /**
   * Belongs to this button alone and is not loaded from stored requests, so a newly drawn button
   * starts out active again.
   */
  readonly requested = signal(false);
  /** The request is being saved (or its failure dialog is open): the button waits for it. */
  readonly sending = new SingleWrite();

  async request(): Promise<void> {
    void this.analytics.trackEvent('CLICK', 'REQUEST_BUTTON');
    try {
      await this.sending.confirmed(async (go) => {
        const dialog = await this.alertCtrl.create({
          header: CONFIRM_REQUEST,
          buttons: [
            { text: this.translate.instant('CANCEL'), role: 'cancel' },
            {
              text: 'OK',
              handler: () => {
                // Read when OK is tapped, not when the dialog opens, so the request goes to the
                // user set at that moment.
                const user = this.user();
                go(() => user && this.sendRequest(user));
              },
            },
          ],
        });
        await dialog.present();
        return dialog;
      });
    } catch (err) {
      console.error(err);
    }
  }

  /** Saves one request per button: a second confirmation while or after it is saved sends nothing. */
  async sendRequest(user: User): Promise<void> {
    // A repeat through `again` enters here too, so this check covers retries as well as
    // confirmations.
    if (this.sending.busy() || this.requested()) return;
    void this.analytics.trackEvent('REQUEST', 'SEND', 'ONESHOT');
    const me = this.auth.user_id;
    const theme = this.theme();
    // Stops before anything is built or saved when nobody is signed in or the theme is absent.
    if (!this.auth.isLoggedIn || !me || !theme) return;
    const request = new VoiceRequest({ from_user_id: me, to_user_id: user.user_id, theme_id: theme.id, type: VoiceRequest.TYPE });
    // A falsy result means the request was not saved: no notification goes out and the button
    // stays usable. `again` runs this whole method once more, reading login and theme anew.
    if (!(await this.sending.run(() => request.saveAllFields(), { again: () => this.sendRequest(user) }))) return;
    // Comes after the save, so the asked user is not notified of a request that was never stored.
    // It is not awaited.
    startActivity(RequestActivity.createBySend(me, user.user_id));
    // Set before the success dialog, so the button locks even if that dialog cannot be opened.
    this.requested.set(true);
    try {
      const dialog = await this.alertCtrl.create({ header: REQUEST_SENT, buttons: ['OK'] });
      await dialog.present();
    } catch (err) {
      console.error(err);
    }
  }
}
