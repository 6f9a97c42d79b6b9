import { computed, signal } from '@angular/core';
import type { ListGenerator } from '../../components/player-modal/list-generator';
import { Collection } from '../../models/collection';
import { OneshotPost } from '../../models/oneshot-post';
import type { AuthService } from '../../models/auth.service';
import type { CacheService } from '../../services/cache.service';
import { StaleLoadGuard, type Superseded } from '../../services/stale-load-guard';

export type CollectionType = 'myCollection' | 'collected';

/**
 * The signed-in user's collections, 20 at a time: the voices the user collected ("myCollection") or the
 * user's posts others collected ("collected"). Rows are the collections; the player plays `items`, the
 * collections' loaded posts in row order. The end of the list is an empty page, never `isLoadEnd`.
 */
export class CollectionGenerator implements ListGenerator {
  type: CollectionType = 'myCollection';
  count = 0;
  readonly step = 20;
  isLoadEnd = false;

  private readonly loaded = signal<readonly Collection[]>([]);
  private readonly posts = computed(() => this.loaded().flatMap((c) => (c.post ? [c.post] : [])));
  /** A page asked for before a reset is dropped when it arrives; pages load one after another. */
  private readonly guard = new StaleLoadGuard();

  constructor(
    readonly auth: AuthService,
    readonly cache: CacheService,
  ) {}

  /** The rows, in load order (those without a post included). */
  get collections(): readonly Collection[] {
    return this.loaded();
  }

  /** The playable posts, one per collection whose post loaded, in row order. */
  get items(): readonly OneshotPost[] {
    return this.posts();
  }

  init(type: CollectionType): void {
    this.type = type;
    this.reset();
  }

  reset(): void {
    this.guard.reset();
    this.count = 0;
    this.isLoadEnd = false;
    this.loaded.set([]);
  }

  /** Loads and appends the next page; a failure gives an empty page and changes nothing. */
  next(): Promise<Collection[] | Superseded> {
    return this.nextOrFail().catch((err: unknown) => (console.error(err), []));
  }

  /** The same, failing when the page could not be loaded (the page offers the retry then); `SUPERSEDED` after a reset. */
  nextOrFail(): Promise<Collection[] | Superseded> {
    return this.guard.queue((current) => this.load(current));
  }

  private async load(current: () => boolean): Promise<Collection[]> {
    const userId = this.auth.user_id;
    if (!userId) return [];
    const fetch = this.type === 'collected' ? Collection.fetchByToUserId : Collection.fetchByFromUserId;
    const page = await fetch.call(Collection, userId, Collection.TYPE, this.count, this.step);
    if (page.length) {
      await Collection.fetchPosts(page);
      for (const c of page) if (c.post && !c.to_user_id) c.to_user_id = c.post.user_id;
    }
    if (!current()) return [];
    if (page.length) this.joinRows(page, userId);
    this.count += this.step;
    this.loaded.set([...this.loaded(), ...page]);
    return page;
  }

  /** Users, thank-you voices, themes, likes and pictures land on the rows later; failures leave a part out. */
  private joinRows(page: Collection[], userId: string): void {
    const none = () => undefined;
    void Collection.fetchFromUsers(page).then(() => this.cache.cacheOneByOne(page.map((c) => c.from_user)), none);
    void Collection.fetchToUsers(page).then(() => this.cache.cacheOneByOne(page.map((c) => c.to_user)), none);
    void Collection.fetchVoiceReply(page).catch(none);
    const posts = page.flatMap((c) => (c.post ? [c.post] : []));
    if (!posts.length) return;
    void this.cacheVoices(posts);
    void OneshotPost.getThemes(posts).then(() => this.cache.cacheOneByOne(posts.map((p) => p.theme)), none);
    void OneshotPost.getUsers(posts).then(() => this.cache.cacheOneByOne(posts.map((p) => p.user)), none);
    void OneshotPost.getCharms(userId, posts).catch(none);
  }

  /** Each post's voice into the cache, decoded for playing, one after another. */
  private async cacheVoices(posts: readonly OneshotPost[]): Promise<void> {
    for (const post of posts) await this.cache.cacheBody(post, true).catch(() => undefined);
  }
}
