/*
 * Tests the query and count routes from outside, by posting bodies and looking at the answers. A
 * small set of labelled objects shows which of them a clause keeps, while other groups cover
 * malformed bodies, refusals for want of an index, and paging. Two applications are shared: one in
 * test mode, which answers any clause on a bucket without a rule, and one outside it, which does
 * not. The paging tests start a third with a smaller page size. Objects are stored before the
 * tests of a group run.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, KEY, signUp, testApp, type Api } from './test-support';

// One object per label; "e" has none of the fields.
const FIXTURE: Record<string, Record<string, unknown>> = {
  a: { n: 1, s: 'abc', b: true, nested: { x: 1 } },
  b: { n: '1', s: 'Abc', b: 1 },
  c: { n: 2, s: 'ab%', nested: { x: 2 } },
  d: { n: 3.5, s: 'a_c', b: false },
  e: {},
  f: { n: null, s: '' },
};

let app: FastifyInstance;
let call: Api;
let token: string;
/** An application outside test mode, where every bucket is held to indexes. */
let productionApp: FastifyInstance;
let production: Api;

beforeAll(async () => {
  app = await testApp();
  call = api(app);
  token = await signUp(call, 'writer');
  for (const [k, fields] of Object.entries(FIXTURE)) {
    // The label is stored as the field `k`, so answers can be reduced to labels and a clause can
    // filter on it. The token makes `writer` the owner of all six objects, which the `_owner` case
    // expects.
    await call('POST', '/buckets/q/objects', { fields: { k, ...fields } }, token);
  }
  // Used for the `scratch` bucket, which has no rule: the same equality on `n` is refused here and
  // answered by the test-mode application.
  productionApp = await testApp({ openApps: false, apps: { app1: { key: KEY, name: 'production' } } });
  production = api(productionApp);
});
afterAll(async () => {
  await app.close();
  await productionApp.close();
});

/**
 * Sorting makes the result independent of the order of the rows: objects c and a give "ac".
 */
const labels = (rows: { k: string }[]) => rows.map((r) => r.k).sort().join('');

