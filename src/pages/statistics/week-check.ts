import type { StatsService } from '../../services/stats.service';
import { OneshotPost } from '../../models/oneshot-post';
import { OneshotTheme } from '../../models/oneshot-theme';
import { floor2, weekAgoWindow } from './stats-window';

/** A row of the one-week check: a heading when `count` is below 0, hidden when it is not a number. */
export interface CheckRow {
  readonly text: string;
  readonly count: number;
}

/** A block's heading, its sum, maximum, minimum and mean (rounded down to two decimals) and distinct users. */
function block(stats: StatsService, heading: string, distinctLabel: string, values: number[], users: string[]): CheckRow[] {
  return [
    { text: heading, count: -1 },
    { text: '合計数', count: stats.sum(values) },
    { text: '最高', count: floor2(stats.max(values)) },
    { text: '最低', count: floor2(stats.min(values)) },
    { text: '平均', count: floor2(stats.average(values)) },
    { text: distinctLabel, count: new Set(users).size },
  ];
}

/** The two blocks' loads: Japanese themes and posts made in the 24 hours that ended a week ago. */
export function weekCheckLoads(stats: StatsService, now = Date.now()): Promise<CheckRow[]>[] {
  const term = weekAgoWindow(now);
  return [
    OneshotTheme.fetchThemes('jp', '_created', -1, term, [], 0, 200).then((themes) =>
      block(stats, 'お題あたりの投稿数(1週間後)', 'ユニークお題投稿者数', themes.map((t) => t.post_count), themes.map((t) => t.user_id)),
    ),
    OneshotPost.fetchPosts('jp', '_created', term, [], 0, 3000, 0).then((posts) =>
      block(stats, 'いいね数(1週間後)', 'ユニーク投稿者数', posts.map((p) => p.charm_count), posts.map((p) => p.user_id)),
    ),
  ];
}
