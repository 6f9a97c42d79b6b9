import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { NavService } from '../app/nav.service';

/** Shown under the retry dialog's title in every language. */
export const RETRY_SUBTITLE = 'サーバーとの通信に失敗しました。';

/** The app's two standard dialogs: retry after a failed operation, and please log in. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  readonly translate = inject(TranslateService);
  readonly nav = inject(NavService);
  private readonly injector = inject(Injector);
  /** The framework's alert controller, whose code comes apart from the first screen's. */
  private alertCtrl?: Promise<AlertController>;

  constructor() {
    // fetched as soon as the service is made, so that the dialogs are at hand offline
    this.alertController().catch(() => undefined);
  }

  /**
   * Shows the retry dialog and returns at once. Retry closes it and calls `operation` once; the
   * operation opens a new dialog itself if it fails again. Cancel closes it and calls `cancelled`, if given.
   */
  retry(operation: () => unknown, title?: string, cancelled?: () => unknown): void {
    const onDismiss = (role?: string) => {
      // closed without a retry: by CANCEL or a tap beside it
      if (cancelled && (role === 'cancel' || role === 'backdrop')) {
        void Promise.resolve().then(cancelled).catch((err: unknown) => console.error(err));
      }
    };
    void this.show({
      header: title || this.translate.instant('ERROR.NETWORK_ERROR'),
      subHeader: RETRY_SUBTITLE,
      buttons: [
        { text: this.translate.instant('CANCEL'), role: 'cancel' },
        {
          text: this.translate.instant('RETRY'),
          handler: () => {
            void Promise.resolve()
              .then(operation)
              .catch((err: unknown) => console.error(err));
          },
        },
      ],
    }, onDismiss);
  }

  /** Shows the please-login dialog and returns at once; OK opens the login page on the active stack. */
  pleaseLogin(): void {
    void this.show({
      header: this.translate.instant('ALERT.PLEASE_LOGIN'),
      buttons: [
        { text: this.translate.instant('CANCEL'), role: 'cancel' },
        {
          text: 'OK',
          handler: () => {
            this.nav.push('login-page', { goBack: true }, { animated: true }).catch((err: unknown) => console.error(err));
          },
        },
      ],
    });
  }

  private async show(options: Parameters<AlertController['create']>[0], onDismiss?: (role?: string) => void): Promise<void> {
    try {
      const alert = await (await this.alertController()).create(options);
      if (onDismiss) void alert.onDidDismiss().then(({ role }) => onDismiss(role));
      await alert.present();
    } catch (err) {
      console.error(err);
    }
  }

  /** The framework's alert controller, for a dialog of another kind; a failed load is tried again at the next call. */
  alertController(): Promise<AlertController> {
    this.alertCtrl ??= import('@ionic/angular/alert-controller').then(
      (m) => this.injector.get(m.AlertController),
      (err: unknown) => {
        this.alertCtrl = undefined;
        throw err;
      },
    );
    return this.alertCtrl;
  }
}