describe('clause semantics', () => {
  // Each row holds a name, a clause and the labels it must keep. A comparison on a missing field
  // or a value of another type is plainly false, not unknown as a null comparison is in SQL, so
  // `not` gives the exact complement: n from 2 up keeps c and d, and its negation keeps a, b, e
  // and f, including the text, the missing value and the null. In the text range, "a_c" falls out
  // because an underscore sorts before "b", which puts it below "ab".
  it.each([
    ['all', { type: 'all' }, 'abcdef'],
    ['equality is type-strict: number', { type: 'eq', field: 'n', value: 1 }, 'a'],
    ['equality is type-strict: text', { type: 'eq', field: 'n', value: '1' }, 'b'],
    ['true is not 1', { type: 'eq', field: 'b', value: true }, 'a'],
    ['1 is not true', { type: 'eq', field: 'b', value: 1 }, 'b'],
    ['false', { type: 'eq', field: 'b', value: false }, 'd'],
    ['null matches a stored null only', { type: 'eq', field: 'n', value: null }, 'f'],
    ['dotted path', { type: 'eq', field: 'nested.x', value: 2 }, 'c'],
    ['in', { type: 'in', field: 'n', values: [1, 2] }, 'ac'],
    ['in keeps types apart', { type: 'in', field: 'n', values: ['1', 3.5] }, 'bd'],
    ['empty in', { type: 'in', field: 'n', values: [] }, ''],
    ['at or above', { type: 'range', field: 'n', lowerLimit: 2, lowerIncluded: true }, 'cd'],
    ['at or below skips missing, null and text', { type: 'range', field: 'n', upperLimit: 2, upperIncluded: true }, 'ac'],
    ['inclusive range', { type: 'range', field: 'n', lowerLimit: 1, lowerIncluded: true, upperLimit: 2, upperIncluded: true }, 'ac'],
    ['exclusive lower bound', { type: 'range', field: 'n', lowerLimit: 1, lowerIncluded: false }, 'cd'],
    ['text range', { type: 'range', field: 's', lowerLimit: 'ab', upperLimit: 'abz' }, 'ac'],
    ['starts-with is case-sensitive', { type: 'prefix', field: 's', prefix: 'ab' }, 'ac'],
    ['% is a literal character', { type: 'prefix', field: 's', prefix: 'ab%' }, 'c'],
    ['_ is a literal character', { type: 'prefix', field: 's', prefix: 'a_' }, 'd'],
    ['empty prefix matches every text', { type: 'prefix', field: 's', prefix: '' }, 'abcdf'],
    ['starts-with matches texts, not numbers', { type: 'prefix', field: 'n', prefix: '1' }, 'b'],
    ['not matches objects lacking the field', { type: 'not', clause: { type: 'eq', field: 'n', value: 1 } }, 'bcdef'],
    ['not of a range', { type: 'not', clause: { type: 'range', field: 'n', lowerLimit: 2 } }, 'abef'],
    ['not not', { type: 'not', clause: { type: 'not', clause: { type: 'eq', field: 'b', value: true } } }, 'a'],
    ['empty or', { type: 'or', clauses: [] }, ''],
    ['empty and', { type: 'and', clauses: [] }, 'abcdef'],
    ['or', { type: 'or', clauses: [{ type: 'eq', field: 'n', value: 1 }, { type: 'eq', field: 's', value: 'Abc' }] }, 'ab'],
    ['and', { type: 'and', clauses: [{ type: 'prefix', field: 's', prefix: 'a' }, { type: 'range', field: 'n', lowerLimit: 2 }] }, 'cd'],
    ['and with not in', { type: 'and', clauses: [{ type: 'all' }, { type: 'not', clause: { type: 'in', field: 'k', values: ['a', 'b'] } }] }, 'cdef'],
    ['system field _owner', { type: 'eq', field: '_owner', value: 'writer' }, 'abcdef'],
  ])('%s', async (_name, clause, expected) => {
    // No token is sent, so these reads are answered without a signed-in user.
    const rows = await call('POST', '/buckets/q/query', { clause });
    expect(rows.status).toBe(200);
    expect(labels(rows.body.results)).toBe(expected);
    const count = await call('POST', '/buckets/q/count', { clause });
    // Labels are one character each, so the length of the expected string is the number of
    // objects: "bcdef" means 5. The count must agree with the list for the same clause.
    expect(count.body.count).toBe(expected.length);
  });

  it('sorts missing values first when ascending', async () => {
    const rows = await call('POST', '/buckets/q/query', { orderBy: 'n' });
    // Object e lacks `n` and f stores null. Both rank as missing, so the pair is sorted before
    // comparing and their order between themselves is left open.
    expect(rows.body.results.map((r: { k: string }) => r.k).slice(0, 2).sort()).toEqual(['e', 'f']);
  });

  it('lists every value exactly as it was stored', async () => {
    // Values that a detour through text or a narrower number could change: a sum needing 17
    // digits, the smallest magnitude a double can hold, and an even integer above 2^53, which a
    // double still represents exactly while 2^53 + 1 would be rounded.
    const fields = { k: 'odd', f: 0.30000000000000004, big: 1e300, small: -5e-324, int: 2 ** 53 + 2, text: 'é 😀 \u2028 "q" \\ </script>', deep: [{ a: [null, true] }], empty: {} };
    const made = await call('POST', '/buckets/wire/objects', { fields }, token);
    const listed = await call('POST', '/buckets/wire/query', { clause: { type: 'eq', field: 'k', value: 'odd' } });
    // The list and the single read are both compared with the body the creation answered, system
    // fields included, so the three must agree on every value.
    expect(listed.body.results).toEqual([made.body]);
    expect((await call('GET', `/buckets/wire/objects/${made.body._id}`)).body).toEqual(made.body);
  });

  it('gives no rows for a bucket without objects', async () => {
    const rows = await call('POST', '/buckets/empty/query', {});
    // Comparing the whole response also shows that a bucket nobody has written to is not an error
    // and brings no pagination key.
    expect(rows).toEqual({ status: 200, body: { results: [] } });
  });
});

