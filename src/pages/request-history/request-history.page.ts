import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { DatePipe } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavService } from '../../app/nav.service';
import { UserIconComponent } from '../../components/user-icon/user-icon.component';
import { VoiceRequest } from '../../models/voice-request';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { AuthService } from '../../services/auth.service';
import { CacheService } from '../../services/cache.service';
import { ListLoad } from '../../services/list-load';
import { StaleLoadGuard } from '../../services/stale-load-guard';

export type RequestHistoryType = 'myRequest' | 'requested';

interface CompletingEvent {
  target: { complete(): Promise<void> | void };
}

const PAGE_SIZE = 20;
/** A page that a segment change made stale. */
const STALE = null;

/** The signed-in user's sent and received voice requests, newest first, 20 a page. */
@Component({
  selector: 'page-request-history',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, DatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonSegment,
    IonSegmentButton, IonLabel, IonList, IonItem, IonInfiniteScroll, IonInfiniteScrollContent, UserIconComponent,
  ],
  templateUrl: './request-history.page.html',
  styleUrl: './request-history.page.css',
})
export class RequestHistoryPage implements OnInit {
  readonly auth = inject(AuthService);
  readonly cache = inject(CacheService);
  readonly nav = inject(NavService);
  readonly analytics = inject(ANALYTICS);

  readonly typeParam = input<string | undefined>(undefined, { alias: 'type' });

  readonly type = signal<RequestHistoryType>('myRequest');
  readonly requests = signal<VoiceRequest[]>([]);
  readonly isInfiniteEnable = signal(true);
  /** A failed page offers the retry dialog, whose retry asks for the same offset. */
  readonly list = new ListLoad();
  /** Offset of the next page. */
  count = 0;
  /** Pages load one after another; a segment change drops those asked for before it. */
  private readonly guard = new StaleLoadGuard();
  private firstShown = false;

  ngOnInit(): void {
    this.type.set(this.typeParam() === 'requested' ? 'requested' : 'myRequest');
  }

  async ionViewWillEnter(): Promise<void> {
    if (this.firstShown) return;
    this.firstShown = true;
    void this.analytics.trackView('REQUEST_HISTORY_PAGE');
    await this.list.run(() => this.loadItems(), true);
  }

  /** Starts the segment again from its first page under the loading indicator, scrolling turned on again. */
  async segmentChanged(type: RequestHistoryType): Promise<void> {
    this.type.set(type);
    this.guard.reset();
    this.list.reset();
    this.requests.set([]);
    this.count = 0;
    this.isInfiniteEnable.set(true);
    await this.list.run(() => this.loadItems(), true);
  }

  async doInfinite(event: Event): Promise<void> {
    await this.list.run(async () => {
      const page = await this.loadItems();
      if (page !== STALE && !page.length) this.isInfiniteEnable.set(false);
    });
    await (event as unknown as CompletingEvent).target.complete();
  }

  /**
   * Appends the next page of the segment and moves `count` on; a page that a segment change made stale is
   * dropped (and gives `STALE`). Signed out: an empty page. Fails with the store's error.
   */
  loadItems(): Promise<VoiceRequest[] | typeof STALE> {
    return this.guard.queue(async (current) => {
      const userId = this.auth.user_id;
      if (!userId) return [];
      const page = this.type() === 'myRequest'
        ? await VoiceRequest.fetchByFromUserId(userId, this.count, PAGE_SIZE)
        : await VoiceRequest.fetchByUserId(userId, this.count, PAGE_SIZE);
      if (!current()) return STALE;
      if (page.length) this.attach(page);
      this.requests.update((list) => [...list, ...page]);
      this.count += PAGE_SIZE;
      return page;
    }, STALE);
  }

  /** Starts the page's joins and pictures without waiting; what fails stays missing from its rows. */
  private attach(page: VoiceRequest[]): void {
    const quiet = (p: Promise<unknown>) => void p.catch((err: unknown) => console.error(err));
    if (this.type() === 'myRequest') {
      quiet(VoiceRequest.fetchToUsers(page).then(() => this.cache.cacheOneByOne(page.map((r) => r.to_user))));
      quiet(VoiceRequest.fetchPosts(page));
    } else {
      quiet(VoiceRequest.fetchFromUsers(page).then(() => this.cache.cacheOneByOne(page.map((r) => r.from_user))));
    }
    quiet(VoiceRequest.fetchThemes(page).then(() => this.cache.cacheOneByOne(page.map((r) => r.theme))));
  }

  clickMyRequest(request: VoiceRequest): void {
    void this.nav.push('detail-page', { theme: request.theme, post: request.post }).catch((e: unknown) => console.error(e));
  }

  clickRequested(request: VoiceRequest): void {
    void this.nav.push('detail-page', { theme: request.theme, request }).catch((e: unknown) => console.error(e));
  }
}
