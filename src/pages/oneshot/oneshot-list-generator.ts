import { computed, signal } from '@angular/core';
import type { ListGenerator } from '../../components/player-modal/list-generator';
import { Follow } from '../../models/follow';
import { OneshotPost } from '../../models/oneshot-post';
import { OneshotTheme } from '../../models/oneshot-theme';
import { Term } from '../../models/term';
import type { AuthService } from '../../models/auth.service';
import type { CacheService } from '../../services/cache.service';
import { StaleLoadGuard, isSuperseded, type Superseded } from '../../services/stale-load-guard';

export type OneshotListType = 'theme' | 'post';
export type OneshotListOrder = 'today' | 'weekly' | 'new';
export type FollowFilter = 'all' | 'follow' | 'follower';
export type OneshotListRecord = OneshotTheme | OneshotPost;

const DAY = 24 * 60 * 60 * 1000;

/** The first millisecond of the month after the one that starts at `monthStart`, local time. */
export function nextMonthStart(monthStart: number): number {
  const d = new Date(monthStart);
  return new Date(d.getFullYear(), d.getMonth() + 1, 1).getTime();
}

/**
 * Oneshot themes or posts of a content language within a time window, 20 at a time, popular or new
 * first, refined by the author's sex, the category (themes) and the follow relation.
 */
export class OneshotListGenerator {
  type: OneshotListType = 'theme';
  order: OneshotListOrder = 'today';
  language = 'jp';
  category = -1;
  sex = 0;
  follow: FollowFilter = 'all';
  month?: number;

  count = 0;
  readonly step = 20;
  isLoadEnd = false;

  /** Everything loaded since the last reset, in load order. */
  private readonly loaded = signal<OneshotListRecord[]>([]);
  private readonly sexFilter = signal(0);
  private readonly shown = computed(() => {
    const list = this.loaded();
    const sex = this.sexFilter();
    // a filtered copy is what a row's delete takes its post out of, so deleted records stay out here too
    return sex > 0 ? list.filter((r) => r.user?.sex === sex && !(r.delete_flag > 0)) : list;
  });
  /** A page asked for before a reset is dropped when it arrives; pages load one after another. */
  private readonly guard = new StaleLoadGuard();

  constructor(
    readonly auth: AuthService,
    readonly cache: CacheService,
  ) {}

  /** The list shown: the loaded records, under a sex filter only those whose author has that sex. */
  get items(): readonly OneshotListRecord[] {
    return this.shown();
  }
  /** A reader's change (a post removed from its row) becomes the loaded list until the next reset. */
  set items(items: readonly OneshotListRecord[]) {
    this.loaded.set([...items]);
  }

  /** Takes a record out of the list, wherever the filter shows it. */
  remove(record: OneshotListRecord): void {
    this.loaded.set(this.loaded().filter((r) => r !== record));
  }

  init(
    type: OneshotListType,
    order: OneshotListOrder,
    language: string,
    category: number,
    sex: number,
    follow: FollowFilter,
    month: number | undefined,
  ): void {
    Object.assign(this, { type, order, language, category, sex, follow, month });
    this.sexFilter.set(sex);
    this.reset();
  }

  reset(): void {
    this.guard.reset();
    this.count = 0;
    this.isLoadEnd = false;
    this.loaded.set([]);
  }

  /** Loads the next page and appends it; a failure gives an empty page and changes nothing. */
  next(): Promise<OneshotListRecord[] | Superseded> {
    return this.nextOrFail().catch((err: unknown) => (console.error(err), []));
  }

  /** The same, failing when the page could not be loaded (the list page offers the retry then); `SUPERSEDED` after a reset. */
  nextOrFail(): Promise<OneshotListRecord[] | Superseded> {
    return this.guard.queue((current) => this.load(current));
  }

  /** The time window: a month, else a rolling day or week up to now. */
  getTerm(): Term | number {
    if (this.month !== undefined && this.month !== null) return Term.of(this.month, nextMonthStart(this.month) - 1);
    return Date.now() - (this.order === 'today' ? DAY : 7 * DAY);
  }

  /** The login ids of the follow filter; none signed out or under "all". */
  async getFollowIds(): Promise<string[]> {
    const userId = this.auth.user_id;
    if (!userId || !this.auth.isLoggedIn) return [];
    if (this.follow === 'follow') return (await Follow.fetchFollowByUserId(userId, 0, 20)).map((f) => f.to_user_id);
    if (this.follow === 'follower') return (await Follow.fetchFollowerByUserId(userId)).map((f) => f.from_user_id);
    return [];
  }

  async loadThemeList(): Promise<OneshotTheme[]> {
    const sort = this.order === 'new' ? '_created' : 'post_count';
    const ids = await this.getFollowIds();
    const themes = await OneshotTheme.fetchThemes(this.language, sort, this.category, this.getTerm(), ids, this.count, this.step);
    void this.cache.cacheOneByOne(themes);
    await OneshotTheme.getUsers(themes);
    void this.cache.cacheOneByOne(themes.map((t) => t.user));
    return themes;
  }

  async loadPostList(): Promise<OneshotPost[]> {
    const sort = this.order === 'new' ? '_created' : 'charm_count';
    const ids = await this.getFollowIds();
    const posts = await OneshotPost.fetchPosts(this.language, sort, this.getTerm(), ids, this.count, this.step);
    if (posts.length) {
      // themes, authors, likes and pictures land on the records, which redraw their rows
      const none = () => undefined;
      void OneshotPost.getThemes(posts).then(() => this.cache.cacheOneByOne(posts.map((p) => p.theme)), none);
      void OneshotPost.getUsers(posts).then(() => this.cache.cacheOneByOne(posts.map((p) => p.user)), none);
      const userId = this.auth.user_id;
      if (userId) void OneshotPost.getCharms(userId, posts).catch(none);
    }
    return posts;
  }

  /** The same list as a post generator for the player modal (the post segment). */
  asPostGenerator(): ListGenerator {
    const self = this;
    return {
      get items() {
        return self.items.filter((r): r is OneshotPost => r instanceof OneshotPost);
      },
      get count() {
        return self.count;
      },
      get step() {
        return self.step;
      },
      get isLoadEnd() {
        return self.isLoadEnd;
      },
      next: async () => {
        const page = await self.next();
        return isSuperseded(page) ? page : page.filter((r): r is OneshotPost => r instanceof OneshotPost);
      },
      init: () => undefined,
      reset: () => self.reset(),
    } as ListGenerator;
  }

  private async load(current: () => boolean): Promise<OneshotListRecord[]> {
    const page = this.type === 'theme' ? await this.loadThemeList() : await this.loadPostList();
    if (!current()) return [];
    if (page.length < this.step) this.isLoadEnd = true;
    this.loaded.set([...this.loaded(), ...page]);
    this.count += this.step;
    return page;
  }
}
