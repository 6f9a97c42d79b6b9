// The app's list and count queries, as its record classes send them: the query plan test and the growth bench use them.

/** Values the queries ask for; the bench's data holds them. */
export interface QueryValues {
  now: number;
  themeId: string;
  postId: string;
  userId: string;
  year: number;
  week: number;
}

export interface AppQuery {
  name: string;
  bucket: string;
  kind: 'query' | 'count';
  /** Reads only the objects whose ids it names: sorting those few rows costs nothing that grows with the bucket. */
  byIds?: true;
  body: (v: QueryValues) => Record<string, unknown>;
}

const DAY = 86_400_000;
const eq = (field: string, value: unknown) => ({ type: 'eq', field, value });
const and = (...clauses: unknown[]) => ({ type: 'and', clauses });
const since = (ms: number) => ({ type: 'range', field: '_created', lowerLimit: ms, lowerIncluded: true });
const during = (field: string, from: number, to: number) =>
  and({ type: 'range', field, lowerLimit: from, lowerIncluded: true }, { type: 'range', field, upperLimit: to, upperIncluded: true });
const window = (from: number, to: number) => during('_created', from, to);
const live = (clause: unknown) => and(eq('delete_flag', 0), clause);
const blocked = { type: 'not', clause: { type: 'in', field: 'user_id', values: ['blocked1', 'blocked2', 'blocked3'] } };
const list = (clause: unknown, orderBy: string, limit: number) => ({ clause, orderBy, descending: true, limit });

/** A role's counter records by time and by likes (the counters of one user's follows too), and the takes naming a co-actor. */
function roleQueries(family: string, takes: string, script: Record<string, string>): AppQuery[] {
  const role = (extra: unknown[] = []) => and(...Object.entries(script).map(([f, v]) => eq(f, v)), eq('role_id', 0), ...extra);
  const followed = { type: 'in', field: 'user_id', values: ['f1', 'f2', 'f3'] };
  const slots = { type: 'or', clauses: Array.from({ length: 8 }, (_, k) => eq(`collabo_user_id${k}`, 'u1')) };
  const performs = `${takes}_perform`;
  return [
    { name: `${family} take counters of a role, newest`, bucket: performs, kind: 'query', body: () => list(role(), '_created', 20) },
    { name: `${family} take counters of a role, most liked`, bucket: performs, kind: 'query', body: () => list(role(), 'charm_count', 20) },
    { name: `${family} take counters of a role by followed users`, bucket: performs, kind: 'query', body: () => list(role([followed]), '_created', 20) },
    { name: `${family} takes of a role naming a co-actor`, bucket: takes, kind: 'query', body: () => ({ clause: and(live(role([slots])), blocked), limit: 20 }) },
  ];
}

