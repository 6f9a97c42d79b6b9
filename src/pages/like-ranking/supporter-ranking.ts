import { MultishotCollaborationCharm } from '../../models/multishot-collaboration-charm';
import { OfficialCollaborationCharm } from '../../models/official-collaboration-charm';
import { OneshotCharm } from '../../models/oneshot-charm';
import { OneshotPost } from '../../models/oneshot-post';
import type { User } from '../../models/user';

/** The most-liked oneshot posts whose likes count. */
export const RANKED_POSTS = 200;
/** Post ids per like query. */
export const POST_IDS_PER_QUERY = 10;

/** One ranked giver of likes. */
export interface SupporterRankingRow {
  user_id: string;
  /** Likes given: the points shown. */
  count: number;
  /** Dense rank of `count`, from 0. */
  rank: number;
  user?: User;
}

/**
 * One row per giver in the order of first occurrence, counted; sorted by count ascending (stable) and
 * reversed, so equal counts end in the reverse order of first occurrence; dense ranks from 0.
 */
export function arrangeRanking(giverIds: readonly string[]): SupporterRankingRow[] {
  const counts = new Map<string, number>();
  for (const id of giverIds) if (id) counts.set(id, (counts.get(id) ?? 0) + 1);
  const rows = [...counts].map(([user_id, count]) => ({ user_id, count, rank: 0 }));
  rows.sort((a, b) => a.count - b.count).reverse();
  let rank = -1;
  rows.forEach((row, i) => (row.rank = i > 0 && rows[i - 1].count === row.count ? rank : ++rank));
  return rows;
}

/** Every like of the user's 200 most-liked live posts, 10 post ids per query, side by side, in post order. */
export async function fetchOneshotCharm(userId: string): Promise<OneshotCharm[]> {
  const posts = await OneshotPost.fetchPostsByUserId(userId, 'charm_count', 0, RANKED_POSTS);
  const ids = posts.map((p) => p.id);
  const groups: string[][] = [];
  for (let i = 0; i < ids.length; i += POST_IDS_PER_QUERY) groups.push(ids.slice(i, i + POST_IDS_PER_QUERY));
  return (await Promise.all(groups.map((g) => OneshotCharm.fetchCharmsByPostIds(g)))).flat();
}

/** The login ids of the givers of every like the user received: official takes, multishot takes, oneshot posts. */
export async function fetchGivers(userId: string): Promise<string[]> {
  const sources = await Promise.all([
    OfficialCollaborationCharm.fetchByToUserId(userId),
    MultishotCollaborationCharm.fetchByToUserId(userId),
    fetchOneshotCharm(userId),
  ]);
  return sources.flat().map((like) => like.user_id ?? '');
}
