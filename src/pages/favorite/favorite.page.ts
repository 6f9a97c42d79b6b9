/*
 * Shows a user's favourites and likes on two tabs fed by a single generator. `ngOnInit` picks the
 * starting tab and prepares the generator, and the first entry into the view loads a page and then
 * starts the counts. Switching tabs re-initialises the generator, while scrolling continues from
 * the offset it holds. All page loads go through `list` and use `nextOrFail`, whose rejection is
 * what lets a failure be noticed and retried.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { NavService } from '../../core/nav.service';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { ListGenerator } from '../../components/player-modal/list-generator';
import { PostListComponent } from '../../components/post-list/post-list.component';
import { ThemeListComponent } from '../../components/theme-list/theme-list.component';
import { OneshotCharm } from '../../models/oneshot-charm';
import { OneshotFavorite } from '../../models/oneshot-favorite';
import { OneshotPost } from '../../models/oneshot-post';
import { OneshotTheme } from '../../models/oneshot-theme';
import type { User } from '../../models/user';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { AuthService } from '../../models/auth.service';
import { CacheService } from '../../services/cache.service';
import { ListLoad } from '../../services/list-load';
import { loadFirst, loadFirstPage, loadMore, openPlayer, startCount } from '../list-page-steps';
import { FavoriteGenerator, type FavoriteType } from './favorite-generator';

/** One user's favourite oneshot themes and liked posts, a tab each, with the number of each. */
@Component({
  selector: 'page-favorite',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonContent, IonSegment, IonSegmentButton, IonLabel, IonInfiniteScroll, IonInfiniteScrollContent,
    ThemeListComponent, PostListComponent, PageHeaderComponent,
  ],
  templateUrl: './favorite.page.html',
})
export class FavoritePage implements OnInit {
  readonly auth = inject(AuthService);
  readonly cache = inject(CacheService);
  readonly nav = inject(NavService);
  readonly analytics = inject(ANALYTICS);

  readonly user = input<User | undefined>(undefined);
  readonly typeParam = input<FavoriteType | undefined>(undefined, { alias: 'type' });

  /**
   * The tab now shown. It starts from the `type` input but then follows the segment, which cannot
   * write to an input.
   */
  readonly type = signal<FavoriteType>('favorite');
  readonly favoriteCount = signal(0);
  readonly likeCount = signal(0);
  readonly isInfiniteEnable = signal(false);
  /**
   * Field initialisers run from top to bottom, so `auth` and `cache` must stay above this line.
   */
  readonly generator = new FavoriteGenerator(this.auth, this.cache);
  /** A failed page load offers the retry dialog, whose retry loads the same offset. */
  readonly list = new ListLoad();

  /**
   * The generator's items can be of either class, so the check on the class both narrows the type
   * and keeps a list from receiving rows of the other tab.
   */
  readonly themes = computed(() => this.generator.items.filter((r): r is OneshotTheme => r instanceof OneshotTheme));
  readonly posts = computed(() => this.generator.items.filter((r): r is OneshotPost => r instanceof OneshotPost));
  private firstShown = false;

  ngOnInit(): void {
    // Anything but 'like', a missing parameter included, opens the favourites tab. Inputs are not
    // yet set in the constructor, hence the work here.
    this.type.set(this.typeParam() === 'like' ? 'like' : 'favorite');
    this.generator.init(this.user(), this.type());
  }

  async ionViewWillEnter(): Promise<void> {
    // Ionic calls this hook on every return to the page, for example after a page above it is
    // popped. The flag keeps the loaded rows and offset instead of loading again.
    if (this.firstShown) return;
    this.firstShown = true;
    void this.analytics.trackView('FAVORITE_PAGE');
    await loadFirst(this.list, () => this.generator.nextOrFail(), this.isInfiniteEnable);
    const userId = this.user()?.user_id;
    if (!userId) return;
    // Started only after the first page load has been awaited, and not awaited themselves. They
    // count records, deleted targets included, so a tab can say 2 above a single row.
    startCount(OneshotFavorite.getCountByUserId(userId, true), this.favoriteCount);
    startCount(OneshotCharm.getCountByUserId(userId, true), this.likeCount);
  }

  segmentChanged(type: FavoriteType): Promise<boolean> {
    this.type.set(type);
    // `init` is passed as a step to run, not called here, and it takes the new `type` directly. It
    // has to come before the load, or the next page would continue the old tab.
    return loadFirstPage(this.list, () => this.generator.init(this.user(), type), () => this.generator.nextOrFail(), this.isInfiniteEnable);
  }

  doInfinite(event: Event): Promise<void> {
    return loadMore(this.list, () => this.generator.nextOrFail(), this.isInfiniteEnable, event);
  }

  openModal(event: { post: OneshotPost }): Promise<void> {
    // Hands over the generator itself rather than a copy of the rows, so the player works on the
    // same posts and offset as this list.
    return openPlayer(this.nav, this.generator as unknown as ListGenerator, event.post);
  }
}
