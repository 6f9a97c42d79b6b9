/*
 * Turns a user's favourite or like records into pages of the themes or posts they point to. `init`
 * chooses user and kind and must come before the first page; the inherited paging then calls
 * `loadPage`, which reads records from offset `count` and fetches their targets. Joins run behind
 * the returned page, so a row can gain its user after it is listed.
 */
import { OneshotCharm } from '../../models/oneshot-charm';
import { OneshotFavorite } from '../../models/oneshot-favorite';
import type { OneshotPost } from '../../models/oneshot-post';
import { OneshotTheme } from '../../models/oneshot-theme';
import type { User } from '../../models/user';
import type { AuthService } from '../../models/auth.service';
import type { CacheService } from '../../services/cache.service';
import { PagedGenerator, type LoadedPage } from '../../services/paged-generator';
import { joinPostsInBackground } from '../post-joins';

export type FavoriteType = 'favorite' | 'like';

/**
 * One user's favourite oneshot themes ("favorite") or liked posts (any other type), 20 favourite or like
 * records a page; deleted and blocked themes or posts give no row, and the offset moves only past a page
 * that found records.
 */
export class FavoriteGenerator extends PagedGenerator<OneshotTheme | OneshotPost> {
  user?: User;
  type: string = 'favorite';

  constructor(
    readonly auth: AuthService,
    readonly cache: CacheService,
  ) {
    super();
  }

  init(user: User | undefined, type: string): void {
    this.user = user;
    this.type = type;
    // Starts the paging over, so that records of the previous user or kind do not mix with the new
    // ones.
    this.reset();
  }

  protected async loadPage(): Promise<LoadedPage<OneshotTheme | OneshotPost> | undefined> {
    const userId = this.user?.user_id;
    // Undefined means that nothing was asked, which leaves the offset and the end flag as they
    // were.
    if (!userId) return undefined;
    return this.type === 'favorite' ? this.loadFavorite(userId) : this.loadLike(userId);
  }

  async loadFavorite(userId: string): Promise<LoadedPage<OneshotTheme>> {
    const favorites = await OneshotFavorite.fetchByUserId(userId, this.count, this.step);
    if (!favorites.length) return { rows: [], found: false };
    const themes = await OneshotTheme.fetchByIds(favorites.map((f) => f.theme_id));
    const none = () => undefined;
    void this.cache.cacheOneByOne(themes);
    void OneshotTheme.getUsers(themes).then(() => this.cache.cacheOneByOne(themes.map((t) => t.user)), none);
    // `found` speaks of records, not rows: 20 favourites whose themes are all deleted give no rows
    // but still move the offset on.
    return { rows: themes, found: true };
  }

  async loadLike(userId: string): Promise<LoadedPage<OneshotPost>> {
    const likes = await OneshotCharm.fetchCharmsByUserId(userId, this.count, this.step);
    if (!likes.length) return { rows: [], found: false };
    const posts = await OneshotCharm.fetchPosts(likes);
    joinPostsInBackground(posts, this.auth, this.cache);
    return { rows: posts, found: true };
  }
}
