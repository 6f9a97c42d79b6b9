import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { PageRef } from './page-ref';

/** Shown under the retry dialog's title in every language. */
export const RETRY_SUBTITLE = 'サーバーとの通信に失敗しました。';

/**
 * The app's two standard dialogs: retry after a failed operation, and please log in. Each page of a
 * stack has its own instance, bound to the page: a dialog waits until the page is on screen, and is
 * dropped (closed, or never opened) once the page is gone.
 */
@Injectable({ providedIn: 'root' })
export class AlertService {
  readonly translate = inject(TranslateService);
  readonly page = inject(PageRef);
  private readonly injector = inject(Injector);
  /** The framework's alert controller, whose code comes apart from the first screen's. */
  private alertCtrl?: Promise<AlertController>;

  private readonly open = new Set<HTMLIonAlertElement>();

  constructor() {
    // fetched as soon as the service is made, so that the dialogs are at hand offline
    this.alertController().catch(() => undefined);
    this.page.onGone(() => {
      for (const alert of this.open) void alert.dismiss(undefined, 'gone').catch(() => undefined);
    });
  }

  /**
   * Shows the retry dialog and returns at once with the promise of its closing. Retry closes it and
   * calls `operation` once; the operation opens a new dialog itself if it fails again. Cancel closes it
   * and calls `cancelled`, if given. Neither runs once the page is gone.
   */
  retry(operation: () => unknown, title?: string, cancelled?: () => unknown): Promise<void> {
    const { choice, closed } = this.openRetry(title);
    void choice.then((again) => {
      if (again === undefined) return;
      return again ? operation() : cancelled?.();
    }).catch((err: unknown) => console.error(err));
    return closed;
  }

  /**
   * The retry dialog: `choice` is true at RETRY, false once closed by CANCEL or a tap beside it, undefined
   * when it closed otherwise or the page went (the dialog is dropped then); `closed` settles once it is gone.
   */
  private openRetry(title?: string): { choice: Promise<boolean | undefined>; closed: Promise<void> } {
    let choose!: (again: boolean | undefined) => void;
    let close!: () => void;
    const choice = new Promise<boolean | undefined>((r) => (choose = r));
    const closed = new Promise<void>((r) => (close = r));
    void this.show({
      header: title || this.translate.instant('ERROR.NETWORK_ERROR'),
      subHeader: RETRY_SUBTITLE,
      buttons: [
        { text: this.translate.instant('CANCEL'), role: 'cancel' },
        { text: this.translate.instant('RETRY'), handler: () => choose(!this.page.gone() || undefined) },
      ],
    }, (role) => {
      // closed without a retry: by CANCEL or a tap beside it (a settled choice ignores this after RETRY)
      choose(!this.page.gone() && (role === 'cancel' || role === 'backdrop') ? false : undefined);
      close();
    });
    return { choice, closed };
  }

  /** Shows the please-login dialog and returns at once; OK opens the login page on the page's stack. */
  pleaseLogin(): void {
    void this.show({
      header: this.translate.instant('ALERT.PLEASE_LOGIN'),
      buttons: [
        { text: this.translate.instant('CANCEL'), role: 'cancel' },
        {
          text: 'OK',
          handler: () => {
            this.page.push('login-page', { goBack: true }, { animated: true }).catch((err: unknown) => console.error(err));
          },
        },
      ],
    });
  }

  /** Opens the dialog once the page is on screen; `onDismiss` is told how it closed (role "gone" when it never opened). */
  private async show(options: Parameters<AlertController['create']>[0], onDismiss?: (role?: string) => void): Promise<void> {
    if (!(await this.page.whenVisible(() => undefined))) {
      onDismiss?.('gone');
      return;
    }
    try {
      if (this.page.gone()) throw new PageGoneError();
      const alert = await (await this.alertController()).create(options);
      this.open.add(alert);
      void alert.onDidDismiss().then(({ role }) => {
        this.open.delete(alert);
        onDismiss?.(role);
      });
      if (this.page.gone()) {
        this.open.delete(alert);
        onDismiss?.('gone');
        return;
      }
      await alert.present();
    } catch (err) {
      if (!(err instanceof PageGoneError)) console.error(err);
      onDismiss?.('gone');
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

class PageGoneError extends Error {}
