import type { Json } from '../platform/cloud';
import { countingWeek } from '../formats/counting-week';
import type { KiiModel } from '../models/kii-model';
import { seedRows } from './test-cloud';

/**
 * Rows the cloud's counters count, stored in one step each (the store keeps every counter at the count of its
 * rows, so a fixture with 20 likes stores 20 likes). The rows come from listeners without an account.
 */

let listeners = 0;

/** `n` login names of listeners nobody signed up. */
export function listenerNames(n: number): string[] {
  const run = Math.random().toString(36).slice(2, 8);
  return Array.from({ length: n }, () => `listener${++listeners}${run}`);
}

type Fields = Record<string, Json>;

/** Stores `n` rows of a bucket, each the fields plus the listener in `by`; `created` gives their creation time. */
export async function seedListenerRows(bucket: string, n: number, by: string, fields: Fields, created?: number): Promise<string[]> {
  const rows = listenerNames(n).map((name) => ({ fields: { ...fields, [by]: name }, owner: name, ...(created !== undefined ? { created } : {}) }));
  return seedRows(bucket, rows);
}

/** `n` likes of a oneshot post. */
export function seedLikes(postId: string, n: number, created?: number): Promise<string[]> {
  return seedListenerRows('single_charm', n, 'user_id', { post_id: postId }, created);
}

/** `each` likes of every one of the posts, in one step, by the same `each` listeners. */
export function seedLikesOfPosts(postIds: readonly string[], each: number): Promise<string[]> {
  const names = listenerNames(each);
  return seedRows('single_charm', postIds.flatMap((post_id) => names.map((user_id) => ({ fields: { user_id, post_id }, owner: user_id }))));
}

/** `n` live comments of a oneshot post. */
export function seedComments(postId: string, n: number): Promise<string[]> {
  return seedListenerRows('single_comment', n, 'user_id', { post_id: postId, comment_text: 'hi', parent_comment_id: '', delete_flag: 0 });
}

/** `n` favourites of a oneshot theme. */
export function seedFavorites(themeId: string, n: number): Promise<string[]> {
  return seedListenerRows('single_favorite', n, 'user_id', { theme_id: themeId, type: 'oneshot' });
}

/** `n` live posts on a oneshot theme, in no content language (no list of a language shows them). */
export function seedThemePosts(themeId: string, n: number, created?: number): Promise<string[]> {
  return seedListenerRows('single_post', n, 'user_id', { theme_id: themeId, type: 'oneshot', delete_flag: 0 }, created);
}

/** `n` followers of a user. */
export function seedFollowers(userId: string, n: number): Promise<string[]> {
  return seedListenerRows('user_connections', n, 'from_user_id', { to_user_id: userId });
}

/**
 * Follow relations of `user` with each of `others`, stored a millisecond apart in the order of `others` (the
 * store's order of an unsorted list): `user` follows them, or (`follower`) they follow `user`.
 */
export function seedRelations(user: string, others: readonly string[], relation: 'follow' | 'follower'): Promise<string[]> {
  const start = Date.now() - 60_000;
  return seedRows('user_connections', others.map((other, i) => {
    const [from, to] = relation === 'follow' ? [user, other] : [other, user];
    return { fields: { from_user_id: from, to_user_id: to }, owner: from, created: start + i };
  }));
}

/**
 * `n` likes of a take, found by its key (`theme_id`, `language`, `role_id`, `user_id` the performer, and for a
 * script `theme_user_id`): in `collaboration_charm`, or `multi_collaboration_charm` when the key names a script author.
 */
export function seedTakeLikes(take: Fields, n: number, created?: number): Promise<string[]> {
  const { user_id, ...key } = take;
  const bucket = 'theme_user_id' in take ? 'multi_collaboration_charm' : 'collaboration_charm';
  return seedListenerRows(bucket, n, 'user_id', { ...key, target_user_id: user_id }, created);
}

