/*
 * Drives the object, body and cache routes as the owner of a record, as a stranger and without
 * login, and checks what each may see or write. One app and two signed-up users serve the whole
 * file, so a record made in one test is still there in the next. The table runs the same two tests
 * on both user-owned buckets; the theme bucket has its own test, in which signed-in users are
 * refused too.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEY, api, signUp, testApp, type Api } from './test-support';

// The audition's buckets: registrations and takes are their owner's alone, the themes the operator's.

let app: FastifyInstance;
let call: Api;
let owner: string;
let stranger: string;

beforeAll(async () => {
  app = await testApp();
  call = api(app);
  owner = await signUp(call, 'owner');
  stranger = await signUp(call, 'stranger');
});
afterAll(() => app.close());

async function create(bucket: string, fields: Record<string, unknown>) {
  const res = await call('POST', `/buckets/${bucket}/objects`, { fields }, owner);
  expect(res.status).toBe(201);
  return res.body._id as string;
}

async function upload(bucket: string, id: string) {
  const res = await app.inject({
    method: 'PUT',
    url: `/api/apps/app1/buckets/${bucket}/objects/${id}/body`,
    headers: { 'x-app-key': KEY, authorization: `Bearer ${owner}`, 'content-type': 'application/octet-stream' },
    payload: Buffer.from('take'),
  });
  expect(res.statusCode).toBeLessThan(300);
}

/**
 * Without a token the header is left out altogether, which the server answers differently from a
 * token it does not know.
 */
function cacheAddress(bucket: string, id: string, token?: string) {
  return app.inject({
    url: `/cache/image/url/${bucket}/${id}`,
    headers: { 'x-app-id': 'app1', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
}

describe.each([
  ['zudavav_auth_2018', { user_id: 'owner', auth_key: 'v123', mail: 'owner@example.test', sex: 2 }],
  ['zudavav_post_2018', { user_id: 'owner', theme_id: 1, file_extension: 'zdef' }],
])('%s', (bucket, fields) => {
  it('shows a record to its owner only: queries, reads, bodies and cache addresses', async () => {
    const id = await create(bucket, fields);
    await upload(bucket, id);
    const query = (token?: string) => call('POST', `/buckets/${bucket}/query`, { clause: { type: 'eq', field: 'user_id', value: 'owner' } }, token);
    // Exact equality holds because this test makes the bucket's one record of the owner; a second
    // one made earlier would break it.
    expect((await query(owner)).body.results.map((r: { _id: string }) => r._id)).toEqual([id]);
    // A query leaves out what the reader may not see and gives an empty list, while a read by id
    // below is refused.
    expect((await query(stranger)).body.results).toEqual([]);
    expect((await query()).body.results).toEqual([]);
    expect((await call('GET', `/buckets/${bucket}/objects/${id}`, undefined, stranger)).status).toBeGreaterThanOrEqual(403);
    expect((await call('GET', `/buckets/${bucket}/objects/${id}/body`, undefined, stranger)).status).toBeGreaterThanOrEqual(403);

    const own = await cacheAddress(bucket, id, owner);
    expect(own.statusCode).toBe(200);
    // No token goes with this request: the address handed to the owner is itself enough to read
    // the body.
    expect((await app.inject({ url: new URL(own.json().url).pathname })).body).toBe('take');
    expect((await cacheAddress(bucket, id, stranger)).statusCode).toBeGreaterThanOrEqual(403);
    expect((await cacheAddress(bucket, id)).statusCode).toBeGreaterThanOrEqual(403);
    // An unknown token is a failed login, 401, and does not fall back to an anonymous read.
    expect((await cacheAddress(bucket, id, 'x'.repeat(43))).statusCode).toBe(401);
  });

  it('refuses a record made in another user\'s name', async () => {
    const res = await call('POST', `/buckets/${bucket}/objects`, { fields: { ...fields, user_id: 'owner' } }, stranger);
    expect(res.status).toBe(403);
  });
});

describe('zudavav_theme_2018', () => {
  it('is written by nobody through the app', async () => {
    for (const token of [owner, stranger, undefined]) {
      const res = await call('POST', '/buckets/zudavav_theme_2018/objects', { fields: { theme_id: 1, sex: 1, priority: 1, title: 't' } }, token);
      expect(res.status).toBeGreaterThanOrEqual(401);
    }
    expect((await call('POST', '/buckets/zudavav_theme_2018/query', {}, owner)).body.results).toEqual([]);
  });
});