describe('bad queries answer 4xx', () => {
  // Two codes are told apart: a missing or unknown operator is QUERY_NOT_SUPPORTED, while a known
  // operator with a bad field, value or list, or a malformed member of the body, is INVALID_INPUT.
  it.each([
    ['unknown operator', { clause: { type: 'like', field: 's', value: '%' } }, 'QUERY_NOT_SUPPORTED'],
    ['operator without type', { clause: { field: 's' } }, 'QUERY_NOT_SUPPORTED'],
    ['field name with SQL in it', { clause: { type: 'eq', field: "s') OR 1=1 --", value: 1 } }, 'INVALID_INPUT'],
    ['field name with a JSON path in it', { clause: { type: 'eq', field: 'a[0]', value: 1 } }, 'INVALID_INPUT'],
    ['sort field with SQL in it', { orderBy: 'n; DROP TABLE objects' }, 'INVALID_INPUT'],
    ['range mixing types', { clause: { type: 'range', field: 'n', lowerLimit: 1, upperLimit: 'z' } }, 'INVALID_INPUT'],
    ['range without limits', { clause: { type: 'range', field: 'n' } }, 'INVALID_INPUT'],
    ['in without a list', { clause: { type: 'in', field: 'n', values: 1 } }, 'INVALID_INPUT'],
    ['eq without a value', { clause: { type: 'eq', field: 'n' } }, 'INVALID_INPUT'],
    ['prefix of a number', { clause: { type: 'prefix', field: 's', prefix: 1 } }, 'INVALID_INPUT'],
    ['and without a list', { clause: { type: 'and', clauses: {} } }, 'INVALID_INPUT'],
    ['clause nested too deeply', { clause: nested(40) }, 'INVALID_INPUT'],
    ['malformed pagination key', { paginationKey: '200/x' }, 'INVALID_INPUT'],
    ['limit of the wrong type', { limit: '20' }, 'INVALID_INPUT'],
    ['unknown member', { clauses: [] }, 'INVALID_INPUT'],
  ])('%s', async (_name, body, code) => {
    const res = await call('POST', '/buckets/q/query', body);
    // Any 4xx status passes, and the code below is what each case pins down. A 5xx would mean the
    // bad input had got past validation and failed later.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.body.code).toBe(code);
  });

  it('refuses a bucket name outside the pattern', async () => {
    const res = await call('POST', '/buckets/a%20b/query', {});
    expect(res.body.code).toBe('INVALID_INPUT');
  });
});

