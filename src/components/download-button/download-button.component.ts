/*
 * Turns a post into a movie and saves it in the photo library, after a login check and a
 * confirmation. The confirmed download runs inside a write guard and under a loading indicator:
 * permission first, then fetching the picture and voice, converting the voice if needed, encoding,
 * and saving. The steps pass their results on as files with fixed names in the cache directory, so
 * their order cannot be changed. Each step reports trouble by throwing, and the guard turns that
 * into one failure event and one dialog.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudDownload } from 'ionicons/icons';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { OneshotPost } from '../../models/oneshot-post';
import { OneshotTheme } from '../../models/oneshot-theme';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { FILE_SYSTEM } from '../../platform/file-system/file-system';
import { FILE_TRANSFER } from '../../platform/file-transfer/file-transfer';
import { PHOTO_LIBRARY } from '../../platform/photo-library/photo-library';
import { AlertService } from '../../core/alert.service';
import { AuthService } from '../../models/auth.service';
import { SingleWrite } from '../../services/single-write';
import { EncoderService } from '../../services/encoder.service';
import { ZolvaPluginService } from '../../services/zolva-plugin.service';

export const ALBUM = 'ZOLVA';
export const PICTURE_FILE = 'download.jpg';
/**
 * The voice has this name from the moment it is downloaded, so until the conversion has run the
 * file may still hold zdef data despite its ending.
 */
export const VOICE_FILE = 'download.wav';
export const MOVIE_FILE = 'download.mp4';
export const CONFIRM_DOWNLOAD = 'ダウンロードしますか？';
export const CONFIRM_DOWNLOAD_NOTE = 'ダウンロードするとカメラロールもしくはギャラリーに投稿の声付き動画が保存されます';
export const ENCODING = 'エンコードしています';
export const SAVING = '動画を保存しています';
export const DOWNLOAD_DONE = 'ダウンロードが完了しました！';
export const DOWNLOAD_DONE_NOTE = 'ダウンロードした動画は端末のカメラロールもしくはギャラリーで見ることができます';
export const DOWNLOAD_FAILED = 'ダウンロードに失敗しました';

/** Saves a oneshot post as a movie (its voice over its theme's picture) in the photo library. */
@Component({
  selector: 'download-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonButton, IonIcon],
  template: `
    <ion-button class="download-button" fill="clear" size="small" [disabled]="downloading.busy()" [attr.aria-label]="'LABEL.DOWNLOAD' | translate" (click)="click($event)">
      <ion-icon slot="icon-only" name="cloud-download" aria-hidden="true" />
    </ion-button>
    @if (count()) {
      <div class="count">{{ count() }}</div>
    }
  `,
  styles: `:host { display: inline-flex; flex-direction: column; align-items: center; } .count { font-size: 0.8em; }`,
})
export class DownloadButtonComponent {
  readonly auth = inject(AuthService);
  readonly alert = inject(AlertService);
  readonly alertCtrl = inject(AlertController);
  readonly loadingCtrl = inject(LoadingController);
  readonly translate = inject(TranslateService);
  readonly analytics = inject(ANALYTICS);
  readonly encoder = inject(EncoderService);
  readonly zolvaPlugin = inject(ZolvaPluginService);
  readonly file = inject(FILE_SYSTEM);
  readonly photoLibrary = inject(PHOTO_LIBRARY);
  readonly transfer = inject(FILE_TRANSFER);

  /**
   * May be unset while rendering, but a download started without a post fails and ends in the
   * failure dialog.
   */
  readonly post = input<OneshotPost | undefined>(undefined);
  /**
   * Shown under the button only when it is truthy, so a count of 0 is hidden just like a missing
   * one.
   */
  readonly count = input<number | undefined>(undefined);
  /**
   * Fires on each tap, before the login check, so it says nothing about whether a download
   * follows.
   */
  readonly onClick = output<void>();
  /** From the tap until the download is saved, given up, or its message closed, the button waits. */
  readonly downloading = new SingleWrite();

  constructor() {
    addIcons({ cloudDownload });
  }

  get outputPath(): { path: string; name: string; fullPath: string } {
    const path = this.file.cacheDirectory;
    return { path, name: MOVIE_FILE, fullPath: path + MOVIE_FILE };
  }

  async click(event: Event): Promise<void> {
    event.stopPropagation();
    this.onClick.emit();
    void this.analytics.trackEvent('CLICK', 'DOWNLOAD_BUTTON');
    // Visitors are turned away before the guard is involved, so the confirmation never opens for
    // them.
    if (!this.auth.isLoggedIn) {
      this.alert.pleaseLogin();
      return;
    }
    await this.downloading.confirmed(async (go) => {
      const dialog = await this.alertCtrl.create({
        header: CONFIRM_DOWNLOAD,
        subHeader: CONFIRM_DOWNLOAD_NOTE,
        buttons: [
          { text: this.translate.instant('CANCEL'), role: 'cancel' },
          {
            text: 'OK',
            // The braces make the handler return nothing, so Ionic closes the confirmation
            // whatever go returns. The start event is sent from here, which means that cancelling
            // reports the tap but no start.
            handler: () => {
              void this.analytics.trackEvent('DOWNLOAD', 'START', 'ONESHOT');
              go(() => this.download());
            },
          },
        ],
      });
      await dialog.present();
      return dialog;
    });
  }

