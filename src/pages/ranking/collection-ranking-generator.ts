import { computed, signal } from '@angular/core';
import { Collection } from '../../models/collection';
import { OneshotPost } from '../../models/oneshot-post';
import { User } from '../../models/user';
import type { CacheService } from '../../services/cache.service';

export type CollectionRankingType = 'contribute' | 'user';

/** One ranked key with its count, dense rank from 0, and its record once loaded. */
export class CollectionRankingRow {
  readonly post = signal<OneshotPost | undefined>(undefined);
  readonly user = signal<User | undefined>(undefined);
  constructor(
    readonly id: string,
    readonly count: number,
    readonly rank: number,
  ) {}
}

/**
 * Counts keys in the order of their first occurrence, sorts by count descending (equal counts in the reverse
 * order of first occurrence) and gives dense ranks from 0.
 */
export function rankKeys(keys: readonly string[]): { id: string; count: number; rank: number }[] {
  const counts = new Map<string, number>();
  for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
  const sorted = [...counts].map(([id, count]) => ({ id, count }));
  sorted.sort((a, b) => a.count - b.count).reverse();
  const distinct = [...new Set(sorted.map((r) => r.count))];
  return sorted.map((r) => ({ ...r, rank: distinct.indexOf(r.count) }));
}

/** Batch size of the rows whose records load together. */
export const RANKING_STEP = 20;

/** The month's collections counted by post or by collector; the rows' records load 20 at a time. */
export class CollectionRankingGenerator {
  type: CollectionRankingType = 'contribute';
  collections: Collection[] = [];
  private readonly rows = signal<readonly CollectionRankingRow[]>([]);
  /** The ranked rows whose record has loaded, in rank order: what the page lists. */
  readonly shown = computed(() => this.rows().filter((r) => (this.type === 'user' ? r.user() : r.post())));

  constructor(readonly cache: CacheService) {}

  get ranked(): readonly CollectionRankingRow[] {
    return this.rows();
  }
  get items(): readonly CollectionRankingRow[] {
    return this.shown();
  }

  init(type: CollectionRankingType): void {
    this.type = type;
    this.rows.set([]);
  }

  /** Loads every collection of the last calendar month and ranks its keys. */
  async initialize(now = Date.now()): Promise<void> {
    const type = this.type;
    const collections = await Collection.fetch(Collection.TYPE, now);
    if (type !== this.type) return;
    this.collections = collections;
    const keys = collections.map((c) => (type === 'user' ? c.from_user_id : c.id));
    this.rows.set(rankKeys(keys).map((r) => new CollectionRankingRow(r.id, r.count, r.rank)));
  }

  next(): Promise<readonly (OneshotPost | User)[]> {
    return this.type === 'user' ? this.loadUser() : this.loadPost();
  }

  /** The posts of the next 20 rows still without one. */
  async loadPost(): Promise<OneshotPost[]> {
    const batch = this.rows().filter((r) => !r.post()).slice(0, RANKING_STEP);
    if (!batch.length) return [];
    const posts = await OneshotPost.fetchByPostIds(batch.map((r) => r.id), 0, RANKING_STEP);
    const byId = new Map(posts.map((p) => [p.id, p]));
    for (const row of batch) row.post.set(byId.get(row.id));
    if (posts.length) {
      const none = () => undefined;
      void OneshotPost.getThemes(posts).then(() => this.cache.cacheOneByOne(posts.map((p) => p.theme)), none);
      void OneshotPost.getUsers(posts).then(() => this.cache.cacheOneByOne(posts.map((p) => p.user)), none);
    }
    return posts;
  }

  /** The collectors of the next 20 rows still without one. */
  async loadUser(): Promise<User[]> {
    const batch = this.rows().filter((r) => !r.user()).slice(0, RANKING_STEP);
    if (!batch.length) return [];
    const users = await User.fetchByUserIds(batch.map((r) => r.id));
    const byId = new Map(users.map((u) => [u.user_id, u]));
    for (const row of batch) row.user.set(byId.get(row.id));
    void this.cache.cacheOneByOne(users);
    return users;
  }
}
