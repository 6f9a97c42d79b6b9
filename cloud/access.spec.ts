/*
 * Drives the record routes of a test app as different callers and checks who may create, change,
 * delete, read, query and count. Before the first test, three extra bucket rules go into the
 * shared RULES object and two users sign up, whose tokens the tests pass along. A test usually
 * posts a fresh record as the owner, tries something as another caller, and then compares the
 * answer or the stored record. App, rules and data are shared by the whole run, so records left by
 * one test are visible to the next, and exact counts rely on that.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RULES } from './rules';
import { api, signUp, testApp, type Api } from './test-support';

let app: FastifyInstance;
let call: Api;
/**
 * The access token from the sign-up, not a name. Records refer to the same user by the login name
 * 'owner', so the two must not be swapped.
 */
let owner: string;
let stranger: string;

beforeAll(async () => {
  // A create must carry the caller's login name in user_id. like_count follows the spec_like rows
  // whose item_id equals the record's _id.
  RULES['spec_counted'] = { actorField: 'user_id', counters: { like_count: [{ bucket: 'spec_like', on: { item_id: '_id' } }] } };
  // There is no actorField here, so a signed-in user may address a letter to anyone. Reading is
  // left to its owner and the user named in to_user_id.
  RULES['spec_letter'] = { private: true, readerField: 'to_user_id' };
  RULES['spec_official'] = { operator: true };
  app = await testApp();
  call = api(app);
  owner = await signUp(call, 'owner');
  stranger = await signUp(call, 'stranger');
});
afterAll(async () => {
  // RULES is a module-level object, so entries left behind would outlast this suite.
  for (const b of ['spec_counted', 'spec_letter', 'spec_official']) delete RULES[b];
  await app.close();
});

/**
 * Creates a record, as the owner unless another token is given, and returns its _id. The check for
 * 201 makes a failed set-up stop here rather than in a later, misleading assertion.
 */
async function post(bucket: string, fields: Record<string, unknown>, token = owner) {
  const res = await call('POST', `/buckets/${bucket}/objects`, { fields }, token);
  expect(res.status).toBe(201);
  return res.body._id as string;
}

/**
 * Reads as the owner, because a private record would look missing to others.
 */
async function stored(bucket: string, id: string) {
  return (await call('GET', `/buckets/${bucket}/objects/${id}`, undefined, owner)).body;
}

