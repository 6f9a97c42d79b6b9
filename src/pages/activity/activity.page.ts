import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { PageRef } from '../../core/page-ref';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { UserActivity } from '../../models/user-activity';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { AlertService } from '../../core/alert.service';
import { AuthService } from '../../models/auth.service';
import { PromiseUtil } from '../../services/promise-util';
import { whileLoading } from '../../services/loading-indicator';
import { StaleLoadGuard, isSuperseded, type Superseded } from '../../services/stale-load-guard';
import { StorageService } from '../../services/storage.service';
import { ActivityRowComponent } from './activity-row.component';
import { isThemeBased, targetOf } from './activity-targets';
import { completeEvent } from '../list-page-steps';

/** The signed-out text, in two parts with a line-break opportunity between them. */
export const PLEASE_LOGIN_TEXT = ['ログインするとあなたの活動や投稿について', '様々な通知を受け取ることができます'] as const;
const STEP = 20;


/** The notifications addressed to the user, 20 at a time, with new marks; showing it clears the badge. */
@Component({
  selector: 'page-activity',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent, IonRefresher, IonRefresherContent, IonList, IonItem, IonInfiniteScroll, IonInfiniteScrollContent,
    ActivityRowComponent, PageHeaderComponent,
  ],
  templateUrl: './activity.page.html',
  styleUrl: './activity.page.css',
})
export class ActivityPage {
  readonly auth = inject(AuthService);
  readonly storage = inject(StorageService);
  readonly alert = inject(AlertService);
  readonly page = inject(PageRef);
  readonly loadingCtrl = inject(LoadingController);
  readonly translate = inject(TranslateService);
  readonly analytics = inject(ANALYTICS);

  /** The rows and the user they were loaded for. */
  private readonly loaded = signal<{ owner?: string; rows: UserActivity[] }>({ rows: [] });
  /** The rows of the signed-in user: they leave with that user. */
  readonly items = computed(() => {
    const { owner, rows } = this.loaded();
    return owner && owner === this.auth.user_id ? rows : [];
  });
  readonly checkTime = signal(0);
  /** On once a first page has rows. */
  readonly isInfiniteEnable = signal(false);
  readonly pleaseLoginText = PLEASE_LOGIN_TEXT;
  /** Offset of the page last asked for. */
  count = 0;

  /** A refresh drops a further page still on its way, so no notice shows twice. */
  private readonly guard = new StaleLoadGuard();
  /** Each loaded notice's themes and roles, for a tap that comes before they are attached. */
  private readonly info = new WeakMap<UserActivity, Promise<unknown>>();
  private firstShown = false;
  /** An empty further page came: the scroll stays off for the page's life. */
  private ended = false;

  isLoggedIn(): boolean {
    return this.auth.isLoggedIn;
  }

  async ionViewWillEnter(): Promise<void> {
    if (this.firstShown) return;
    this.firstShown = true;
    void this.analytics.trackView('ACTIVITY_PAGE');
    UserActivity.newActivityCount = 0;
    if (!this.auth.isLoggedIn) return;
    await this.firstLoad();
  }

  async firstLoad(): Promise<void> {
    try {
      this.showFirst(await whileLoading(this.loadingCtrl, this.translate, this.guard.queue(() => this.loadItems(0))));
      UserActivity.newActivityCount = 0;
    } catch (err) {
      console.error(err);
      this.alert.retry(() => this.firstLoad());
    }
  }


  async doRefresh(event?: Event): Promise<void> {
    this.guard.reset();
    this.count = 0;
    try {
      this.showFirst(await this.guard.queue(() => this.loadItems(0)));
    } catch (err) {
      console.error(err);
      this.alert.retry(() => this.doRefresh());
    } finally {
      await completeEvent(event);
    }
  }

  async doInfinite(event?: Event): Promise<void> {
    const offset = (this.count += STEP);
    try {
      const page = await this.guard.queue(() => this.loadItems(offset));
      // a further page belongs after the signed-in user's own rows only
      if (!isSuperseded(page) && this.loaded().owner === this.auth.user_id) {
        if (!page.length) {
          this.ended = true;
          this.isInfiniteEnable.set(false);
        }
        this.show([...this.items(), ...page]);
      }
    } catch (err) {
      console.error(err);
      // the same page is asked for again, by the retry or the next scroll
      if (this.count === offset) this.count -= STEP;
      this.alert.retry(() => this.doInfinite());
    } finally {
      await completeEvent(event);
    }
  }

  /** One page from `offset`; senders attached, themes and pictures following; stores the check time. */
  async loadItems(offset: number): Promise<UserActivity[]> {
    this.checkTime.set(this.storage.getCheckTime('activity'));
    const userId = this.auth.user_id;
    if (!this.auth.isLoggedIn || !userId) return [];
    const page = await UserActivity.fetchByUserId(userId, offset, STEP);
    if (page.length) {
      await UserActivity.getFromUsers(page);
      const senders = page.map((a) => a.from_user);
      void PromiseUtil.series(senders.map((u) => u && (() => u.getBody()))).catch(() => undefined);
      const info = UserActivity.fetchInfo(page).catch(() => undefined);
      for (const a of page) this.info.set(a, info);
    }
    this.storage.setCheckTime('activity', Date.now());
    // a page asked for by a user who has left since is not shown
    return this.auth.user_id === userId ? page : [];
  }

  isNew(activity: UserActivity): boolean {
    return activity.created > this.checkTime();
  }

  /** Opens a row's target; a theme-based row waits for its theme and opens nothing without it. */
  async clickActivity(activity: UserActivity): Promise<void> {
    void this.analytics.trackEvent('CLICK', 'ACTIVITY');
    if (isThemeBased(activity.activity_type)) await this.info.get(activity);
    const target = targetOf(activity);
    if (target) this.page.push(target.page, target.params).catch((err: unknown) => console.error(err));
  }

  /**
   * A first page (not a superseded one) replaces the rows; the scroll is on once there are rows, unless
   * an empty further page has switched it off for good.
   */
  private showFirst(page: UserActivity[] | Superseded): void {
    if (isSuperseded(page)) return;
    this.show(page);
    this.isInfiniteEnable.set(!this.ended && page.length > 0);
  }

  private show(rows: UserActivity[]): void {
    this.loaded.set({ owner: this.auth.user_id, rows });
  }

}
