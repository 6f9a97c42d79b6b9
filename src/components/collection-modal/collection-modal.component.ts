/*
 * Lets a user keep another user's post with a message, and shows how many days are left for it. On
 * opening, it looks up whether the user already has the post, and until that look-up succeeds a
 * logged-in user cannot collect. A tap then runs through click(), a confirmation, collection() and
 * createCollection(), with SingleWrite holding the busy state that disables the button. Signals
 * carry the outcome to the template. A minute timer keeps the day count current and is stopped on
 * destroy.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import { differenceInDays, subDays } from 'date-fns';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { IonModalToken } from '@ionic/angular/common';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Collection } from '../../models/collection';
import type { OneshotPost } from '../../models/oneshot-post';
import { CollectionActivity, startActivity } from '../../models/user-activity';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { AlertService } from '../../core/alert.service';
import { AuthService } from '../../models/auth.service';
import { SingleWrite } from '../../services/single-write';
import type { OverlayTitle } from '../../core/nav.service';

/**
 * The key matches the component's post input, which is how the opener passes the post in.
 */
export interface CollectionModalParams {
  post: OneshotPost;
}

/**
 * These texts are exported so that the tests compare with the same strings the modal shows.
 */
export const COLLECT = 'コレクションする';
export const COLLECTED = 'コレクション済み';
export const CONFIRM_COLLECT = 'コレクションしますか？';
export const COLLECT_DONE = 'コレクションしました！';
export const COLLECT_DONE_NOTE = 'コレクションは自分のプロフィールで確認できます';

/** Whole days left to collect a post: from 30 calendar days before now to its creation, never below 0. */
export function daysLeft(created: number, now = Date.now()): number {
  // For a post made 3 days and 1 hour ago, the span from 30 days ago to its creation is 26 days
  // and 23 hours, which gives 26. Part days are dropped, and an older post's negative result
  // becomes 0.
  return Math.max(0, differenceInDays(created, subDays(now, 30)));
}

