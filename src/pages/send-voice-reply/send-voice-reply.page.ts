/*
 * Lets the user hear a recorded voice and sends it as a reply to the person who collected a post.
 * Sending runs from submit() through a SingleWrite and a spinner to upload(), which saves the
 * record, adds the voice and then puts the reply on the collection. The record is kept between
 * attempts, so a retry continues with it and a cancel deletes it. Only after a successful run does
 * submit() start the notice and confirm. Off the phone no file is read: there is no preview and
 * the record is stored without a body.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PageRef } from '../../core/page-ref';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { PlayButtonComponent } from '../../components/play-button/play-button.component';
import { UserIconComponent } from '../../components/user-icon/user-icon.component';
import type { Collection } from '../../models/collection';
import type { OutputVoice } from '../../models/output-voice';
import type { User } from '../../models/user';
import { CollectionActivity, startActivity } from '../../models/user-activity';
import { VoiceReply } from '../../models/voice-reply';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { FILE_SYSTEM } from '../../platform/file-system/file-system';
import { Phone } from '../../platform/phone/phone';
import { AlertService } from '../../core/alert.service';
import { AuthService } from '../../models/auth.service';
import { EncoderService } from '../../services/encoder.service';
import { SingleWrite } from '../../services/single-write';

/**
 * The collection is the caller's own object: upload() sets voiceReply on it, and so the page that
 * opened this one can see the new reply.
 */
export interface SendVoiceReplyOption {
  to_user: User;
  collection: Collection;
}

/** Hears the recorded thank-you voice and sends it to the collector, with a notice. */
@Component({
  selector: 'page-send-voice-reply',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonButtons, IonButton, IonContent, IonList, IonItem, IonLabel, PlayButtonComponent, UserIconComponent,
    PageHeaderComponent,
  ],
  templateUrl: './send-voice-reply.page.html',
  styleUrl: './send-voice-reply.page.css',
})
export class SendVoiceReplyPage implements OnInit {
  readonly auth = inject(AuthService);
  readonly alert = inject(AlertService);
  readonly alertCtrl = inject(AlertController);
  readonly loadingCtrl = inject(LoadingController);
  readonly page = inject(PageRef);
  readonly phone = inject(Phone);
  readonly file = inject(FILE_SYSTEM);
  readonly encoder = inject(EncoderService);
  readonly analytics = inject(ANALYTICS);
  readonly translate = inject(TranslateService);

  readonly outputVoice = input.required<OutputVoice>();
  readonly option = input.required<SendVoiceReplyOption>();

  /**
   * Undefined until the take is decoded, and for good when that fails or when not on the phone.
   */
  readonly preview = signal<string | undefined>(undefined);
  /**
   * Set after a successful sending and not reset here. From then on discard() leaves the stored
   * reply alone.
   */
  readonly isPosted = signal(false);
  readonly sending = new SingleWrite();
  /** The record this page saved: a retry uploads its body instead of saving another. */
  private reply?: VoiceReply;

  get to_user(): User {
    return this.option().to_user;
  }
  get collection(): Collection {
    return this.option().collection;
  }

  ngOnInit(): void {
    void this.analytics.trackView('SEND_VOICE_REPLY_PAGE');
    // Not awaited, so the page opens at once; loadPreview() catches its own errors and cannot
    // leave an unhandled rejection.
    if (this.phone.isPhone()) void this.loadPreview();
  }

  /** The take decoded for hearing; a take that cannot be read or decoded has no preview. */
  async loadPreview(): Promise<void> {
    try {
      this.preview.set(await this.encoder.zdefFileToDataURL(await this.readVoice()));
    } catch (err) {
      console.error(err);
    }
  }

  /** The send button: one sending at a time, until it is stored or its failure dialog closed. */
  async submit(): Promise<void> {
    // Taken once and passed along, so a logout during the upload cannot empty the sender of the
    // reply or of the notice.
    const userId = this.auth.user_id;
    if (!this.auth.isLoggedIn || !userId) {
      this.alert.pleaseLogin();
      return;
    }
    const sent = await this.sending.run(() => this.uploadUnderSpinner(userId), {
      title: this.text('UPLOAD_FAILED'),
      failed: () => void this.analytics.trackEvent('VOICE_REPLY', 'UPLOAD', 'FAILED'),
      cancelled: () => this.discard(),
      // A retry goes through submit() as a whole: the login is checked again, and the notice and
      // the confirmation follow from that new run.
      again: () => this.submit(),
    });
    // Without a stored reply there must be neither a notice to the collector nor a confirmation.
    if (!sent) return;
    // Comes after the upload so that the collector is not told of a voice he cannot find yet. It
    // is not awaited: the sender's confirmation does not depend on it.
    startActivity(CollectionActivity.createByReply(userId, this.to_user.user_id));
    this.isPosted.set(true);
    void this.analytics.trackEvent('VOICE_REPLY', 'UPLOAD', 'SUCCESS');
    const done = await this.alertCtrl.create({ header: this.text('SEND_VOICE_REPLY.SENT'), buttons: ['OK'] });
    await done.present();
  }

  private async uploadUnderSpinner(userId: string): Promise<void> {
    const loading = await this.loadingCtrl.create({ message: this.text('UPLOADING') });
    await loading.present();
    void this.analytics.trackEvent('VOICE_REPLY', 'UPLOAD', 'START');
    try {
      await this.upload(userId);
    } finally {
      // In a finally block so that the spinner also goes when the upload fails. The error still
      // passes on to the SingleWrite, which needs it for the failure dialog.
      await loading.dismiss();
    }
  }

  /** Saves the reply once, then its body (on the phone); the collection shows it only once both are stored. */
  async upload(userId: string): Promise<VoiceReply> {
    // Example: the first attempt saves the record and the body fails. The retry finds the record
    // here, skips the save and uploads to the same one, so one reply is stored and not two.
    let reply = this.reply;
    if (!reply) {
      reply = new VoiceReply({ to_user_id: this.to_user.user_id, from_user_id: userId, collection_id: this.collection.id });
      await reply.saveAllFields();
      // Kept only once the save has succeeded. After a failed save the field stays empty, and the
      // retry builds and saves a new record.
      this.reply = reply;
    }
    if (this.phone.isPhone()) {
      const bytes = await this.readVoice();
      await reply.uploadBody(new Blob([bytes as BlobPart], { type: 'application/octet-stream' }));
    }
    // Last on purpose: an error in either step above leaves the collection without a reply.
    this.collection.voiceReply = reply;
    return reply;
  }

  /** Given up after a failure: the saved reply goes, so no reply without its voice is left. */
  async discard(): Promise<void> {
    const reply = this.reply;
    // Nothing to remove if the save itself had failed, and a reply already sent must stay.
    if (!reply || this.isPosted()) return;
    // removed from the store, not flagged: the collector's list finds replies by post id alone
    await reply.kiiObj.delete();
    // Cleared only after the delete went through, so the next sending saves a new record instead
    // of uploading to a deleted one.
    this.reply = undefined;
  }

  async finish(): Promise<void> {
    await this.page.pop().catch((err: unknown) => console.error(err));
  }

  /**
   * Reads the file anew on each call, for the preview as well as for every upload attempt, so
   * sending does not depend on the preview having loaded.
   */
  private async readVoice(): Promise<Uint8Array> {
    const voice = this.outputVoice();
    return new Uint8Array(await this.file.readAsArrayBuffer(voice.path, voice.fileName));
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}
