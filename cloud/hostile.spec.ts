/*
 * Sends malformed, oversized and random requests to a test app and checks that it refuses them
 * with a proper error and leaves its data alone. Two users and one post by alice are created first
 * and shared by the whole spec. The table tests send hand-written JSON text, expect INVALID_INPUT,
 * then compare the object count and the shared post with their earlier state. The fuzzing part
 * draws requests from a seeded generator, asks mainly that no answer is a 5xx, and comes last
 * because its writes also go to the shared post.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, KEY, signUp, testApp, type Api } from './test-support';

let app: FastifyInstance;
let call: Api;
let alice: string;
let bob: string;
let postId: string;

// The order matters: signing up needs `call`, and creating the post needs alice's token. Later
// checks rely on the post starting with a `charm_count` of 0 and no field `x`.
beforeAll(async () => {
  app = await testApp();
  call = api(app);
  alice = await signUp(call, 'alice');
  bob = await signUp(call, 'bob');
  const post = await call('POST', '/buckets/single_post/objects', { fields: { user_id: 'alice', charm_count: 0, language: 'ja' } }, alice);
  postId = post.body._id;
});
afterAll(() => app.close());

/** A JSON text of a list nested `depth` deep around `inner`. */
const deepList = (depth: number, inner = '1') => '['.repeat(depth) + inner + ']'.repeat(depth);
/**
 * Builds the nesting as text: depth 2 gives a `not` around a `not` around `all`. No deep object
 * has to be built or serialized on the test's side.
 */
const deepClause = (depth: number) => '{"type":"not","clause":'.repeat(depth) + '{"type":"all"}' + '}'.repeat(depth);
/**
 * Sends the payload as it stands. Text is needed for numbers such as 1e999, which parses to
 * Infinity; JSON.stringify would write that as null and the case would never reach the server.
 */
