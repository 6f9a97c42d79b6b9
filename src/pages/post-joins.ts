import type { AuthService } from '../models/auth.service';
import { OneshotPost } from '../models/oneshot-post';
import type { CacheService } from '../services/cache.service';

/**
 * Attaches the posts' themes, posters and the signed-in user's likes, one query each, and caches the
 * pictures one after another; nothing is awaited: the rows redraw as the records change.
 */
export function joinPostsInBackground(posts: readonly OneshotPost[], auth: AuthService, cache: CacheService): void {
  if (!posts.length) return;
  const none = () => undefined;
  void OneshotPost.getThemes(posts).then(() => cache.cacheOneByOne(posts.map((p) => p.theme)), none);
  void OneshotPost.getUsers(posts).then(() => cache.cacheOneByOne(posts.map((p) => p.user)), none);
  const userId = auth.user_id;
  if (auth.isLoggedIn && userId) void OneshotPost.getCharms(userId, posts).catch(none);
}
