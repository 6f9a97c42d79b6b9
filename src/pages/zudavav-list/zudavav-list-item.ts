import type { Json } from '../../platform/cloud';
import type { ZudavavPost } from '../../models/zudavav-post';
import type { ZudavavTheme } from '../../models/zudavav-theme';

/** One row of the audition list: a theme and the user's take of it, when there is one. */
export interface ZudavavListItem {
  readonly theme: ZudavavTheme;
  readonly post?: ZudavavPost;
}

/** One row per theme, in the themes' order, each with the first take whose `theme_id` is the same value of the same type. */
export function matchPosts(themes: readonly ZudavavTheme[], posts: readonly ZudavavPost[]): ZudavavListItem[] {
  const first = new Map<Json | undefined, ZudavavPost>();
  for (const post of posts) if (!first.has(post.theme_id)) first.set(post.theme_id, post);
  return themes.map((theme) => ({ theme, post: first.get(theme.theme_id) }));
}
