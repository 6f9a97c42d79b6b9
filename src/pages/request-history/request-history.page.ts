import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { DatePipe } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { PageRef } from '../../core/page-ref';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { UserIconComponent } from '../../components/user-icon/user-icon.component';
import { VoiceRequest } from '../../models/voice-request';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { AuthService } from '../../models/auth.service';
import { CacheService } from '../../services/cache.service';
import { ListLoad } from '../../services/list-load';
import { loadFirst, loadMore } from '../list-page-steps';
import { StaleLoadGuard, type Superseded } from '../../services/stale-load-guard';

export type RequestHistoryType = 'myRequest' | 'requested';

const PAGE_SIZE = 20;

/** The signed-in user's sent and received voice requests, newest first, 20 a page. */
@Component({
  selector: 'page-request-history',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, DatePipe, IonContent, IonSegment, IonSegmentButton, IonLabel, IonList, IonItem, IonInfiniteScroll,
    IonInfiniteScrollContent, UserIconComponent, PageHeaderComponent,
  ],
  templateUrl: './request-history.page.html',
  styleUrl: './request-history.page.css',
})
export class RequestHistoryPage implements OnInit {
  readonly auth = inject(AuthService);
  readonly cache = inject(CacheService);
  readonly page = inject(PageRef);
  readonly analytics = inject(ANALYTICS);

  readonly typeParam = input<string | undefined>(undefined, { alias: 'type' });

  readonly type = signal<RequestHistoryType>('myRequest');
  readonly requests = signal<VoiceRequest[]>([]);
  /** On once the segment has a first page with rows. */
  readonly isInfiniteEnable = signal(false);
  /** A failed page offers the retry dialog, whose retry asks for the same offset. */
  readonly list = new ListLoad();
  /** Offset of the next page. */
  count = 0;
  /** Pages load one after another; a segment change drops those asked for before it. */
  private readonly guard = new StaleLoadGuard();
  /** Each row's joins of its theme (and post), for a tap that comes before they are attached. */
  private readonly joins = new WeakMap<VoiceRequest, Promise<unknown>>();
  private firstShown = false;

  ngOnInit(): void {
    this.type.set(this.typeParam() === 'requested' ? 'requested' : 'myRequest');
  }

  async ionViewWillEnter(): Promise<void> {
    if (this.firstShown) return;
    this.firstShown = true;
    void this.analytics.trackView('REQUEST_HISTORY_PAGE');
    await loadFirst(this.list, () => this.loadItems(), this.isInfiniteEnable);
  }

  /** Starts the segment again from its first page under the loading indicator, scrolling turned on again. */
  async segmentChanged(type: RequestHistoryType): Promise<void> {
    this.type.set(type);
    this.guard.reset();
    this.list.reset();
    this.requests.set([]);
    this.count = 0;
    await loadFirst(this.list, () => this.loadItems(), this.isInfiniteEnable);
  }

  doInfinite(event: Event): Promise<void> {
    return loadMore(this.list, () => this.loadItems(), this.isInfiniteEnable, event);
  }

  /**
   * Appends the next page of the segment and moves `count` on; a page that a segment change made stale is
   * dropped (and gives `SUPERSEDED`). Signed out: an empty page. Fails with the store's error.
   */
  loadItems(): Promise<VoiceRequest[] | Superseded> {
    return this.guard.queue(async (current) => {
      const userId = this.auth.user_id;
      if (!userId) return [];
      const page = this.type() === 'myRequest'
        ? await VoiceRequest.fetchByFromUserId(userId, this.count, PAGE_SIZE)
        : await VoiceRequest.fetchByUserId(userId, this.count, PAGE_SIZE);
      if (!current()) return [];
      if (page.length) this.attach(page);
      this.requests.update((list) => [...list, ...page]);
      this.count += PAGE_SIZE;
      return page;
    });
  }

  /** Starts the page's joins and pictures without waiting; what fails stays missing from its rows. */
  private attach(page: VoiceRequest[]): void {
    const quiet = (p: Promise<unknown>) => p.catch((err: unknown) => console.error(err));
    const joins: Promise<unknown>[] = [];
    if (this.type() === 'myRequest') {
      void quiet(VoiceRequest.fetchToUsers(page).then(() => this.cache.cacheOneByOne(page.map((r) => r.to_user))));
      joins.push(quiet(VoiceRequest.fetchPosts(page)));
    } else {
      void quiet(VoiceRequest.fetchFromUsers(page).then(() => this.cache.cacheOneByOne(page.map((r) => r.from_user))));
    }
    const themes = VoiceRequest.fetchThemes(page);
    joins.push(quiet(themes));
    void quiet(themes.then(() => this.cache.cacheOneByOne(page.map((r) => r.theme))));
    const joined = Promise.all(joins);
    for (const r of page) this.joins.set(r, joined);
  }

  /** A row's tap: its theme (and post) once they have joined the row. */
  async clickMyRequest(request: VoiceRequest): Promise<void> {
    await this.joins.get(request);
    await this.page.push('detail-page', { theme: request.theme, post: request.post }).catch((e: unknown) => console.error(e));
  }

  async clickRequested(request: VoiceRequest): Promise<void> {
    await this.joins.get(request);
    await this.page.push('detail-page', { theme: request.theme, request }).catch((e: unknown) => console.error(e));
  }
}
