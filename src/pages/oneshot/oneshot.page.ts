/*
 * Lists oneshot themes or posts page by page and starts over when the segment, sort order or
 * filters change. The user's choices live in signals; initGenerator copies them into a single list
 * generator, and the shared list steps then pull pages from it. A changed signal therefore has no
 * effect on loading until initGenerator runs, which is why the handlers set first and reload
 * second. The generator is re-initialised, not replaced, because the player's generator is derived
 * from it once. Navigation goes through NavService.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { format } from 'date-fns';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { brush, options, search, trophy } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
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
import { NavService } from '../../core/nav.service';
import { OneshotPopoverComponent, type OneshotFilter } from '../../components/oneshot-popover/oneshot-popover.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { PostListComponent } from '../../components/post-list/post-list.component';
import { ThemeListComponent } from '../../components/theme-list/theme-list.component';
import { OneshotPost } from '../../models/oneshot-post';
import { OneshotTheme } from '../../models/oneshot-theme';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { AlertService } from '../../core/alert.service';
import { AuthService } from '../../models/auth.service';
import { CacheService } from '../../services/cache.service';
import { LanguageService } from '../../services/language.service';
import { ListLoad } from '../../services/list-load';
import { completeEvent, loadFirst, loadMore, openPlayer } from '../list-page-steps';
import { FollowFilter, OneshotListGenerator, OneshotListOrder, OneshotListType } from './oneshot-list-generator';

/**
 * A template cannot read a module constant, so the class exposes this again as archiveText.
 */
export const ARCHIVE = '過去の投稿';


/** Oneshot themes or posts of a rolling day or week, or of one month, with filters, paging and the player. */
@Component({
  selector: 'page-oneshot',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonButtons, IonButton, IonIcon, IonContent, IonRefresher, IonRefresherContent, IonSegment, IonSegmentButton,
    IonLabel, IonItem, IonSelect, IonSelectOption, IonInfiniteScroll, IonInfiniteScrollContent, IonFab, IonFabButton,
    ThemeListComponent, PostListComponent, PageHeaderComponent,
  ],
  templateUrl: './oneshot.page.html',
  styleUrl: './oneshot.page.css',
})
export class OneshotPage implements OnInit {
  readonly auth = inject(AuthService);
  readonly cache = inject(CacheService);
  readonly alert = inject(AlertService);
  readonly nav = inject(NavService);
  readonly language = inject(LanguageService);
  readonly analytics = inject(ANALYTICS);
  readonly translate = inject(TranslateService);

  /** Page parameters: a category to start with, or a month (its first local millisecond). */
  readonly categoryParam = input<number | undefined>(undefined, { alias: 'category' });
  readonly month = input<number | undefined>(undefined);

  readonly type = signal<OneshotListType>('theme');
  readonly order = signal<OneshotListOrder>('today');
  readonly sex = signal(0);
  readonly follow = signal<FollowFilter>('all');
  /**
   * -1 is the value used when the page is opened without a numeric category.
   */
  readonly category = signal(-1);
  /**
   * The date pattern is read once, at construction, and handed to date-fns. Field initialisers run
   * from top to bottom, so translate has to be declared above this line, just as auth and cache
   * must precede the generator.
   */
  readonly format = String(this.translate.instant('YEAR_MONTH'));
  readonly isInfiniteEnable = signal(false);
  readonly generator = new OneshotListGenerator(this.auth, this.cache);
  /** A failed page load offers the retry dialog instead of "no posts". */
  readonly list = new ListLoad();
  private readonly playerGenerator = this.generator.asPostGenerator();
  /**
   * Ionic fires ionViewWillEnter again when the user comes back from a page pushed on top; this
   * flag keeps the loaded list and counts the view once.
   */
  private firstShown = false;

