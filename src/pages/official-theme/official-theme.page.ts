/*
 * Shows one of three lists: a grid of series, the newest themes, or the themes of a single series
 * passed in as a param. The first entry runs the first load; segment changes and the infinite
 * scroll then refill or extend the two list signals. Each tab keeps its own offset, end mark and
 * generation number, and a rebuild resets the first two and raises the third, so a page still
 * loading for an older build can be recognised and dropped. Failures end in an alert that is
 * handed the step to run again.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Platform } from '@ionic/angular/platform';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { NavService } from '../../core/nav.service';
import { MultishotThemeListComponent, NO_IMAGE_RECTANGLE } from '../../components/multishot-theme-list/multishot-theme-list.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { OfficialSeries } from '../../models/official-series';
import type { OfficialTheme } from '../../models/official-theme';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { AlertService } from '../../core/alert.service';
import { CacheService } from '../../services/cache.service';
import { LanguageService } from '../../services/language.service';
import { UrlConfig } from '../../services/url-config';
import { OfficialThemeLoader, PAGE_SIZE } from './official-theme-loader';
import { completeEvent } from '../list-page-steps';

type Tab = 'series' | 'latest';


/** The operator's series two to a row, the newest open themes, or one series' themes. */
@Component({
  selector: 'page-official-theme',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonButton, IonIcon, IonContent, IonSegment, IonSegmentButton, IonLabel, IonInfiniteScroll,
    IonInfiniteScrollContent, MultishotThemeListComponent, PageHeaderComponent,
  ],
  templateUrl: './official-theme.page.html',
  styleUrl: './official-theme.page.css',
})
export class OfficialThemePage {
  readonly nav = inject(NavService);
  readonly cache = inject(CacheService);
  readonly alert = inject(AlertService);
  readonly language = inject(LanguageService);
  readonly url = inject(UrlConfig);
  readonly platform = inject(Platform);
  readonly loadingCtrl = inject(LoadingController);
  readonly translate = inject(TranslateService);
  readonly analytics = inject(ANALYTICS);

  /**
   * Bound from outside as `series`, the param name clickSeries passes, because the class uses that
   * name itself for the grid's signal.
   */
  readonly seriesParam = input<OfficialSeries | undefined>(undefined, { alias: 'series' });

  /**
   * Not the same as the tab: with a series passed in, this becomes 'theme' while the tab stays on
   * 'series'.
   */
  readonly type = signal<'series' | 'theme'>('series');
  readonly tab = signal<Tab>('series');
  readonly selected = signal<OfficialSeries | undefined>(undefined);
  readonly series = signal<readonly OfficialSeries[][]>([]);
  readonly themes = signal<readonly OfficialTheme[]>([]);
  readonly noImage = NO_IMAGE_RECTANGLE;
  /** The infinite scroll is on while the tab's list shown has rows and more may come. */
  readonly isInfiniteEnable = computed(() => {
    // A selected series is loaded by one call without an offset, so nothing more is asked for.
    // Requiring rows keeps the scroll from requesting the second page while the first is still on
    // its way.
    const tab = this.tab();
    const rows = tab === 'series' ? this.series() : this.themes();
    return !this.selected() && !this.ended()[tab] && rows.length > 0;
  });
  /**
   * The language goes in as a function, so it can be read when needed rather than fixed at
   * construction.
   */
  readonly loader = new OfficialThemeLoader(this.cache, () => this.language.kiiLang);

  /** Per tab: the offset of the last page asked for, whether a page came back empty, and which build of the list is shown. */
  private readonly offset: Record<Tab, number> = { series: 0, latest: 0 };
  /**
   * A signal, unlike its two neighbours, because isInfiniteEnable has to recompute when a tab
   * ends.
   */
  private readonly ended = signal<Record<Tab, boolean>>({ series: false, latest: false });
  private readonly generation: Record<Tab, number> = { series: 0, latest: 0 };
  private firstShown = false;

  ionViewWillEnter(): void {
    // Ionic calls this hook on every entry, also on coming back from a pushed page; the flag keeps
    // the loaded list in place then.
    if (this.firstShown) return;
    this.firstShown = true;
    void this.firstLoad();
  }

  async firstLoad(): Promise<void> {
    void this.analytics.trackView('OFFICIAL_THEME_LIST_PAGE');
    await this.platform.ready();
    const loading = await this.showLoading();
    // A null param counts as no series, just like an absent one.
    const selected = this.seriesParam() ?? undefined;
    this.selected.set(selected);
    try {
      if (selected) {
        this.type.set('theme');
        this.themes.set(await this.loader.loadThemes(selected));
      } else {
        this.type.set('series');
        this.rebuild('series');
        // Replaces the grid instead of appending, so a retried first load cannot double its rows.
        this.series.set(await this.loader.loadSeries(0));
      }
    } catch (err) {
      // The spinner goes before the alert comes up, so the two overlays do not stack.
      await loading.dismiss();
      this.offerRetry(err, () => this.firstLoad());
      return;
    }
    await loading.dismiss();
  }

