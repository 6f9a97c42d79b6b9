/*
 * Lists the takes of one role by tab and sort and writes the chosen one into the cast object
 * received from the opener. The first entry builds the loader and loads the list and the user's
 * own take; tab and sort changes reload from offset 0, and scrolling appends further pages. Each
 * load takes a ticket from the shared guard, and resetting the guard makes earlier loads discard
 * their results. Load failures come back as values, so the indicator is dismissed before a retry
 * dialog is offered for the same step.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { NavService } from '../../core/nav.service';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { NO_IMAGE, UserIconComponent } from '../../components/user-icon/user-icon.component';
import type { Cast } from '../../models/cast';
import type { User } from '../../models/user';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { AlertService } from '../../core/alert.service';
import { AuthService } from '../../models/auth.service';
import { CacheService } from '../../services/cache.service';
import { StaleLoadGuard } from '../../services/stale-load-guard';
import type { AnyTake, AnyTheme } from '../theme-detail/family-classes';
import { CastTakeRowComponent } from './cast-take-row.component';
import { PAGE_SIZE, SelectCastLoader, type CastOrder, type CastTab } from './select-cast-loader';
import { completeEvent } from '../list-page-steps';


/** Chooses whose take plays one role opposite the user's, or nobody's; writes the choice into the shared cast. */
@Component({
  selector: 'page-select-cast',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonContent, IonButton, IonListHeader, IonSegment, IonSegmentButton, IonLabel, IonItem, IonSelect,
    IonSelectOption, IonInfiniteScroll, IonInfiniteScrollContent, UserIconComponent, CastTakeRowComponent, PageHeaderComponent,
  ],
  templateUrl: './select-cast.page.html',
  styleUrl: './select-cast.page.css',
})
export class SelectCastPage {
  readonly auth = inject(AuthService);
  readonly cache = inject(CacheService);
  readonly alert = inject(AlertService);
  readonly nav = inject(NavService);
  readonly loadingCtrl = inject(LoadingController);
  readonly translate = inject(TranslateService);
  readonly analytics = inject(ANALYTICS);

  readonly cast = input.required<Cast>();
  readonly theme = input<AnyTheme | undefined>(undefined);

  readonly type = signal<CastTab>('ALL');
  readonly order = signal<CastOrder>('new');
  /** Offset of the last page asked for. */
  count = 0;
  readonly loaded = signal<readonly AnyTake[]>([]);
  /** The rows shown: the loaded takes whose performer has arrived. */
  readonly items = computed(() => this.loaded().filter((t) => !!t.user));
  /**
   * Stays undefined when signed out, when the user has no take of the role, or when its load
   * failed.
   */
  readonly myCollabo = signal<AnyTake | undefined>(undefined);
  /** The cast's performer as the role block shows it. */
  readonly chosen = signal<User | undefined>(undefined);
  /** On once the list has a first page. */
  readonly isInfiniteEnable = signal(false);
  /** The list's first page failed: the retry dialog speaks for it, not "no posts". */
  readonly listFailed = signal(false);
  readonly noImage = NO_IMAGE;

  private loader?: SelectCastLoader;
  private readonly guard = new StaleLoadGuard();
  private firstShown = false;

  constructor() {
    // A load that ends after the page is destroyed then counts as stale and writes nothing to the
    // list.
    inject(DestroyRef).onDestroy(() => this.guard.reset());
  }

  ionViewWillEnter(): void {
    // Ionic calls this on each return to the page; without the flag the list and its scroll
    // position would be lost each time.
    if (this.firstShown) return;
    this.firstShown = true;
    // Built here because required inputs cannot be read in the constructor. The user id is passed
    // as a function, so each load sees the current sign-in.
    this.loader = new SelectCastLoader(this.cast().character, this.cache, () => this.auth.user_id);
    this.chosen.set(this.cast().user);
    void this.analytics.trackView('SELECT_CAST_PAGE');
    void this.firstLoad();
  }

  /** The first page of every take, then the user's own take, under one indicator. */
  async firstLoad(): Promise<void> {
    const loading = await this.showLoading();
    // Does not reject, so the own take is still fetched and the indicator still dismissed when the
    // list fails.
    const failure = await this.replaceList('ALL', 'new');
    const me = this.auth.user_id;
    if (me) {
      try {
        this.myCollabo.set(await this.loader!.fetchMine(me));
      } catch (err) {
        // Only logged: the page works without the card, and the retry dialog covers the list
        // alone.
        console.error(err);
      }
    }
    await loading.dismiss();
    this.offerRetry(failure, () => this.retryList('ALL', 'new'));
  }

  segmentChanged(type: CastTab): Promise<void> {
    if (type === this.type()) return Promise.resolve();
    this.type.set(type);
    return this.refreshPage();
  }

  changeOrder(order: CastOrder): Promise<void> {
    if (order === this.order()) return Promise.resolve();
    this.order.set(order);
    return this.refreshPage();
  }

