import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PageRef } from '../../core/page-ref';
import { RequestButtonComponent } from '../../components/request-button/request-button.component';
import { UserIconComponent } from '../../components/user-icon/user-icon.component';
import type { OneshotTheme } from '../../models/oneshot-theme';
import type { User } from '../../models/user';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { AuthService } from '../../models/auth.service';
import { CacheService } from '../../services/cache.service';
import { ListLoad } from '../../services/list-load';
import { completeEvent, loadFirst } from '../list-page-steps';
import { FOLLOW_PAGE_SIZE, loadFollowRows } from '../follow/follow-rows';

/** Asks the users one follows, 20 follows a page, to voice a oneshot theme. */
@Component({
  selector: 'page-request',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonListHeader,
    IonItem, IonLabel, IonInfiniteScroll, IonInfiniteScrollContent, UserIconComponent, RequestButtonComponent,
  ],
  templateUrl: './request.page.html',
  styles: `request-button { margin-left: auto; }`,
})
export class RequestPage {
  readonly auth = inject(AuthService);
  readonly cache = inject(CacheService);
  readonly page = inject(PageRef);
  readonly analytics = inject(ANALYTICS);

  readonly theme = input.required<OneshotTheme>();

  readonly follows = signal<User[]>([]);
  readonly isInfiniteEnable = signal(false);
  /** A failed page offers the retry dialog, whose retry asks for the same offset. */
  readonly list = new ListLoad();
  /** Offset, in follow records, of the page last loaded. */
  count = 0;
  private firstShown = false;

  constructor() {
    addIcons({ chevronBack });
    // going back, by the back button or the edge swipe, lands on the tab's root page
    this.page.backToRoot();
  }

  async ionViewWillEnter(): Promise<void> {
    if (this.firstShown) return;
    this.firstShown = true;
    void this.analytics.trackView('REQUEST_PAGE');
    await loadFirst(this.list, async () => {
      const users = await this.loadItems();
      this.follows.set(users);
      return users;
    }, this.isInfiniteEnable, false);
  }

  /** The followed users of the follow records at `count`: live, not blocked, in the store's order. */
  async loadItems(): Promise<User[]> {
    const userId = this.auth.user_id;
    if (!userId) return [];
    const rows = await loadFollowRows(userId, 'follow', this.count, () => undefined);
    const users = rows.map((r) => r.user);
    void this.cache.cacheOneByOne(users);
    return users;
  }

  async doInfinite(event: Event): Promise<void> {
    await this.list.run(() => this.loadMore());
    await completeEvent(event);
  }

  /** Appends the next page; an empty one turns scrolling for more off. A failed one gives its offset back. */
  async loadMore(): Promise<void> {
    this.count += FOLLOW_PAGE_SIZE;
    let users: User[];
    try {
      users = await this.loadItems();
    } catch (err) {
      this.count -= FOLLOW_PAGE_SIZE;
      throw err;
    }
    if (!users.length) this.isInfiniteEnable.set(false);
    this.follows.update((list) => [...list, ...users]);
  }

  /** The back button and "終了": the tab's stack goes back to its root page. */
  async finish(): Promise<void> {
    await this.page.popToRoot().catch((err: unknown) => console.error(err));
  }
}
