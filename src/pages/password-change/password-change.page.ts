/*
 * Takes the current password and a new one typed twice, and asks the cloud to replace the password
 * of the signed-in user. The inputs write to three signals, from which enable and valid are
 * computed; both gate the button and are checked again in submit. A SingleWrite wraps the request
 * and the dialog that follows, and its busy state disables the button meanwhile. Both outcomes are
 * tracked and shown in a dialog.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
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

/** Changes the signed-in user's password, given the current one. */
@Component({
  selector: 'page-password-change',
  template: `
    <ion-header page-header back titleKey="CHANGE_PASSWORD" />
    <ion-content class="ion-padding">
      <ion-label class="label">{{ 'CURRENT_PASSWORD' | translate }}</ion-label>
      <ion-item class="field">
        <ion-input name="oldPassword" type="password" autocomplete="current-password"
          [value]="oldPassword()" (ionInput)="oldPassword.set(inputValue($event))"></ion-input>
      </ion-item>
      <ion-label class="label">{{ 'NEW_PASSWORD' | translate }}</ion-label>
      <ion-item class="field">
        <ion-input name="newPassword" type="password" autocomplete="new-password"
          [value]="newPassword()" (ionInput)="newPassword.set(inputValue($event))"></ion-input>
      </ion-item>
      <ion-label class="label">{{ 'NEW_PASSWORD' | translate }}({{ 'CONFIRMATION' | translate }})</ion-label>
      <ion-item class="field">
        <ion-input name="newPassword2" type="password" autocomplete="new-password"
          [value]="newPassword2()" (ionInput)="newPassword2.set(inputValue($event))"></ion-input>
      </ion-item>
      <ion-button class="submit" expand="block" [disabled]="!enable() || !valid() || busy()" (click)="submit()">
        {{ 'CHANGE_PASSWORD' | translate }}
      </ion-button>
    </ion-content>
  `,
  styles: `
    .label { display: block; font-size: 13px; margin: 12px 0 4px; }
    .field { --border-color: var(--ion-color-warning, orange); --border-width: 1px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonContent, IonLabel, IonItem, IonInput, IonButton, PageHeaderComponent],
})
export class PasswordChangePage implements OnInit {
  readonly auth = inject(AuthService);
  readonly analytics = inject(ANALYTICS);
  readonly alertCtrl = inject(AlertController);
  readonly translate = inject(TranslateService);

  readonly oldPassword = signal('');
  readonly newPassword = signal('');
  readonly newPassword2 = signal('');
  /** One request at a time, until it is answered and its message closed. */
  private readonly writing = new SingleWrite();
  readonly busy = this.writing.busy;
  /**
   * Exposed as a member because the template's ionInput handlers call it.
   */
  readonly inputValue = inputValue;

  /**
   * Tests for non-empty text without trimming, so a single space counts as filled.
   */
  readonly enable = computed(() => !!this.oldPassword() && !!this.newPassword() && !!this.newPassword2());
  /**
   * Two empty fields are equal and thus valid, so this has to be combined with enable. 'New1' and
   * 'new1' do not match.
   */
  readonly valid = computed(() => this.newPassword() === this.newPassword2());

  ngOnInit(): void {
    this.analytics.trackView('PASSWORD_CHANGE_PAGE');
  }

  submit(): Promise<unknown> {
    // Read once before any waiting, so the check and the request use the same user even if the
    // sign-in changes in between.
    const kiiUser = this.auth.kiiUser;
    // Repeats the button's conditions and adds the sign-in; if one is not met, the call ends
    // without a request, dialog or event.
    if (!kiiUser || !this.enable() || !this.valid()) return Promise.resolve();
    return this.writing.hold(async () => {
      try {
        await kiiUser.updatePassword(this.oldPassword(), this.newPassword());
      } catch {
        this.analytics.trackEvent('USER', 'PASSWORD_CHANGE', 'FAILED');
        // Returning here keeps the success event below from following a failure. The fields are
        // not cleared, so the user can correct them.
        return showDialog(this.alertCtrl, this.text('WRONG_PASSWORD'));
      }
      this.analytics.trackEvent('USER', 'PASSWORD_CHANGE', 'SUCCESS');
      // The dialog's promise is returned so that the write stays held while the message is open;
      // without the return, the button would be enabled as soon as the cloud answered.
      return showDialog(this.alertCtrl, this.text('COMPLETE_CHANGE_PASSWORD'));
    });
  }

  private text(key: string): string {
    // The result of instant is not typed as a plain string, hence the conversion. ngx-translate
    // gives back the key itself when it has no translation.
    return String(this.translate.instant(key));
  }
}
