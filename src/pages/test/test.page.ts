/*
 * A developer page whose buttons call the ad, update and local notification services directly,
 * with results going mostly to the console. The tab signal holds the chosen segment, and notices
 * holds the last list read by getAll(), so scheduling refreshes it while clearing and cancelling
 * do not. sendActivity() is the longer path: it starts all sample saves together behind an
 * overlay, counts the rejected ones and reports them in an alert.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { devSamplesFor } from '../../core/settings';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { LOCAL_NOTIFICATIONS, LocalNotification } from '../../platform/local-notifications/local-notifications';
import { InstallMode, UpdateFacility } from '../../platform/updates';
import { AdService } from '../../services/ad.service';
import { AuthService } from '../../models/auth.service';
import { StorageService } from '../../services/storage.service';
import { sampleActivities } from './sample-activities';

export type TestTab = 'Admob' | 'CodePush' | 'Notification' | 'UI';

/** Tries the ad units, the over-the-air update, local notifications and one sample notification of each kind. */
@Component({
  selector: 'page-test',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonContent, IonSegment, IonSegmentButton, IonList, IonListHeader, IonItem, IonLabel, IonButton, IonIcon,
    PageHeaderComponent,
  ],
  templateUrl: './test.page.html',
})
export class TestPage {
  readonly admob = inject(AdService);
  readonly auth = inject(AuthService);
  readonly storage = inject(StorageService);
  readonly codePush = inject(UpdateFacility);
  readonly localNotifications = inject(LOCAL_NOTIFICATIONS);
  readonly loadingCtrl = inject(LoadingController);
  readonly alertCtrl = inject(AlertController);
  readonly translate = inject(TranslateService);

  readonly tab = signal<TestTab>('Admob');
  /**
   * A snapshot from the last getAll(), replaced whole each time; it can still show a notification
   * that has been cancelled since.
   */
  readonly notices = signal<LocalNotification[]>([]);

  constructor() {
    addIcons({ trash });
  }

  /**
   * The segment's event value is untyped, so it is compared with each tab name; anything else
   * leaves the current tab as it is.
   */
  tabChanged(value: unknown): void {
    if (value === 'Admob' || value === 'CodePush' || value === 'Notification' || value === 'UI') this.tab.set(value);
  }

  showBanner(): void {
    this.admob.createBanner(true).catch((err: unknown) => console.error(err));
  }

  showInterstetial(): void {
    this.admob.prepareInterstitial().catch(() => undefined);
  }

  showVideo(): void {
    this.admob.prepareVideoAd(true);
  }

  /**
   * A failed call logs undefined instead of rejecting, so the button never causes an unhandled
   * rejection.
   */
  async getCurrentPackage(): Promise<void> {
    console.log(await this.codePush.getCurrentPackage().catch(() => undefined));
  }

  async checkForUpdate(): Promise<void> {
    console.log(await this.codePush.checkForUpdate().catch(() => undefined));
  }

  /**
   * Progress and errors arrive through the two callbacks and go only to the console.
   */
  sync(): void {
    this.codePush.sync(
      { installMode: InstallMode.IMMEDIATE, updateDialog: { appendReleaseDescription: true, descriptionPrefix: '\n\nChange log:\n' } },
      (status) => console.log('CODE PUSH SUCCESSFUL: ' + status),
      (err) => console.log('CODE PUSH ERROR: ' + err),
    );
  }

  restartApplication(): void {
    this.codePush.restartApplication().catch(() => undefined);
  }

  async getAll(): Promise<void> {
    // A failed read becomes an empty list, so on the page it looks the same as having no
    // notifications.
    const all = await this.localNotifications.getAll().catch(() => [] as LocalNotification[]);
    console.log(all);
    this.notices.set(all);
  }

  /**
   * The ids are fixed at 1 and 2. They come back in the records of getAll(), and clear() cancels
   * by them.
   */
  scheduleNotification(): void {
    this.localNotifications
      .schedule([{ id: 1, text: 'Push通知' }, { id: 2, text: '毎分通知' }])
      .catch(() => undefined);
    void this.getAll();
  }

  clearAll(): void {
    this.localNotifications.clearAll().catch(() => undefined);
  }

  cancelAll(): void {
    this.localNotifications.cancelAll().catch(() => undefined);
  }

  /**
   * Cancels by id and leaves notices alone, so the row stays on the page until getAll() runs
   * again.
   */
  clear(notice: LocalNotification): void {
    this.localNotifications.cancel(notice.id).catch(() => undefined);
  }

  /** Writes the sample notifications to the environment's receiving account; always closes its overlay. */
  async sendActivity(): Promise<void> {
    const loading = await this.loadingCtrl.create({ message: '処理中' });
    await loading.present();
    let failed = 0;
    try {
      // Without a signed-in user nothing is written and failed stays 0, so the overlay just opens
      // and closes with no alert.
      const sender = this.auth.user_id;
      if (sender) {
        // Calling every function inside map starts all the saves before the first is awaited.
        const saves = sampleActivities(sender, devSamplesFor(this.storage.mode)).map((save) => save());
        // allSettled waits for every save even when one is rejected. Promise.all would stop at the
        // first rejection, closing the overlay early and losing the count.
        const results = await Promise.allSettled(saves);
        failed = results.filter((r) => r.status === 'rejected').length;
      }
    } finally {
      await loading.dismiss();
    }
    // Runs after the dismissal, so the alert opens when the overlay is gone. With one of thirteen
    // saves rejected, failed is 1 and the alert names that number.
    if (failed) await this.reportFailure(failed);
  }

  /**
   * The count is handed to the translation as a parameter, so the wording around it belongs to the
   * language file.
   */
  private async reportFailure(count: number): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('DEV_TOOLS.SAMPLES_FAILED', { count }),
      buttons: ['OK'],
    });
    await alert.present();
  }
}