describe('writes', () => {
  // An empty path stands for the record made inside the test, whose id the table cannot know. 401
  // is expected where no valid caller is found, 403 where a known caller lacks the right.
  it.each([
    ['anonymous create', 'POST', '/buckets/spec_counted/objects', { fields: { user_id: 'owner' } }, undefined, 401],
    ['anonymous change', 'PATCH', '', { set: { like_count: 1 } }, undefined, 401],
    ['anonymous delete', 'DELETE', '', undefined, undefined, 401],
    ['stranger changes a non-counter field', 'PATCH', '', { set: { title: 'mine now' } }, 'stranger', 403],
    ['stranger removes a field', 'PATCH', '', { unset: ['title'] }, 'stranger', 403],
    ['stranger replaces the fields', 'PUT', '', { fields: { user_id: 'owner', like_count: 0 } }, 'stranger', 403],
    ['stranger deletes', 'DELETE', '', undefined, 'stranger', 403],
    ['create naming another user as actor', 'POST', '/buckets/spec_counted/objects', { fields: { user_id: 'owner' } }, 'stranger', 403],
    ['owner hands the record to another user', 'PATCH', '', { set: { user_id: 'stranger' } }, 'owner', 403],
    ['a forged token', 'PATCH', '', { set: { like_count: 1 } }, 'forged', 401],
  ])('refuses %s and changes nothing', async (_name, method, path, payload, who, status) => {
    // The title has to exist for some rows to mean anything: the stranger's PUT repeats user_id
    // and like_count unchanged, so the dropped title is the only changed field and the reason for
    // the 403.
    const id = await post('spec_counted', { user_id: 'owner', title: 't', like_count: 0 });
    const before = await stored('spec_counted', id);
    // The forged token has 43 characters that fit the bearer pattern, so it passes the format
    // check and fails only when its session is looked up.
    const token = who === 'owner' ? owner : who === 'stranger' ? stranger : who === 'forged' ? 'x'.repeat(43) : undefined;
    const res = await call(method as 'PATCH', path || `/buckets/spec_counted/objects/${id}`, payload, token);
    expect(res.status).toBe(status);
    expect(await stored('spec_counted', id)).toEqual(before);
  });

  it('lets other users send the counter fields only, which then hold the count of the stored rows', async () => {
    const id = await post('spec_counted', { user_id: 'owner', title: 't', like_count: 0 });
    // Two rows now point at the record, so its true count is 2, whatever number a caller sends
    // later.
    for (const who of [owner, stranger]) await post('spec_like', { item_id: id }, who);
    const patched = await call('PATCH', `/buckets/spec_counted/objects/${id}`, { set: { like_count: 1 } }, stranger);
    expect([patched.status, patched.body.like_count]).toEqual([200, 2]);
    // A PUT replaces the whole field set, so the stranger must repeat user_id and title as they
    // are; leaving one out would count as changing it. The 5 that is sent comes back as the
    // counted 2.
    const put = await call('PUT', `/buckets/spec_counted/objects/${id}`, { fields: { user_id: 'owner', title: 't', like_count: 5 } }, stranger);
    expect([put.status, put.body.like_count]).toEqual([200, 2]);
    expect(await stored('spec_counted', id)).toMatchObject({ title: 't', like_count: 2, _owner: 'owner' });
  });

  it('lets only the addressee set the fields kept for the addressee', async () => {
    // Added while the app is running and removed in the finally block, so a failing assertion does
    // not leave the rule to later tests.
    RULES['spec_asked'] = { actorField: 'from_user_id', addressee: { field: 'to_user_id', fields: ['post_id'] } };
    const third = await signUp(call, 'third');
    try {
      const id = await post('spec_asked', { from_user_id: 'owner', to_user_id: 'stranger' });
      const byOther = await call('PATCH', `/buckets/spec_asked/objects/${id}`, { set: { post_id: 'p1' } }, third);
      expect(byOther.status).toBe(403);
      const byAddressee = await call('PATCH', `/buckets/spec_asked/objects/${id}`, { set: { post_id: 'p2' } }, stranger);
      expect(byAddressee.status).toBe(200);
      // The field that names the addressee is not among the fields kept for the addressee;
      // otherwise the stranger could pass the right on to a third user.
      const retarget = await call('PATCH', `/buckets/spec_asked/objects/${id}`, { set: { to_user_id: 'third' } }, stranger);
      expect(retarget.status).toBe(403);
      expect(await stored('spec_asked', id)).toMatchObject({ to_user_id: 'stranger', post_id: 'p2' });
    } finally {
      delete RULES['spec_asked'];
    }
  });

  it('lets the owner change every field and delete', async () => {
    const id = await post('spec_counted', { user_id: 'owner', title: 't' });
    const res = await call('PUT', `/buckets/spec_counted/objects/${id}`, { fields: { user_id: 'owner', other: [1] } }, owner);
    expect(res.body).toMatchObject({ user_id: 'owner', other: [1] });
    expect(res.body.title).toBeUndefined();
    expect((await call('DELETE', `/buckets/spec_counted/objects/${id}`, undefined, owner)).status).toBe(204);
    expect((await call('GET', `/buckets/spec_counted/objects/${id}`)).body.code).toBe('OBJECT_NOT_FOUND');
  });

  it('lets the sender of a thank-you voice delete it, and nobody else', async () => {
    const id = await post('voice_reply', { from_user_id: 'owner', to_user_id: 'stranger', collection_id: 'p1' });
    // The refusal is tried first, while the record still exists. It is 403 and not 404, since the
    // stranger may read this record.
    expect((await call('DELETE', `/buckets/voice_reply/objects/${id}`, undefined, stranger)).status).toBe(403);
    expect((await call('DELETE', `/buckets/voice_reply/objects/${id}`, undefined, owner)).status).toBe(204);
  });

  it('refuses system fields in the input', async () => {
    const res = await call('POST', '/buckets/any/objects', { fields: { _owner: 'stranger' } }, owner);
    expect(res.body.code).toBe('INVALID_INPUT');
  });

  it('keeps buckets filled by the operator read-only', async () => {
    const res = await call('POST', '/buckets/spec_official/objects', { fields: {} }, owner);
    expect(res.status).toBe(403);
  });
});

describe('user profiles', () => {
  it('must name the caller, once per login name', async () => {
    expect((await call('POST', '/buckets/user/objects', { fields: { user_id: 'stranger' } }, owner)).status).toBe(403);
    // This profile stays in the store, so another test in this run cannot create one for 'owner'
    // again.
    await post('user', { user_id: 'owner', user_name: 'O' });
    const again = await call('POST', '/buckets/user/objects', { fields: { user_id: 'owner' } }, owner);
    expect(again.body.code).toBe('OBJECT_ALREADY_EXISTS');
  });
});

