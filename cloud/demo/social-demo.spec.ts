/*
 * Checks that the demo notices point at things that exist. Notices are read with the token of the
 * user they are addressed to, so each demo user logs in first with the password given to the app.
 * The number in `activity_type` then decides which bucket the notice refers to, and that bucket is
 * queried for exactly one match. A last test looks for a fresh oneshot theme without posts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';

const APP = 'zolva-production';
const KEY = 'demo-test-key';
const NOW = Date.UTC(2027, 0, 10, 12);

type Row = Record<string, unknown> & { _id: string; _created: number };
const eq = (field: string, value: unknown) => ({ type: 'eq', field, value });
const and = (...clauses: object[]) => ({ type: 'and', clauses });

describe('social demo content', () => {
  const password = 'demo-secret';
  const app = buildApp({
    apps: { [APP]: { key: KEY, name: 'production' } },
    demoDir: import.meta.dirname,
    demoPassword: password,
    clock: () => NOW,
  });
  const headers = { 'x-app-key': KEY };

  // Reads with the app key alone unless a token is given; the notices are the case that passes
  // one.
  async function query(bucket: string, clause: object = { type: 'all' }, token?: string): Promise<Row[]> {
    const res = await app.inject({
      method: 'POST',
      url: `/api/apps/${APP}/buckets/${bucket}/query`,
      headers: token ? { ...headers, authorization: `Bearer ${token}` } : headers,
      payload: { clause },
    });
    expect(res.statusCode).toBe(200);
    return res.json().results;
  }

  /** The notices addressed to a demo user, read as that user. */
  async function noticesOf(username: string): Promise<Row[]> {
    const res = await app.inject({ method: 'POST', url: `/api/apps/${APP}/oauth2/token`, headers, payload: { username, password } });
    expect(res.statusCode).toBe(200);
    // The login name is also the value looked up in `to_user_id`, so for demo users the two must
    // be the same text.
    return query('user_activity', eq('to_user_id', username), res.json().access_token);
  }

  beforeAll(() => app.ready());
  afterAll(() => app.close());

  it('has notices of every family, each naming demo users and a record that exists', async () => {
    const notices = [...(await noticesOf('demo_aoi')), ...(await noticesOf('demo_ren'))];
    const users = new Set((await query('user')).map((u) => u['user_id']));
    const families = new Set<string>();
    for (const n of notices) {
      const type = n['activity_type'] as number;
      expect(users.has(n['from_user_id']) && users.has(n['to_user_id']), n._id).toBe(true);
      const take = { theme_id: n['theme_id'], language: n['language'], role_id: n['role_id'] };
      // Starts with one placeholder row, so a type above 13, which has no branch below, passes the
      // length check and is tested for its users alone.
      let found: Row[] = [{ _id: 'none needed', _created: 0 }];
      if (type <= 3) {
        families.add('official');
        found = await query('theme_characters', and(...Object.entries(take).map(([f, v]) => eq(f, v))));
      } else if (type === 4) {
        families.add('follow');
        found = await query('user_connections', and(eq('from_user_id', n['from_user_id']), eq('to_user_id', n['to_user_id'])));
      } else if (type <= 8) {
        families.add('oneshot');
        // Matches the theme's title as well as its id, so a notice carrying an outdated title
        // finds nothing.
        found = (await query('single_theme')).filter((t) => t._id === n['theme_id'] && t['title'] === n['oneshot_theme']);
      } else if (type <= 13) {
        families.add('multishot');
        // The script's user is `theme_user_id` in the notice but `user_id` in the characters
        // bucket, hence the renamed key.
        found = await query('multi_characters', and(...Object.entries({ ...take, user_id: n['theme_user_id'] }).map(([f, v]) => eq(f, v))));
      }
      expect(found.length, n._id).toBe(1);
    }
    // Guards the loop above: with no notices, or none of some family, it would pass without having
    // checked them.
    expect([...families].sort()).toEqual(['follow', 'multishot', 'official', 'oneshot']);
  });

  it('has a recent oneshot theme nobody posted on yet', async () => {
    const [fresh] = (await query('single_theme', eq('post_count', 0))).filter((t) => t['delete_flag'] === 0);
    expect(fresh).toBeDefined();
    // Confirms the zero in `post_count` against the posts themselves.
    expect(await query('single_post', eq('theme_id', fresh._id))).toEqual([]);
    expect(NOW - fresh._created).toBeLessThan(86_400_000);
  });
});
