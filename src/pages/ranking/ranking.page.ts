/*
 * Shows a ranking in two segments and feeds it to an infinite scroll batch by batch. A segment
 * change or the first visit runs load(), which resets the generator, has it count, and takes the
 * first batch; doInfinite() then asks the same generator for the next ones. Both go through one
 * guard, and a result it marks as superseded must not touch the scroll switch. A failure is logged
 * and offers a retry that runs the failed step again.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { menu } from 'ionicons/icons';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PageRef } from '../../core/page-ref';
import { CollectionButtonComponent } from '../../components/collection-button/collection-button.component';
import { UserIconComponent } from '../../components/user-icon/user-icon.component';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { AlertService } from '../../core/alert.service';
import { CacheService } from '../../services/cache.service';
import { whileLoading } from '../../services/loading-indicator';
import { openPostTheme } from '../../components/post-list/open-post-theme';
import { StaleLoadGuard, isSuperseded } from '../../services/stale-load-guard';
import { CollectionRankingGenerator, type CollectionRankingRow, type CollectionRankingType } from './collection-ranking-generator';
import { completeEvent } from '../list-page-steps';


/** The last month's most collected posts and most collecting users. */
@Component({
  selector: 'page-ranking',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonIcon, IonTitle, IonContent,
    IonSegment, IonSegmentButton, IonLabel, IonList, IonItem, IonInfiniteScroll, IonInfiniteScrollContent,
    UserIconComponent, CollectionButtonComponent,
  ],
  templateUrl: './ranking.page.html',
  styleUrl: './ranking.page.css',
})
export class RankingPage {
  readonly cache = inject(CacheService);
  readonly alert = inject(AlertService);
  readonly page = inject(PageRef);
  readonly analytics = inject(ANALYTICS);
  readonly loadingCtrl = inject(LoadingController);
  readonly translate = inject(TranslateService);

  readonly type = signal<CollectionRankingType>('contribute');
  /** On once the ranking has its first rows. */
  readonly isInfiniteEnable = signal(false);
  /**
   * Built from the `cache` field; fields are set in the order written, so `cache` has to stay
   * above this line.
   */
  readonly generator = new CollectionRankingGenerator(this.cache);
  /** A segment change drops a count or batch of the segment before. */
  private readonly guard = new StaleLoadGuard();
  private firstShown = false;

  constructor() {
    addIcons({ menu });
  }

  /**
   * Ionic runs this on every entry, also when a page above is closed, so the flag keeps a return
   * from counting and loading the ranking again.
   */
  async ionViewWillEnter(): Promise<void> {
    if (this.firstShown) return;
    this.firstShown = true;
    void this.analytics.trackView('COLLECTION_RANKING_PAGE');
    await this.load();
  }

  segmentChanged(event: Event): Promise<void> {
    // `detail` is read with `?.`, so an event without one gives undefined here instead of
    // throwing.
    const value = (event as CustomEvent<{ value?: string }>).detail?.value;
    // Anything but 'user', a missing value included, selects 'contribute'.
    this.type.set(value === 'user' ? 'user' : 'contribute');
    return this.load();
  }

  async doInfinite(event?: Event): Promise<void> {
    try {
      const page = await this.guard.queue(() => this.generator.next());
      // An empty batch means the end of the ranking and turns the scroll off. A superseded result
      // is ruled out first, since it says nothing about the list now shown.
      if (!isSuperseded(page) && !page.length) this.isInfiniteEnable.set(false);
    } catch (err) {
      console.error(err);
      // The retry passes no event: the one of this call is completed in `finally`, whether the
      // batch came or failed.
      this.alert.retry(() => this.doInfinite());
    } finally {
      await completeEvent(event);
    }
  }

  /** A row's tap: the theme of its post, waiting for a theme that has not joined the row yet. */
  goToDetail(row: CollectionRankingRow): void {
    const post = row.post();
    // A row whose post is not there yet ignores the tap.
    if (!post) return;
    openPostTheme(this.page, this.alert, post).catch((err: unknown) => console.error(err));
  }

  /** Counts the selected segment afresh and loads its first batch; a failure offers the retry dialog. */
  async load(): Promise<void> {
    // The type is read at each call, so a retry after a segment change loads the segment selected
    // by then.
    this.generator.init(this.type());
    // Off until the first batch is in, so that the scroll asks for nothing while the count runs.
    this.isInfiniteEnable.set(false);
    // Count and first batch form one unit of work for the guard; next() runs only after
    // initialize() has settled.
    const work = this.guard.latest(async () => {
      await this.generator.initialize();
      return this.generator.next();
    });
    try {
      const page = await whileLoading(this.loadingCtrl, this.translate, work);
      // An empty first batch leaves the scroll off, as there is nothing to continue from.
      if (!isSuperseded(page) && page.length) this.isInfiniteEnable.set(true);
    } catch (err) {
      console.error(err);
      this.alert.retry(() => this.load());
    }
  }
}
