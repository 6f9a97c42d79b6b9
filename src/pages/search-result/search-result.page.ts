import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { User, type ProfileSearch } from '../../models/user';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { AlertService } from '../../core/alert.service';
import { CacheService } from '../../services/cache.service';
import { ListLoad } from '../../services/list-load';
import { completeEvent, loadFirst } from '../list-page-steps';
import { SearchUserRowComponent } from './search-user-row.component';

/** Users per page. */
export const STEP = 20;


/** The users a name or profile search finds, 20 at a time. */
@Component({
  selector: 'page-search-result',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonContent, IonList, IonItem, IonInfiniteScroll, IonInfiniteScrollContent, SearchUserRowComponent,
    PageHeaderComponent,
  ],
  templateUrl: './search-result.page.html',
  styleUrl: './search-result.page.css',
})
export class SearchResultPage {
  readonly cache = inject(CacheService);
  readonly alert = inject(AlertService);
  readonly analytics = inject(ANALYTICS);

  /** The name as typed (a name search), or the profile conditions (a profile search). */
  readonly keyword = input<string | undefined>(undefined);
  readonly profile = input<ProfileSearch | undefined>(undefined);

  readonly users = signal<User[]>([]);
  /** On once the first page has rows. */
  readonly isInfiniteEnable = signal(false);
  /** "No user" is said only after a load succeeded. */
  readonly list = new ListLoad();
  readonly noHit = computed(() => this.list.empty() && !this.users().length);
  /** Offset of the page last asked for. */
  count = 0;

  private firstShown = false;

  async ionViewWillEnter(): Promise<void> {
    if (this.firstShown) return;
    this.firstShown = true;
    await this.firstLoad();
  }

  /** The first page under the loading indicator; its retry runs the whole first load again. */
  firstLoad(): Promise<boolean> {
    void this.analytics.trackView('SEARCH_RESULT_PAGE');
    return loadFirst(this.list, async () => {
      this.count = 0;
      const users = await this.loadItems(0);
      this.users.set(users);
      return users;
    }, this.isInfiniteEnable);
  }

  async doInfinite(event?: Event): Promise<void> {
    const offset = (this.count += STEP);
    try {
      const page = await this.loadItems(offset);
      if (!page.length) this.isInfiniteEnable.set(false);
      this.users.update((users) => [...users, ...page]);
    } catch (err) {
      console.error(err);
      // the retry, or a later scroll, asks for the same page
      if (this.count === offset) this.count -= STEP;
      this.alert.retry(() => this.doInfinite());
    } finally {
      await completeEvent(event);
    }
  }

  /** One page of users from `offset`; their pictures follow one after another. An empty keyword asks nothing. */
  async loadItems(offset: number): Promise<User[]> {
    const keyword = this.keyword();
    const profile = this.profile();
    let users: User[] = [];
    if (keyword) users = await User.search([keyword], offset, STEP);
    else if (profile) users = await User.fetchByProfile(profile, offset, STEP);
    void this.cache.cacheOneByOne(users);
    return users;
  }
}