export const APP_QUERIES: AppQuery[] = [
  { name: 'posts, newest', bucket: 'single_post', kind: 'query', body: () => list(and(live(eq('language', 'ja')), blocked), '_created', 20) },
  { name: 'posts, most liked', bucket: 'single_post', kind: 'query', body: () => list(and(live(eq('language', 'ja')), blocked), 'charm_count', 20) },
  {
    name: 'posts of the month, most liked',
    bucket: 'single_post',
    kind: 'query',
    body: (v) => list(and(live(and(eq('language', 'ja'), since(v.now - 30 * DAY), { type: 'range', field: 'charm_count', lowerLimit: 20 })), blocked), 'charm_count', 20),
  },
  { name: 'posts of a theme', bucket: 'single_post', kind: 'query', body: (v) => list(and(live(eq('theme_id', v.themeId)), blocked), '_created', 200) },
  { name: 'posts of a user', bucket: 'single_post', kind: 'query', body: (v) => list(live(eq('user_id', v.userId)), '_created', 20) },
  { name: 'posts of a theme, count', bucket: 'single_post', kind: 'count', body: (v) => ({ clause: live(eq('theme_id', v.themeId)) }) },
  { name: 'posts equal to an absent value', bucket: 'single_post', kind: 'query', body: () => list(eq('theme_id', 'no-such-theme'), '_created', 20) },
  { name: 'themes, newest', bucket: 'single_theme', kind: 'query', body: () => list(and(live(eq('language', 'ja')), blocked), '_created', 20) },
  { name: 'themes, most posted', bucket: 'single_theme', kind: 'query', body: () => list(and(live(eq('language', 'ja')), blocked), 'post_count', 20) },
  { name: 'themes of a user', bucket: 'single_theme', kind: 'query', body: (v) => list(live(eq('user_id', v.userId)), '_created', 20) },
  { name: 'likes of a post, count', bucket: 'single_charm', kind: 'count', body: (v) => ({ clause: eq('post_id', v.postId) }) },
  { name: 'like of a user on a post', bucket: 'single_charm', kind: 'count', body: (v) => ({ clause: and(eq('user_id', v.userId), eq('post_id', v.postId)) }) },
  { name: 'comments of a post', bucket: 'single_comment', kind: 'query', body: (v) => list(live(and(eq('post_id', v.postId), eq('parent_comment_id', ''))), '_created', 200) },
  { name: 'favorites of a theme, count', bucket: 'single_favorite', kind: 'count', body: (v) => ({ clause: eq('theme_id', v.themeId) }) },
  { name: 'followers of a user, count', bucket: 'user_connections', kind: 'count', body: (v) => ({ clause: eq('to_user_id', v.userId) }) },
  { name: 'followed by a user', bucket: 'user_connections', kind: 'query', body: (v) => ({ clause: eq('from_user_id', v.userId), limit: 20 }) },
  { name: 'requests sent by a user', bucket: 'request', kind: 'query', body: (v) => list(eq('from_user_id', v.userId), '_created', 20) },
  { name: 'requests to a user', bucket: 'request', kind: 'query', body: (v) => list(eq('to_user_id', v.userId), '_created', 20) },
  { name: 'counter of a user', bucket: 'user_perform', kind: 'query', body: (v) => ({ clause: eq('user_id', v.userId), limit: 1 }) },
  {
    name: 'rookies, most liked',
    bucket: 'user_perform',
    kind: 'query',
    body: (v) => list(and({ type: 'range', field: 'charm_count', lowerLimit: 10 }, since(v.now - 30 * DAY)), 'charm_count', 199),
  },
  { name: 'most followed', bucket: 'user_perform', kind: 'query', body: () => list({ type: 'range', field: 'followers_count', lowerLimit: 100 }, 'followers_count', 199) },
  {
    name: 'weekly ranking',
    bucket: 'user_perform_week',
    kind: 'query',
    body: (v) => list(and(eq('user_perform_year', v.year), eq('user_perform_week', v.week), { type: 'range', field: 'charm_count', lowerLimit: 5 }), 'charm_count', 100),
  },
  {
    name: "a user's week counter",
    bucket: 'user_perform_week',
    kind: 'query',
    body: (v) => ({ clause: and(eq('user_perform_year', v.year), eq('user_perform_week', v.week), eq('user_id', v.userId)), limit: 1 }),
  },
  { name: 'users by name', bucket: 'user', kind: 'query', body: () => ({ clause: and(live({ type: 'or', clauses: [{ type: 'prefix', field: 'user_name', prefix: 'Re' }] }), blocked), limit: 20 }) },
  {
    name: 'users by profile',
    bucket: 'user',
    kind: 'query',
    body: () => ({
      clause: and(live(and(eq('sex', 1), eq('show_setting.sex', true), { type: 'or', clauses: ['favorite_genre_0', 'favorite_genre_1', 'favorite_genre_2'].map((f) => eq(f, 1)) })), blocked),
      limit: 20,
    }),
  },
  { name: 'users by login ids', bucket: 'user', kind: 'query', body: (v) => ({ clause: live({ type: 'in', field: 'user_id', values: [v.userId, 'u2', 'u3'] }) }) },
  { name: 'block list of a user', bucket: 'block_user', kind: 'query', body: (v) => ({ clause: eq('user_id', v.userId) }) },
  { name: 'likes of official takes of a user', bucket: 'collaboration_charm', kind: 'query', body: (v) => ({ clause: eq('target_user_id', v.userId), limit: 1000 }) },
  { name: 'likes of multishot takes of a user', bucket: 'multi_collaboration_charm', kind: 'query', body: (v) => ({ clause: eq('target_user_id', v.userId), limit: 1000 }) },
  { name: 'likes of posts', bucket: 'single_charm', kind: 'query', body: (v) => ({ clause: { type: 'in', field: 'post_id', values: [v.postId, 'p2', 'p3'] } }) },
  ...roleQueries('official', 'collaboration', { theme_id: 'o1', language: 'jp' }),
  ...roleQueries('script', 'multi_collaboration', { theme_id: 's1', theme_user_id: 'u2', language: 'jp' }),
  { name: 'official series by priority', bucket: 'series', kind: 'query', body: () => ({ orderBy: 'priority', descending: false, limit: 20 }) },
  { name: 'official themes, newest', bucket: 'theme', kind: 'query', body: () => list(and(eq('language', 'jp'), eq('status', 'open')), '_created', 20) },
  { name: 'notifications of a user', bucket: 'user_activity', kind: 'query', body: (v) => list(eq('to_user_id', v.userId), '_created', 20) },
  { name: 'new notifications, count', bucket: 'user_activity', kind: 'count', body: (v) => ({ clause: and(eq('to_user_id', v.userId), since(v.now - DAY)) }) },
  { name: 'notifications of a day, count', bucket: 'user_activity', kind: 'count', body: (v) => ({ clause: window(v.now - DAY, v.now) }) },
  { name: 'posts of a day, count', bucket: 'single_post', kind: 'count', body: (v) => ({ clause: window(v.now - DAY, v.now) }) },
  { name: 'posts of a day', bucket: 'single_post', kind: 'query', body: (v) => ({ clause: window(v.now - DAY, v.now) }) },
  { name: 'users active in a day, count', bucket: 'user', kind: 'count', body: (v) => ({ clause: during('last_login_time', v.now - DAY, v.now) }) },
  { name: 'users of a sex, count', bucket: 'user', kind: 'count', body: () => ({ clause: live(eq('sex', 1)) }) },
  { name: 'users of an age, count', bucket: 'user', kind: 'count', body: (v) => ({ clause: live(during('birthday', v.now - 3650 * DAY, v.now)) }) },
  { name: 'audition registration of a user', bucket: 'zudavav_auth_2018', kind: 'query', body: (v) => ({ clause: and(eq('user_id', v.userId)), limit: 1 }) },
  { name: 'audition themes of a sex', bucket: 'zudavav_theme_2018', kind: 'query', body: () => ({ clause: and(eq('sex', 2)), orderBy: 'priority', descending: false }) },
  { name: 'audition takes of a user', bucket: 'zudavav_post_2018', kind: 'query', body: (v) => ({ clause: and(eq('user_id', v.userId)) }) },
  { name: 'collections of a user', bucket: 'download_history', kind: 'query', body: (v) => list(and(eq('user_id', v.userId), eq('type', 'ONESHOT')), '_created', 20) },
  { name: "collections of a user's posts", bucket: 'download_history', kind: 'query', body: (v) => list(and(eq('to_user_id', v.userId), eq('type', 'ONESHOT')), '_created', 20) },
  { name: 'collections of the month', bucket: 'download_history', kind: 'query', body: (v) => ({ clause: and(eq('type', 'ONESHOT'), since(v.now - 31 * DAY)) }) },
  { name: 'thank-you voices of collections', bucket: 'voice_reply', kind: 'query', body: (v) => ({ clause: { type: 'in', field: 'collection_id', values: [v.postId] } }) },
  { name: 'a script submission by its id', bucket: 'multi_theme_submission', kind: 'query', body: (v) => ({ clause: eq('submission_id', v.postId) }) },
  // the favourites, acting, contribution and playing histories
  { name: 'favorites of a user', bucket: 'single_favorite', kind: 'query', body: (v) => list(eq('user_id', v.userId), '_created', 20) },
  { name: 'favorites of a user, count', bucket: 'single_favorite', kind: 'count', body: (v) => ({ clause: eq('user_id', v.userId) }) },
  { name: 'likes of a user', bucket: 'single_charm', kind: 'query', body: (v) => ({ clause: eq('user_id', v.userId), limit: 20 }) },
  { name: 'likes of a user, count', bucket: 'single_charm', kind: 'count', body: (v) => ({ clause: eq('user_id', v.userId) }) },
  { name: 'themes by ids', bucket: 'single_theme', kind: 'query', byIds: true, body: (v) => ({ clause: and(live({ type: 'in', field: '_id', values: [v.themeId, 't2'] }), blocked) }) },
  { name: 'posts by ids', bucket: 'single_post', kind: 'query', byIds: true, body: (v) => ({ clause: and(live({ type: 'in', field: '_id', values: [v.postId, 'p2'] }), blocked), limit: 100 }) },
  { name: 'posts of a user, most liked', bucket: 'single_post', kind: 'query', body: (v) => list(and(live(eq('user_id', v.userId)), blocked), 'charm_count', 20) },
  { name: 'posts of a user, count', bucket: 'single_post', kind: 'count', body: (v) => ({ clause: live(eq('user_id', v.userId)) }) },
  { name: 'themes of a user, count', bucket: 'single_theme', kind: 'count', body: (v) => ({ clause: live(eq('user_id', v.userId)) }) },
  { name: 'official take counters of a user', bucket: 'collaboration_perform', kind: 'query', body: (v) => list(eq('user_id', v.userId), '_created', 20) },
  { name: 'official take counters of a user, most liked', bucket: 'collaboration_perform', kind: 'query', body: (v) => list(eq('user_id', v.userId), 'charm_count', 20) },
  { name: 'script take counters of a user', bucket: 'multi_collaboration_perform', kind: 'query', body: (v) => list(eq('user_id', v.userId), '_created', 20) },
  { name: 'script take counters of a user, most liked', bucket: 'multi_collaboration_perform', kind: 'query', body: (v) => list(eq('user_id', v.userId), 'charm_count', 20) },
  { name: 'official takes of a user, count', bucket: 'collaboration', kind: 'count', body: (v) => ({ clause: live(eq('user_id', v.userId)) }) },
  { name: 'script takes of a user, count', bucket: 'multi_collaboration', kind: 'count', body: (v) => ({ clause: live(eq('user_id', v.userId)) }) },
  { name: 'scripts of a user', bucket: 'multi_theme', kind: 'query', body: (v) => ({ clause: and(live(eq('user_id', v.userId)), blocked), limit: 20 }) },
  { name: 'scripts of a user, count', bucket: 'multi_theme', kind: 'count', body: (v) => ({ clause: live(eq('user_id', v.userId)) }) },
];
