/*
 * Takes a written script as its input, shows what it lacks, and turns it into a stored submission.
 * `submit` checks the script and the login, builds the upload record with `prepare`, and lets
 * `posting` run `upload`, which shrinks the pictures if needed and sends the record. `posting` and
 * `isPosted` together keep the button from sending twice: the first covers the time of the send,
 * the second everything after it.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { SUBMISSION_LIMIT, ScriptSubmission, SubmissionTooLargeError } from '../../models/script-submission';
import { AlertService } from '../../core/alert.service';
import { AuthService } from '../../models/auth.service';
import { LanguageService } from '../../services/language.service';
import { PhotoService } from '../../services/photo.service';
import { StorageService } from '../../services/storage.service';
import { SingleWrite } from '../../services/single-write';
import { SAVE_DATA_NAME } from '../multishot-create/multishot-create.page';
import { type MultishotScriptDraft, bgms, stockPicture, totalTime } from '../multishot-create/script-draft';
import { ScriptLineComponent } from '../multishot-create/script-line.component';
import {
  type ScriptUploadRecord, fitPictures, isFillSerifs, isInputImage, isInputSerifs, isUnderLimitTime, prepare, validation,
} from './script-upload';

/** Shows a written script read-only with what is missing, and sends it for publishing. */
@Component({
  selector: 'page-multishot-create-confirm',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonList, IonItem, IonLabel, IonInput,
    IonTextarea, IonButton, ScriptLineComponent, PageHeaderComponent,
  ],
  templateUrl: './multishot-create-confirm.page.html',
  styleUrl: './multishot-create-confirm.page.css',
})
export class MultishotCreateConfirmPage {
  readonly storage = inject(StorageService);
  readonly language = inject(LanguageService);
  readonly auth = inject(AuthService);
  readonly alert = inject(AlertService);
  readonly alertCtrl = inject(AlertController);
  readonly loadingCtrl = inject(LoadingController);
  readonly translate = inject(TranslateService);
  readonly photo = inject(PhotoService);

  readonly theme = input.required<MultishotScriptDraft>();
  /**
   * Never set back, so one page instance posts at most one submission.
   */
  readonly isPosted = signal(false);
  /** The submission under way, until stored or its failure message closed. */
  readonly posting = new SingleWrite();
  /**
   * This and the next two fields give the template access to imported values it could not reach
   * otherwise.
   */
  readonly bgms = bgms;
  readonly stockPicture = stockPicture;
  readonly checks = { isFillSerifs, isInputSerifs, isInputImage };
  /** Names this page's submission, so a repeated send stores it once. */
  private readonly submissionId = crypto.randomUUID();

  totalTime(): number {
    // Without `this.` the name means the imported function, so the method does not call itself;
    // the two methods below do the same.
    return totalTime(this.theme());
  }

  isUnderLimitTime(): boolean {
    return isUnderLimitTime(this.theme());
  }

  validation(): boolean {
    return validation(this.theme());
  }

  /** Builds the upload record and stores it; the saved draft is emptied only once it is stored. */
  async submit(): Promise<void> {
    // Checked again here and not left to the disabled button alone, because the retry also enters
    // through this method.
    if (this.posting.busy() || this.isPosted() || !this.validation()) return;
    // Read once, so the size check and the store use the same author even if the login changes
    // meanwhile.
    const userId = this.auth.user_id;
    if (!userId) return this.alert.pleaseLogin();
    let record: ReturnType<typeof prepare>;
    try {
      // Throws for a stored script of another form, such as a picture without a file name. That
      // happens before `posting.run`, so no retry is offered: the same script would fail again.
      record = prepare(this.theme(), this.storage.mode, this.language.kiiLang);
    } catch (err) {
      console.error(err);
      await this.notify(this.text('UPLOAD_FAILED'));
      return;
    }
    console.debug('script upload', record);
    const posted = await this.posting.run(() => this.upload(record, userId), {
      title: this.text('UPLOAD_FAILED'),
      // Sending the same pictures again cannot help when they are too large, so this error gets
      // its own message. For other errors `undefined` leaves the retry dialog to `posting`.
      final: (err) => (err instanceof SubmissionTooLargeError ? this.told(this.text('UPLOAD_FAILED'), this.text('SCRIPT_CONFIRM.TOO_LARGE')) : undefined),
      // Starts from the top and builds the record anew, but with the same `submissionId`.
      // `posting` has to be free again by then, or the first check would end the retry.
      again: () => this.submit(),
    });
    if (!posted) return;
    this.isPosted.set(true);
    this.storage.setSaveData(SAVE_DATA_NAME, {});
    await this.notify(this.text('UPLOAD_SUCCESS'));
  }

  /**
   * Reassigning `record` changes only this method's parameter; the caller's record keeps the
   * pictures as chosen.
   */
  private async upload(record: ReturnType<typeof prepare>, userId: string): Promise<void> {
    const loading = await this.loadingCtrl.create({ message: this.text('UPLOADING') });
    await loading.present();
    try {
      // The size is taken with the author and id included, as they are sent along with the record.
      const fits = (r: ScriptUploadRecord) => ScriptSubmission.size(r, userId, this.submissionId) <= SUBMISSION_LIMIT;
      record = await fitPictures(record, fits, (data, width, height) => this.photo.fitInto(data, width, height));
      await ScriptSubmission.submit(record, userId, this.submissionId);
    } finally {
      // Runs on failure too, and before the error reaches `posting`, so the spinner is gone when
      // the failure dialog opens.
      await loading.dismiss();
    }
  }

  /**
   * Resolves when the dialog is shown, not when it is closed; `told` adds that wait.
   */
  private async notify(header: string, message?: string): Promise<HTMLIonAlertElement> {
    const dialog = await this.alertCtrl.create({ header, message, buttons: ['OK'] });
    await dialog.present();
    return dialog;
  }

  /** A message that holds the button until it is closed. */
  private async told(header: string, message: string): Promise<void> {
    await (await this.notify(header, message)).onDidDismiss();
  }

  private text(key: string): string {
    // `instant` answers at once from the loaded translations and gives the key itself when there
    // is none.
    return String(this.translate.instant(key));
  }
}