const raw = (method: 'POST' | 'PATCH' | 'PUT', path: string, payload: string, token?: string) =>
  app.inject({
    method,
    url: `/api/apps/app1${path}`,
    headers: { 'x-app-key': KEY, 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload,
  });

describe('hostile payloads answer 400 and store nothing', () => {
  // A function, because the table below is built before `beforeAll` has set `postId`. The paths
  // and payloads in the table are functions as well and are called inside the test.
  const post = () => `/buckets/single_post/objects/${postId}`;
  it.each([
    ['a stored value nested 1,000 deep', 'POST', () => '/buckets/single_post/objects', () => `{"fields":{"user_id":"alice","x":${deepList(1000)}}}`],
    ['a stored value nested 33 deep', 'POST', () => '/buckets/single_post/objects', () => `{"fields":{"user_id":"alice","x":${deepList(33)}}}`],
    ['a stored value nested 5,000 deep', 'POST', () => '/buckets/single_post/objects', () => `{"fields":{"user_id":"alice","x":${deepList(5000)}}}`],
    ['a number JSON turns into null', 'POST', () => '/buckets/single_post/objects', () => '{"fields":{"user_id":"alice","x":1e999}}'],
    ['a stranger PATCHes a deep value into a counter', 'PATCH', post, () => `{"set":{"charm_count":${deepList(1000)}}}`],
    ['an owner PATCHes a value nested 5,000 deep', 'PATCH', post, () => `{"set":{"x":${deepList(5000)}}}`],
    ['an owner PUTs 1e999', 'PUT', post, () => '{"fields":{"user_id":"alice","x":-1e999}}'],
    ['an eq value nested 1,000 deep', 'POST', () => '/buckets/single_post/query', () => `{"clause":{"type":"eq","field":"x","value":${deepList(1000)}}}`],
    ['an eq value of 1e999', 'POST', () => '/buckets/single_post/query', () => '{"clause":{"type":"eq","field":"x","value":1e999}}'],
    ['a clause nested 5,000 deep', 'POST', () => '/buckets/single_post/count', () => `{"clause":${deepClause(5000)}}`],
    ['an or of 1,000 clauses', 'POST', () => '/buckets/single_post/query', () =>
      JSON.stringify({ clause: { type: 'or', clauses: Array.from({ length: 1000 }, (_, i) => ({ type: 'eq', field: 'k', value: i })) } })],
    ['an and of 1,000 clauses', 'POST', () => '/buckets/single_post/count', () =>
      JSON.stringify({ clause: { type: 'and', clauses: Array.from({ length: 1000 }, () => ({ type: 'all' })) } })],
    ['an in of 5,000 values', 'POST', () => '/buckets/single_post/query', () =>
      JSON.stringify({ clause: { type: 'in', field: 'k', values: Array.from({ length: 5000 }, (_, i) => (i % 2 ? i : { i })) } })],
    ['an increment that is not whole', 'PATCH', post, () => '{"increment":{"charm_count":0.5}}'],
  ])('%s', async (_name, method, path, payload) => {
    const before = await call('POST', '/buckets/single_post/count', {});
    // The case's name picks the sender: a name containing 'stranger' goes out as bob, any other as
    // alice. Rewording a name can therefore change what is tested.
    const token = _name.includes('stranger') ? bob : alice;
    const res = await raw(method as 'POST', path(), payload(), token);
    expect([res.statusCode, res.json().code]).toEqual([400, 'INVALID_INPUT']);
    // An unchanged count shows that a refused create added no object; reading the post afterwards
    // shows that a refused change altered nothing.
    expect(await call('POST', '/buckets/single_post/count', {})).toEqual(before);
    const stored = await call('GET', `/buckets/single_post/objects/${postId}`);
    expect(stored.body).toMatchObject({ user_id: 'alice', charm_count: 0 });
    expect(stored.body.x).toBeUndefined();
  });

  it('keeps values nested 32 deep, and the bucket queryable and sortable after', async () => {
    // The accepting side of the limit: 31 nested lists as a field value are stored, while 33 are
    // refused in the table above.
    const res = await raw('POST', '/buckets/single_post/objects', `{"fields":{"user_id":"alice","theme_id":${deepList(31)}}}`, alice);
    expect(res.statusCode).toBe(201);
    // Sorts by the very field that now holds the nested list, so the stored value has to pass
    // through the ordering too.
    const sorted = await call('POST', '/buckets/single_post/query', { orderBy: 'theme_id', clause: { type: 'range', field: 'charm_count', lowerLimit: 0 } });
    expect(sorted.status).toBe(200);
    const profile = await call('POST', '/buckets/user/objects', { fields: { user_id: 'bob' } }, bob);
    expect(profile.status).toBe(201);
    // Removes the nested object again, so the tests after this one don't run with it in the
    // bucket.
    await call('DELETE', `/buckets/single_post/objects/${res.json()._id}`, undefined, alice);
  });
});

describe('hostile field names and oversized objects are refused and store nothing', () => {
  const post = () => `/buckets/single_post/objects/${postId}`;
  const create = (fields: string) => `{"fields":{"user_id":"alice",${fields}}}`;
  // many(3) gives "f0":0,"f1":1,"f2":2. Together with the `user_id` that `create` adds, many(1000)
  // makes 1,001 fields, one more than a round thousand.
  const many = (n: number) => Array.from({ length: n }, (_, i) => `"f${i}":${i}`).join(',');
  it.each([
    ['an empty name', 'POST', create('"":1'), 400],
    ['a name holding NUL', 'POST', create('"a\\u0000b":1'), 400],
    ['a name holding a newline', 'POST', create('"a\\nb":1'), 400],
    ['a name holding a lone surrogate', 'POST', create('"a\\ud800":1'), 400],
    ['a name of 900 KB', 'POST', create(`"${'n'.repeat(900 * 1024)}":1`), 400],
    ['a name that is not a query name', 'POST', create(`"x') OR 1":1`), 400],
    ['a name of 201 characters', 'POST', create(`"${'n'.repeat(201)}":1`), 400],
    ['a key inside a value holding NUL', 'POST', create('"x":{"a\\u0000":1}'), 400],
    ['a key inside a value of 201 characters', 'POST', create(`"x":[{"${'k'.repeat(201)}":1}]`), 400],
    ['1,001 fields', 'POST', create(many(1000)), 400],
    ['an owner setting a name with a space', 'PATCH', '{"set":{"a b":1}}', 400],
    ['an owner incrementing a name holding a newline', 'PATCH', '{"increment":{"a\\nb":1}}', 400],
    ['an owner setting 60,000 fields', 'PATCH', `{"set":{${many(60_000)}}}`, 400],
    ['an owner replacing the fields by 1,001', 'PUT', create(many(1000)), 400],
  ])('%s', async (_name, method, payload, status) => {
    const before = await call('POST', '/buckets/single_post/count', {});
    const stored = await call('GET', post());
    // A POST goes to the collection, while PATCH and PUT go to the shared post. All are sent as
    // its owner alice, so a refusal can't come from missing rights.
    const res = await raw(method as 'POST', method === 'POST' ? '/buckets/single_post/objects' : post(), payload, alice);
    expect([res.statusCode, res.json().code]).toEqual([status, 'INVALID_INPUT']);
    expect(await call('POST', '/buckets/single_post/count', {})).toEqual(before);
    // Compares status and body of the whole answer, so a change to any returned field of the post
    // would show.
    expect(await call('GET', post())).toEqual(stored);
  });

  it('refuses a change that grows an object beyond 1 MB, keeping it as it was', async () => {
    const made = await call('POST', '/buckets/single_post/objects', { fields: { user_id: 'alice', a: 'x'.repeat(600 * 1024) } }, alice);
    const path = `/buckets/single_post/objects/${made.body._id}`;
    // Each request carries 614,400 characters, less than 1 MB, but the merged object would hold
    // 1,228,800. The refusal must therefore come from the size after the change, not from that of
    // the request.
    const grown = await call('PATCH', path, { set: { b: 'y'.repeat(600 * 1024) } }, alice);
    expect([grown.status, grown.body.code]).toEqual([413, 'BODY_TOO_LARGE']);
    expect(grown.body.message).toContain('1 MB');
    const kept = await call('GET', path);
    // The old value keeps its full length and the new field is absent, so the refused change
    // wasn't applied in part.
    expect([kept.body.a.length, kept.body.b]).toEqual([600 * 1024, undefined]);
    // keys nested in values may be any text of 200 characters at most but control characters
    expect((await call('PATCH', path, { set: { a: 'short', c: { 'any key: é 😀 $.x': 1, '': 2 } } }, alice)).status).toBe(200);
  });
});

/** A small seeded generator, so a failing case can be replayed. */
function random(seed: number) {
  let s = seed >>> 0;
  // Keeps the state as an unsigned 32-bit number: Math.imul multiplies in 32 bits and `>>> 0`
  // removes the sign. Dividing by 2 ** 32 gives a value from 0 up to but not including 1.
  const next = () => ((s = (Math.imul(s ^ (s >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0) / 2 ** 32);
  // Since `next` stays below 1, the index stays below the length: 0.75 on twelve entries gives 9.
  // The list must not be empty, or the result is undefined.
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)];
  return { next, pick };
}

/**
 * Used wherever a value, a limit, a prefix or even a whole clause is expected, so the wrong type
 * turns up in each of those places.
 */
const WEIRD = [0, -1, 1.5, 1e308, 'a', '', "'; DROP TABLE objects; --", '$.x', null, true, false, [], {}, [1, 'a'], { type: 'all' }, '\u0000', 'x'.repeat(300)];
const FIELDS = ['charm_count', 'language', 'a.b', '_id', '_created', '_owner', 'x[0]', "x')", '', '$', 'user_id', 5, null];
/**
 * Mixes real operators with unknown names and with values that aren't text.
 */
const TYPES = ['all', 'eq', 'in', 'range', 'prefix', 'and', 'or', 'not', 'like', '', 7, null];
const LEADS = [
  { type: 'range', field: 'charm_count', lowerLimit: 0 },
  { type: 'eq', field: 'theme_id', value: 't1' },
  { type: 'in', field: 'user_id', values: ['alice', 'bob'] },
  { type: 'range', field: '_created', lowerLimit: 0 },
  { type: 'or', clauses: [{ type: 'eq', field: 'user_id', value: 'alice' }, { type: 'prefix', field: '_id', prefix: 'a' }] },
];

/**
 * Builds a clause whose parts are drawn independently of its type, so an `eq` may lack its value
 * or carry a prefix. One time in twenty it returns an odd value in place of a clause, at the root
 * as well as deeper down.
 */
function randomClause(r: ReturnType<typeof random>, depth: number): unknown {
  if (r.next() < 0.05) return r.pick(WEIRD);
  const type = r.pick(TYPES);
  const c: Record<string, unknown> = { type, field: r.pick(FIELDS) };
  if (r.next() < 0.7) c['value'] = r.pick(WEIRD);
  if (r.next() < 0.5) c['values'] = Array.from({ length: Math.floor(r.next() * 6) }, () => r.pick(WEIRD));
  if (r.next() < 0.4) c['lowerLimit'] = r.pick(WEIRD);
  if (r.next() < 0.4) c['upperLimit'] = r.pick(WEIRD);
  if (r.next() < 0.3) c['lowerIncluded'] = r.pick(WEIRD);
  if (r.next() < 0.3) c['prefix'] = r.pick(WEIRD);
  // The two depth limits keep the tree finite. Up to depth 4 a clause object has about 0.6 + 0.5 ×
  // 1.5 = 1.35 children on average; from depth 5 on just the single `clause` remains, at 0.6, so
  // the chains die out, and none passes depth 40.
  if (depth < 40 && r.next() < 0.6) c['clause'] = randomClause(r, depth + 1);
  if (depth < 5 && r.next() < 0.5) c['clauses'] = Array.from({ length: Math.floor(r.next() * 4) }, () => randomClause(r, depth + 1));
  return c;
}

/** A well-formed tree of valid operators over odd values, mostly answered 200. */
function validClause(r: ReturnType<typeof random>, depth: number): unknown {
  const field = r.pick(['charm_count', 'language', 'a.b', '_id', '_created', 'user_id']);
  const scalar = () => r.pick([0, 1, -1.5, 'ja', '', "'--", true, null, [1], { a: 1 }]);
  // From depth 4 on only the operators without children are offered, which ends the recursion: a
  // tree has at most five levels.
  const kind = depth > 3 ? r.pick(['eq', 'in', 'range', 'prefix']) : r.pick(['eq', 'in', 'range', 'prefix', 'and', 'or', 'not']);
  switch (kind) {
    case 'eq':
      return { type: 'eq', field, value: scalar() };
    case 'in':
      // Array.from calls `scalar` once per slot, so the values differ; the length runs from 0 to
      // 4, which includes the empty list.
      return { type: 'in', field, values: Array.from({ length: Math.floor(r.next() * 5) }, scalar) };
    case 'range':
      // One form is a numeric range starting between 0 and 10 and ending before 20, the other has
      // just a text limit. Fields are drawn separately, so text limits also meet numeric fields.
      return r.next() < 0.5 ? { type: 'range', field, lowerLimit: r.next() * 10, upperIncluded: false, upperLimit: 20 } : { type: 'range', field, upperLimit: 'm' };
    case 'prefix':
      // '%' and '_' are wildcards in an SQL LIKE pattern, and an empty prefix is the shortest
      // possible one.
      return { type: 'prefix', field, prefix: r.pick(['', 'j', '%', '_']) };
    case 'not':
      return { type: 'not', clause: validClause(r, depth + 1) };
    default:
      // Reached for `and` and `or`, with 0 to 3 children, so an empty list of clauses occurs as
      // well.
      return { type: kind, clauses: Array.from({ length: Math.floor(r.next() * 4) }, () => validClause(r, depth + 1)) };
  }
}

describe('fuzzing', () => {
  it('answers thousands of random clause trees and malformed requests without a 5xx', async () => {
    // The fixed seed makes each run draw the same requests. All draws share one sequence, so
    // adding or removing one changes every case after it.
    const r = random(17);
    const statuses = new Map<number, number>();
    // Functions, so each pick draws a new body. JSON.stringify leaves out keys whose value is
    // undefined, which is how a request comes to lack `orderBy` or `limit`.
    const bodies: (() => string)[] = [
      () => JSON.stringify({ clause: randomClause(r, 0), orderBy: r.pick([...FIELDS, undefined]), limit: r.pick([1, 0, -1, 'x', 10 ** 12, undefined]) }),
      () => JSON.stringify({ clause: validClause(r, 0), orderBy: r.pick(['charm_count', '_created', 'a.b', undefined]), descending: r.next() < 0.5 }),
      // led by a clause an index serves, so the tree behind it reaches the store
      () => JSON.stringify({ clause: { type: 'and', clauses: [r.pick(LEADS), validClause(r, 0)] }, orderBy: r.pick(['charm_count', '_created', 'theme_id', undefined]) }),
      () => JSON.stringify({ clause: randomClause(r, 0), paginationKey: r.pick(['200/0', '200/-1', '1/1e9', 'x', 5]) }),
      () => JSON.stringify(randomClause(r, 0)).slice(0, Math.floor(r.next() * 60)),
      () => r.pick(['', 'null', '[]', '"x"', '{"clause":', '{"clause":{"type":"eq","field":"x","value":1e999}}', '\u0000']),
    ];
    for (let i = 0; i < 3000; i++) {
      const path = r.pick(['/buckets/single_post/query', '/buckets/single_post/count', '/buckets/user_activity/query', '/buckets/no-rule/count']);
      // About half the requests carry alice's token and the rest only the app key.
      const res = await raw('POST', path, r.pick(bodies)(), r.next() < 0.5 ? alice : undefined);
      statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
      // Throws with the case number and the answer's body, so the failing request can be found
      // again in the fixed sequence.
      if (res.statusCode >= 500) throw new Error(`5xx for case ${i}: ${res.body}`);
    }
    for (let i = 0; i < 500; i++) {
      // Three draws give one to three fields, since a name drawn twice keeps just its last value.
      const fields = Object.fromEntries(Array.from({ length: 3 }, () => [r.pick(['x', 'charm_count', '_id', 'user_id', 'a.b', '']), randomClause(r, 0)]));
      // One draw splits the writes: 40% creates as alice, 30% changes to her post sent by bob, and
      // 30% increments by key.
      const which = r.next();
      const res =
        which < 0.4
          ? await raw('POST', '/buckets/fuzz/objects', JSON.stringify({ fields }), alice)
          : which < 0.7
            ? await raw('PATCH', `/buckets/single_post/objects/${postId}`, JSON.stringify({ set: fields, increment: r.pick([{}, { charm_count: 1 }, { x: 'a' }]) }), bob)
            : await raw('POST', '/buckets/user_perform/increment', JSON.stringify({ key: r.pick([{ user_id: 'alice' }, { user_id: fields }, {}, { x: 1 }]), increment: r.pick([{ charm_count: 1 }, { charm_count: 2 ** 31 }, { x: null }]) }), bob);
      if (res.statusCode >= 500) throw new Error(`5xx for write ${i}: ${res.body}`);
    }
    // Guards against a run that proves little: if nearly all of the 3,000 reads were refused
    // early, the absence of a 5xx would say nothing about running the queries. More than 250 must
    // succeed.
    expect(statuses.get(200)).toBeGreaterThan(250);
  });
});