describe('queries held to indexes', () => {
  const eq = (field: string, value: unknown) => ({ type: 'eq', field, value });
  const and = (...clauses: unknown[]) => ({ type: 'and', clauses });
  // `leads` accepts only comparisons and an or, so a `not` cannot start a reading even though
  // `user_id` is an indexed field.
  const blocked = { type: 'not', clause: { type: 'in', field: 'user_id', values: ['x'] } };

  // The last column is the part of the message that names the field. Without an or,
  // `unservedField` takes the first term, hence `delete_flag` among three unserved ones; with an
  // or it takes the first branch that no index serves, so `message` is named and not `theme_id`.
  // In the `user_perform_week` case the clause fixes `user_id` but not `user_perform_year`, which
  // comes before the sort field in the index, so the rows would not arrive in order.
  it.each([
    ['a clause on a field the rule does not index', 'single_post', { clause: eq('message', 'hi') }, 'clause on message'],
    ['a range on such a field', 'single_post', { clause: { type: 'range', field: 'message', lowerLimit: 'a' } }, 'clause on message'],
    ['equality filters with nothing indexed to ride on', 'single_post', { clause: and(eq('delete_flag', 0), eq('comment_count', 0), blocked) }, 'clause on delete_flag'],
    ['an exclusion alone', 'single_post', { clause: blocked }, 'clause on user_id'],
    ['an or with one branch no index serves', 'single_post', { clause: { type: 'or', clauses: [eq('theme_id', 't1'), eq('message', 'hi')] } }, 'clause on message'],
    ['a sort on a field the rule does not index', 'single_post', { orderBy: 'message' }, 'sort on message'],
    ['a sort on the modification time', 'single_post', { clause: eq('theme_id', 't1'), orderBy: '_modified' }, 'sort on _modified'],
    ['a sort on a later field of an index whose first is not fixed', 'user_perform_week', { clause: eq('user_id', 'u1'), orderBy: 'user_perform_week' }, 'sort on user_perform_week'],
    ['a clause on a bucket without a rule, outside test mode', 'scratch', { clause: eq('n', 1) }, 'clause on n'],
  ])('refuses %s, naming the field and the rule', async (_name, bucket, body, named) => {
    const held = bucket === 'scratch' ? production : call;
    // A sort concerns only the list, so a body with `orderBy` skips the count route; the others
    // must be refused by both.
    for (const kind of 'orderBy' in body ? ['query'] : ['query', 'count']) {
      const res = await held('POST', `/buckets/${bucket}/${kind}`, body);
      expect([res.status, res.body.code]).toEqual([400, 'QUERY_NOT_SUPPORTED']);
      expect(res.body.message).toContain(`No index serves a ${named}`);
      expect(res.body.message).toContain(`the rule of ${bucket}`);
    }
  });

  // Only one term has to lead: the range on `message` is allowed because `theme_id` starts the
  // reading. For the sort on `charm_count` in `user_perform_week`, the index holds year, week and
  // then `charm_count`. The fields before position 2 are both fixed by equalities, so the rows
  // come out ordered.
  it.each([
    ['equality filters and exclusions riding on an indexed clause', 'single_post', { clause: and(eq('delete_flag', 0), eq('language', 'ja'), eq('theme_id', 't1'), blocked, { type: 'range', field: 'message', lowerLimit: 'a' }) }],
    ['no clause, in the order of the creation time', 'single_post', {}],
    ['no clause, in the order of an indexed field', 'single_post', { orderBy: 'charm_count', descending: true }],
    ['a time window sorted by an indexed field', 'single_post', { clause: { type: 'range', field: '_created', lowerLimit: 0 }, orderBy: 'charm_count' }],
    ['ids, owners and an or of indexed branches', 'single_post', { clause: { type: 'or', clauses: [{ type: 'in', field: '_id', values: ['a'] }, eq('_owner', 'writer'), eq('user_id', 'u1')] } }],
    ['a sort on a later field of an index after the fields it fixes', 'user_perform_week', { clause: and(eq('user_perform_year', 2027), eq('user_perform_week', 3)), orderBy: 'charm_count' }],
    ['any clause on a bucket without a rule in test mode', 'scratch', { clause: eq('n', 1), orderBy: 'n' }],
  ])('answers %s', async (_name, bucket, body) => {
    expect((await call('POST', `/buckets/${bucket}/query`, body)).status).toBe(200);
    if (!('orderBy' in body)) expect((await call('POST', `/buckets/${bucket}/count`, body)).status).toBe(200);
  });
});

/**
 * Wraps `all` in the given number of `not` clauses: a depth of 2 gives not(not(all)). Being a
 * function declaration it is hoisted, so the table of bad queries above can call it while the
 * tests are collected.
 */
function nested(depth: number): unknown {
  let c: unknown = { type: 'all' };
  for (let i = 0; i < depth; i++) c = { type: 'not', clause: c };
  return c;
}