/** `n` live comments of a take, found by its key as `seedTakeLikes` finds it. */
export function seedTakeComments(take: Fields, n: number): Promise<string[]> {
  const bucket = 'theme_user_id' in take ? 'multi_comment' : 'user_comment';
  return seedListenerRows(bucket, n, 'from_user_id', { ...take, comment: 'hi', comment_reply_uuid: '', delete_flag: 0 });
}

/**
 * `n` live takes of listeners in another role of the theme that name the take's performer in the slot of its
 * role: the take's partner links.
 */
export function seedTakeLinks(take: Fields, n: number): Promise<string[]> {
  const { user_id, role_id, ...theme } = take;
  const role = Number(role_id);
  return seedListenerRows(takeBucketOf(take), n, 'user_id', { ...theme, role_id: role + 1, [`collabo_user_id${role}`]: user_id, delete_flag: 0 });
}

const takeBucketOf = (take: Fields) => ('theme_user_id' in take ? 'multi_collaboration' : 'collaboration');

/** `n` likes received by a user (of takes of no theme), counted in the user's total and weekly counters. */
export function seedLikesReceived(userId: string, n: number, created?: number): Promise<string[]> {
  return seedTakeLikes({ theme_id: 'listened', language: 'jp', role_id: 0, user_id: userId }, n, created);
}

/** Noon of the first local day of a counting week: a creation time the week's counter counts. */
export function inWeek(year: number, week: number): number {
  for (let day = new Date(year, 0, 1, 12); day.getFullYear() === year; day.setDate(day.getDate() + 1)) {
    const w = countingWeek(day);
    if (w.year === year && w.week === week) return day.getTime();
  }
  throw new Error(`no counting week ${week} in ${year}`);
}

type Counts = Record<string, number>;
const TAKE_KEY = ['theme_id', 'theme_user_id', 'language', 'role_id', 'user_id'];

/** How a counter object's counts are stored as rows, by bucket. */
const COUNTED: Record<string, (record: KiiModel, counts: Counts) => Promise<unknown>[]> = {
  single_post: (r, c) => [seedLikes(r.id, c['charm_count'] ?? 0), seedComments(r.id, c['comment_count'] ?? 0)],
  single_theme: (r, c) => [seedThemePosts(r.id, c['post_count'] ?? 0), seedFavorites(r.id, c['favorite_count'] ?? 0)],
  user_perform: (r, c) => [seedLikesReceived(r.get<string>('user_id')!, c['charm_count'] ?? 0), seedFollowers(r.get<string>('user_id')!, c['followers_count'] ?? 0)],
  multi_collaboration_perform: (r, c) => takeRows(r, c),
  collaboration_perform: (r, c) => takeRows(r, c),
};

function takeRows(record: KiiModel, c: Counts): Promise<unknown>[] {
  const key = Object.fromEntries(TAKE_KEY.filter((f) => record.get(f) !== undefined).map((f) => [f, record.get(f)!]));
  return [seedTakeLikes(key, c['charm_count'] ?? 0), seedTakeComments(key, c['comment_count'] ?? 0), seedTakeLinks(key, c['collabo_link_count'] ?? 0)];
}

/**
 * Saves a new counter object of the class (as the signed-in user) with the fields, storing for each counter
 * field the rows it counts (listeners' likes, comments, followers, ...); gives it holding the store's counts.
 */
export async function seedCounted<T extends KiiModel>(cls: new () => T, fields: Record<string, Json | undefined>): Promise<T> {
  const record = new cls();
  const counts: Counts = {};
  for (const [field, value] of Object.entries(fields)) {
    record.set(field, value);
    if (/_count$/.test(field) && typeof value === 'number') counts[field] = value;
  }
  await record.saveAllFields();
  const rows = COUNTED[record.bucketName];
  if (!rows) throw new Error(`no counted rows for ${record.bucketName}`);
  for (const step of rows(record, counts)) await step;
  await record.refresh();
  return record;
}
