/*
 * Shows one of two collection lists and reloads it when the segment changes or the user pulls to
 * refresh. `segment` is the choice and `generator` holds the rows; each load resets the generator
 * to the current segment and asks for its first page, and infinite scroll appends further ones.
 * `segment` must therefore be set before `load` is called. The player gets the same generator, so
 * it plays the posts the page has loaded.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { NavService } from '../../core/nav.service';
import { PageRef } from '../../core/page-ref';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { Collection } from '../../models/collection';
import type { OneshotPost } from '../../models/oneshot-post';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { AlertService } from '../../core/alert.service';
import { AuthService } from '../../models/auth.service';
import { CacheService } from '../../services/cache.service';
import { ListLoad } from '../../services/list-load';
import { completeEvent, loadFirstPage, loadMore, openPlayer } from '../list-page-steps';
import { openPostTheme } from '../../components/post-list/open-post-theme';
import { CollectionGenerator, type CollectionType } from './collection-generator';
import { CollectionRowComponent } from './collection-row.component';

/** The signed-in user's collections in two segments: voices collected, and own posts others collected. */
@Component({
  selector: 'page-collection',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonContent, IonRefresher, IonRefresherContent, IonSegment, IonSegmentButton, IonLabel, IonList, IonItem,
    IonInfiniteScroll, IonInfiniteScrollContent, CollectionRowComponent, PageHeaderComponent,
  ],
  templateUrl: './collection.page.html',
  styleUrl: './collection.page.css',
})
export class CollectionPage {
  readonly auth = inject(AuthService);
  readonly cache = inject(CacheService);
  readonly nav = inject(NavService);
  readonly page = inject(PageRef);
  readonly alert = inject(AlertService);
  readonly analytics = inject(ANALYTICS);

  /** The segment to open with; anything but "collected" opens "myCollection". */
  readonly type = input<string | undefined>(undefined);
  readonly segment = signal<CollectionType>('myCollection');
  /**
   * Field initialisers run from top to bottom, so `auth` and `cache` must stay declared above this
   * line.
   */
  readonly generator = new CollectionGenerator(this.auth, this.cache);
  readonly list = new ListLoad();
  /**
   * Off until a page has loaded. The signal itself is handed to the list helpers, which switch it.
   */
  readonly isInfiniteEnable = signal(false);
  /**
   * Ionic calls `ionViewWillEnter` again on coming back to the page; this flag keeps the loaded
   * rows then.
   */
  private firstShown = false;

  async ionViewWillEnter(): Promise<void> {
    if (this.firstShown) return;
    // Set before the first await, so a second entry during the load does nothing. It also stays
    // set when that load fails.
    this.firstShown = true;
    void this.analytics.trackView('COLLECTION_PAGE');
    this.segment.set(this.type() === 'collected' ? 'collected' : 'myCollection');
    await this.load(true);
  }

  async segmentChanged(event: Event): Promise<void> {
    const value = (event as CustomEvent<{ value?: string }>).detail?.value;
    // An event without a detail or value counts as "myCollection".
    this.segment.set(value === 'collected' ? 'collected' : 'myCollection');
    await this.load(true);
  }

  async doRefresh(event?: Event): Promise<void> {
    try {
      // No spinner here, since the pull gesture shows its own.
      await this.load(false);
    } finally {
      // In `finally`, so the refresher closes even when the load throws.
      await completeEvent(event);
    }
  }

  doInfinite(event: Event): Promise<void> {
    // Takes `nextOrFail` and not `next`: `next` turns a failure into an empty page, which would
    // read as the end of the list.
    return loadMore(this.list, () => this.generator.nextOrFail(), this.isInfiniteEnable, event);
  }

  /** Plays the collected voices from the row's post; a row without a post plays nothing. */
  async openModal(collection: Collection): Promise<void> {
    const post = collection.post;
    if (post) await openPlayer(this.nav, this.generator, post);
  }

  /** A row's tap: the theme of its post, waiting for a theme that has not joined the row yet. */
  goToDetail(post: OneshotPost | undefined): void {
    if (!post) return;
    // Not awaited by the tap, so a failure is caught here and logged rather than left unhandled.
    openPostTheme(this.page, this.alert, post).catch((err: unknown) => console.error(err));
  }

  /** The first page of the selected segment, from scratch; a failure offers the retry dialog. */
  private load(spinner: boolean): Promise<boolean> {
    // The reset is passed as a function and reads `segment` when it runs, not when the load is set
    // up.
    return loadFirstPage(this.list, () => this.generator.init(this.segment()), () => this.generator.nextOrFail(), this.isInfiniteEnable, spinner);
  }
}
