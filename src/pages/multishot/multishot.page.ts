/*
 * Shows users' scripts or takes in a list that can be switched by segment and sort, refreshed by
 * pulling and extended by scrolling. The `type` and `order` signals hold the user's choice;
 * `reload` copies them and the month onto the loader, whose `items` signal then feeds the two
 * computed lists. First-page loads go through `reload`, which keeps the infinite scroll off until
 * a page with records lands, and `doInfinite` asks for nothing meanwhile. On failure the spinner
 * or indicator ends first, then a retry of the same action is offered.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { brush } from 'ionicons/icons';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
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
import { CollaborationListComponent } from '../../components/collaboration-list/collaboration-list.component';
import { MultishotThemeListComponent } from '../../components/multishot-theme-list/multishot-theme-list.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { MultishotCollaboration } from '../../models/multishot-collaboration';
import { MultishotTheme } from '../../models/multishot-theme';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { BROWSER } from '../../platform/browser/browser';
import { AlertService } from '../../core/alert.service';
import { AuthService } from '../../models/auth.service';
import { CacheService } from '../../services/cache.service';
import { UrlConfig } from '../../services/url-config';
import { isSuperseded } from '../../services/stale-load-guard';
import { MultishotListLoader, type MultishotListOrder, type MultishotListType } from './multishot-list-loader';
import { completeEvent } from '../list-page-steps';


/** Users' scripts and their takes of the last day, week or a month, by participants, likes or age. */
@Component({
  selector: 'page-multishot',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonButton, IonIcon, IonContent, IonRefresher, IonRefresherContent, IonSegment, IonSegmentButton, IonLabel,
    IonItem, IonSelect, IonSelectOption, IonInfiniteScroll, IonInfiniteScrollContent, IonFab, IonFabButton,
    MultishotThemeListComponent, CollaborationListComponent, PageHeaderComponent,
  ],
  templateUrl: './multishot.page.html',
  styleUrl: './multishot.page.css',
})
export class MultishotPage {
  readonly auth = inject(AuthService);
  readonly cache = inject(CacheService);
  readonly alert = inject(AlertService);
  readonly loadingCtrl = inject(LoadingController);
  readonly translate = inject(TranslateService);
  readonly analytics = inject(ANALYTICS);
  readonly browser = inject(BROWSER);
  readonly url = inject(UrlConfig);

  /** Start of a month: both lists cover that month. */
  readonly month = input<number | undefined>(undefined);

  readonly type = signal<MultishotListType>('theme');
  readonly order = signal<MultishotListOrder>('new');
  readonly isInfiniteEnable = signal(false);
  /**
   * Uses `cache`, so it must stay below that field. The user id is passed as a function and read
   * at each load of takes, so a sign-in after the page was built still counts.
   */
  readonly loader = new MultishotListLoader(this.cache, () => this.auth.user_id);
  /**
   * Split by class, not by `type`: after a segment change `type` is already new while the loader
   * still holds the old records until the indicator is up.
   */
  readonly themes = computed(() => this.loader.items().filter((r): r is MultishotTheme => r instanceof MultishotTheme));
  readonly takes = computed(() => this.loader.items().filter((r): r is MultishotCollaboration => r instanceof MultishotCollaboration));
  /**
   * Only undefined and null mean no month; a start time of 0 would still be one.
   */
  readonly hasMonth = computed(() => this.month() !== undefined && this.month() !== null);
  /** A first-page load runs: the infinite scroll waits for it. */
  private reloading = 0;
  /**
   * Ionic calls `ionViewWillEnter` again on the return from a page above; without this flag that
   * would reload the list and lose the pages scrolled in.
   */
  private firstShown = false;

  constructor() {
    addIcons({ brush });
    // what the loads of a page that is gone bring back is not shown
    inject(DestroyRef).onDestroy(() => this.loader.reset());
  }

  ionViewWillEnter(): void {
    if (this.firstShown) return;
    this.firstShown = true;
    void this.analytics.trackView('MULTISHOT_LIST_PAGE');
    void this.reloadWithIndicator(false);
  }

