import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, signUp, testApp, type Api } from './test-support';

let app: FastifyInstance;
let call: Api;
const tokens: Record<string, string | undefined> = {};

beforeAll(async () => {
  app = await testApp();
  call = api(app);
  for (const name of ['subject', 'creator', 'other']) tokens[name] = await signUp(call, name);
});
afterAll(() => app.close());

/** A fresh counter row about "subject", made by "creator" through create-or-increment. */
async function counterRow(bucket: 'user_perform' | 'user_perform_week', week: number) {
  const key = bucket === 'user_perform' ? { user_id: 'subject' } : { user_id: 'subject', user_perform_year: 2027, user_perform_week: week };
  if (bucket === 'user_perform') await call('DELETE', `/buckets/user_perform/objects/${await idOf(key)}`, undefined, tokens['subject']);
  const res = await call('POST', `/buckets/${bucket}/increment`, { key, increment: { charm_count: 1 } }, tokens['creator']);
  expect(res.status).toBe(201);
  return res.body;
}

async function idOf(key: Record<string, unknown>): Promise<string> {
  const clause = { type: 'and', clauses: Object.entries(key).map(([field, value]) => ({ type: 'eq', field, value })) };
  const rows = await call('POST', '/buckets/user_perform/query', { clause });
  return rows.body.results[0]?._id ?? 'none';
}

describe('counter rows', () => {
  let week = 0;
  const ACTIONS = {
    raise: (id: string, bucket: string, t?: string) => call('PATCH', `/buckets/${bucket}/objects/${id}`, { increment: { charm_count: 1 } }, t),
    'set counter': (id: string, bucket: string, t?: string) => call('PATCH', `/buckets/${bucket}/objects/${id}`, { set: { charm_count: 7 } }, t),
    'set other field': (id: string, bucket: string, t?: string) => call('PATCH', `/buckets/${bucket}/objects/${id}`, { set: { note: 'x' } }, t),
    'unset counter': (id: string, bucket: string, t?: string) => call('PATCH', `/buckets/${bucket}/objects/${id}`, { unset: ['charm_count'] }, t),
    delete: (id: string, bucket: string, t?: string) => call('DELETE', `/buckets/${bucket}/objects/${id}`, undefined, t),
  };
  // who: the user the row counts, the user who made it, someone else, nobody signed in
  it.each([
    ['subject', 'raise', 200], ['creator', 'raise', 200], ['other', 'raise', 200], ['anonymous', 'raise', 401],
    ['subject', 'set counter', 200], ['creator', 'set counter', 200], ['other', 'set counter', 200], ['anonymous', 'set counter', 401],
    ['subject', 'set other field', 200], ['creator', 'set other field', 403], ['other', 'set other field', 403], ['anonymous', 'set other field', 401],
    ['subject', 'unset counter', 200], ['creator', 'unset counter', 403], ['other', 'unset counter', 403],
    ['subject', 'delete', 204], ['creator', 'delete', 403], ['other', 'delete', 403], ['anonymous', 'delete', 401],
  ] as const)('%s: %s answers %i', async (who, action, status) => {
    for (const bucket of ['user_perform', 'user_perform_week'] as const) {
      const row = await counterRow(bucket, ++week);
      expect(row._owner).toBe('subject');
      const res = await ACTIONS[action](row._id, bucket, tokens[who]);
      expect(res.status).toBe(status);
      const after = await call('GET', `/buckets/${bucket}/objects/${row._id}`);
      if (status >= 400) expect(after.body).toEqual(row);
    }
  });

  it('may be created about anyone by any signed-in user, owned by the user they count, once per key', async () => {
    const made = await call('POST', '/buckets/user_perform_week/objects', { fields: { user_id: 'other', user_perform_year: 2030, user_perform_week: 1, charm_count: 0 } }, tokens['creator']);
    expect([made.status, made.body._owner]).toEqual([201, 'other']);
    const again = await call('POST', '/buckets/user_perform_week/objects', { fields: { user_id: 'other', user_perform_year: 2030, user_perform_week: 1 } }, tokens['subject']);
    expect([again.status, again.body.code]).toEqual([409, 'OBJECT_ALREADY_EXISTS']);
    const nextWeek = await call('POST', '/buckets/user_perform_week/objects', { fields: { user_id: 'other', user_perform_year: 2030, user_perform_week: 2 } }, tokens['subject']);
    expect(nextWeek.status).toBe(201);
    expect((await call('POST', '/buckets/user_perform/objects', { fields: {} }, tokens['creator'])).status).toBe(400);
  });

  it.each(['multi_theme_perform', 'theme_perform'])('%s is made by the operator only', async (bucket) => {
    const res = await call('POST', `/buckets/${bucket}/objects`, { fields: { theme_id: 't', join_num: 0 } }, tokens['creator']);
    expect(res.status).toBe(403);
    expect((await call('POST', `/buckets/${bucket}/increment`, { key: { theme_id: 't' }, increment: { join_num: 1 } }, tokens['creator'])).status).toBe(400);
  });
});

