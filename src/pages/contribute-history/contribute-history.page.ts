/*
 * Shows one user's contributions in two tabs that share a single pager, a single load state and a
 * single infinite scroll. Entering the page points the pager at the user and current tab, loads
 * the first page and then starts both counts. Switching tabs points the same pager at the other
 * type and loads from the start, while scrolling asks it for the next page. Rows reach the
 * template through two computed lists that sort the pager's items by class.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { MultishotThemeListComponent } from '../../components/multishot-theme-list/multishot-theme-list.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { ThemeListComponent } from '../../components/theme-list/theme-list.component';
import { MultishotTheme } from '../../models/multishot-theme';
import { OneshotTheme } from '../../models/oneshot-theme';
import type { User } from '../../models/user';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { CacheService } from '../../services/cache.service';
import { ListLoad } from '../../services/list-load';
import { loadFirst, loadFirstPage, loadMore, startCount } from '../list-page-steps';
import { ContributionPages, type ContributionType } from './contribution-pages';

/** The oneshot themes and multishot scripts one user contributed, a tab each, with the number of each. */
@Component({
  selector: 'page-contribute-history',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonContent, IonSegment, IonSegmentButton, IonLabel, IonInfiniteScroll, IonInfiniteScrollContent,
    ThemeListComponent, MultishotThemeListComponent, PageHeaderComponent,
  ],
  templateUrl: './contribute-history.page.html',
  styles: `.no-posts { text-align: center; }`,
})
export class ContributeHistoryPage {
  readonly cache = inject(CacheService);
  readonly analytics = inject(ANALYTICS);

  readonly user = input<User | undefined>(undefined);

  /**
   * Has to match the type given to pages.init, since this signal and the pager each hold the tab
   * on their own.
   */
  readonly type = signal<ContributionType>('oneshot');
  readonly oneshotCount = signal(0);
  readonly multishotCount = signal(0);
  readonly isInfiniteEnable = signal(false);
  /** The loaded pages of the current tab. */
  readonly pages = new ContributionPages(this.cache);
  /** A failed page load offers the retry dialog, whose retry loads the same offset. */
  readonly list = new ListLoad();

  /**
   * The pager holds one mixed-type array, so these two filters split it by class: with 20 oneshot
   * themes loaded, themes has 20 entries and scripts none.
   */
  readonly themes = computed(() => this.pages.items.filter((r): r is OneshotTheme => r instanceof OneshotTheme));
  readonly scripts = computed(() => this.pages.items.filter((r): r is MultishotTheme => r instanceof MultishotTheme));
  private firstShown = false;

  async ionViewWillEnter(): Promise<void> {
    // Ionic runs this hook on every entry, including a return from a page opened on top. Without
    // the flag, coming back would reset the pager and count a second view.
    if (this.firstShown) return;
    this.firstShown = true;
    void this.analytics.trackView('CONTRIBUTE_HISTORY_PAGE');
    // The user input is read here because a signal input has no bound value yet while the
    // constructor runs. The pager needs the user before the first load, as it loads nothing
    // without one.
    this.pages.init(this.user(), this.type());
    // The counts below wait for this to resolve, so the first rows are requested ahead of them.
    await loadFirst(this.list, () => this.pages.nextOrFail(), this.isInfiniteEnable);
    const userId = this.user()?.user_id;
    if (!userId) return;
    // Both counts are fetched whichever tab is open, because both labels show a number. They are
    // separate from the rows: a blocked writer's tab can say 20 above an empty list.
    startCount(OneshotTheme.getCountByUserId(userId), this.oneshotCount);
    startCount(MultishotTheme.getCountByUserId(userId), this.multishotCount);
  }

  segmentChanged(type: ContributionType): Promise<boolean> {
    this.type.set(type);
    // The pager is reset through a callback, leaving loadFirstPage to decide when that happens
    // relative to a load already under way.
    return loadFirstPage(this.list, () => this.pages.init(this.user(), type), () => this.pages.nextOrFail(), this.isInfiniteEnable);
  }

  doInfinite(event: Event): Promise<void> {
    return loadMore(this.list, () => this.pages.nextOrFail(), this.isInfiniteEnable, event);
  }
}
