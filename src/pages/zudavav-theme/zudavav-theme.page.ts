import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { mic, pause, play } from 'ionicons/icons';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { PageRef } from '../../core/page-ref';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { OutputVoice } from '../../models/output-voice';
import type { ZudavavAuth } from '../../models/zudavav-auth';
import { ZudavavPost } from '../../models/zudavav-post';
import type { ZudavavTheme } from '../../models/zudavav-theme';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { FILE_SYSTEM, FileError } from '../../platform/file-system/file-system';
import { CacheService } from '../../services/cache.service';
import { appPlayer } from '../../services/player.service';
import { SingleWrite } from '../../services/single-write';
import { ZolvaPluginService, isRecordingCancelled } from '../../services/zolva-plugin.service';
import { takeFileName } from './take-file-name';

/** The longest take, in milliseconds. */
export const TAKE_LIMIT_MS = 120000;

const isMissing = (err: unknown) => err instanceof FileError && err.code === 'NOT_FOUND';

/** One audition theme: its text, the recording of the user's take, its upload, and playing it back. */
@Component({
  selector: 'page-zudavav-theme',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonContent, IonCard, IonCardContent, IonButton, IonIcon, PageHeaderComponent],
  templateUrl: './zudavav-theme.page.html',
  styleUrl: './zudavav-theme.page.css',
})
export class ZudavavThemePage {
  readonly cache = inject(CacheService);
  /** The app's one player, not the page's own: a take replaces any sound, and goes on playing after back. */
  readonly player = appPlayer();
  readonly zolvaPlugin = inject(ZolvaPluginService);
  readonly analytics = inject(ANALYTICS);
  readonly file = inject(FILE_SYSTEM);
  readonly loadingCtrl = inject(LoadingController);
  readonly alertCtrl = inject(AlertController);
  readonly page = inject(PageRef);
  readonly translate = inject(TranslateService);

  readonly theme = input.required<ZudavavTheme>();
  readonly post = input<ZudavavPost | undefined>(undefined);
  readonly auth = input.required<ZudavavAuth>();

  /** The user's take: the one the list found, or the one this page's first upload made. */
  readonly take = linkedSignal(() => this.post());
  readonly canRecord = computed(() => !this.auth().entry_finished);
  readonly output = computed(() => new OutputVoice(this.file.cacheDirectory, takeFileName(this.theme().title)));
  /** A recording and its upload, until stored or its failure message closed. */
  readonly recording = new SingleWrite();
  private shown = false;

  constructor() {
    addIcons({ mic, play, pause });
  }

  ionViewWillEnter(): void {
    if (this.shown) return;
    this.shown = true;
    void this.analytics.trackView('ZUDAVAV_SHOW_PAGE');
    const take = this.take();
    if (take) void this.loadTake(take);
  }

  /** Caches the take decoded to WAV and loads it into the player; nothing plays until the play button. */
  async loadTake(take: ZudavavPost): Promise<void> {
    try {
      await this.cache.cacheBody(take, true);
      this.player.loadByFilePath(this.cache.getFilePath(take));
    } catch (err) {
      console.error(err);
    }
  }

  togglePlay(): void {
    if (this.player.isPlaying) this.player.pause();
    else this.player.play().catch(() => undefined);
  }

  /** Records the take over the theme's text, then uploads it; an earlier take file is removed first. */
  async startRecording(): Promise<void> {
    await this.recording.hold(async () => {
      const output = this.output();
      await this.file.removeFile(output.path, output.fileName).catch(() => undefined);
      try {
        await this.zolvaPlugin.singleTextRec(TAKE_LIMIT_MS, this.theme().content, output.fullPath);
      } catch (err) {
        // closing the recorder without a take is no failure
        if (isRecordingCancelled(err)) return;
        console.error(err);
        await this.say('ZUDAVAV.SAVE_FAILED');
        return;
      }
      await this.finishRecording();
    });
  }

  /** Uploads the recorded file as the take's body (making the take first); a take whose first upload fails is removed. */
  async finishRecording(): Promise<void> {
    const loading = await this.loadingCtrl.create({});
    await loading.present();
    let made: ZudavavPost | undefined;
    try {
      const existing = this.take();
      if (existing) await this.cache.deleteCache(existing).catch((err: unknown) => (isMissing(err) ? true : Promise.reject(err)));
      const output = this.output();
      const bytes = await this.file.readAsArrayBuffer(output.path, output.fileName);
      let take = existing;
      if (!take) {
        take = new ZudavavPost({ theme_id: this.theme().theme_id, user_id: this.auth().user_id });
        await take.save();
        made = take;
        this.take.set(take);
      }
      await take.uploadBody(new Blob([bytes], { type: 'application/octet-stream' }));
    } catch (err) {
      console.error(err);
      if (made) await this.discard(made);
      await loading.dismiss();
      await this.say('ZUDAVAV.UPLOAD_FAILED');
      return;
    }
    await loading.dismiss();
    await this.say('ZUDAVAV.UPLOADED', () => void this.page.pop().catch((err: unknown) => console.error(err)));
  }

  /** Takes back a take that never got its voice, so it never counts as posted. */
  private async discard(made: ZudavavPost): Promise<void> {
    try {
      await made.remove();
      this.take.set(undefined);
    } catch (err) {
      // kept as the page's take: the next upload from here gives it its voice
      console.error(err);
    }
  }

  /** Shows a message; settles once it is closed. */
  private async say(key: string, ok?: () => void): Promise<void> {
    const alert = await this.alertCtrl.create({ header: String(this.translate.instant(key)), buttons: [{ text: 'OK', handler: ok }] });
    await alert.present();
    await alert.onDidDismiss();
  }
}
