/*
 * Lets the user hear a recorded take, add a message and post it on a theme. submit() runs one
 * attempt at a time through SingleWrite: post() shows the spinner, upload() writes the record and
 * its voice, updateCount() stores the theme's new count, and an open voice request is then linked
 * and its sender notified. The written record is remembered, so a retry after a failure at any of
 * these steps continues with it. isPosted ends the cycle: from then on submit() does nothing and
 * back() leaves without asking.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PageRef } from '../../core/page-ref';
import { PlayButtonComponent } from '../../components/play-button/play-button.component';
import { OneshotPost } from '../../models/oneshot-post';
import type { OneshotTheme } from '../../models/oneshot-theme';
import type { OutputVoice } from '../../models/output-voice';
import { RequestActivity, startActivity } from '../../models/user-activity';
import type { VoiceRequest } from '../../models/voice-request';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { FILE_SYSTEM } from '../../platform/file-system/file-system';
import { Phone } from '../../platform/phone/phone';
import { AdService } from '../../services/ad.service';
import { AuthService } from '../../models/auth.service';
import { EncoderService } from '../../services/encoder.service';
import { LanguageService } from '../../services/language.service';
import { SingleWrite } from '../../services/single-write';

/**
 * These texts are fixed and do not follow the chosen language, unlike those read through text().
 */
export const RECORDED = '録音が完了しました！';
export const PREVIEW = 'プレビュー';
export const DISCARD_TITLE = '録音内容が破棄されます';
export const DISCARD_SUBTITLE = 'よろしいですか？';

/** Hears the recorded take, takes a message and posts the take as the user's one post on the theme. */
@Component({
  selector: 'page-post',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonItem,
    IonLabel, IonInput, PlayButtonComponent,
  ],
  templateUrl: './post.page.html',
  styleUrl: './post.page.css',
})
export class PostPage implements OnInit {
  readonly auth = inject(AuthService);
  readonly alertCtrl = inject(AlertController);
  readonly loadingCtrl = inject(LoadingController);
  readonly page = inject(PageRef);
  readonly phone = inject(Phone);
  readonly file = inject(FILE_SYSTEM);
  readonly encoder = inject(EncoderService);
  readonly language = inject(LanguageService);
  readonly admob = inject(AdService);
  readonly analytics = inject(ANALYTICS);
  readonly translate = inject(TranslateService);

  readonly theme = input.required<OneshotTheme>();
  readonly outputVoice = input.required<OutputVoice>();
  readonly request = input<VoiceRequest | undefined>(undefined);

  /**
   * Calls text() while the fields are being set up, so translate must stay declared above. The
   * text is taken once; a later change of language does not alter it.
   */
  readonly message = signal(this.text('THANK_YOU'));
  readonly isPosted = signal(false);
  /** A post is being written (or its failure dialog is open): the POST button waits for it. */
  readonly posting = new SingleWrite();
  /**
   * Stays undefined until the take is converted, and also when the conversion fails.
   */
  readonly preview = signal<string | undefined>(undefined);
  /** The record this page wrote: a retry completes it instead of making another. */
  private written?: OneshotPost;

  readonly texts = { RECORDED, PREVIEW };

  constructor() {
    addIcons({ chevronBack });
  }

  ngOnInit(): void {
    void this.analytics.trackView('ONESHOT_POST_PAGE');
    // Not awaited: the page is usable while the preview loads, and an error there is logged
    // without blocking the post.
    if (this.phone.isPhone()) void this.loadPreview();
  }

  async loadPreview(): Promise<void> {
    try {
      this.preview.set(await this.encoder.zdefFileToDataURL(await this.readVoice()));
    } catch (err) {
      console.error(err);
    }
  }

  /** The navigation bar's back button: asks before the take is left behind. */
  async back(): Promise<void> {
    // Once posted, nothing is lost by leaving, so no question is asked.
    if (this.isPosted()) return this.finish();
    const dialog = await this.alertCtrl.create({
      header: DISCARD_TITLE,
      subHeader: DISCARD_SUBTITLE,
      buttons: [
        { text: 'OK', handler: () => void this.finish() },
        { text: this.text('CANCEL'), role: 'cancel' },
      ],
    });
    await dialog.present();
  }

  async finish(): Promise<void> {
    await this.page.pop().catch((err: unknown) => console.error(err));
  }

