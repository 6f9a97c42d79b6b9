/*
 * Loads what followed users published and shows it as one merged list. A load reads the follows,
 * asks five sources in parallel, merges the results and stores them with the id of the user they
 * belong to. Theme and author joins go on after the rows are shown and fill in the same record
 * objects. The guard tells a load whether a refresh has overtaken it. The check time is read at
 * the start of a load and replaced at its end, so the marks compare against the previous load.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { PageRef } from '../../core/page-ref';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { Follow } from '../../models/follow';
import { MultishotCollaboration } from '../../models/multishot-collaboration';
import { MultishotTheme } from '../../models/multishot-theme';
import { OfficialCollaboration } from '../../models/official-collaboration';
import { OneshotPost } from '../../models/oneshot-post';
import { OneshotTheme } from '../../models/oneshot-theme';
import type { User } from '../../models/user';
import { AlertService } from '../../core/alert.service';
import { AuthService } from '../../models/auth.service';
import { CacheService } from '../../services/cache.service';
import { whileLoading } from '../../services/loading-indicator';
import { StaleLoadGuard } from '../../services/stale-load-guard';
import { StorageService } from '../../services/storage.service';
import { mergeEntries, targetOf, type TimelineEntry } from './timeline-entry';
import { TimelineRowComponent } from './timeline-row.component';
import { completeEvent } from '../list-page-steps';

/**
 * Also compared by the spec with the text of the empty page.
 */
export const NO_TIMELINE = 'フォローしたユーザーの活動を通知します。';
/** Followed users read per load. */
export const FOLLOW_LIMIT = 20;


/** What the users the user follows published lately, newest first, with new marks. */
@Component({
  selector: 'page-timeline',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonRefresher, IonRefresherContent, IonList, IonItem, TimelineRowComponent, PageHeaderComponent],
  templateUrl: './timeline.page.html',
  styleUrl: './timeline.page.css',
})
export class TimelinePage {
  readonly auth = inject(AuthService);
  readonly cache = inject(CacheService);
  readonly storage = inject(StorageService);
  readonly alert = inject(AlertService);
  readonly page = inject(PageRef);
  readonly loadingCtrl = inject(LoadingController);
  readonly translate = inject(TranslateService);

  /** The entries and the user they were loaded for. */
  private readonly loaded = signal<{ owner?: string; rows: TimelineEntry[] }>({ rows: [] });
  /** The entries of the signed-in user: they leave with that user. */
  readonly items = computed(() => {
    // Reading user_id here ties the list to the session: after a logout or a switch of account the
    // old rows vanish without being cleared.
    const { owner, rows } = this.loaded();
    return owner && owner === this.auth.user_id ? rows : [];
  });
  /**
   * Holds the time stored by the load before this one, not by the current one; isNew compares
   * against it.
   */
  readonly checkTime = signal(0);
  /** Records taken from each source. */
  readonly fetchCount = 30;
  readonly emptyText = NO_TIMELINE;

  /** A refresh drops a load still on its way, so no row shows twice. */
  private readonly guard = new StaleLoadGuard();
  /** Each post's and take's theme join, for a tap that comes before the theme is attached. */
  private readonly themeJoins = new WeakMap<object, Promise<unknown>>();
  /**
   * Set before the first await, so entering again during the load starts no second one. Ionic
   * calls ionViewWillEnter on coming back from another page too.
   */
  private firstShown = false;

  async ionViewWillEnter(): Promise<void> {
    if (this.firstShown) return;
    this.firstShown = true;
    await this.firstLoad();
  }

  /**
   * A failed load offers a retry that calls this method directly, since firstShown would block
   * another try through ionViewWillEnter.
   */
  async firstLoad(): Promise<void> {
    try {
      await whileLoading(this.loadingCtrl, this.translate, this.guard.queue((current) => this.loadItems(current)));
    } catch (err) {
      console.error(err);
      this.alert.retry(() => this.firstLoad());
    }
  }

  async doRefresh(event?: Event): Promise<void> {
    // Reset comes before the new load is queued, so the load already under way sees current() turn
    // false and adds nothing.
    this.guard.reset();
    // Emptied without an owner, which makes loadItems replace the list instead of appending to it.
    this.loaded.set({ rows: [] });
    try {
      await this.guard.queue((current) => this.loadItems(current));
    } catch (err) {
      console.error(err);
      this.alert.retry(() => this.doRefresh());
    } finally {
      // Runs after a failure as well, so the pull-to-refresh spinner does not stay open behind the
      // retry alert.
      await completeEvent(event);
    }
  }

