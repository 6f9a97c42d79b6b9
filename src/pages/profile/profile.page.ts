/*
 * Shows one user's profile and keeps its counts up to date. Everything displayed is computed from
 * `user`, which is the page parameter or, without one, the signed-in user's record that `loadPage`
 * fetches into `ownRecord`. The first entry runs `firstShow`, which reports the view and calls
 * `loadPage`; a pull to refresh calls `loadPage` again. The counts arrive one by one in their own
 * signals, after `loadPage` has returned. The methods that open other pages do nothing until there
 * is a user.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { body, bookmark, brush, heart, logoInstagram, logoTwitter, menu, people, person, ribbon, star } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavService } from '../../core/nav.service';
import type { PageName } from '../../core/page-table';
import { FollowButtonComponent } from '../../components/follow-button/follow-button.component';
import { OptionButtonComponent } from '../../components/option-button/option-button.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { NO_IMAGE } from '../../components/user-icon/user-icon.component';
import { User } from '../../models/user';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { BROWSER } from '../../platform/browser/browser';
import { AlertService } from '../../core/alert.service';
import { AuthService } from '../../models/auth.service';
import { CacheService } from '../../services/cache.service';
import { NavigatorService } from '../../services/navigator.service';
import { UrlConfig } from '../../services/url-config';
import { ProfileCountComponent } from './profile-count.component';
import { countFollows, countPosts, countThemes } from './profile-counts';
import { formatProfileDate, genreKeys, profileRows } from './profile-rows';
import { completeEvent } from '../list-page-steps';

/**
 * Selects both the id field and the base address in `snsAddress`.
 */
export type SnsKind = 'twitter' | 'instagram';


/** One user's profile: picture, counts, the fields they show, histories, and for oneself the private links. */
@Component({
  selector: 'page-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonButtons, IonMenuButton, IonContent, IonRefresher, IonRefresherContent, IonButton, IonIcon, IonCard, IonList,
    IonListHeader, IonItem, IonLabel, IonNote, FollowButtonComponent, OptionButtonComponent, ProfileCountComponent,
    PageHeaderComponent,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.css',
})
export class ProfilePage {
  readonly auth = inject(AuthService);
  readonly cache = inject(CacheService);
  readonly alert = inject(AlertService);
  readonly nav = inject(NavService);
  readonly navigator = inject(NavigatorService);
  readonly url = inject(UrlConfig);
  readonly browser = inject(BROWSER);
  readonly analytics = inject(ANALYTICS);

  /** Page parameter: the user to show; absent, the signed-in user's record is loaded. */
  readonly userParam = input<User | undefined>(undefined, { alias: 'user' });
  /**
   * Filled by `loadPage` only when the page was opened without a user; a user given as parameter
   * takes precedence.
   */
  private readonly ownRecord = signal<User | undefined>(undefined);
  readonly user = computed(() => this.userParam() ?? this.ownRecord());
  /**
   * Compares ids, not objects, so one's own record passed in by another page counts as one's own
   * too. False while no user is shown.
   */
  readonly isMyPage = computed(() => {
    const user = this.user();
    return !!user && this.auth.isLoggedIn && user.user_id === this.auth.user_id;
  });

  /**
   * The four count signals stay undefined until their first result, which a count cell shows as
   * '-'.
   */
  readonly postCount = signal<number | undefined>(undefined);
  readonly contributeCount = signal<number | undefined>(undefined);
  readonly followCount = signal<number | undefined>(undefined);
  readonly followerCount = signal<number | undefined>(undefined);
  /**
   * Unlike the counts this reads 0 while unknown. The counter record comes onto the user as a
   * by-product of `fetchFollowsCount`, so without that call the likes would stay at 0.
   */
  readonly likeCount = computed(() => this.user()?.perform?.charm_count ?? 0);
  /**
   * `||` rather than `??`, so that an empty address also falls back to the placeholder picture.
   */
  readonly picture = computed(() => this.user()?.url || NO_IMAGE);
  readonly rows = computed(() => {
    const user = this.user();
    return user ? profileRows(user) : [];
  });
  readonly genres = computed(() => {
    const user = this.user();
    return user ? genreKeys(user) : [];
  });
  readonly startDate = computed(() => formatProfileDate(this.user()?.created));
  private firstShown = false;

