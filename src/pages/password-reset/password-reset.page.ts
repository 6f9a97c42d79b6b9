/*
 * Sends a password reset request for a typed mail address and reports the result in a dialog. The
 * input writes to the email signal, which enables the button once it is non-empty. SingleWrite
 * holds the request together with its dialog, so the button stays disabled until both are over.
 * The texts are Japanese literals in the template and in submit, so the page needs no translation
 * service.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { AlertController } from '@ionic/angular/alert-controller';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { AuthService } from '../../models/auth.service';
import { SingleWrite } from '../../services/single-write';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { inputValue, showDialog } from '../login/account-form';

/** Asks the cloud to mail a password reset to the address of an account. */
@Component({
  selector: 'page-password-reset',
  template: `
    <ion-header page-header back titleText="パスワードを忘れた" />
    <ion-content class="ion-padding">
      <p>
        ご利用のアカウントに登録しているメールアドレスを入力して、送信ボタンを押してください。<br />入力されたメールアドレスへ、仮パスワードを発行するための認証メールをお送りいたします。
      </p>
      <ion-label class="label">Eメールアドレス</ion-label>
      <ion-item class="field">
        <ion-input
          name="email"
          type="email"
          inputmode="email"
          autocomplete="email"
          [value]="email()"
          (ionInput)="email.set(inputValue($event))"
        ></ion-input>
      </ion-item>
      <ion-button class="submit" expand="block" [disabled]="!email() || busy()" (click)="submit()">送信する</ion-button>
      <p class="note">
        ※登録時のメールアドレスが、アドレス変更などの理由により利用できない場合は、ご本人確認ができないためパスワード再発行できません。
      </p>
    </ion-content>
  `,
  styles: `
    .label { display: block; font-size: 13px; margin: 12px 0 4px; }
    .field { --border-color: var(--ion-color-warning, orange); --border-width: 1px; }
    .note { font-size: 12px; color: var(--ion-color-medium, grey); }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonLabel, IonItem, IonInput, IonButton, PageHeaderComponent],
})
export class PasswordResetPage implements OnInit {
  readonly auth = inject(AuthService);
  readonly analytics = inject(ANALYTICS);
  readonly alertCtrl = inject(AlertController);

  readonly email = signal('');
  /** One request at a time, until it is answered and its message closed. */
  private readonly writing = new SingleWrite();
  readonly busy = this.writing.busy;
  /**
   * The template can call class members but not imported functions, so the helper is exposed here.
   */
  readonly inputValue = inputValue;

  ngOnInit(): void {
    this.analytics.trackView('PASSWORD_RESET_PAGE');
  }

  submit(): Promise<unknown> {
    // Repeats the button's check, so a direct call with an empty field ends without a request,
    // dialog or event.
    if (!this.email()) return Promise.resolve();
    return this.writing.hold(async () => {
      try {
        // Goes through AuthService and does not look at the current user, since someone who forgot
        // the password is usually signed out.
        await this.auth.resetPassword(this.email());
      } catch {
        this.analytics.trackEvent('USER', 'PASSWORD_RESET', 'FAILED');
        // Returning from the catch skips the success event. The address stays in the field for
        // correction.
        return showDialog(this.alertCtrl, 'エラー', '入力いただいたメールアドレスに該当するユーザーが見つかりませんでした');
      }
      this.analytics.trackEvent('USER', 'PASSWORD_RESET', 'SUCCESS');
      // The returned promise keeps the write held while the message is open, so a second tap
      // cannot send another mail in the meantime.
      return showDialog(this.alertCtrl, 'パスワードのリセットをリクエストしました。');
    });
  }
}
