import { signal } from '@angular/core';
import { subDays } from 'date-fns';
import { MultishotCollaboration } from '../../models/multishot-collaboration';
import { MultishotCollaborationPerform } from '../../models/multishot-collaboration-perform';
import { MultishotTheme } from '../../models/multishot-theme';
import { MultishotThemePerform } from '../../models/multishot-theme-perform';
import { Term } from '../../models/term';
import type { CacheService } from '../../services/cache.service';
import { StaleLoadGuard, type Superseded } from '../../services/stale-load-guard';
import { nextMonthStart } from '../oneshot/oneshot-list-generator';

export type MultishotListType = 'theme' | 'post';
export type MultishotListOrder = 'today' | 'weekly' | 'new';
export type MultishotListRecord = MultishotTheme | MultishotCollaboration;

export const PAGE_SIZE = 20;

/**
 * Users' scripts or their takes, 20 at a time, by the creation time of their counter records: the last
 * day or week, or one month. A reload supersedes every load still running; pages load in order.
 */
export class MultishotListLoader {
  type: MultishotListType = 'theme';
  order: MultishotListOrder = 'new';
  month?: number;
  /** Offset of the next page. */
  count = 0;

  readonly items = signal<readonly MultishotListRecord[]>([]);
  private readonly guard = new StaleLoadGuard();

  constructor(
    readonly cache: CacheService,
    readonly userId: () => string | undefined,
  ) {}

  /** The window on the counter records' creation time: the month, else since a day or a week ago. */
  getTerm(now = Date.now()): Term | number {
    if (this.month !== undefined && this.month !== null) return Term.of(this.month, nextMonthStart(this.month) - 1);
    return subDays(now, this.order === 'today' ? 1 : 7).getTime();
  }

  /**
   * Loads the first page of the current segment and sort; it replaces the list once it lands (`clear`
   * empties the list at once). Gives `SUPERSEDED` when a later reload superseded it.
   */
  reload(clear: boolean): Promise<readonly MultishotListRecord[] | Superseded> {
    if (clear) this.items.set([]);
    return this.guard.latest(async (current) => {
      const loaded = await this.loadItems(0);
      if (current()) {
        this.items.set(loaded);
        this.count = PAGE_SIZE;
      }
      return loaded;
    });
  }

  /** Loads the next page after the pages loaded so far and appends it; `SUPERSEDED` when a reload came between. */
  more(): Promise<readonly MultishotListRecord[] | Superseded> {
    return this.guard.queue(async (current) => {
      const loaded = await this.loadItems(this.count);
      if (current()) {
        this.items.set([...this.items(), ...loaded]);
        this.count += PAGE_SIZE;
      }
      return loaded;
    });
  }

  /** Makes every load still running stale. */
  reset(): void {
    this.guard.reset();
  }

  loadItems(offset: number): Promise<MultishotListRecord[]> {
    return this.type === 'theme' ? this.loadThemes(offset) : this.loadCollabos(offset);
  }

  /** A page of encoded, live scripts by their counters; authors and pictures arrive afterwards. */
  async loadThemes(offset: number): Promise<MultishotTheme[]> {
    const sort = this.order === 'new' ? '_created' : 'join_num';
    const performs = await MultishotThemePerform.fetchList(offset, PAGE_SIZE, sort, this.getTerm());
    if (!performs.length) return [];
    await MultishotThemePerform.fetchThemes(performs);
    const themes = performs.flatMap((perform) => {
      const theme = perform.theme;
      if (!theme || !theme.encoded || theme.isDeleted) return [];
      theme.perform = perform;
      return [theme];
    });
    if (!themes.length) return [];
    void this.cache.cacheOneByOne(themes);
    MultishotTheme.fetchUsers(themes).then(
      () => this.cache.cacheOneByOne(themes.map((t) => t.user)),
      () => undefined,
    );
    return themes;
  }

  /** A page of live, unblocked takes by their counters; performers, roles, scripts and likes arrive afterwards. */
  async loadCollabos(offset: number): Promise<MultishotCollaboration[]> {
    const sort = this.order === 'new' ? '_created' : 'charm_count';
    const performs = await MultishotCollaborationPerform.fetchList(offset, PAGE_SIZE, sort, this.getTerm());
    if (!performs.length) return [];
    await MultishotCollaborationPerform.fetchCollaborations(performs);
    const takes = MultishotCollaborationPerform.switchParent(performs);
    if (!takes.length) return [];
    const ignore = () => undefined;
    MultishotCollaboration.fetchUsers(takes).then(() => this.cache.cacheOneByOne(takes.map((t) => t.user)), ignore);
    MultishotCollaboration.fetchCharacters(takes).then(() => this.cache.cacheOneByOne(takes.map((t) => t.character)), ignore);
    MultishotCollaboration.fetchThemes(takes).catch(ignore);
    const userId = this.userId();
    if (userId) MultishotCollaboration.fetchCharms(userId, takes).catch(ignore);
    return takes;
  }
}