  /** Starts the current tab and sort from their first page; a next page still loading is dropped. */
  async refreshPage(): Promise<void> {
    // Done before the first await, so a page that arrives while the indicator is opening cannot be
    // appended.
    this.guard.reset();
    // Captured now, so the load and its retries keep to one tab and sort even if the signals
    // change while waiting.
    const [type, order] = [this.type(), this.order()];
    const loading = await this.showLoading();
    this.count = 0;
    this.loaded.set([]);
    this.isInfiniteEnable.set(false);
    const failure = await this.replaceList(type, order);
    await loading.dismiss();
    this.offerRetry(failure, () => this.retryList(type, order));
  }

  async doInfinite(event: Event): Promise<void> {
    const [type, order, offset] = [this.type(), this.order(), this.count + PAGE_SIZE];
    // Moved on before the load, so another call made meanwhile asks for the following page: from
    // 0, the first asks for offset 20 and the next for 40.
    this.count = offset;
    const failure = await this.appendPage(type, order, offset);
    // The scroll is released on failure as well, before the dialog opens; otherwise it would keep
    // waiting.
    await completeEvent(event);
    this.offerRetry(failure, () => this.retryNext(type, order, offset));
  }

  /** Casts the take's performer (on the own take card before it arrives: the signed-in user) and goes back. */
  select(take: AnyTake, performer = take.user): void {
    const cast = this.cast();
    // Changes the opener's object in place, so the choice is already there when the page is
    // popped.
    cast.user = performer;
    cast.collabo = take;
    this.chosen.set(performer);
    this.nav.pop().catch((err: unknown) => console.error(err));
  }

  selectMine(take: AnyTake): void {
    // The own take's performer is joined in the background and may still be missing when the card
    // is tapped.
    this.select(take, take.user ?? this.auth.user);
  }

  /**
   * Empties the cast but stays on the page, so another take can be chosen.
   */
  unselect(): void {
    const cast = this.cast();
    cast.user = undefined;
    cast.collabo = undefined;
    this.chosen.set(undefined);
  }

  /**
   * Returns once the indicator is visible; the caller has to dismiss it.
   */
  async showLoading(): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadingCtrl.create({ message: String(this.translate.instant('LOADING')) });
    await loading.present();
    return loading;
  }

  /** Loads the first page as the list; gives the failure of a load that is still current. */
  private async replaceList(type: CastTab, order: CastOrder): Promise<unknown> {
    // Taken before the request, so a reset during the wait marks this load as stale.
    const current = this.guard.ticket();
    try {
      const page = await this.loader!.loadItems(type, order, 0);
      if (current()) {
        this.loaded.set(page);
        this.listFailed.set(false);
        // An empty first page leaves nothing to scroll on from.
        this.isInfiniteEnable.set(page.length > 0);
      }
      return undefined;
    } catch (err) {
      // A stale failure is swallowed, so no dialog appears for a list the user has already left.
      if (!current()) return undefined;
      this.listFailed.set(true);
      return err;
    }
  }

  /** Loads the page at `offset` and appends it; a failure takes `count` back to the last page that loaded. */
  private async appendPage(type: CastTab, order: CastOrder, offset: number): Promise<unknown> {
    const current = this.guard.ticket();
    try {
      const page = await this.loader!.loadItems(type, order, offset);
      if (!current()) return undefined;
      // Needed for retries: the failure took `count` back, for example from 20 to 0, and a
      // successful retry has to bring it to 20 again.
      this.count = offset;
      // The loader drops deleted takes, so a short page does not mean the end; only a page with no
      // live take stops the scroll.
      if (!page.length) this.isInfiniteEnable.set(false);
      this.loaded.update((takes) => [...takes, ...page]);
      return undefined;
    } catch (err) {
      if (!current()) return undefined;
      // If offset 40 fails, `count` returns to 20, so the next scroll asks for 40 again and no
      // page is skipped.
      this.count = offset - PAGE_SIZE;
      return err;
    }
  }

  private async retryList(type: CastTab, order: CastOrder): Promise<void> {
    this.guard.reset();
    const loading = await this.showLoading();
    this.count = 0;
    const failure = await this.replaceList(type, order);
    await loading.dismiss();
    // A retry that fails offers itself again with the same tab and sort, for as long as the user
    // goes on retrying.
    this.offerRetry(failure, () => this.retryList(type, order));
  }

  private async retryNext(type: CastTab, order: CastOrder, offset: number): Promise<void> {
    const loading = await this.showLoading();
    const failure = await this.appendPage(type, order, offset);
    await loading.dismiss();
    this.offerRetry(failure, () => this.retryNext(type, order, offset));
  }

  private offerRetry(failure: unknown, again: () => Promise<void>): void {
    // Undefined covers both a successful load and a stale one, and neither calls for a dialog.
    if (failure === undefined) return;
    console.error(failure);
    this.alert.retry(again);
  }
}