/** Keeps another user's post with a message; one collection per user and post. */
@Component({
  selector: 'collection-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonCard, IonCardContent, IonInput],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>コレクション期間中</ion-title>
        <ion-buttons slot="end">
          <ion-button class="close" (click)="dismiss()">{{ 'CLOSE' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-card>
        <ion-card-content>
          <img src="assets/imgs/zolva-characters.png" alt="" />
          <p>コレクションしたことはユーザーに通知され、声でお礼が返ってくることもあります。 コレクションされた演技はお使いのスマホにダウンロードができます。</p>
          <p>いい声を見つけたらメッセージを添えてコレクションしてみよう。</p>
          <ion-input name="message" placeholder="メッセージ" [value]="message()" (ionInput)="onMessage($event)" />
          <ion-button class="collect" expand="block" [disabled]="!canCollect() || collecting.busy()" (click)="click()">
            {{ isCollected() ? collected : collect }}
          </ion-button>
          <p class="limit">残り {{ limit() }} 日</p>
          <p class="note">※コレクションができるのは声の投稿から1ヶ月以内です。</p>
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
})
export class CollectionModalComponent implements OnInit, OnDestroy {
  /** Names the modal's dialog. */
  static readonly overlayTitle: OverlayTitle = 'コレクション期間中';

  readonly auth = inject(AuthService);
  readonly alert = inject(AlertService);
  readonly alertCtrl = inject(AlertController);
  readonly loadingCtrl = inject(LoadingController);
  readonly translate = inject(TranslateService);
  readonly analytics = inject(ANALYTICS);
  /**
   * Null when the component is created outside a modal; dismiss() then does nothing.
   */
  private readonly modal = inject(IonModalToken, { optional: true });

  /**
   * Reading a required input before it is set throws, so the first use is in ngOnInit and not in
   * the constructor.
   */
  readonly post = input.required<OneshotPost>();

  readonly isCollected = signal(false);
  /** The collection under way, until stored or its failure dialog closed. */
  readonly collecting = new SingleWrite();
  /** The already-collected check has answered for the signed-in user. */
  readonly checked = signal(false);
  readonly message = signal('');
  /**
   * Holds the time as a signal, because limit would not be worked out again from a bare
   * Date.now().
   */
  private readonly now = signal(Date.now());
  private clock?: ReturnType<typeof setInterval>;

  readonly limit = computed(() => daysLeft(this.post().created, this.now()));
  /** Collecting waits for the check, so one user never collects a post twice. */
  readonly canCollect = computed(
    () => !this.isCollected() && this.message().length > 0 && (this.checked() || !this.auth.isLoggedIn),
  );

  readonly collect = COLLECT;
  readonly collected = COLLECTED;

  ngOnInit(): void {
    // Without the matching clearInterval the timer would go on after the modal is closed.
    this.clock = setInterval(() => this.now.set(Date.now()), 60_000);
    void this.fetchIsCollected();
    void this.analytics.trackView('COLLECTION_MODAL');
  }

  ngOnDestroy(): void {
    clearInterval(this.clock);
  }

  onMessage(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    // A cleared field can report null or undefined; both become an empty string, which canCollect
    // relies on when it reads the length.
    this.message.set(value ?? '');
  }

  /** Looks up the signed-in user's collection of the post; a failed look-up leaves collecting off. */
  async fetchIsCollected(): Promise<void> {
    const userId = this.auth.user_id;
    // checked stays false for a visitor; canCollect allows for that by testing the login as well.
    if (!userId) return;
    try {
      const found = await Collection.fetchByUserAndPostId(userId, Collection.TYPE, this.post().id);
      // Set before checked, so the button is never enabled for a moment on a post that is already
      // collected.
      if (found) this.isCollected.set(true);
      this.checked.set(true);
    } catch (err) {
      console.error(err);
    }
  }

  async click(): Promise<void> {
    const userId = this.auth.user_id;
    // canCollect lets a visitor's tap through once a message is typed, so that it ends here with a
    // request to log in.
    if (!userId) {
      this.alert.pleaseLogin();
      return;
    }
    // from the tap until the collection is stored or given up, the button waits
    await this.collecting.confirmed(async (go) => {
      const dialog = await this.alertCtrl.create({
        header: CONFIRM_COLLECT,
        buttons: [
          { text: this.translate.instant('CANCEL'), role: 'cancel' },
          {
            text: 'OK',
            handler: () => {
              void this.analytics.trackEvent('ONESHOT', 'COLLECTION');
              // The write begins only here, after OK; cancelling never calls go. The user id is
              // the one read at the tap, even if the login changes while the dialog is open.
              go(() => this.collection(userId));
            },
          },
        ],
      });
      await dialog.present();
      return dialog;
    });
  }

  /** Saves the collection and tells the user; a failure offers to save again. */
  async collection(userId: string): Promise<void> {
    const post = this.post();
    // A failed save ends the method here, so nothing below reports success. A retry runs the whole
    // of collection() again, and so also reaches the activity and the closing dialog.
    if (!(await this.collecting.run(() => this.createUnderSpinner(userId), { again: () => this.collection(userId) }))) return;
    // Not awaited, so the user's confirmation does not wait for it. The activity is built from the
    // theme, so a post without one is collected without an activity.
    if (post.theme) startActivity(CollectionActivity.createByCollection(userId, post.user_id, post.theme));
    this.isCollected.set(true);
    const done = await this.alertCtrl.create({ header: COLLECT_DONE, subHeader: COLLECT_DONE_NOTE, buttons: ['OK'] });
    await done.present();
  }

  private async createUnderSpinner(userId: string): Promise<void> {
    const loading = await this.loadingCtrl.create({ message: this.translate.instant('LOADING') });
    await loading.present();
    try {
      await this.createCollection(userId);
    } finally {
      // Runs on failure too, so the spinner never stays; the error still travels on to run().
      await loading.dismiss();
    }
  }

  /**
   * Saves the collection with all its fields. A collection already stored (a retry after a save whose
   * answer was lost) is not saved twice.
   */
  async createCollection(userId: string): Promise<void> {
    const post = this.post();
    // Returning normally counts as success, so collection() goes on to show the post as collected.
    // The stored record keeps its first message, and the one typed now is dropped.
    if (await Collection.fetchByUserAndPostId(userId, Collection.TYPE, post.id)) return;
    const record = new Collection({
      from_user_id: userId,
      to_user_id: post.user_id,
      type: Collection.TYPE,
      id: post.id,
      message: this.message(),
    });
    await record.saveAllFields();
  }

  dismiss(): void {
    if (this.modal) void this.modal.dismiss();
  }
}