  /** Loads the five sources of the followed users, merges them and appends them; gives the merged list. */
  async loadItems(current: () => boolean = () => true): Promise<TimelineEntry[]> {
    // Kept for the whole load: the id may change during the awaits, and the rows belong to the
    // user who asked.
    const userId = this.auth.user_id;
    if (!this.auth.isLoggedIn || !userId) return [];
    // Must come before setCheckTime below. With 1000 stored, a record created at 1500 is new and
    // one at 900 is not; reading after the write would leave the loaded records unmarked.
    this.checkTime.set(this.storage.getCheckTime('timeline'));
    const follows = await Follow.fetchFollowByUserId(userId, 0, FOLLOW_LIMIT);
    const ids = follows.map((f) => f.to_user_id);
    let merged: TimelineEntry[] = [];
    // Without follows the sources are not asked, but the empty result is still stored and the
    // check time still moves on.
    if (ids.length) {
      // If one source fails, Promise.all rejects the whole load, so neither rows nor check time
      // change. The order of the calls decides ties: for equal times a later source comes first.
      merged = mergeEntries(
        await Promise.all([
          this.getOneshotPost(ids),
          this.getOneshotTheme(ids),
          this.getMultishotTheme(ids),
          this.getMultishotCollaboration(ids),
          this.getOfficialCollaboration(ids),
        ]),
      );
    }
    // dropped when a refresh came meanwhile, or the user who asked has left
    if (!current() || this.auth.user_id !== userId) return [];
    // Rows of the same owner stay and the new ones go behind them; with another owner or none, the
    // merged list takes their place.
    this.loaded.update(({ owner, rows }) => ({ owner: userId, rows: owner === userId ? [...rows, ...merged] : merged }));
    // Reached just by loads that were not dropped, so an overtaken load cannot use up the new
    // marks.
    this.storage.setCheckTime('timeline', Date.now());
    return merged;
  }

  async getOneshotPost(ids: string[]): Promise<TimelineEntry[]> {
    const posts = await OneshotPost.fetchPostsByUserIds(ids, 0, this.fetchCount);
    if (posts.length) {
      // Neither join is awaited: the posts are returned right away, and names and titles appear
      // once the joins attach them.
      this.joiningThemes(OneshotPost.getThemes(posts), posts);
      this.withAuthors(OneshotPost.getUsers(posts), posts);
    }
    return posts.map((item) => ({ type: 'ONESHOT_POST', item }));
  }

  async getOneshotTheme(ids: string[]): Promise<TimelineEntry[]> {
    const themes = await OneshotTheme.fetchByUserIds(ids, 0, this.fetchCount);
    // Themes need authors alone, as the record is itself the theme a tap opens.
    if (themes.length) this.withAuthors(OneshotTheme.getUsers(themes), themes);
    return themes.map((item) => ({ type: 'ONESHOT_THEME', item }));
  }

  async getMultishotTheme(ids: string[]): Promise<TimelineEntry[]> {
    const themes = await MultishotTheme.fetchThemesByUserIds(ids, 0, this.fetchCount);
    if (themes.length) this.withAuthors(MultishotTheme.fetchUsers(themes), themes);
    return themes.map((item) => ({ type: 'MULTISHOT_THEME', item }));
  }

  async getMultishotCollaboration(ids: string[]): Promise<TimelineEntry[]> {
    const takes = await MultishotCollaboration.fetchByUserIds(ids, 0, this.fetchCount);
    if (takes.length) {
      this.joiningThemes(MultishotCollaboration.fetchThemes(takes), takes);
      this.withAuthors(MultishotCollaboration.fetchUsers(takes), takes);
    }
    return takes.map((item) => ({ type: 'MULTISHOT_COLLABORATION', item }));
  }

  async getOfficialCollaboration(ids: string[]): Promise<TimelineEntry[]> {
    const takes = await OfficialCollaboration.fetchByUserIds(ids, 0, this.fetchCount);
    if (takes.length) {
      this.joiningThemes(OfficialCollaboration.fetchThemes(takes), takes);
      this.withAuthors(OfficialCollaboration.fetchUsers(takes), takes);
    }
    return takes.map((item) => ({ type: 'OFFICIAL_COLLABORATION', item }));
  }

  isNew(entry: TimelineEntry): boolean {
    // Strictly greater: a record created exactly at the check time is not new.
    return entry.item.created > this.checkTime();
  }

  /** Opens the work; a post or take waits for its theme, and opens nothing without one. */
  async click(entry: TimelineEntry): Promise<void> {
    // Theme entries have no stored join, so get gives undefined and the await passes at once. The
    // lookup works by identity, which holds because the entry carries the very record object that
    // was registered.
    await this.themeJoins.get(entry.item);
    const target = targetOf(entry);
    if (target) this.page.push(target.page, target.params).catch((err: unknown) => console.error(err));
  }

  /**
   * Registers one shared promise for the whole batch. Turning a failure into undefined keeps click
   * from throwing; targetOf then finds no theme and nothing opens.
   */
  private joiningThemes(joined: Promise<unknown>, records: readonly object[]): void {
    const settled = joined.catch(() => undefined);
    for (const r of records) this.themeJoins.set(r, settled);
  }

  /** Once the authors are attached, caches their pictures one after another; nothing is awaited. */
  private withAuthors(attached: Promise<unknown>, records: readonly { user?: User }[]): void {
    // The users are picked inside then, because before the join they are not on the records yet. A
    // failed join or picture ends here and leaves the rows standing.
    attached.then(() => this.cache.cacheOneByOne(records.map((r) => r.user))).catch(() => undefined);
  }
}
