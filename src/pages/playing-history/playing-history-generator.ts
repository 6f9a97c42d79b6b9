import { OneshotPost } from '../../models/oneshot-post';
import type { AuthService } from '../../models/auth.service';
import type { CacheService } from '../../services/cache.service';
import { PagedGenerator, type LoadedPage } from '../../services/paged-generator';
import { joinPostsInBackground } from '../post-joins';
import type { StorageService } from '../../services/storage.service';

/**
 * The posts played lately on this phone, the last played first, read whole in one query: the stored ids
 * whose post is deleted or by a blocked user are skipped (and stay stored).
 */
export class PlayingHistoryGenerator extends PagedGenerator<OneshotPost> {
  constructor(
    readonly auth: AuthService,
    readonly cache: CacheService,
    readonly storage: StorageService,
  ) {
    super();
  }

  init(): void {
    this.reset();
  }

  protected async loadPage(): Promise<LoadedPage<OneshotPost> | undefined> {
    if (this.isLoadEnd) return undefined;
    const ids = [...new Set(this.storage.playingHistory.reverse())];
    if (!ids.length) return { rows: [], found: false, last: true };
    const fetched = await OneshotPost.fetchByPostIds(ids, 0, ids.length);
    const byId = new Map(fetched.map((p) => [p.id, p]));
    const posts = ids.map((id) => byId.get(id)).filter((p): p is OneshotPost => !!p);
    joinPostsInBackground(posts, this.auth, this.cache);
    return { rows: posts, found: false, last: true };
  }
}