  /**
   * Empties the list at once. A retry passes the same event on, so the same refresher is completed
   * again.
   */
  doRefresh(event: Event): Promise<void> {
    return this.reload(true, () => completeEvent(event), () => this.doRefresh(event));
  }

  /**
   * The old rows stay until the newly sorted page lands, since they are of the same kind.
   */
  changeOrder(order: MultishotListOrder): Promise<void> {
    if (order === this.order()) return Promise.resolve();
    this.order.set(order);
    return this.reloadWithIndicator(false);
  }

  /**
   * Clears the list, because rows of the other kind would be wrong under the new segment.
   */
  segmentChanged(type: MultishotListType): Promise<void> {
    if (type === this.type()) return Promise.resolve();
    this.type.set(type);
    return this.reloadWithIndicator(true);
  }

  /** The next page; nothing while a first page loads. An empty page ends the list, a superseded one changes nothing. */
  async doInfinite(event: Event): Promise<void> {
    // The event is completed even though nothing is loaded; otherwise the infinite scroll would
    // stay in its loading state and send no further events.
    if (this.reloading) return void (await completeEvent(event));
    let page;
    try {
      page = await this.loader.more();
    } catch (err) {
      console.error(err);
      await completeEvent(event);
      // The loader moves its offset on only after a page has landed, so a failure at offset 20 is
      // retried at 20 and no page is skipped.
      this.alert.retry(() => this.doInfinite(event));
      return;
    }
    // A short page does not end the list: the loader leaves out deleted scripts, so 20 counters
    // may give only 17 records while more follow.
    if (!isSuperseded(page) && !page.length) this.isInfiniteEnable.set(false);
    await completeEvent(event);
  }

  goToAboutMultishot(): void {
    this.openOutside(this.url.ABOUT_MULTISHOT);
  }

  goToCreate(): void {
    this.openOutside(this.url.MULTISHOT_CREATE);
  }

  /**
   * Resolves once the indicator is presented, so a load that finishes at once still dismisses an
   * overlay that is up.
   */
  async showLoading(): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadingCtrl.create({ message: String(this.translate.instant('LOADING')) });
    await loading.present();
    return loading;
  }

  private async reloadWithIndicator(clear: boolean): Promise<void> {
    const loading = await this.showLoading();
    // The choice is read inside `reload`, after the wait for the indicator, so a change made
    // during that wait is already included.
    await this.reload(clear, () => loading.dismiss(), () => this.reloadWithIndicator(clear));
  }

  /** Loads the first page for the current segment and sort; `done` ends the indicator, also on failure. */
  private async reload(clear: boolean, done: () => unknown, again: () => unknown): Promise<void> {
    // The loader's filter changes only here, at the start of a first page. Until then a next page
    // is still fetched with the filter of the list it is appended to.
    this.loader.type = this.type();
    this.loader.order = this.order();
    this.loader.month = this.month() ?? undefined;
    // A count, not a flag, because reloads can overlap: with two running, the first to end lowers
    // it from 2 to 1 and the scroll keeps waiting for the other.
    this.reloading++;
    this.isInfiniteEnable.set(false);
    let failure: unknown;
    try {
      const page = await this.loader.reload(clear);
      // the scroll is on once the list has a first page
      if (!isSuperseded(page) && page.length) this.isInfiniteEnable.set(true);
    } catch (err) {
      // Kept for later, so that the count is lowered and the indicator ended before the dialog
      // opens.
      failure = err;
    } finally {
      this.reloading--;
    }
    // Reached after success, failure and a superseded load alike, so each caller's indicator is
    // ended by its own load.
    await done();
    if (failure !== undefined) {
      console.error(failure);
      this.alert.retry(again);
    }
  }

  private openOutside(address: string): void {
    // A failure to open the browser is only logged; unlike a failed load it offers no retry.
    try {
      this.browser.open(address, '_system');
    } catch (err) {
      console.error(err);
    }
  }
}