describe('private buckets', () => {
  it('keeps block lists to their owner', async () => {
    const id = await post('block_user', { user_id: 'owner', block_users: ['x'] });
    const clause = { type: 'eq', field: 'user_id', value: 'owner' };
    const query = (token?: string) => call('POST', '/buckets/block_user/query', { clause }, token);
    expect((await query(owner)).body.results).toHaveLength(1);
    // Queries on a private bucket are narrowed, not refused: a stranger's query is limited to rows
    // the stranger owns, and an anonymous one matches no row.
    expect((await query(stranger)).body.results).toHaveLength(0);
    expect((await query()).body.results).toHaveLength(0);
    expect((await call('POST', '/buckets/block_user/count', { clause }, stranger)).body.count).toBe(0);
    // a private object answers as a missing one does
    const missing = await call('GET', '/buckets/block_user/objects/nosuchobject', undefined, stranger);
    // Each method must give the same status and code as the made-up id above. A 403 here would
    // tell the stranger that the record exists.
    for (const [method, payload] of [['GET'], ['PATCH', { set: { x: 1 } }], ['DELETE']] as const) {
      const res = await call(method, `/buckets/block_user/objects/${id}`, payload, stranger);
      expect([res.status, res.body?.code]).toEqual([404, missing.body.code]);
    }
    expect((await call('POST', '/buckets/block_user/objects', { fields: { user_id: 'owner' } }, stranger)).status).toBe(403);
  });

  it('lets the addressee read', async () => {
    const reader = await signUp(call, 'reader');
    const id = await post('spec_letter', { to_user_id: 'reader' });
    expect((await call('GET', `/buckets/spec_letter/objects/${id}`, undefined, reader)).status).toBe(200);
    expect((await call('POST', '/buckets/spec_letter/query', {}, reader)).body.results).toHaveLength(1);
    expect((await call('POST', '/buckets/spec_letter/query', {}, stranger)).body.results).toHaveLength(0);
  });

  it('counts every notification by creation time alone, and keeps other counts and reads to sender and addressee', async () => {
    await signUp(call, 'addressee');
    await post('user_activity', { from_user_id: 'owner', to_user_id: 'addressee', activity_type: 4 });
    await post('user_activity', { from_user_id: 'owner', to_user_id: 'addressee', activity_type: 5 });
    const count = async (clause: unknown, token?: string) => (await call('POST', '/buckets/user_activity/count', { clause }, token)).body.count;
    const since = { type: 'range', field: '_created', lowerLimit: 0 };
    // The upper limit lies a minute ahead, so the rows posted just above are sure to fall inside
    // the window.
    const window = { type: 'and', clauses: [since, { type: 'range', field: '_created', upperLimit: Date.now() + 60_000 }] };
    const byAddressee = { type: 'eq', field: 'to_user_id', value: 'addressee' };
    // The activity type goes beyond creation time, so this count covers only rows the caller sent
    // or received.
    const byType = { type: 'and', clauses: [since, { type: 'eq', field: 'activity_type', value: 4 }] };
    for (const token of [stranger, undefined]) {
      expect([await count(byAddressee, token), await count(byType, token)]).toEqual([0, 0]);
      const read = await call('POST', '/buckets/user_activity/query', { clause: since }, token);
      // An answer without results passes too, so a refused query is as acceptable as an empty one.
      expect(read.body.results ?? []).toHaveLength(0);
    }
    // These are totals for the whole bucket, so a user_activity row posted by an earlier test
    // would break the 2s.
    expect([await count(since, stranger), await count(window, stranger), await count(undefined, stranger)]).toEqual([2, 2, 2]);
    expect(await count(byType, owner)).toBe(1);
  });

  it('refuses an open count to a caller who is not signed in', async () => {
    // Without a clause the count is as open as with a time range alone, so both need a signed-in
    // caller. The narrower counts above answer an anonymous caller with 0 instead.
    for (const clause of [{ type: 'range', field: '_created', lowerLimit: 0 }, undefined]) {
      const res = await call('POST', '/buckets/user_activity/count', { clause });
      expect([res.status, res.body.code]).toEqual([401, 'UNAUTHORIZED']);
    }
  });
});