describe('counter values', () => {
  let id: string;
  beforeAll(async () => {
    id = (await call('POST', '/buckets/single_post/objects', { fields: { user_id: 'subject', charm_count: 3 } }, tokens['subject'])).body._id;
  });

  it.each([
    ['text', { set: { charm_count: 'many' } }],
    ['a fraction', { set: { charm_count: 1.5 } }],
    ['1e300', { set: { charm_count: 1e300 } }],
    ['a negative number', { set: { charm_count: -1 } }],
    ['2^31', { set: { charm_count: 2 ** 31 } }],
    ['a 500 kB text', { set: { charm_count: 'x'.repeat(500_000) } }],
    ['null', { set: { charm_count: null } }],
    ['a raise past 2^31-1', { increment: { charm_count: 2 ** 31 - 1 } }],
    ['a fall below 0', { increment: { charm_count: -4 } }],
    ['a field both set and raised', { set: { charm_count: 1 }, increment: { charm_count: 1 } }],
  ])('refuses %s from anyone and keeps the count', async (_name, patch) => {
    for (const who of ['other', 'subject']) {
      const res = await call('PATCH', `/buckets/single_post/objects/${id}`, patch, tokens[who]);
      expect(res.status).toBe(400);
      expect((await call('GET', `/buckets/single_post/objects/${id}`)).body.charm_count).toBe(3);
    }
  });

  it("leaves the object untouched on a stranger's write that changes nothing", async () => {
    const before = (await call('GET', `/buckets/single_post/objects/${id}`)).body;
    app.store.setClock('app1', before._modified + 60_000);
    try {
      for (const patch of [{}, { set: { charm_count: 3 } }, { increment: { charm_count: 0 } }]) {
        expect((await call('PATCH', `/buckets/single_post/objects/${id}`, patch, tokens['other'])).body).toEqual(before);
      }
    } finally {
      app.store.setClock('app1', null);
    }
  });
});

describe('under concurrency', () => {
  it('ends at the exact sum of 50 clients raising one counter', async () => {
    const id = (await call('POST', '/buckets/single_post/objects', { fields: { user_id: 'subject', charm_count: 0 } }, tokens['subject'])).body._id;
    const clients = await Promise.all(Array.from({ length: 50 }, (_, i) => signUp(call, `raiser${i}`)));
    const answers = await Promise.all(
      clients.flatMap((t) => Array.from({ length: 20 }, () => call('PATCH', `/buckets/single_post/objects/${id}`, { increment: { charm_count: 1 } }, t))),
    );
    expect(answers.every((a) => a.status === 200)).toBe(true);
    expect((await call('GET', `/buckets/single_post/objects/${id}`)).body.charm_count).toBe(1000);
  });

  it('makes one record per unique key from 20 concurrent first raises, holding every raise', async () => {
    const clients = await Promise.all(Array.from({ length: 20 }, (_, i) => signUp(call, `liker${i}`)));
    const key = { user_id: 'popular', user_perform_year: 2027, user_perform_week: 3 };
    const answers = await Promise.all(clients.map((t) => call('POST', '/buckets/user_perform_week/increment', { key, increment: { charm_count: 1 } }, t)));
    expect(answers.map((a) => a.status).sort()).toEqual([...Array(19).fill(200), 201]);
    const rows = await call('POST', '/buckets/user_perform_week/query', { clause: { type: 'eq', field: 'user_id', value: 'popular' } });
    expect(rows.body.results.map((r: { charm_count: number; _owner: string }) => [r.charm_count, r._owner])).toEqual([[20, 'popular']]);
  });

  it('keeps one like per liker and post and one follow per pair, however many arrive at once', async () => {
    const liker = tokens['other'];
    const likes = await Promise.all(Array.from({ length: 20 }, () => call('POST', '/buckets/single_charm/objects', { fields: { user_id: 'other', post_id: 'p1' } }, liker)));
    expect(likes.filter((l) => l.status === 201)).toHaveLength(1);
    expect(likes.filter((l) => l.status === 409).every((l) => l.body.code === 'OBJECT_ALREADY_EXISTS')).toBe(true);
    const follows = await Promise.all(Array.from({ length: 20 }, () => call('POST', '/buckets/user_connections/objects', { fields: { from_user_id: 'other', to_user_id: 'subject' } }, liker)));
    expect(follows.filter((f) => f.status === 201)).toHaveLength(1);
    // another post, another followee: a record of its own
    expect((await call('POST', '/buckets/single_charm/objects', { fields: { user_id: 'other', post_id: 'p2' } }, liker)).status).toBe(201);
    expect((await call('POST', '/buckets/user_connections/objects', { fields: { from_user_id: 'other', to_user_id: 'creator' } }, liker)).status).toBe(201);
  });
});
