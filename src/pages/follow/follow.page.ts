import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { FollowButtonComponent } from '../../components/follow-button/follow-button.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { UserIconComponent } from '../../components/user-icon/user-icon.component';
import { Follow } from '../../models/follow';
import type { User } from '../../models/user';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { AlertService } from '../../core/alert.service';
import { AuthService } from '../../models/auth.service';
import { CacheService } from '../../services/cache.service';
import { ListLoad } from '../../services/list-load';
import { StaleLoadGuard, isSuperseded } from '../../services/stale-load-guard';
import { FOLLOW_PAGE_SIZE, loadFollowRows, type FollowRow, type FollowType } from './follow-rows';
import { completeEvent } from '../list-page-steps';


/** The users one user follows, or their followers, 20 relations a page, with both counts. */
@Component({
  selector: 'page-follow',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonContent, IonSegment, IonSegmentButton, IonLabel, IonList, IonItem, IonInfiniteScroll,
    IonInfiniteScrollContent, UserIconComponent, FollowButtonComponent, PageHeaderComponent,
  ],
  templateUrl: './follow.page.html',
  styles: `
    .empty { text-align: center; color: var(--ion-color-step-600, #666); padding: 24px 16px; }
    follow-button { margin-left: auto; }
  `,
})
export class FollowPage implements OnInit {
  readonly auth = inject(AuthService);
  readonly alert = inject(AlertService);
  readonly cache = inject(CacheService);
  readonly analytics = inject(ANALYTICS);

  /** Page parameters: whose relations to list, and the list to show first. */
  readonly user = input.required<User>();
  readonly typeParam = input<FollowType>('follow', { alias: 'type' });

  readonly type = signal<FollowType>('follow');
  readonly connections = signal<FollowRow[]>([]);
  readonly followCount = signal(0);
  readonly followerCount = signal(0);
  readonly isInfiniteEnable = signal(false);
  /** A failed page offers the retry dialog instead of the empty-list text. */
  readonly list = new ListLoad();
  readonly isMyPage = computed(() => this.auth.isLoggedIn && this.user().user_id === this.auth.user_id);
  /** Offset, in relations, of the page last asked for. */
  count = 0;
  /** Relations of the listed kind that this page removed (unfollows on one's own follow list): later ones moved up. */
  private removed = 0;
  /** Pages load one after another; a switch drops a page asked for before it. */
  private readonly guard = new StaleLoadGuard();
  private firstShown = false;

  ngOnInit(): void {
    this.type.set(this.typeParam() === 'follower' ? 'follower' : 'follow');
  }

  async ionViewWillEnter(): Promise<void> {
    if (this.firstShown) return;
    this.firstShown = true;
    void this.analytics.trackView('FOLLOW_PAGE');
    await this.showFirstPage();
    await this.countRelations();
  }

  /** One page of rows at the offset; fails with the store's error. */
  loadItem(offset = this.count): Promise<FollowRow[]> {
    const picture = (user: User) => void this.cache.cacheBody(user).catch(() => undefined);
    return loadFollowRows(this.user().user_id, this.type(), offset, picture);
  }

  segmentChanged(type: FollowType): Promise<void> {
    this.type.set(type);
    return this.showFirstPage();
  }

  /** Starts the list again at offset 0 under the loading indicator; scrolling for more is on again once it has rows. */
  async showFirstPage(): Promise<void> {
    // pages asked for before now, and their retry dialogs, are dropped from here on
    this.guard.reset();
    this.list.reset();
    this.count = 0;
    this.removed = 0;
    this.connections.set([]);
    this.isInfiniteEnable.set(false);
    await this.list.run(async () => {
      const rows = await this.guard.queue(() => this.loadItem(0));
      if (isSuperseded(rows)) return;
      this.connections.set(rows);
      this.isInfiniteEnable.set(rows.length > 0);
    }, true);
  }

  async doInfinite(event: Event): Promise<void> {
    await this.list.run(() => this.loadMore());
    await completeEvent(event);
  }

  /**
   * Appends the next page; an empty one turns scrolling for more off. The offset steps back over the relations
   * this page removed, and a user listed already (followed again, so listed again at the end) is not added
   * twice. Fails with the store's error.
   */
  async loadMore(): Promise<void> {
    const offset = this.count + FOLLOW_PAGE_SIZE;
    const removed = this.removed;
    const rows = await this.guard.queue(() => this.loadItem(offset - removed));
    if (isSuperseded(rows)) return;
    this.count = offset;
    if (!rows.length) this.isInfiniteEnable.set(false);
    this.connections.update((list) => {
      const listed = new Set(list.map((row) => row.user.user_id));
      return [...list, ...rows.filter((row) => !listed.has(row.user.user_id))];
    });
  }

  /** Counts the relations from the user, then the user's followers as the cloud counts them. */
  async countRelations(): Promise<void> {
    const userId = this.user().user_id;
    try {
      this.followCount.set(await Follow.fetchCountFollow(userId));
      this.followerCount.set(await Follow.fetchCountLiveFollower(userId));
    } catch (err) {
      console.error(err);
      this.alert.retry(() => this.countRelations());
    }
  }

  /** A row followed: the follow count is counted again, so that it agrees with the store. */
  onFollow(): void {
    void this.recountFollows();
  }

  /** A row unfollowed: on the follow list its relation is gone, so later pages start one relation earlier. */
  onUnfollow(): void {
    if (this.type() === 'follow') this.removed++;
    void this.recountFollows();
  }

  private async recountFollows(): Promise<void> {
    try {
      this.followCount.set(await Follow.fetchCountFollow(this.user().user_id));
    } catch (err) {
      // the count shown stays until the next one
      console.error(err);
    }
  }
}