  /** The POST button: one write at a time, until it is stored or its failure dialog closed. */
  async submit(): Promise<void> {
    if (this.isPosted()) return;
    // Read once per attempt, so the write and the check after it use the same user.
    const userId = this.auth.user_id;
    const posted = await this.posting.run(() => this.post(userId), {
      title: this.text('UPLOAD_FAILED'),
      failed: () => void this.analytics.trackEvent('ONESHOT', 'POST', 'FAILED'),
      // The retry runs the whole of submit(), so a late success also sets isPosted and shows the
      // success dialog.
      again: () => this.submit(),
    });
    // Signed out, post() ends normally without writing, so a finished run alone does not mean that
    // something was stored; userId must be there too.
    if (!posted || !userId) return;
    this.isPosted.set(true);
    void this.analytics.trackEvent('ONESHOT', 'POST', 'SUCCESS');
    const done = await this.alertCtrl.create({
      header: this.text('UPLOAD_SUCCESS'),
      buttons: [{ text: 'OK', handler: () => void this.admob.prepareInterstitial().catch((e: unknown) => console.error(e)) }],
    });
    await done.present();
  }

  /** One attempt under the uploading spinner; nothing is written signed out. */
  private async post(userId: string | undefined): Promise<void> {
    // Outside the try: if the spinner cannot be shown, there is none to dismiss.
    const loading = await this.showLoading();
    void this.analytics.trackEvent('ONESHOT', 'POST', 'START');
    try {
      if (!userId) return;
      const post = await this.upload(userId);
      // Comes after the upload, because the post counts once it is live.
      await this.updateCount();
      const request = this.request();
      // A request that already has a post_id was answered before; posting again must not notify
      // its sender twice.
      if (request && !request.post_id) {
        await request.refresh();
        request.post_id = post.id;
        // Neither write is awaited, so the spinner and the success dialog do not wait for the link
        // or the notification.
        startActivity(request.save());
        startActivity(RequestActivity.createByAnswer(userId, request.from_user_id, this.theme()));
      }
    } finally {
      // Runs on success, on failure and signed out alike, so the spinner does not stay over the
      // page.
      await loading.dismiss();
    }
  }

  /**
   * Writes the user's one post on the theme with the take as its body. A new post stays hidden (deleted)
   * until its body is up; an existing post gets its new body before its fields change.
   */
  async upload(userId: string): Promise<OneshotPost> {
    const theme = this.theme();
    // First the record of an earlier attempt, then the user's post stored on this theme, and a new
    // one if there is neither. This order keeps it to one post per user and theme.
    const post = this.written ?? (await OneshotPost.fetchByThemeAndUserId(theme.id, userId)) ?? new OneshotPost();
    // Remembered before the first save, so a retry finds it whichever later step fails.
    this.written = post;
    // A record without an id has not been saved yet, and it needs an id before a body can be
    // attached. An existing post skips this save and so is not hidden while its voice is replaced.
    if (!post.id) {
      this.fill(post, userId, 1);
      await post.saveAllFields();
    }
    const bytes = await this.readVoice();
    await post.uploadBody(new Blob([bytes as BlobPart], { type: 'application/octet-stream' }));
    // Fills the fields again, with flag 0 and the message as it stands now; this save makes a new
    // post visible.
    this.fill(post, userId, 0);
    await post.saveAllFields();
    return post;
  }

  /**
   * Counts the stored posts instead of adding one. After a retry or a second post by the same user
   * the count is still right: one post stays 1, not 2.
   */
  async updateCount(): Promise<void> {
    const theme = this.theme();
    theme.post_count = await OneshotPost.fetchCountByTheme(theme.id);
    await theme.save();
  }

  async showLoading(): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadingCtrl.create({ message: this.text('UPLOADING') });
    await loading.present();
    return loading;
  }

  /**
   * Sets the fields this page owns and leaves the rest, such as charm_count, so posting again
   * keeps the likes. A deleteFlag of 1 hides the post, 0 shows it.
   */
  private fill(post: OneshotPost, userId: string, deleteFlag: number): void {
    post.theme_id = this.theme().id;
    post.user_id = userId;
    post.language = this.language.kiiLang;
    post.message = this.message();
    post.type = 'oneshot';
    post.file_extension = 'zdef';
    post.delete_flag = deleteFlag;
  }

  /**
   * Reads the file anew on each call, so a retry does not depend on bytes left over from a failed
   * attempt.
   */
  private async readVoice(): Promise<Uint8Array> {
    const voice = this.outputVoice();
    return new Uint8Array(await this.file.readAsArrayBuffer(voice.path, voice.fileName));
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}
