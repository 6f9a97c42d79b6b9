import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonModalToken } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavService } from '../../core/nav.service';
import type { Collection } from '../../models/collection';
import type { User } from '../../models/user';
import { OutputVoice } from '../../models/output-voice';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { FILE_SYSTEM } from '../../platform/file-system/file-system';
import { FILE_TRANSFER } from '../../platform/file-transfer/file-transfer';
import { FETCH_BYTES } from '../../platform/file-transfer/web-file-transfer';
import { Phone } from '../../platform/phone/phone';
import { AlertService } from '../../core/alert.service';
import { AuthService } from '../../models/auth.service';
import { CacheService } from '../../services/cache.service';
import { EncoderService } from '../../services/encoder.service';
import { PlayerService } from '../../services/player.service';
import { ZolvaPluginService, isRecordingCancelled } from '../../services/zolva-plugin.service';
import { SingleWrite } from '../../services/single-write';
import { NO_IMAGE, UserIconComponent } from '../user-icon/user-icon.component';
import type { OverlayTitle } from '../../core/nav.service';

export type VoiceReplyType = 'rec' | 'play';

/** What the thank-you voice modal is opened with. */
export interface VoiceReplyModalParams {
  type: VoiceReplyType;
  /** The collection row, joined with `from_user`, `to_user`, `post` and `voiceReply` where found. */
  collection: Collection;
}

/** Longest thank-you voice, in ms. */
export const VOICE_REPLY_LIMIT_MS = 15000;
export const VOICE_REPLY_FILE = 'voice_reply.zdef';
/** The default user picture's copy in the cache directory, recorded over for a collector without a picture. */
export const DEFAULT_PICTURE_FILE = 'no-image.svg';

/** Records a thank-you voice over the collector's picture, or plays the one received. */
/** The modal's title: a received thank-you voice, or the recorder for one. */
const voiceReplyTitle = (type: unknown) => (type === 'play' ? 'お礼ボイスが届きました！' : 'お礼ボイスを送ろう！');

@Component({
  selector: 'voice-reply-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, UserIconComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="close" (click)="dismiss()">{{ 'CLOSE' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (type() === 'rec') {
        <div class="rec-card">
          <user-icon [user]="item()?.from_user" [showName]="false" />
          <div class="user-name">{{ item()?.from_user?.user_name }}</div>
          <div class="message">{{ item()?.message }}</div>
          <p class="lead">コレクションしてくれたユーザーに<br />お礼ボイスを送ろう！</p>
          <ion-button class="rec" expand="block" [disabled]="!!item()?.voiceReply || recording.busy()" (click)="rec()">
            {{ item()?.voiceReply ? '送信済み' : '録音する！' }}
          </ion-button>
        </div>
      } @else if (type() === 'play') {
        <div class="play-card">
          <user-icon [user]="item()?.to_user" [showName]="false" />
          <div class="user-name">{{ item()?.to_user?.user_name }}</div>
          <ion-button class="play" expand="block" (click)="tooglePlay()">{{ player.isPlaying ? '再生中' : '再生する！' }}</ion-button>
        </div>
      }
    </ion-content>
  `,
  styles: `
    .rec-card, .play-card { display: flex; flex-direction: column; align-items: center; gap: 8px; text-align: center; }
    /* the title shares its bar with the close button only: it may use the room on the left too */
    ion-title { padding-inline: 16px 96px; }
  `,
})
export class VoiceReplyModalComponent implements OnInit {
  /** Names the modal's dialog. */
  static readonly overlayTitle: OverlayTitle = (inputs) => voiceReplyTitle(inputs['type']);

  readonly auth = inject(AuthService);
  readonly alert = inject(AlertService);
  readonly analytics = inject(ANALYTICS);
  readonly cache = inject(CacheService);
  readonly encoder = inject(EncoderService);
  readonly file = inject(FILE_SYSTEM);
  readonly fetchBytes = inject(FETCH_BYTES);
  readonly nav = inject(NavService);
  readonly phone = inject(Phone);
  readonly player = inject(PlayerService);
  readonly zolvaPlugin = inject(ZolvaPluginService);
  readonly transfer = inject(FILE_TRANSFER);
  readonly viewCtrl = inject(IonModalToken, { optional: true });

  readonly type = input<VoiceReplyType | undefined>(undefined);
  /** The collection row; kept as `item`. */
  readonly collection = input<Collection | undefined>(undefined);
  readonly item = this.collection;
  readonly title = computed(() => voiceReplyTitle(this.type()));
  /** One recording at a time, until the sending page opens or it is given up. */
  readonly recording = new SingleWrite();

  ngOnInit(): void {
    void this.analytics.trackView('VOICE_REPLY_MODAL');
  }

  async rec(): Promise<void> {
    await this.recording.hold(async () => {
      void this.analytics.trackEvent('VOICE_REPLY', 'REC', 'ONESHOT');
      await this.goToRecording();
    });
  }

  /** Records over the collector's picture (on the phone), then hands the file to the page that sends it. */
  async goToRecording(): Promise<void> {
    const item = this.item();
    const collector = item?.from_user;
    if (!this.auth.isLoggedIn || !item || !collector) {
      // without the collector's record there is nothing to record over or answer
      this.alert.pleaseLogin();
      return;
    }
    const outputVoice = new OutputVoice(this.file.dataDirectory, VOICE_REPLY_FILE);
    if (this.phone.isPhone()) {
      try {
        const picture = await this.collectorPicture(collector);
        await this.zolvaPlugin.singleImageRec(VOICE_REPLY_LIMIT_MS, picture, outputVoice.fullPath);
      } catch (err) {
        if (!isRecordingCancelled(err)) console.error(err);
        return;
      }
    }
    await this.dismiss();
    await this.nav
      .push('send-voice-reply-page', { option: { to_user: collector, collection: item }, outputVoice })
      .catch((err: unknown) => console.error(err));
  }

  /** The collector's picture saved in the cache directory, or the app's default user picture for one without. */
  private async collectorPicture(collector: User): Promise<string> {
    if (await collector.getBody()) {
      await collector.downloadBody(this.transfer, this.file.cacheDirectory + collector.id + 'jpg');
      return collector.file_path;
    }
    const target = this.file.cacheDirectory + DEFAULT_PICTURE_FILE;
    await this.transfer.download(NO_IMAGE, target);
    return target.replace('file://', '');
  }

  tooglePlay(): Promise<void> {
    if (this.player.isPlaying) {
      this.stop();
      return Promise.resolve();
    }
    return this.play();
  }

  /** Plays the received voice from its start through the app's player; does not wait for its end. */
  async play(): Promise<void> {
    const reply = this.item()?.voiceReply;
    if (!reply) return;
    void this.analytics.trackEvent('VOICE_REPLY', 'PLAY', 'ONESHOT');
    try {
      const address = await this.cache.cacheBody(reply, true);
      if (this.phone.isPhone()) {
        this.player.loadByFilePath(this.cache.getFilePath(reply));
      } else {
        // off the phone the cache writes no file: decode the body in memory
        if (!address) throw new Error(`no download address for ${reply.bucketName}/${reply.id}`);
        const wav = await this.encoder.zdefFileToWavFile(await this.fetchBytes(address));
        await this.player.loadBydataURL(await this.encoder.toDataURL(wav));
      }
      this.player.play().catch(() => undefined);
    } catch (err) {
      console.error(err);
    }
  }

  stop(): void {
    this.player.pause();
  }

  async dismiss(): Promise<void> {
    await this.viewCtrl?.dismiss();
  }
}
