/*
 * Lets the signed-in user withdraw after ticking the notices and answering a confirmation. The
 * ticks in `checks` feed `enabled`, which together with `busy` decides whether the button can be
 * tapped; OK in the dialog then starts `deleteUser`. The write runs through a `SingleWrite`, and
 * only when it ends well do the event, the message, the sign-out and the change of root page
 * follow.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { AlertController } from '@ionic/angular/alert-controller';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { AuthService, isAccountWithdrawn } from '../../models/auth.service';
import { SingleWrite } from '../../services/single-write';
import { PageRef } from '../../core/page-ref';
import { User } from '../../models/user';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { showDialog } from '../login/account-form';

/** The notices the user confirms before withdrawing. */
export const WITHDRAWAL_NOTICES = [
  '退会処理を実行しますと既存のデータを復旧させることはできません。 またご登録いただいたID、SNSアカウント、メールアドレスなどは退会処理後も再利用することはできません。',
];

/** Withdraws the signed-in account: its user record is marked deleted and the user is signed out. */
@Component({
  selector: 'page-withdrawal',
  template: `
    <ion-header page-header back titleText="退会手続き" />
    <ion-content class="ion-padding">
      <p>アカウントの削除処理を実行し退会します。以下の項目を確認の上、「退会する」ボタンを押してください</p>
      <ion-list lines="full">
        @for (notice of notices; track $index) {
          <ion-item>
            <ion-checkbox labelPlacement="end" justify="start" [checked]="checks()[$index]"
              (ionChange)="setCheck($index, $event.detail.checked)">
              <span class="notice">{{ notice }}</span>
            </ion-checkbox>
          </ion-item>
        }
      </ion-list>
      <ion-button class="withdraw" color="danger" expand="block" [disabled]="!enabled() || busy()" (click)="withdrawal()">
        退会する
      </ion-button>
    </ion-content>
  `,
  styles: `.notice { white-space: normal; font-size: 13px; }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, IonCheckbox, IonButton, PageHeaderComponent],
})
export class WithdrawalPage implements OnInit {
  readonly auth = inject(AuthService);
  readonly analytics = inject(ANALYTICS);
  readonly page = inject(PageRef);
  readonly alertCtrl = inject(AlertController);
  readonly translate = inject(TranslateService);

  readonly notices = WITHDRAWAL_NOTICES;
  /**
   * One flag per notice at the same index, as the template reads `checks()[$index]`; all start
   * false, so the button starts disabled.
   */
  readonly checks = signal<boolean[]>(WITHDRAWAL_NOTICES.map(() => false));
  /**
   * `every` is true for an empty array, so with no notices the button would be enabled from the
   * start.
   */
  readonly enabled = computed(() => this.checks().every(Boolean));
  /** One request at a time, until it is answered and its message closed. */
  private readonly writing = new SingleWrite();
  readonly busy = this.writing.busy;

  ngOnInit(): void {
    this.analytics.trackView('WITHDRAWAL_PAGE');
  }

  setCheck(index: number, checked: boolean): void {
    // Builds a new array because a signal compares by identity: changing the old one in place
    // would not update `enabled`.
    this.checks.update((checks) => checks.map((c, i) => (i === index ? checked : c)));
  }

  /**
   * Resolves when the question is shown, not when it is answered. The OK handler returns
   * undefined, so the alert closes at once while the deletion runs on.
   */
  async withdrawal(): Promise<void> {
    const dialog = await this.alertCtrl.create({
      subHeader: '本当に退会してよろしいですか？',
      buttons: [
        { text: 'OK', handler: () => void this.deleteUser() },
        { text: String(this.translate.instant('CANCEL')), role: 'cancel' },
      ],
    });
    await dialog.present();
  }

  /** Deletes the user's record (a failure offers the retry dialog), then signs out to the login page. */
  async deleteUser(): Promise<void> {
    const userId = this.auth.user_id;
    if (!userId) return;
    // A retry runs the whole of `deleteUser` again, so it reads the user id and the record anew
    // and does its own finishing steps. The failed call itself stops at the `deleted` check, which
    // keeps the event and the message from coming twice.
    const deleted = await this.writing.run(async () => {
      try {
        const [user] = await User.fetchByUserIds([userId]);
        // An empty result counts as a failure: the error passes through the catch below and leads
        // to the retry dialog.
        if (!user) throw new Error('No live user record for the signed-in account');
        await user.delete();
      } catch (e) {
        // a save whose answer was lost has withdrawn the account: the cloud refuses it now, so finish
        if (!isAccountWithdrawn(e)) throw e;
      }
    }, { again: () => this.deleteUser() });
    if (!deleted) return;
    this.analytics.trackEvent('USER', 'UNREGISTER');
    void showDialog(this.alertCtrl, '退会しました');
    // Signing out waits for the successful write, since a retry needs the `user_id` of the
    // session. The message above is not awaited, so it may still be open when the login page
    // appears.
    this.auth.logout();
    await this.page.setRoot('login-page');
  }
}