  /**
   * Posts are dropped by class, so this list is empty while the generator holds posts.
   */
  readonly themes = computed(() => this.generator.items.filter((r): r is OneshotTheme => r instanceof OneshotTheme));
  /** The post segment shows the generator's own list, so a row deleted there leaves it too. */
  readonly posts = computed(() => {
    const items = this.generator.items;
    // Returns the array itself when it holds nothing but posts, which includes the empty array;
    // filter would make a copy, and a deletion there would not reach the generator. A list with
    // themes in it gives a filtered copy.
    return items.every((r) => r instanceof OneshotPost) ? (items as readonly OneshotPost[]) : items.filter((r) => r instanceof OneshotPost);
  });
  readonly monthTitle = computed(() => {
    const month = this.month();
    // Compares with undefined and null instead of testing truthiness, so a timestamp of 0 would
    // still be formatted. In Japanese, the first of May 2026 gives 2026年05月.
    return month === undefined || month === null ? '' : format(month, this.format);
  });
  readonly archiveText = ARCHIVE;

  constructor() {
    // Registers the icons so that ion-icon can find them by name.
    addIcons({ options, trophy, search, brush });
  }

  ngOnInit(): void {
    // Inputs have no bound value yet in the constructor, so the category is read here. A category
    // of 0 is a number and is kept. The generator is prepared, but loading waits for
    // ionViewWillEnter.
    const category = this.categoryParam();
    this.category.set(typeof category === 'number' ? category : -1);
    this.initGenerator();
  }

  async ionViewWillEnter(): Promise<void> {
    if (this.firstShown) return;
    this.firstShown = true;
    // Not awaited, so tracking does not delay the list.
    void this.analytics.trackView('ONESHOT_LIST_PAGE');
    await this.loadFirstPage(true);
  }

  segmentChanged(type: OneshotListType): Promise<void> {
    this.type.set(type);
    return this.reload();
  }

  changeOrder(order: OneshotListOrder): Promise<void> {
    this.order.set(order);
    return this.reload();
  }

  /**
   * Restarts the list from its first page with the current signals, showing the spinner.
   */
  async reload(): Promise<void> {
    this.initGenerator();
    await this.loadFirstPage(true);
  }

  async doRefresh(event: Event): Promise<void> {
    this.initGenerator();
    // No spinner here, since the refresher shows its own; the event is completed after the load so
    // that it stays visible until then.
    await this.loadFirstPage(false);
    await completeEvent(event);
  }

  doInfinite(event: Event): Promise<void> {
    // Hands over the signal itself, not its value, so the shared step can switch the infinite
    // scroll off after the last page.
    return loadMore(this.list, () => this.generator.nextOrFail(), this.isInfiniteEnable, event);
  }

  async presentPopover(event: Event): Promise<void> {
    // Starts the popover from the filters in force, so confirming without edits returns the same
    // values.
    const filter: OneshotFilter = { sex: this.sex(), follow: this.follow(), category: this.category() };
    const popover = await this.nav.openPopover(OneshotPopoverComponent, { ...filter }, { event, cssClass: 'oneshot-popover' });
    const { data } = await popover.onDidDismiss<OneshotFilter>();
    // Closing without confirming brings no data; the filters and the list stay as they are.
    if (!data) return;
    this.sex.set(data.sex);
    this.follow.set(data.follow);
    this.category.set(data.category);
    // Runs once, after all three filters are set, so one load covers the whole change.
    await this.reload();
  }

  openModal(event: { post: OneshotPost }): Promise<void> {
    return openPlayer(this.nav, this.playerGenerator, event.post);
  }

  goToCreate(): void {
    if (this.auth.isLoggedIn) this.open('create-page');
    else this.alert.pleaseLogin();
  }

  goToArchive(): void {
    this.open('oneshot-archive-page');
  }

  goToRanking(): void {
    this.open('ranking-page');
  }

  private loadFirstPage(spinner: boolean): Promise<boolean> {
    return loadFirst(this.list, () => this.generator.nextOrFail(), this.isInfiniteEnable, spinner);
  }

  private initGenerator(): void {
    // The load state is cleared together with the generator, so the new list does not inherit the
    // outcome of the previous one.
    this.list.reset();
    // The month is passed on each restart, so a page opened for a month stays in it whatever else
    // changes.
    this.generator.init(this.type(), this.order(), this.language.kiiLang, this.category(), this.sex(), this.follow(), this.month());
  }

  private open(name: 'create-page' | 'oneshot-archive-page' | 'ranking-page'): void {
    // Callers do not wait for the push, so a rejection is logged here instead of going unhandled.
    this.nav.push(name).catch((err: unknown) => console.error(err));
  }
}
