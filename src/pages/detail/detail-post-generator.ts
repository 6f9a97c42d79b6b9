import { signal } from '@angular/core';
import type { ListGenerator } from '../../components/player-modal/list-generator';
import { OneshotPost } from '../../models/oneshot-post';
import type { OneshotTheme } from '../../models/oneshot-theme';
import type { AuthService } from '../../models/auth.service';
import type { CacheService } from '../../services/cache.service';
import { StaleLoadGuard, type Superseded } from '../../services/stale-load-guard';

/** The posts of one oneshot theme, 20 at a time, newest or most liked first. */
export class DetailPostGenerator implements ListGenerator {
  theme?: OneshotTheme;
  sort?: string;
  count = 0;
  readonly step = 20;
  isLoadEnd = false;

  private readonly list = signal<OneshotPost[]>([]);
  /** A page asked for before a reset is dropped when it arrives; pages load one after another. */
  private readonly guard = new StaleLoadGuard();

  constructor(
    readonly auth: AuthService,
    readonly cache: CacheService,
  ) {}

  /** Every post loaded since the last reset, in load order. */
  get items(): OneshotPost[] {
    return this.list();
  }
  set items(items: OneshotPost[]) {
    this.list.set(items);
  }

  init(theme: OneshotTheme | undefined, sort: string): void {
    this.theme = theme;
    this.sort = sort;
    this.reset();
  }

  reset(): void {
    this.guard.reset();
    this.count = 0;
    this.isLoadEnd = false;
    this.list.set([]);
  }

  /** Loads the next page and appends it; a page that arrives after a reset is dropped (`SUPERSEDED`). */
  next(): Promise<OneshotPost[] | Superseded> {
    return this.guard.queue((current) => this.load(current));
  }

  private async load(current: () => boolean): Promise<OneshotPost[]> {
    const { theme, sort } = this;
    if (!theme || !sort) return [];
    const page = await OneshotPost.fetchPostsByThemeId(theme.id, sort, this.count, this.step);
    if (!current()) return [];
    if (page.length) this.attach(page);
    if (page.length < this.step) this.isLoadEnd = true;
    this.count += this.step;
    this.list.set([...this.list(), ...page]);
    return page;
  }

  /** Authors, themes, likes and pictures arrive after the page and land on its records, which redraw their rows. */
  private attach(page: OneshotPost[]): void {
    const none = () => undefined;
    void OneshotPost.getUsers(page).then(() => this.cache.cacheOneByOne(page.map((p) => p.user)), none);
    void OneshotPost.getThemes(page).then(() => this.cache.cacheOneByOne(page.map((p) => p.theme)), none);
    const userId = this.auth.user_id;
    if (userId) void OneshotPost.getCharms(userId, page).catch(none);
  }
}
