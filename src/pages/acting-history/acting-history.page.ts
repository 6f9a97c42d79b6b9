/*
 * Shows one user's performances in three tabs with a count on each and a choice of sort. The type
 * and order signals hold the choice, while the generator holds the loaded records and the offset;
 * changing either signal restarts the generator. First load, reload and further pages all go
 * through the shared list helpers, which receive the same ListLoad, the generator's nextOrFail and
 * the infinite scroll signal. ngOnInit has to hand the user to the generator before
 * ionViewWillEnter asks for the first page, because the generator loads nothing without a user id.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { NavService } from '../../core/nav.service';
import { CollaborationListComponent } from '../../components/collaboration-list/collaboration-list.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { ListGenerator } from '../../components/player-modal/list-generator';
import { PostListComponent } from '../../components/post-list/post-list.component';
import { MultishotCollaboration } from '../../models/multishot-collaboration';
import { OfficialCollaboration } from '../../models/official-collaboration';
import { OneshotPost } from '../../models/oneshot-post';
import type { User } from '../../models/user';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { AuthService } from '../../models/auth.service';
import { CacheService } from '../../services/cache.service';
import { ListLoad } from '../../services/list-load';
import { completeEvent, loadFirst, loadFirstPage, loadMore, openPlayer, startCount } from '../list-page-steps';
import { ActingHistoryGenerator, type ActingOrder, type ActingType } from './acting-history-generator';

/** What one user performed: oneshot posts, official and multishot takes, a tab each, newest or most liked first. */
@Component({
  selector: 'page-acting-history',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonContent, IonRefresher, IonRefresherContent, IonSegment, IonSegmentButton, IonLabel, IonItem, IonSelect,
    IonSelectOption, IonInfiniteScroll, IonInfiniteScrollContent, PostListComponent, CollaborationListComponent,
    PageHeaderComponent,
  ],
  templateUrl: './acting-history.page.html',
  styles: `.no-posts { text-align: center; }`,
})
export class ActingHistoryPage implements OnInit {
  readonly auth = inject(AuthService);
  readonly cache = inject(CacheService);
  readonly nav = inject(NavService);
  readonly analytics = inject(ANALYTICS);

  /**
   * May stay undefined; the generator then has no user id to query with and the counts are not
   * started.
   */
  readonly user = input<User | undefined>(undefined);

  readonly type = signal<ActingType>('oneshot');
  readonly order = signal<ActingOrder>('new');
  /**
   * Starts false so the scroll cannot ask for a second page before the first load; after that the
   * load helpers are given the signal to set.
   */
  readonly isInfiniteEnable = signal(false);
  readonly oneshotCount = signal(0);
  readonly officialCount = signal(0);
  readonly multishotCount = signal(0);
  /**
   * Field initialisers run from top to bottom, so auth and cache must stay declared above this
   * line. The instance is kept for the life of the page and restarted through init.
   */
  readonly generator = new ActingHistoryGenerator(this.auth, this.cache);
  /** A failed page load offers the retry dialog, whose retry loads the same offset. */
  readonly list = new ListLoad();

  /**
   * The generator's items are a union type, so the class of each record decides which list shows
   * it. A page of records is of one kind, as loadPage queries by a single type.
   */
  readonly posts = computed(() => this.generator.items.filter((r): r is OneshotPost => r instanceof OneshotPost));
  readonly takes = computed(() =>
    this.generator.items.filter((r): r is OfficialCollaboration | MultishotCollaboration => !(r instanceof OneshotPost)),
  );
  /**
   * Ionic calls ionViewWillEnter again when the user comes back from a page opened on top; this
   * flag keeps the list and its position then.
   */
  private firstShown = false;

  /** The shown user is the signed-in one (checked each time it is drawn). */
  isMyPage(): boolean {
    // Without the check on id, a missing user and a signed-out viewer would compare as undefined
    // === undefined and count as one's own page.
    const id = this.user()?.user_id;
    return !!id && id === this.auth.user_id;
  }

  ngOnInit(): void {
    // These values must match the initial values of the type and order signals, or the selected
    // tab and the loaded list would differ until the first reload.
    this.generator.init(this.user(), 'oneshot', 'new');
  }

  async ionViewWillEnter(): Promise<void> {
    if (this.firstShown) return;
    // Set before the first await, so entering again while the first page is still loading does not
    // start a second load.
    this.firstShown = true;
    void this.analytics.trackView('ACTING_HISTORY_PAGE');
    await loadFirst(this.list, () => this.generator.nextOrFail(), this.isInfiniteEnable);
    const userId = this.user()?.user_id;
    if (!userId) return;
    // The counts start after the first page and are not awaited, so they run side by side and each
    // label shows 0 until its own count arrives. Changing tab or sort and refreshing do not start
    // them again.
    startCount(OneshotPost.getCountByUserId(userId), this.oneshotCount);
    startCount(OfficialCollaboration.getCountByUserId(userId), this.officialCount);
    startCount(MultishotCollaboration.getCountByUserId(userId), this.multishotCount);
  }

  segmentChanged(type: ActingType): Promise<void> {
    // The signal has to be set before reload, whose restart step reads it to choose the query.
    this.type.set(type);
    return this.reload(true);
  }

  changeOrder(order: ActingOrder): Promise<void> {
    this.order.set(order);
    return this.reload(true);
  }

  async doRefresh(event: Event): Promise<void> {
    // No spinner here, since the refresher already shows its own; it is told to finish only after
    // the reload has settled.
    await this.reload(false);
    await completeEvent(event);
  }

  doInfinite(event: Event): Promise<void> {
    return loadMore(this.list, () => this.generator.nextOrFail(), this.isInfiniteEnable, event);
  }

  openModal(event: { post: OneshotPost }): Promise<void> {
    // The player receives this page's own generator, not a copy, so both work on the same items
    // and offset.
    return openPlayer(this.nav, this.generator as unknown as ListGenerator, event.post);
  }

  /** Starts the current tab and sort again from offset 0; a load still running for the old ones is dropped. */
  private async reload(spinner: boolean): Promise<void> {
    // Reads the signals when it is run, not when reload is called, so it picks up the latest user,
    // tab and sort.
    const restart = () => this.generator.init(this.user(), this.type(), this.order());
    await loadFirstPage(this.list, restart, () => this.generator.nextOrFail(), this.isInfiniteEnable, spinner);
  }
}