  constructor() {
    addIcons({ menu, person, people, heart, body, brush, ribbon, star, bookmark, logoTwitter, logoInstagram });
  }

  /**
   * Ionic calls this on each entry, also when the user comes back from a pushed page; the flag
   * limits the load to the first one.
   */
  ionViewWillEnter(): void {
    if (this.firstShown) return;
    this.firstShown = true;
    void this.firstShow();
  }

  /** Reports the view and loads; a retry after a failed load runs this again. */
  firstShow(): Promise<void> {
    void this.analytics.trackView('PROFILE_PAGE');
    return this.loadPage();
  }

  /**
   * Loads the signed-in user's record when no user is shown yet, then starts the like counter and the
   * counts without waiting for them. A failure of the record's load offers the retry dialog.
   */
  async loadPage(): Promise<void> {
    const me = this.auth.user_id;
    // Once a record is shown this step is skipped, so a refresh renews the counts and the counter
    // record, not the profile fields.
    if (!this.user() && this.auth.isLoggedIn && me) {
      try {
        const [record] = await User.fetchByUserIds([me]);
        this.ownRecord.set(record);
        // Not awaited: a failure to cache is logged and does not hold up the page.
        if (record) this.cache.cacheBody(record).catch((err: unknown) => console.error(err));
      } catch (err) {
        console.error(err);
        this.alert.retry(() => this.firstShow());
        // Returns normally instead of throwing, so `doRefresh` still gets to close the refresher
        // after a failed load.
        return;
      }
    }
    // Read again because the load above may just have set it; it is still undefined when signed
    // out or when no record was found.
    const user = this.user();
    if (!user) return;
    // Swallows a failed count, which leaves the cell at its last value, or at '-' if there was
    // none.
    const none = () => undefined;
    countPosts(user.user_id).then((n) => this.postCount.set(n), none);
    countThemes(user.user_id).then((n) => this.contributeCount.set(n), none);
    this.fetchFollowsCount();
  }

  /**
   * The refresher closes once the record is there; the counts may still change afterwards.
   */
  async doRefresh(event: Event): Promise<void> {
    await this.loadPage();
    await completeEvent(event);
  }

  /** Counts the shown user's follows and followers, side by side; a failed count keeps its value. */
  fetchFollowsCount(): void {
    const user = this.user();
    if (!user) return;
    const { follows, followers } = countFollows(user);
    // Each promise has its own handlers, so a failure of one count does not keep the other from
    // showing.
    follows.then((n) => this.followCount.set(n), () => undefined);
    followers.then((n) => this.followerCount.set(n), () => undefined);
  }

  goToFollow(type: 'follow' | 'follower'): void {
    const user = this.user();
    if (!user) return;
    this.navigator.goToFollowerPage({ user, type }).catch((err: unknown) => console.error(err));
  }

  /** Pushes a page with the shown user and, when given, a type. */
  pushPage(name: PageName, type?: string): void {
    const user = this.user();
    if (!user) return;
    // Leaves the `type` key out altogether when none is given, rather than passing it as
    // undefined.
    this.nav.push(name, type === undefined ? { user } : { user, type }).catch((err: unknown) => console.error(err));
  }

  /** The user's page on the service; none while the user has no id there. */
  snsAddress(kind: SnsKind): string {
    const user = this.user();
    const id = kind === 'twitter' ? user?.twitter_id : user?.instagram_id;
    if (!id) return '';
    // the id is one path segment: nothing typed into it can change the address
    return (kind === 'twitter' ? this.url.TWITTER : this.url.INSTAGRAM) + encodeURIComponent(id);
  }

  goToSns(kind: SnsKind): void {
    const address = this.snsAddress(kind);
    // An empty address means the user has no id there, and nothing is opened.
    if (address) this.browser.open(address, '_system');
  }
}