describe('paging', () => {
  let paged: FastifyInstance;
  let p: Api;
  beforeAll(async () => {
    paged = await testApp({ pageSize: 30 });
    p = api(paged, 'paging');
    // Creation needs a token, so the account is signed up before the rows are stored. Of the 100
    // rows, 34 have v = 0 and 33 each have 1 and 2.
    const t = await signUp(p, 'pager');
    // i is unique; v repeats, so ties must be broken the same way every time.
    for (let i = 0; i < 100; i++) await p('POST', '/buckets/rows/objects', { fields: { i, v: i % 3 } }, t);
  });
  afterAll(() => paged.close());

  const is = (rows: { i: number }[]) => rows.map((r) => r.i);

  it('starts at the offset of a "200/" key', async () => {
    const res = await p('POST', '/buckets/rows/query', { orderBy: 'i', limit: 20, paginationKey: '200/40' });
    // Sorted by `i`, a row's position equals its `i`, so offset 40 with a limit of 20 gives 40 to
    // 59 and the next key points at 60.
    expect(is(res.body.results)).toEqual(Array.from({ length: 20 }, (_, k) => 40 + k));
    expect(res.body.nextPaginationKey).toBe('200/60');
  });

  it('caps the page at the store page size and gives a key while more rows exist', async () => {
    const seen: number[] = [];
    let key: string | undefined;
    let pages = 0;
    do {
      // No limit is sent, so the page size of 30 decides. The first request carries no key, and
      // each later one passes on the key just received until an answer has none.
      const res = await p('POST', '/buckets/rows/query', { orderBy: 'v', descending: true, ...(key ? { paginationKey: key } : {}) });
      expect(res.body.results.length).toBeLessThanOrEqual(30);
      seen.push(...is(res.body.results));
      key = res.body.nextPaginationKey;
      pages++;
    } while (key);
    // 100 rows in pages of 30 make 30, 30, 30 and 10. The 100 distinct values then show that no
    // row was lost where one page ends and the next begins.
    expect(pages).toBe(4);
    expect(new Set(seen).size).toBe(100);
    // `seen` keeps only `i`, so `v` is worked out again from it before checking that the
    // descending order holds across the pages.
    const vs = seen.map((i) => i % 3);
    expect(vs).toEqual([...vs].sort((x, y) => y - x));
  });

  it('keeps one order for equal sort values', async () => {
    const once = await p('POST', '/buckets/rows/query', { orderBy: 'v' });
    const twice = await p('POST', '/buckets/rows/query', { orderBy: 'v' });
    expect(is(twice.body.results)).toEqual(is(once.body.results));
    // ties go by creation time, then id, in the direction of the sort
    type Row = { v: number; _id: string; _created: number };
    // Padding the time to a fixed width makes comparing the texts equal to comparing the numbers,
    // with the id deciding between rows created at the same moment.
    const key = (r: Row) => `${String(r._created).padStart(15, '0')} ${r._id}`;
    // The ascending page holds 30 rows and 34 have v = 0, so the whole page is one run of ties.
    const ties = once.body.results.filter((r: Row) => r.v === 0).map(key);
    expect(ties).toEqual([...ties].sort());
    const down = (await p('POST', '/buckets/rows/query', { orderBy: 'v', descending: true })).body.results.filter((r: Row) => r.v === 0).map(key);
    expect(down).toEqual([...down].sort().reverse());
  });

  it('gives no key on the last page', async () => {
    const res = await p('POST', '/buckets/rows/query', { orderBy: 'i', paginationKey: '200/90' });
    expect(is(res.body.results)).toEqual([90, 91, 92, 93, 94, 95, 96, 97, 98, 99]);
    // Offset 90 leaves 10 rows, fewer than a page, so nothing remains for a key to point at.
    expect(res.body.nextPaginationKey).toBeUndefined();
  });
});