  /** The whole flow under a loading indicator; any failure ends in the failure dialog. */
  async download(): Promise<void> {
    // The work is passed as a function so that the guard decides when it runs and catches its
    // errors. The promise given as final settles only when the user has closed the failure dialog,
    // and no retry is offered here.
    const saved = await this.downloading.run(() => this.saveUnderSpinner(), {
      failed: () => void this.analytics.trackEvent('DOWNLOAD', 'FAILED', 'ONESHOT'),
      final: () => this.showDialog(DOWNLOAD_FAILED).then((d) => d.onDidDismiss()),
    });
    // The success event and the completion dialog are reached only when every step, including the
    // save into the album, went through.
    if (!saved) return;
    void this.analytics.trackEvent('DOWNLOAD', 'SUCCESS', 'ONESHOT');
    await this.showDialog(DOWNLOAD_DONE, DOWNLOAD_DONE_NOTE);
  }

  private async saveUnderSpinner(): Promise<void> {
    const loading = await this.loadingCtrl.create({ message: this.translate.instant('DOWNLOADING') });
    await loading.present();
    try {
      // Asking for access first means that a refusal costs no download and no encoding.
      await this.getAccessAuthPhotoLibrary();
      // The same indicator stays open through all the steps; only its text changes.
      loading.message = ENCODING;
      await this.encodeOneshotMovie();
      loading.message = SAVING;
      await this.saveVideo();
    } finally {
      // Runs after success and failure alike, and is awaited, so the indicator is gone before the
      // dialog that reports the outcome appears.
      await loading.dismiss();
    }
  }

  getAccessAuthPhotoLibrary(): Promise<void> {
    return this.photoLibrary.requestAuthorization({ read: true, write: true });
  }

  /** Downloads the theme picture and the voice side by side, turns a zdef voice into WAV, and builds the movie. */
  async encodeOneshotMovie(): Promise<void> {
    const post = this.post();
    // Throws instead of returning, because a quiet return would let the flow go on and save a
    // movie that was not built from this post.
    if (!post) throw new Error('no post to download');
    // The lookup takes a list of ids and gives a list back. An empty answer leaves the theme
    // undefined, which the next line turns into a failure.
    const [theme] = await OneshotTheme.fetchByIds([post.theme_id]);
    if (!theme) throw new Error(`the theme ${post.theme_id} is not available`);
    const dir = this.file.cacheDirectory;
    const pictureUrl = await theme.getBody();
    if (!pictureUrl) throw new Error('no address for the theme picture');
    // Started without waiting, so the picture is already on its way while the address of the voice
    // is being looked up.
    const picture = this.transfer.download(pictureUrl, dir + PICTURE_FILE);
    // The picture could fail before Promise.all is reached, or the voice lookup could throw first;
    // this empty handler keeps that rejection from being reported as unhandled. It hides nothing,
    // since Promise.all below still sees the original promise reject.
    picture.catch(() => undefined);
    const voiceUrl = await post.getBody();
    if (!voiceUrl) throw new Error('no address for the voice');
    // Both files must be complete before the encoder reads them; if either transfer fails, the
    // whole step fails.
    await Promise.all([picture, this.transfer.download(voiceUrl, dir + VOICE_FILE)]);
    // Must come before the encoding, which takes the voice from the same path. A voice with
    // another extension goes to the encoder just as it was downloaded.
    if (post.file_extension === 'zdef') await this.zdefEncode(VOICE_FILE);
    await this.zolvaPlugin.encodeOneShotMovie(dir + VOICE_FILE, dir + PICTURE_FILE, this.outputPath.fullPath, '');
  }

  /** Rewrites the downloaded zdef voice as WAV under the same name. */
  async zdefEncode(name: string): Promise<void> {
    const dir = this.file.cacheDirectory;
    const wav = await this.encoder.zdefFileToWavFile(await this.file.readAsArrayBuffer(dir, name));
    // The source was read fully into memory above, so writing to the same name is possible;
    // replace is set because the downloaded file is still there.
    await this.file.writeFile(dir, name, wav, { replace: true, type: 'audio/wav' });
  }

  saveVideo(): Promise<void> {
    // Uses the same path the encoder was told to write to, so it has to run after the encoding.
    return this.photoLibrary.saveVideo(this.outputPath.fullPath, ALBUM);
  }

  /**
   * Resolves once the dialog is on screen, not when it is closed. The failure path waits for the
   * closing itself, through the dialog returned here, while the success path does not.
   */
  private async showDialog(header: string, subHeader?: string): Promise<HTMLIonAlertElement> {
    const dialog = await this.alertCtrl.create({ header, subHeader, buttons: ['OK'] });
    await dialog.present();
    return dialog;
  }
}
