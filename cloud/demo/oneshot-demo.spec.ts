/*
 * Checks the oneshot part of the demo content through the HTTP routes of an app running on a fixed
 * clock. Themes and posts are loaded once before the tests and shared by them as read-only lists;
 * likes, comments and follows are queried where needed. Much of the work is joining these lists in
 * memory by id, to compare stored counters and creation times with the records behind them. Stored
 * pictures and voices are fetched and inspected as bytes, and one test reads the demo JSON file
 * directly.
 */
import { unzlibSync } from 'fflate';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countingWeek } from '../../src/formats/counting-week';
import { buildApp } from '../app';

const DEMO_DIR = import.meta.dirname;
const APP = 'zolva-production';
const KEY = 'demo-test-key';
const NOW = Date.UTC(2027, 0, 10, 12);
const DAY = 86_400_000;

type Row = Record<string, unknown> & { _id: string; _created: number };

describe('oneshot demo content', () => {
  const app = buildApp({ apps: { [APP]: { key: KEY, name: 'production' } }, demoDir: DEMO_DIR, clock: () => NOW });
  const headers = { 'x-app-key': KEY };

  async function query(bucket: string, clause: object = { type: 'all' }): Promise<Row[]> {
    const res = await app.inject({ method: 'POST', url: `/api/apps/${APP}/buckets/${bucket}/query`, headers, payload: { clause } });
    expect(res.statusCode).toBe(200);
    return res.json().results;
  }

  async function body(bucket: string, id: string): Promise<Buffer> {
    const res = await app.inject({ url: `/api/apps/${APP}/buckets/${bucket}/objects/${id}/body`, headers });
    expect(res.statusCode).toBe(200);
    return res.rawPayload;
  }

  // Filled in `beforeAll`, so these hold rows inside the tests but are still undefined while the
  // `describe` body runs.
  let themes: Row[];
  let posts: Row[];

  beforeAll(async () => {
    await app.ready();
    themes = await query('single_theme');
    posts = await query('single_post');
  });
  afterAll(() => app.close());

  it('fills the last day of each content language with live themes and posts of several categories', async () => {
    // Selects live rows of one language from the 24 hours up to NOW, both ends included.
    const lastDay = (bucket: string, language: string) =>
      query(bucket, {
        type: 'and',
        clauses: [
          { type: 'eq', field: 'delete_flag', value: 0 },
          { type: 'eq', field: 'language', value: language },
          { type: 'range', field: '_created', lowerLimit: NOW - DAY, lowerIncluded: true, upperLimit: NOW, upperIncluded: true },
        ],
      });
    for (const language of ['jp', 'en', 'tw']) {
      const recentThemes = await lastDay('single_theme', language);
      expect(recentThemes.length, language).toBeGreaterThanOrEqual(4);
      // The set keeps distinct theme types, so four themes of the same type count as 1 and fail.
      expect(new Set(recentThemes.map((t) => t['theme_type'])).size, language).toBeGreaterThanOrEqual(3);
      expect((await lastDay('single_post', language)).length, language).toBeGreaterThanOrEqual(6);
    }
    // every time lies in the past, each post after its theme and each like after its post
    const charms = await query('single_charm');
    // One map serves both parents, since a post refers to a theme's `_id` and a like to a post's
    // `_id`. A parent that doesn't exist gives undefined, and the comparison then fails as well.
    const created = new Map([...themes, ...posts].map((r) => [r._id, r._created]));
    for (const p of posts) expect(p._created).toBeGreaterThan(created.get(String(p['theme_id']))!);
    for (const c of charms) expect(c._created).toBeGreaterThan(created.get(String(c['post_id']))!);
    expect(Math.max(...[...themes, ...posts, ...charms].map((r) => r._created))).toBeLessThan(NOW);
  });

  it('counts the weekly likes in the counting week of the moment of loading', async () => {
    const weeks = await query('user_perform_week');
    expect(weeks.length).toBe(2);
    // Object.values follows the order in which `countingWeek` sets its properties, so that result
    // must hold the year first, then the week, and nothing else.
    for (const w of weeks) expect([w['user_perform_year'], w['user_perform_week']]).toEqual(Object.values(countingWeek(NOW)));
  });

  it('keeps every counter equal to the records it counts', async () => {
    const charms = await query('single_charm');
    const comments = await query('single_comment');
    const favorites = await query('single_favorite');
    for (const t of themes) {
      // Deleted posts don't count towards the theme; favorites are counted without a flag.
      expect(t['post_count']).toBe(posts.filter((p) => p['theme_id'] === t._id && p['delete_flag'] === 0).length);
      expect(t['favorite_count']).toBe(favorites.filter((f) => f['theme_id'] === t._id).length);
    }
    for (const p of posts) {
      // A post must also share the language of its theme, not just point to an existing one.
      expect(themes.some((t) => t._id === p['theme_id'] && t['language'] === p['language'])).toBe(true);
      expect(p['charm_count']).toBe(charms.filter((c) => c['post_id'] === p._id).length);
      expect(p['comment_count']).toBe(comments.filter((c) => c['post_id'] === p._id).length);
    }
    const performs = await query('user_perform');
    const follows = await query('user_connections');
    expect(follows.length).toBeGreaterThan(0);
    const takeLikes = [...(await query('multi_collaboration_charm')), ...(await query('collaboration_charm'))];
    for (const perform of performs) {
      const liked = charms.filter((c) => posts.some((p) => p._id === c['post_id'] && p['user_id'] === perform['user_id']));
      const takesLiked = takeLikes.filter((c) => c['target_user_id'] === perform['user_id']);
      // A user's likes add up from three buckets: those on their oneshot posts and those on takes
      // in both take families. With 3 likes on posts and 2 on takes the profile must show 5.
      expect(perform['charm_count']).toBe(liked.length + takesLiked.length);
      expect(perform['followers_count']).toBe(follows.filter((f) => f['to_user_id'] === perform['user_id']).length);
      expect(perform._owner).toBe(perform['user_id']);
    }
  });

  it('gives every author a live profile and a picture', async () => {
    const users = await query('user');
    // The set visits each author once, however many themes and posts they have.
    for (const id of new Set([...themes, ...posts].map((r) => r['user_id']))) {
      const user = users.find((u) => u['user_id'] === id && u['delete_flag'] === 0);
      expect(user, String(id)).toBeDefined();
      expect((await body('user', user!._id)).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    }
  });

  it('stores each theme picture as a JPEG and each voice as a zdef WAV of a few seconds', async () => {
    for (const t of themes) expect((await body('single_theme', t._id)).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    for (const p of posts) {
      const zdef = await body('single_post', p._id);
      // The first four bytes hold the unpacked length as a little-endian number and the zlib
      // stream follows, so it has to be cut off before unpacking. The next assertion compares that
      // number with the real length.
      const wav = unzlibSync(zdef.subarray(4));
      expect(wav.length).toBe(zdef.readUInt32LE(0));
      const view = Buffer.from(wav);
      // A WAV has 'RIFF' at byte 0 and 'WAVE' at byte 8; bytes 4 to 7 between them hold a size and
      // are skipped.
      expect(view.toString('latin1', 0, 4) + view.toString('latin1', 8, 12)).toBe('RIFFWAVE');
      const byteRate = view.readUInt32LE(28);
      // Takes the header as the plain 44 bytes and divides the rest by the byte rate stored at
      // offset 28. A file of 88,244 bytes at 44,100 bytes per second lasts 2 s.
      const seconds = (wav.length - 44) / byteRate;
      expect(seconds).toBeGreaterThan(1);
      expect(seconds).toBeLessThanOrEqual(15);
    }
  });

  it('ships no password for the demo users', () => {
    const file = JSON.parse(readFileSync(join(DEMO_DIR, 'oneshot.json'), 'utf8')) as { users: object[] };
    expect(file.users.length).toBe(2);
    // Tests for the key itself, so even an empty or null password in the file would fail.
    expect(file.users.every((u) => !('password' in u))).toBe(true);
  });
});
