import type { Json } from '../platform/cloud';
import { countingWeek } from '../models/counting-week';
import { seedRows } from '../../test/cloud-test-helper';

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

/** `n` live comments of a oneshot post. */
export function seedComments(postId: string, n: number): Promise<string[]> {
  return seedListenerRows('single_comment', n, 'user_id', { post_id: postId, comment_text: 'hi', parent_comment_id: '', delete_flag: 0 });
}

/** `n` favourites of a oneshot theme. */
export function seedFavorites(themeId: string, n: number): Promise<string[]> {
  return seedListenerRows('single_favorite', n, 'user_id', { theme_id: themeId, type: 'oneshot' });
}

/** `n` live posts on a oneshot theme, in no content language (no list of a language shows them). */
export function seedThemePosts(themeId: string, n: number): Promise<string[]> {
  return seedListenerRows('single_post', n, 'user_id', { theme_id: themeId, type: 'oneshot', delete_flag: 0 });
}

/** `n` followers of a user. */
export function seedFollowers(userId: string, n: number): Promise<string[]> {
  return seedListenerRows('user_connections', n, 'from_user_id', { to_user_id: userId });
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
