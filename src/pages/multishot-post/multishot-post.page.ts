/*
 * Posts a recorded take, or lists the casts of a take that was heard, depending on `mode`. A tap
 * runs `upload`, which repeats `attempt` until one run ends without an error or the user declines
 * the retry. Each attempt hands the inputs and the message to the poster, shows its progress in a
 * loading overlay and turns an error into a false result. `isPosted` is set only after a take has
 * come back.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { CommentButtonComponent } from '../../components/comment-button/comment-button.component';
import { LikeButtonComponent } from '../../components/like-button/like-button.component';
import { NO_IMAGE_RECTANGLE } from '../../components/multishot-theme-list/multishot-theme-list.component';
import { OptionButtonComponent } from '../../components/option-button/option-button.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { NO_IMAGE, UserIconComponent } from '../../components/user-icon/user-icon.component';
import type { Cast } from '../../models/cast';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { Device } from '../../platform/device/device';
import { FILE_SYSTEM } from '../../platform/file-system/file-system';
import { Phone } from '../../platform/phone/phone';
import { AdService } from '../../services/ad.service';
import { AuthService } from '../../models/auth.service';
import { SingleWrite } from '../../services/single-write';
import type { AnyTheme } from '../theme-detail/family-classes';
import { MultishotPoster, recordedCast } from './multishot-poster';

export const CHEER_COACTORS = '共演者を応援！！';

/** After the multi-role recorder: post the take with one voice per line ("rec"), or cheer the casts heard ("play"). */
@Component({
  selector: 'page-multishot-post',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonInput, IonButton, UserIconComponent,
    LikeButtonComponent, CommentButtonComponent, OptionButtonComponent, PageHeaderComponent,
  ],
  templateUrl: './multishot-post.page.html',
  styles: `
    .picture { display: block; width: 100%; aspect-ratio: 16 / 9; object-fit: cover; background: var(--ion-color-light); }
    .coactor { display: flex; align-items: center; gap: 8px; width: 100%; }
    .role-picture { width: 48px; height: 48px; object-fit: cover; border-radius: 50%; }
    .cheer { margin-left: auto; display: flex; align-items: center; gap: 4px; }
    .submit { margin: 16px 12px; }
  `,
})
export class MultishotPostPage implements OnInit {
  readonly auth = inject(AuthService);
  readonly admob = inject(AdService);
  readonly alertCtrl = inject(AlertController);
  readonly loadingCtrl = inject(LoadingController);
  readonly translate = inject(TranslateService);
  readonly analytics = inject(ANALYTICS);
  readonly file = inject(FILE_SYSTEM);
  readonly phone = inject(Phone);
  readonly device = inject(Device);

  readonly theme = input.required<AnyTheme>();
  readonly casts = input.required<readonly Cast[]>();
  readonly mode = input<'rec' | 'play'>('rec');

  /**
   * The initializer calls `text`, which uses `translate`, so the injected fields above must stay
   * ahead of it; the same holds for `poster` and its platform services.
   */
  readonly message = signal(this.text('THANK_YOU'));
  readonly isPosted = signal(false);
  readonly posting = new SingleWrite();
  /**
   * Undefined in play mode, where nothing is recorded.
   */
  readonly myCast = computed(() => (this.mode() === 'rec' ? recordedCast(this.casts()) : undefined));
  /**
   * When recording, the user's own role is left out; when playing, each cast is listed, through a
   * copy because the input array is readonly.
   */
  readonly coactors = computed(() => (this.mode() === 'rec' ? this.casts().filter((c) => !c.character.is_recording) : [...this.casts()]));
  /**
   * Built once per page, so a retry goes through the same poster. The voice folder is the
   * documents directory on iOS and the data directory elsewhere.
   */
  readonly poster = new MultishotPoster({
    fs: this.file,
    onPhone: this.phone.isPhone(),
    recVoicePath: this.device.isIOS() ? this.file.documentsDirectory : this.file.dataDirectory,
  });
  readonly noImage = NO_IMAGE;
  readonly noPicture = NO_IMAGE_RECTANGLE;
  readonly cheerText = CHEER_COACTORS;

  ngOnInit(): void {
    // Not awaited, so the page does not wait for analytics.
    void this.analytics.trackView('MULTISHOT_POST_PAGE');
  }

  /**
   * The post: take, voices, theme counter, co-actors' counters; then notifications and file removal. The
   * button waits from the tap until it is stored or its failure alert closed; RETRY runs the whole post
   * again, which finds what the failed one stored.
   */
  async upload(): Promise<void> {
    // One hold spans the whole loop, including the time the failure alert is open, so the button
    // is not released between a failure and its retry.
    await this.posting.hold(async () => {
      for (;;) {
        // The alert is asked for only after a failed attempt. With one failure, RETRY and then a
        // success, `attempt` runs twice and `askRetry` once.
        if ((await this.attempt()) || !(await this.askRetry())) return;
      }
    });
  }

  /** One run of the post; false when it failed. */
  private async attempt(): Promise<boolean> {
    const loading = await this.showLoading('UPLOADING');
    let take;
    try {
      // Read afresh on each attempt, so a retry sends the message as it stands at that moment.
      const input = { theme: this.theme(), casts: this.casts(), message: this.message(), userId: this.auth.user_id };
      // Each step name is also a translation key, so the overlay follows the poster's progress.
      take = await this.poster.post(input, (step) => (loading.message = this.text(step)));
    } catch (err) {
      // The error ends here and becomes false; a throw would leave the loop before the retry could
      // be offered.
      console.error(err);
      void this.analytics.trackEvent('MULTISHOT', 'UPLOAD', 'FAIL');
      void this.analytics.trackException(err instanceof Error ? err.message : String(err), true);
      // Dismissed before returning, so the overlay is gone when the retry alert opens.
      await loading.dismiss();
      return false;
    }
    await loading.dismiss();
    // nobody signed in: nothing was written
    if (!take) return true;
    // Set before the success alert, so the page already counts as posted while that alert is open.
    this.isPosted.set(true);
    void this.analytics.trackEvent('MULTISHOT', 'UPLOAD', 'SUCCESS');
    // This waits until the alert is presented, not until it is closed, so the hold on the button
    // ends while the alert may still be showing.
    await this.showSuccess();
    return true;
  }

  async showLoading(key: string): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadingCtrl.create({ message: this.text(key) });
    await loading.present();
    return loading;
  }

  private async showSuccess(): Promise<void> {
    // The ad is prepared from the OK handler and is not awaited. The handler returns undefined,
    // which lets the alert close, and a failed preparation is only logged, so it cannot turn a
    // finished post into a failure.
    const done = await this.alertCtrl.create({
      header: this.text('UPLOAD_SUCCESS'),
      buttons: [{ text: 'OK', handler: () => void this.admob.prepareInterstitial().catch((e: unknown) => console.error(e)) }],
    });
    await done.present();
  }

  /** The failure alert; true for RETRY, false once it is closed otherwise. */
  private async askRetry(): Promise<boolean> {
    const failed = await this.alertCtrl.create({
      header: this.text('ERROR.NETWORK_ERROR'),
      buttons: [
        { text: this.text('CANCEL'), role: 'cancel' },
        { text: this.text('RETRY'), role: 'retry' },
      ],
    });
    await failed.present();
    // Closing the alert by its backdrop gives another role, which counts as declining, just like
    // the cancel button.
    return (await failed.onDidDismiss()).role === 'retry';
  }

  private text(key: string): string {
    // ngx-translate returns the key itself when it has no translation, so a missing text shows up
    // as its key.
    return String(this.translate.instant(key));
  }
}