  /** The series grid comes back as it was; the latest list starts anew from its first page. */
  async segmentChanged(tab: Tab): Promise<void> {
    this.tab.set(tab);
    if (tab === 'series') {
      // Rows, offset and end mark of the grid stay untouched, so scrolling goes on with the page
      // after the last one loaded.
      this.type.set('series');
      return;
    }
    const loading = await this.showLoading();
    this.themes.set([]);
    // With two quick taps on this tab the first load may hold generation 1 and the second 2; the
    // first page then finds 2 in the field and is not added, so the list has no duplicates.
    const generation = this.rebuild('latest');
    this.type.set('theme');
    try {
      const page = await this.loader.loadLatestTheme(0);
      if (generation === this.generation.latest) {
        this.themes.update((themes) => [...themes, ...page]);
      }
    } catch (err) {
      await loading.dismiss();
      // A load that has been replaced fails without an alert, since its retry would restart a
      // newer list.
      if (generation === this.generation.latest) this.offerRetry(err, () => this.segmentChanged('latest'));
      return;
    }
    await loading.dismiss();
  }

  async doInfinite(event: Event): Promise<void> {
    // Read before the wait, so a retry goes to the tab that failed even if the user has switched
    // meanwhile.
    const tab = this.tab();
    const failure = this.selected() ? undefined : await this.loadMore(tab);
    // Reached in every case, because loadMore returns its error instead of throwing; the scroll's
    // event is thus completed before any alert opens.
    await completeEvent(event);
    this.offerRetry(failure, () => this.retryMore(tab));
  }

  clickSeries(series: OfficialSeries): void {
    this.nav.push('official-theme-page', { series }).catch((err: unknown) => console.error(err));
  }

  goToHowToPlay(): void {
    const params = { title: String(this.translate.instant('HOW_TO_PLAY')), url: this.url.HOW_TO_PLAY, showMenu: true };
    this.nav.setRoot('browser-page', params).catch((err: unknown) => console.error(err));
  }

  /**
   * Resolves once the spinner is on screen. The caller owns it and must dismiss it on success and
   * on failure alike.
   */
  async showLoading(): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadingCtrl.create({ message: String(this.translate.instant('LOADING')) });
    await loading.present();
    return loading;
  }

  /** Starts a tab's list anew: pages of an earlier build that land later are dropped. */
  private rebuild(tab: Tab): number {
    this.offset[tab] = 0;
    // Sets a new object, because a signal compares by identity and would not notify after a change
    // inside the old one.
    this.ended.update((ended) => ({ ...ended, [tab]: false }));
    // Returns the raised number, which the caller holds on to and compares when its page arrives.
    return ++this.generation[tab];
  }

  /**
   * The tab's next page, appended; an empty one ends the tab's list. A page whose list was rebuilt while
   * it loaded is dropped (the rebuild has set the offset anew); a failure takes the offset step back.
   */
  private async loadMore(tab: Tab): Promise<unknown> {
    if (this.ended()[tab]) return undefined;
    const generation = this.generation[tab];
    // Moves on before the wait, so overlapping calls ask for different pages. From 0 the first
    // call asks for PAGE_SIZE; if it fails, the offset is 0 again and the retry asks for the same
    // page.
    const offset = (this.offset[tab] += PAGE_SIZE);
    try {
      if (tab === 'series') {
        const rows = await this.loader.loadSeries(offset);
        if (generation !== this.generation.series) return undefined;
        this.series.update((all) => [...all, ...rows]);
        // Only an empty page ends the list. A short one does not, so one more request follows it.
        this.ended.update((ended) => ({ ...ended, series: !rows.length }));
      } else {
        const themes = await this.loader.loadLatestTheme(offset);
        if (generation !== this.generation.latest) return undefined;
        this.themes.update((all) => [...all, ...themes]);
        this.ended.update((ended) => ({ ...ended, latest: !themes.length }));
      }
      return undefined;
    } catch (err) {
      // After a rebuild the offset is already back at 0, and taking a step off would make it
      // negative.
      if (generation !== this.generation[tab]) return undefined;
      this.offset[tab] -= PAGE_SIZE;
      return err;
    }
  }

  /**
   * Can repeat as often as the load fails. There is no scroll event to complete here, as
   * doInfinite has already done that.
   */
  private async retryMore(tab: Tab): Promise<void> {
    this.offerRetry(await this.loadMore(tab), () => this.retryMore(tab));
  }

  private offerRetry(failure: unknown, again: () => Promise<void>): void {
    // Undefined stands for success, a dropped page or an ended list, so callers can pass on the
    // result of loadMore unchecked.
    if (failure === undefined) return;
    console.error(failure);
    this.alert.retry(again);
  }
}
