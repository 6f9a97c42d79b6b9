/*
 * Checks that the counters on posts, themes, takes and users equal the number of rows they count,
 * whoever writes them and whatever number is sent. Raising or setting a counter works as a request
 * to recount: the number is checked for type and range but does not decide the result. Helpers
 * make likes, posts, takes and counter rows through the routes, and the tests compare the stored
 * counts before and after. Apart from the last block, which watches the SQL of an app of its own,
 * the tests share one app and its rows, so names and theme ids are kept apart.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countingWeek } from '../src/formats/counting-week';
import { MAX_COUNTER, weekSpans } from './counters';
import { counterFields, ruleFor } from './rules';
import { api, signUp, testApp, type Api } from './test-support';

let app: FastifyInstance;
let call: Api;
/**
 * Tokens by user name, filled by the hooks and by tests that need more users. A name that was not
 * signed up, such as "anonymous", gives undefined, and the request then goes out without login.
 */
const tokens: Record<string, string | undefined> = {};

beforeAll(async () => {
  app = await testApp();
  call = api(app);
  for (const name of ['subject', 'creator', 'other']) tokens[name] = await signUp(call, name);
});
afterAll(() => app.close());

type Obj = Record<string, any> & { _id: string };

/**
 * Gives the object as the create request answered it. Its counters are those of that moment, so a
 * test that adds likes or comments afterwards has to read it again with `get`. The answer's body
 * is passed as the message of the check, which shows the error code when a create fails.
 */
async function make(bucket: string, fields: Record<string, unknown>, who: string): Promise<Obj> {
  const res = await call('POST', `/buckets/${bucket}/objects`, { fields }, tokens[who]);
  expect(res.status, JSON.stringify(res.body)).toBe(201);
  return res.body;
}

/**
 * Reads without a token, so it works for records that are open to everyone. The status is not
 * checked: for a missing object the result is the error body, whose counters are undefined.
 */
const get = async (bucket: string, id: string): Promise<Obj> => (await call('GET', `/buckets/${bucket}/objects/${id}`)).body;

/** Rows made by the operator (themes' counter records), as the demo loader makes them. */
async function operatorRow(bucket: string, fields: Record<string, unknown>): Promise<Obj> {
  // The ordinary create route answers 403 for these buckets, so the row goes in through the test
  // route. That route returns ids, hence the second read to get the object with its counters.
  const res = await app.inject({ method: 'POST', url: `/_test/apps/app1/buckets/${bucket}/rows`, payload: { rows: [{ fields }] } });
  expect(res.statusCode).toBe(200);
  return get(bucket, res.json().ids[0]);
}

const count = async (bucket: string, clause: object): Promise<number> => (await call('POST', `/buckets/${bucket}/count`, { clause }, tokens['other'])).body.count;
const eq = (field: string, value: unknown) => ({ type: 'eq', field, value });
const and = (...clauses: object[]) => ({ type: 'and', clauses });
/**
 * An accepted write may move the time of change although the counts end where they were, so
 * comparisons made through `asRead` leave this field out.
 */
const withoutModified = ({ _modified, ...rest }: Obj) => rest;
/** The object with a counter it lacks read as 0, and without its time of change. */
const asRead = (bucket: string, o: Obj) => ({ ...withoutModified(o), ...Object.fromEntries(counterFields(ruleFor(bucket)).map((f) => [f, o[f] ?? 0])) });

/** A oneshot post of `owner` on a theme of theirs, with likes by the given users and comments by "other". */
async function likedPost(likers: string[], comments = 0, owner = 'subject'): Promise<{ theme: Obj; post: Obj }> {
  // The order matters: the post names the theme's id, and likes and comments name the post's. Both
  // objects are read again at the end, because the rows made after them have changed their
  // counters; the theme's post_count, for instance, is 1 by then.
  const theme = await make('single_theme', { user_id: owner, title: 't', delete_flag: 0 }, owner);
  const post = await make('single_post', { user_id: owner, theme_id: theme._id, message: 'm', delete_flag: 0 }, owner);
  for (const who of likers) await make('single_charm', { user_id: who, post_id: post._id }, who);
  for (let i = 0; i < comments; i++) await make('single_comment', { user_id: 'other', post_id: post._id, comment_text: 'c', delete_flag: 0 }, 'other');
  return { theme: await get('single_theme', theme._id), post: await get('single_post', post._id) };
}

/** A counter row about "subject", made by "creator" through create-or-increment. */
async function counterRow(bucket: 'user_perform' | 'user_perform_week', week: number) {
  const key = bucket === 'user_perform' ? { user_id: 'subject' } : { user_id: 'subject', user_perform_year: 2027, user_perform_week: week };
  // A user has one total, so the row left by the previous case is deleted first; otherwise the
  // increment would find it and answer 200 instead of 201. Weekly rows need no such step, since
  // the caller passes a new week. When there is no earlier row, the id is "none", the delete finds
  // nothing, and its answer is not looked at.
  if (bucket === 'user_perform') await call('DELETE', `/buckets/user_perform/objects/${await idOf(key)}`, undefined, tokens['subject']);
  const res = await call('POST', `/buckets/${bucket}/increment`, { key, increment: { charm_count: 1 } }, tokens['creator']);
  expect(res.status).toBe(201);
  return res.body;
}

async function idOf(key: Record<string, unknown>): Promise<string> {
  const clause = { type: 'and', clauses: Object.entries(key).map(([field, value]) => ({ type: 'eq', field, value })) };
  const rows = await call('POST', '/buckets/user_perform/query', { clause });
  // "none" matches no object, so a request with it in the path fails as not found and the caller
  // needs no check for a missing row.
  return rows.body.results[0]?._id ?? 'none';
}

describe('counter rows', () => {
  // Counted up before each use, so no two cases share a weekly row. The total takes a number as
  // well without using it: the first case uses 1 for the total and 2 for the week, the second 3
  // and 4, and the 19 cases end at 38.
  let week = 0;
  // The five actions fall into two groups. Raising or setting a counter is open to any signed-in
  // user, because the stored number is recounted. Changing another field, removing a counter or
  // deleting the row belongs to the row's owner alone.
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
      // The row was made by "creator" but belongs to the user it counts. That is why the maker
      // gets the same 403 as a stranger in the table above.
      expect(row._owner).toBe('subject');
      const res = await ACTIONS[action](row._id, bucket, tokens[who]);
      expect(res.status).toBe(status);
      const after = await call('GET', `/buckets/${bucket}/objects/${row._id}`);
      // The comparison includes the time of change, so a refused request must not have touched the
      // row at all.
      if (status >= 400) expect(after.body).toEqual(row);
    }
  });

  it('may be created about anyone by any signed-in user, owned by the user they count, once per key', async () => {
    const made = await call('POST', '/buckets/user_perform_week/objects', { fields: { user_id: 'other', user_perform_year: 2030, user_perform_week: 1, charm_count: 0 } }, tokens['creator']);
    expect([made.status, made.body._owner]).toEqual([201, 'other']);
    // User, year and week together form the key. The same key is a conflict even when another user
    // sends it, while week 2 of the same year, below, is a new record.
    const again = await call('POST', '/buckets/user_perform_week/objects', { fields: { user_id: 'other', user_perform_year: 2030, user_perform_week: 1 } }, tokens['subject']);
    expect([again.status, again.body.code]).toEqual([409, 'OBJECT_ALREADY_EXISTS']);
    const nextWeek = await call('POST', '/buckets/user_perform_week/objects', { fields: { user_id: 'other', user_perform_year: 2030, user_perform_week: 2 } }, tokens['subject']);
    expect(nextWeek.status).toBe(201);
    // Without user_id there is nobody to count and no owner to give the row to, so the request is
    // invalid rather than forbidden.
    expect((await call('POST', '/buckets/user_perform/objects', { fields: {} }, tokens['creator'])).status).toBe(400);
  });

  it.each(['multi_theme_perform', 'theme_perform'])('%s is made by the operator only', async (bucket) => {
    const res = await call('POST', `/buckets/${bucket}/objects`, { fields: { theme_id: 't', join_num: 0 } }, tokens['creator']);
    expect(res.status).toBe(403);
    // Create-or-increment must not become a second way to make these rows; it turns the bucket
    // down as an invalid request, 400, where the plain create says 403.
    expect((await call('POST', `/buckets/${bucket}/increment`, { key: { theme_id: 't' }, increment: { join_num: 1 } }, tokens['creator'])).status).toBe(400);
  });
});

describe('counter values', () => {
  let id: string;
  beforeAll(async () => {
    // The comma expression signs the user up, stores the token and yields the name, so `likers` is
    // a list of names. Their three likes give the count of 3 from which the raises below are
    // reckoned.
    const likers = await Promise.all(['valuer1', 'valuer2', 'valuer3'].map(async (n) => ((tokens[n] = await signUp(call, n)), n)));
    id = (await likedPost(likers)).post._id;
    expect((await get('single_post', id)).charm_count).toBe(3);
  });

  // The last cases depend on the stored count of 3. Raising by 2^31-1 would give 2^31+2, above the
  // limit, and raising by -4 would give -1. Both are refused although the result would have been a
  // recount in any case: the range is checked on the number the request asks for.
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
    // Tried as a stranger and as the post's author, since owning the post must not make a bad
    // value acceptable.
    for (const who of ['other', 'subject']) {
      const res = await call('PATCH', `/buckets/single_post/objects/${id}`, patch, tokens[who]);
      expect(res.status).toBe(400);
      expect((await call('GET', `/buckets/single_post/objects/${id}`)).body.charm_count).toBe(3);
    }
  });

  it("leaves the object untouched on a stranger's write that changes nothing", async () => {
    const before = (await call('GET', `/buckets/single_post/objects/${id}`)).body;
    // The clock is put a minute past the last change, so a write that stored the same values again
    // would show up as a new `_modified`. It is reset in `finally`, because the other tests use
    // the same app.
    app.store.setClock('app1', before._modified + 60_000);
    try {
      // The last two patches do ask for a change, to 0 and to 8, but the recount brings both back
      // to 3. So they count as changing nothing, just like the empty patch, and the answer is the
      // untouched object.
      for (const patch of [{}, { set: { charm_count: 3 } }, { increment: { charm_count: 0 } }, { set: { charm_count: 0 } }, { increment: { charm_count: 5 } }]) {
        expect((await call('PATCH', `/buckets/single_post/objects/${id}`, patch, tokens['other'])).body).toEqual(before);
      }
    } finally {
      app.store.setClock('app1', null);
    }
  });
});

describe('forged counter writes', () => {
  // Filled in the hook with the ids of the six objects. The tables below refer to them by name,
  // because a table is built while the tests are being collected, before any hook has run.
  const target: Record<string, { bucket: string; id: string }> = {};
  beforeAll(async () => {
    tokens['victim'] = await signUp(call, 'victim');
    const { theme, post } = await likedPost(['creator', 'other'], 1, 'victim');
    await make('single_favorite', { user_id: 'other', theme_id: theme._id, type: 'oneshot' }, 'other');
    await make('user_connections', { from_user_id: 'creator', to_user_id: 'victim' }, 'creator');
    // The total is made before the like of the take further down. It still has to show that like
    // when it is read at the end, so the check there also covers a count that moves after the row
    // exists.
    const total = (await call('POST', '/buckets/user_perform/increment', { key: { user_id: 'victim' }, increment: { charm_count: 1 } }, tokens['other'])).body;
    // The likes are stamped with the present time, so the weekly record must be that of the
    // current counting week to hold them.
    const { year, week } = countingWeek(Date.now());
    const weekKey = { user_id: 'victim', user_perform_year: year, user_perform_week: week };
    const weekly = (await call('POST', '/buckets/user_perform_week/increment', { key: weekKey, increment: { charm_count: 1 } }, tokens['other'])).body;
    const key = { theme_id: 'forged-script', theme_user_id: 'creator', language: 'jp', role_id: 0, user_id: 'victim' };
    await make('multi_collaboration', { ...key, collabo_user_id0: 'victim', delete_flag: 0 }, 'victim');
    // The partner's take, in role 1, names the victim in the slot of role 0. That gives the
    // victim's take one link, and the two takes together make the script's two participants.
    await make('multi_collaboration', { ...key, role_id: 1, user_id: 'other', collabo_user_id0: 'victim', collabo_user_id1: 'other', delete_flag: 0 }, 'other');
    const take = await make('multi_collaboration_perform', key, 'victim');
    await make('multi_collaboration_charm', { ...key, user_id: 'other', target_user_id: 'victim' }, 'other');
    const script = await operatorRow('multi_theme_perform', { theme_id: 'forged-script', user_id: 'creator', language: 'jp' });
    Object.assign(target, {
      post: { bucket: 'single_post', id: post._id },
      theme: { bucket: 'single_theme', id: theme._id },
      total: { bucket: 'user_perform', id: total._id },
      weekly: { bucket: 'user_perform_week', id: weekly._id },
      take: { bucket: 'multi_collaboration_perform', id: take._id },
      script: { bucket: 'multi_theme_perform', id: script._id },
    });
    const counts = await Promise.all(Object.values(target).map((t) => get(t.bucket, t.id)));
    const fields = ['charm_count', 'comment_count', 'post_count', 'favorite_count', 'followers_count', 'collabo_link_count', 'join_num'];
    // Rows stand in the order of `target`, columns in that of `fields`; undefined means the object
    // does not have that counter. The total's 3 likes are two on the post and one on the take, and
    // the weekly record holds the same 3, since they were all given just now.
    expect(counts.map((o) => fields.map((f) => o[f]))).toEqual([
      [2, 1, undefined, undefined, undefined, undefined, undefined],
      [undefined, undefined, 1, 1, undefined, undefined, undefined],
      [3, undefined, undefined, undefined, 1, undefined, undefined],
      [3, undefined, undefined, undefined, undefined, undefined, undefined],
      [1, undefined, undefined, undefined, undefined, 1, undefined],
      [undefined, undefined, undefined, undefined, undefined, undefined, 2],
    ]);
  });

  // Worked out when a case runs, not when the table is built. The payloads are functions for the
  // same reason, and those that replace a whole object are given the object as it stands at that
  // moment.
  const week = (): { year: number; week: number } => countingWeek(Date.now());
  // each: the object written, who writes, the request; the object stays as it was, counts included
  it.each([
    ["a raise of a user's total by 2^31-2 through create-or-increment", 'total', 'other', 'POST', (): string => '/buckets/user_perform/increment', () => ({ key: { user_id: 'victim' }, increment: { charm_count: MAX_COUNTER - 3 } })],
    ["a raise of a user's week by 1,000", 'weekly', 'other', 'POST', (): string => '/buckets/user_perform_week/increment', () => ({ key: { user_id: 'victim', user_perform_year: week().year, user_perform_week: week().week }, increment: { charm_count: 1000 } })],
    ["a stranger setting a post's likes to 0", 'post', 'other', 'PATCH', undefined, () => ({ set: { charm_count: 0 } })],
    ["a stranger lowering a post's likes by one", 'post', 'other', 'PATCH', undefined, () => ({ increment: { charm_count: -1 } })],
    ['a stranger replacing a post with higher counts', 'post', 'other', 'PUT', undefined, (o: Obj) => ({ fields: { ...withoutSystem(o), charm_count: 1000, comment_count: 1000 } })],
    ['the author setting the likes of the own post', 'post', 'victim', 'PATCH', undefined, () => ({ set: { charm_count: 500, comment_count: 9 } })],
    ['the author removing the counters of the own post', 'post', 'victim', 'PATCH', undefined, () => ({ unset: ['charm_count', 'comment_count'] })],
    ['the author saving the own post without its counters', 'post', 'victim', 'PUT', undefined, (o: Obj) => ({ fields: { ...withoutSystem(o), charm_count: undefined, comment_count: undefined } })],
    ["a stranger setting a theme's posts and favourites", 'theme', 'other', 'PATCH', undefined, () => ({ set: { post_count: 99, favorite_count: 99 } })],
    ["a stranger setting a user's followers", 'total', 'other', 'PATCH', undefined, () => ({ set: { followers_count: 10_000 } })],
    ['the counted user setting the own likes and followers', 'total', 'victim', 'PATCH', undefined, () => ({ set: { charm_count: 10_000, followers_count: 10_000 } })],
    ["a stranger setting a take's counters", 'take', 'other', 'PATCH', undefined, () => ({ set: { charm_count: 50, comment_count: 50, collabo_link_count: 50 } })],
    ['the performer zeroing the own take\'s counters', 'take', 'victim', 'PATCH', undefined, () => ({ set: { charm_count: 0, comment_count: 0, collabo_link_count: 0 } })],
    ["a stranger raising a theme's participants", 'script', 'other', 'PATCH', undefined, () => ({ increment: { join_num: 100 } })],
  ] as const)('overwrites %s with the true count and changes nothing else', async (_name, which, who, method, path, payload) => {
    const { bucket, id } = target[which];
    const before = await get(bucket, id);
    // These requests are accepted, not refused. The first case shows the difference: the total is
    // 3, and a raise by MAX_COUNTER - 3 lands exactly on the limit, so it passes the range check,
    // yet the answer must still say 3.
    const res = await call(method, path ? path() : `/buckets/${bucket}/objects/${id}`, payload(before), tokens[who]);
    expect([200, 201]).toContain(res.status);
    // The answer is checked as well as the stored object, because a client shows what it was
    // answered. `asRead` takes a missing counter as 0: a write to a counter the object lacked may
    // leave a 0 there, which is no change of the count.
    expect(asRead(bucket, res.body)).toEqual(asRead(bucket, before));
    expect(asRead(bucket, await get(bucket, id))).toEqual(asRead(bucket, before));
  });

  // A single refused part refuses the whole request. In the first case the stranger could have
  // sent the counter alone, but the message beside it needs the author's rights, so neither is
  // applied. In the last, 3 + MAX_COUNTER is above the limit.
  it.each([
    ['a counter and another field by a stranger', 'post', 'other', 'PATCH', { set: { charm_count: 0, message: 'mine now' } }, 403],
    ['a counter of another type by the author', 'post', 'victim', 'PATCH', { set: { charm_count: '5' } }, 400],
    ['a raise past 2^31-1 through create-or-increment', 'total', 'other', 'POST', { key: { user_id: 'victim' }, increment: { charm_count: MAX_COUNTER } }, 400],
  ] as const)('refuses %s and changes nothing', async (_name, which, who, method, payload, status) => {
    const { bucket, id } = target[which];
    const before = await get(bucket, id);
    const res = await call(method, method === 'POST' ? `/buckets/${bucket}/increment` : `/buckets/${bucket}/objects/${id}`, payload, tokens[who]);
    expect(res.status).toBe(status);
    // Compared without `asRead`: after a refusal even the time of change has to be the same.
    expect(await get(bucket, id)).toEqual(before);
  });

  it("makes new objects with the count of the rows they count, whatever the maker sends", async () => {
    const post = await make('single_post', { user_id: 'subject', theme_id: 'none', charm_count: 999, comment_count: 5, delete_flag: 0 }, 'subject');
    expect([post.charm_count, post.comment_count]).toEqual([0, 0]);
    // Starting from 0, a raise by MAX_COUNTER just reaches the limit and is accepted. The row is
    // made for a user with no likes and no followers, so the counts come out as 0 in spite of the
    // 50 sent in `fields`.
    const fresh = await call('POST', '/buckets/user_perform/increment', { key: { user_id: 'newcomer' }, increment: { charm_count: MAX_COUNTER }, fields: { followers_count: 50, collabo_count: 0 } }, tokens['other']);
    expect([fresh.status, fresh.body.charm_count, fresh.body.followers_count, fresh.body.collabo_count]).toEqual([201, 0, 0, 0]);
    // a new take's counter, saved with zeroes as the poster does, starts at 0: its own take names its performer
    const key = { theme_id: 'new-script', theme_user_id: 'creator', language: 'jp', role_id: 0, user_id: 'subject' };
    await make('multi_collaboration', { ...key, collabo_user_id0: 'subject', delete_flag: 0 }, 'subject');
    const take = await make('multi_collaboration_perform', { ...key, collabo_link_count: 0, comment_count: 0 }, 'subject');
    // charm_count was not sent and no like was stored, so the field is simply absent; the two that
    // were sent as 0 are kept as 0.
    expect([take.charm_count, take.comment_count, take.collabo_link_count]).toEqual([undefined, 0, 0]);
  });
});

/**
 * Fields that begin with an underscore are set by the server. A replacement sends back the other
 * fields, so an object that was read can serve as the base of the request.
 */
function withoutSystem(o: Obj): Obj {
  return Object.fromEntries(Object.entries(o).filter(([k]) => !k.startsWith('_'))) as Obj;
}

describe('what each counter counts', () => {
  it("counts a user's likes received on posts and takes in the total, and per counting week in the week's record", async () => {
    const user = 'weekly-star';
    tokens[user] = await signUp(call, user);
    const post = await make('single_post', { user_id: user, theme_id: 'x', delete_flag: 0 }, user);
    // A week can consist of two spans, at the turn of the year. Weeks 10 and 11 lie far from it
    // and have one, so taking the first is enough.
    const [first] = weekSpans(2027, 10);
    const [second] = weekSpans(2027, 11);
    // two likes, by "other" and "creator", at the time
    const likeAt = async (at: number, bucket: string, fields: object) => {
      // A like is assigned to a week by the time at which it is stored, so the server's clock is
      // moved for the two creates and then released, even when one of them fails.
      app.store.setClock('app1', at);
      try {
        for (const who of ['other', 'creator']) await make(bucket, { ...fields, user_id: who }, who);
      } finally {
        app.store.setClock('app1', null);
      }
    };
    // two likes of the post in week 10, two of a take in week 11: the records exist before and after
    const total = (await call('POST', '/buckets/user_perform/increment', { key: { user_id: user }, increment: {} }, tokens['other'])).body;
    const week10 = (await call('POST', '/buckets/user_perform_week/increment', { key: { user_id: user, user_perform_year: 2027, user_perform_week: 10 }, increment: { charm_count: 1 } }, tokens['other'])).body;
    await likeAt(first[0] + 1000, 'single_charm', { post_id: post._id });
    // The likes are placed one second after the start of week 10 and one second before the end of
    // week 11, where a span that was slightly off would put them in the wrong record.
    await likeAt(second[1] - 1000, 'collaboration_charm', { theme_id: 'o', language: 'jp', role_id: 0, target_user_id: user });
    const week11 = (await call('POST', '/buckets/user_perform_week/increment', { key: { user_id: user, user_perform_year: 2027, user_perform_week: 11 }, increment: { charm_count: 1 } }, tokens['other'])).body;
    // Total and week 10 are read again, since their answers date from before the likes. Week 11
    // was made afterwards, so its own answer must already hold both. The total is 2 for the post
    // and 2 for the take.
    expect([(await get('user_perform', total._id)).charm_count, (await get('user_perform_week', week10._id)).charm_count, week11.charm_count]).toEqual([4, 2, 2]);
  });

  it('splits the counting weeks of a year into local days without gaps or overlaps, a week at the turn of the year in two', () => {
    for (const year of [2026, 2027, 2028]) {
      // Tries the numbers 0 to 53 and joins the spans into one list, with the week's number added
      // to each. A number that has no days in that year contributes nothing.
      const spans = Array.from({ length: 54 }, (_, week) => weekSpans(year, week).map((s) => [...s, week])).flat();
      spans.sort((a, b) => a[0] - b[0]);
      expect(spans[0][0]).toBe(new Date(year, 0, 1).getTime());
      expect(spans.at(-1)![1]).toBe(new Date(year + 1, 0, 1).getTime());
      // Sorted by start, each span must begin exactly where the one before it ends. Together with
      // the two checks above, this means that the spans cover the year from one 1 January to the
      // next with no moment missing or counted twice.
      spans.forEach((s, i) => i > 0 && expect(s[0]).toBe(spans[i - 1][1]));
      // Goes from noon to noon with setDate, which keeps to local days when the clocks change;
      // adding 24 hours would shift the hour.
      for (let day = new Date(year, 0, 1, 12); day.getFullYear() === year; day.setDate(day.getDate() + 1)) {
        const { week } = countingWeek(day);
        expect(weekSpans(year, week).some(([a, b]) => a <= day.getTime() && day.getTime() < b)).toBe(true);
      }
    }
    // 1 January 2027 is a Friday, 1 January 2028 a Saturday
    const day = (m: number, d: number, y = 2027) => new Date(y, m - 1, d).getTime();
    // The end of a span is not part of it: week 1 of 2027 holds 1 to 6 January and then 30 and 31
    // December. Likes from both ends of the year therefore go into the same record.
    expect(weekSpans(2027, 1)).toEqual([[day(1, 1), day(1, 7)], [day(12, 30), day(1, 1, 2028)]]);
    expect(weekSpans(2027, 0)).toEqual([[day(12, 26), day(12, 30)]]);
    // A week that does not exist, a year given as text and a fraction give no spans, so no like
    // can fall into them, and no error is thrown.
    expect([weekSpans(2027, 60), weekSpans('2027', 1), weekSpans(2027, 1.5)]).toEqual([[], [], []]);
  });

  it('leaves out followers who withdrew, recounting the users they follow inside the withdrawal', async () => {
    const star = 'followed-star';
    const fans = ['fan-a', 'fan-b', 'fan-c'];
    for (const fan of fans) {
      tokens[fan] = await signUp(call, fan);
      await make('user_connections', { from_user_id: fan, to_user_id: star }, fan);
      await make('user_connections', { from_user_id: fan, to_user_id: 'subject' }, fan);
    }
    // fan-c has no profile at all and still counts
    const profiles = await Promise.all(fans.slice(0, 2).map((fan) => make('user', { user_id: fan, user_name: fan, delete_flag: 0 }, fan)));
    // An empty increment finds the row or makes it, and the followers are counted although the
    // request does not mention them.
    const perform = (await call('POST', '/buckets/user_perform/increment', { key: { user_id: star }, increment: {} }, tokens['fan-a'])).body;
    expect(perform.followers_count).toBe(3);
    // This needs the total of "subject" that the first block leaves behind. The user may have
    // other followers, so the check below is relative to the number read here.
    const subjectBefore = (await get('user_perform', await idOf({ user_id: 'subject' }))).followers_count;
    const withdrawal = await call('PATCH', `/buckets/user/objects/${profiles[0]._id}`, { set: { delete_flag: 1 } }, tokens['fan-a']);
    expect(withdrawal.status).toBe(200);
    // Nobody wrote to the totals in between: the change of the profile alone has to bring down the
    // count of both users the fan follows.
    expect((await get('user_perform', perform._id)).followers_count).toBe(2);
    expect((await get('user_perform', await idOf({ user_id: 'subject' }))).followers_count).toBe(subjectBefore - 1);
    // a change of another field of a profile moves nothing; an unfollow does
    await call('PATCH', `/buckets/user/objects/${profiles[1]._id}`, { set: { user_name: 'B' } }, tokens['fan-b']);
    expect((await get('user_perform', perform._id)).followers_count).toBe(2);
    const [follow] = (await call('POST', '/buckets/user_connections/query', { clause: and(eq('from_user_id', 'fan-b'), eq('to_user_id', star)) })).body.results;
    await call('DELETE', `/buckets/user_connections/objects/${follow._id}`, undefined, tokens['fan-b']);
    // Two followers were left; removing the follow of fan-b leaves fan-c, who has no profile.
    expect((await get('user_perform', perform._id)).followers_count).toBe(1);
  });

  it('counts live posts, live comments and favourites, following soft deletes and removals', async () => {
    const { theme, post } = await likedPost([], 2);
    const fav = await make('single_favorite', { user_id: 'other', theme_id: theme._id, type: 'oneshot' }, 'other');
    const [comment] = (await call('POST', '/buckets/single_comment/query', { clause: eq('post_id', post._id) })).body.results;
    // Comments and posts are taken away by setting their flag and remain stored, while a favourite
    // is really deleted. The counters have to follow both ways.
    await call('PATCH', `/buckets/single_comment/objects/${comment._id}`, { set: { delete_flag: 1 } }, tokens['other']);
    expect((await get('single_post', post._id)).comment_count).toBe(1);
    expect((await get('single_theme', theme._id)).favorite_count).toBe(1);
    await call('DELETE', `/buckets/single_favorite/objects/${fav._id}`, undefined, tokens['other']);
    await call('PATCH', `/buckets/single_post/objects/${post._id}`, { set: { delete_flag: 1 } }, tokens['subject']);
    expect(await get('single_theme', theme._id)).toMatchObject({ post_count: 0, favorite_count: 0 });
    await call('PATCH', `/buckets/single_post/objects/${post._id}`, { set: { delete_flag: 0 } }, tokens['subject']);
    // Clearing the flag makes the post count again, so the counter follows the present state of
    // the rows and is not merely lowered once.
    expect((await get('single_theme', theme._id)).post_count).toBe(1);
  });

  // The two families have parallel buckets. A script is identified by its author as well, so its
  // theme carries theme_user_id and an official one does not.
  it.each([
    ['script', 'multi_collaboration', 'multi_collaboration_perform', 'multi_theme_perform', { theme_id: 'links', theme_user_id: 'creator', language: 'jp' }],
    ['official theme', 'collaboration', 'collaboration_perform', 'theme_perform', { theme_id: 'links', language: 'jp' }],
  ])("counts a %s's live takes, and the other live takes naming a performer in the slot of the role", async (_family, takes, performs, themePerform, theme) => {
    // The script's counter record keeps the author in user_id, whereas takes keep it in
    // theme_user_id, so the field is renamed for this one row.
    const themeCounter = await operatorRow(themePerform, 'theme_user_id' in theme ? { theme_id: theme.theme_id, user_id: theme.theme_user_id, language: 'jp' } : theme);
    const performer = await make(takes, { ...theme, role_id: 0, user_id: 'subject', collabo_user_id0: 'subject', delete_flag: 0 }, 'subject');
    const counter = await make(performs, { ...theme, role_id: 0, user_id: 'subject' }, 'subject');
    // naming the performer in role 0's slot: counted; in another slot, or another theme: not
    const partner = await make(takes, { ...theme, role_id: 1, user_id: 'other', collabo_user_id0: 'subject', collabo_user_id1: 'other', delete_flag: 0 }, 'other');
    await make(takes, { ...theme, role_id: 2, user_id: 'creator', collabo_user_id1: 'subject', collabo_user_id2: 'creator', delete_flag: 0 }, 'creator');
    await make(takes, { ...theme, theme_id: 'elsewhere', role_id: 1, user_id: 'creator', collabo_user_id0: 'subject', delete_flag: 0 }, 'creator');
    // The single link is the partner's take. The take in role 2 names the performer in the slot of
    // role 1 and gives no link, but it does count as a participant, which makes three with the
    // performer and the partner.
    expect([(await get(performs, counter._id)).collabo_link_count, (await get(themePerform, themeCounter._id)).join_num]).toEqual([1, 3]);
    await call('PATCH', `/buckets/${takes}/objects/${partner._id}`, { set: { delete_flag: 1 } }, tokens['other']);
    await call('PATCH', `/buckets/${takes}/objects/${performer._id}`, { set: { delete_flag: 1 } }, tokens['subject']);
    // With the partner and the performer gone, the creator's take is the one participant left and
    // no take links to the performer.
    expect([(await get(performs, counter._id)).collabo_link_count, (await get(themePerform, themeCounter._id)).join_num]).toEqual([0, 1]);
  });
});

describe('retries and crossing writes', () => {
  it('counts a like once when its answer was lost and the retry finds it stored, however often the counters are raised', async () => {
    const owner = 'lost-answer';
    tokens[owner] = await signUp(call, owner);
    const { post } = await likedPost([], 0, owner);
    const like = { user_id: 'creator', post_id: post._id };
    await call('POST', '/buckets/single_charm/objects', { fields: like }, tokens['creator']); // its answer is lost
    // The conflict tells the device that its first try was stored. It can then go on to raise the
    // counters as if the like had just been made.
    const retry = await call('POST', '/buckets/single_charm/objects', { fields: like }, tokens['creator']);
    expect(retry.body.code).toBe('OBJECT_ALREADY_EXISTS');
    const { year, week } = countingWeek(Date.now());
    const raise = () =>
      Promise.all([
        call('PATCH', `/buckets/single_post/objects/${post._id}`, { increment: { charm_count: 1 } }, tokens['creator']),
        call('POST', '/buckets/user_perform/increment', { key: { user_id: owner }, increment: { charm_count: 1 } }, tokens['creator']),
        call('POST', '/buckets/user_perform_week/increment', { key: { user_id: owner, user_perform_year: year, user_perform_week: week }, increment: { charm_count: 1 } }, tokens['creator']),
      ]);
    // the retry raises the counters the lost try never raised, and a second device raises them again
    expect((await raise()).map((a) => a.body.charm_count)).toEqual([1, 1, 1]);
    // If raises were added up, the second round would give 2. The counters are recounted from the
    // one stored like, so repeating a raise does no harm.
    expect((await raise()).map((a) => a.body.charm_count)).toEqual([1, 1, 1]);
    expect((await get('single_post', post._id)).charm_count).toBe(1);
  });

  it.each([
    ['the recount save, then the raise', ['save', 'raise']],
    ['the raise, then the recount save', ['raise', 'save']],
    ['both at once', ['both']],
  ])('keeps the exact likes and comments when a comment recount carrying the shown likes crosses a like: %s', async (_name, order) => {
    const { post } = await likedPost(['other']);
    // the commenting device shows the post with its like count raised by the like under way (2)
    await make('single_charm', { user_id: 'creator', post_id: post._id }, 'creator');
    await make('single_comment', { user_id: 'subject', post_id: post._id, comment_text: 'c', delete_flag: 0 }, 'subject');
    // The save carries a like count next to the comment count, as the device last showed it. If
    // the numbers were taken as sent, saving 2 and then raising by 1 would end at 3, and the
    // result would depend on the order.
    const save = () => call('PATCH', `/buckets/single_post/objects/${post._id}`, { set: { comment_count: 1, charm_count: 2 } }, tokens['subject']);
    const raise = () => call('PATCH', `/buckets/single_post/objects/${post._id}`, { increment: { charm_count: 1 } }, tokens['creator']);
    for (const step of order) {
      if (step === 'save') await save();
      else if (step === 'raise') await raise();
      else await Promise.all([save(), raise(), save()]);
    }
    expect(await get('single_post', post._id)).toMatchObject({ charm_count: 2, comment_count: 1 });
  });
});

describe('under concurrency', () => {
  const writers: string[] = [];
  beforeAll(async () => {
    const names = Array.from({ length: 50 }, (_, i) => `writer${i}`);
    const made = await Promise.all(names.map((n) => signUp(call, n)));
    // Promise.all gives its results in the order of the names, whichever sign-up ends first, so
    // token i belongs to name i.
    names.forEach((n, i) => (tokens[n] = made[i]));
    writers.push(...names);
  });
  const as = (who: string) => tokens[who];

  it('ends at the exact count when 50 users like one post at once and each raises the counters', async () => {
    const owner = 'fifty-likes';
    tokens[owner] = await signUp(call, owner);
    const { post } = await likedPost([], 0, owner);
    const { year, week } = countingWeek(Date.now());
    const answers = await Promise.all(
      writers.map(async (w) => {
        // The like has to be stored before its writer raises the counters. A recount then includes
        // at least that like, and whichever raise comes last sees all 50.
        await make('single_charm', { user_id: w, post_id: post._id }, w);
        return Promise.all([
          call('PATCH', `/buckets/single_post/objects/${post._id}`, { increment: { charm_count: 1 } }, as(w)),
          call('POST', '/buckets/user_perform/increment', { key: { user_id: owner }, increment: { charm_count: 1 } }, as(w)),
          call('POST', '/buckets/user_perform_week/increment', { key: { user_id: owner, user_perform_year: year, user_perform_week: week }, increment: { charm_count: 1 } }, as(w)),
        ]);
      }),
    );
    // 201 is expected too, because the first raise of the total and of the week makes the record
    // that the others then find.
    expect(answers.flat().every((a) => a.status === 200 || a.status === 201)).toBe(true);
    const total = await call('POST', '/buckets/user_perform/query', { clause: eq('user_id', owner) });
    const weekly = await call('POST', '/buckets/user_perform_week/query', { clause: eq('user_id', owner) });
    // Comparing whole lists checks two things at once: [50] means one record for the user, holding
    // 50. Two records sharing the likes would give a longer list.
    expect([(await get('single_post', post._id)).charm_count, ...[total, weekly].map((r) => r.body.results.map((o: Obj) => o.charm_count))]).toEqual([50, [50], [50]]);
  });

  it('makes one record per unique key from 20 concurrent first raises, holding every like', async () => {
    tokens['popular'] ??= await signUp(call, 'popular');
    const post = await make('single_post', { user_id: 'popular', theme_id: 'x', delete_flag: 0 }, 'popular');
    const likers = writers.slice(0, 20);
    // The likes are stored one after another beforehand, so the requests that compete below are
    // the raises alone, for a record that does not exist yet.
    for (const w of likers) await make('single_charm', { user_id: w, post_id: post._id }, w);
    const { year, week } = countingWeek(Date.now());
    const key = { user_id: 'popular', user_perform_year: year, user_perform_week: week };
    const answers = await Promise.all(likers.map((w) => call('POST', '/buckets/user_perform_week/increment', { key, increment: { charm_count: 1 } }, as(w))));
    // Exactly one request makes the record and the other 19 find it. Sorting removes the order of
    // arrival, which is not fixed.
    expect(answers.map((a) => a.status).sort()).toEqual([...Array(19).fill(200), 201]);
    const rows = await call('POST', '/buckets/user_perform_week/query', { clause: { type: 'eq', field: 'user_id', value: 'popular' } });
    // The owner is the user counted, not the writer whose raise happened to come first.
    expect(rows.body.results.map((r: { charm_count: number; _owner: string }) => [r.charm_count, r._owner])).toEqual([[20, 'popular']]);
  });

  it('keeps one like per liker and post and one follow per pair, however many arrive at once', async () => {
    const liker = tokens['other'];
    const likes = await Promise.all(Array.from({ length: 20 }, () => call('POST', '/buckets/single_charm/objects', { fields: { user_id: 'other', post_id: 'p1' } }, liker)));
    // This works as long as no earlier test has stored the same like; otherwise all 20 would be
    // conflicts. The same holds for the follow below. The post "p1" need not exist, since the pair
    // of user and post is what has to be unique.
    expect(likes.filter((l) => l.status === 201)).toHaveLength(1);
    expect(likes.filter((l) => l.status === 409).every((l) => l.body.code === 'OBJECT_ALREADY_EXISTS')).toBe(true);
    const follows = await Promise.all(Array.from({ length: 20 }, () => call('POST', '/buckets/user_connections/objects', { fields: { from_user_id: 'other', to_user_id: 'subject' } }, liker)));
    expect(follows.filter((f) => f.status === 201)).toHaveLength(1);
    // another post, another followee: a record of its own
    expect((await call('POST', '/buckets/single_charm/objects', { fields: { user_id: 'other', post_id: 'p2' } }, liker)).status).toBe(201);
    expect((await call('POST', '/buckets/user_connections/objects', { fields: { from_user_id: 'other', to_user_id: 'creator' } }, liker)).status).toBe(201);
  });

  // Each writer runs the app's steps at once with the others: store the counted row, count, save the count.
  it('ends at the exact favourites of a theme after 50 users mark it and 25 unmark it at once, each recounting', async () => {
    const theme = await make('single_theme', { user_id: 'subject', title: 'fav', delete_flag: 0 }, 'subject');
    const recount = async (w: string) => {
      // The number may be out of date when it is saved: one writer counts 30, another counts and
      // saves 31, and then the 30 arrives. The server's own recount keeps the later save from
      // turning the counter back.
      const n = await count('single_favorite', eq('theme_id', theme._id));
      return call('PATCH', `/buckets/single_theme/objects/${theme._id}`, { set: { favorite_count: n } }, as(w));
    };
    // The parts of the array are awaited from left to right, so each writer's favourite is stored
    // before that writer recounts. Its record is kept for the removal below.
    const marks = await Promise.all(writers.map(async (w) => [w, await make('single_favorite', { user_id: w, theme_id: theme._id, type: 'oneshot' }, w), await recount(w)] as const));
    expect((await get('single_theme', theme._id)).favorite_count).toBe(50);
    // Each of the first 25 removes the own favourite and then recounts; the comma expression keeps
    // that order within a writer, while the writers run against each other.
    await Promise.all(marks.slice(0, 25).map(async ([w, fav]) => (await call('DELETE', `/buckets/single_favorite/objects/${fav._id}`, undefined, as(w)), await recount(w))));
    expect((await get('single_theme', theme._id)).favorite_count).toBe(25);
  });

  it('ends at the exact posts of a theme after 50 users post on it at once, each recounting', async () => {
    const theme = await make('single_theme', { user_id: 'subject', title: 'busy', delete_flag: 0 }, 'subject');
    await Promise.all(
      writers.map(async (w) => {
        await make('single_post', { user_id: w, theme_id: theme._id, delete_flag: 0 }, w);
        // The writer's own query leaves out deleted posts, as the theme's counter does, so both
        // count the same rows.
        const n = await count('single_post', and(eq('theme_id', theme._id), eq('delete_flag', 0)));
        await call('PATCH', `/buckets/single_theme/objects/${theme._id}`, { set: { post_count: n } }, as(w));
      }),
    );
    expect((await get('single_theme', theme._id)).post_count).toBe(50);
  });

  it('ends at the exact comments of a post after 50 users comment and 20 delete theirs at once, each recounting', async () => {
    const { post } = await likedPost([]);
    const recount = async (w: string) => {
      const n = await count('single_comment', and(eq('post_id', post._id), eq('delete_flag', 0)));
      await call('PATCH', `/buckets/single_post/objects/${post._id}`, { set: { comment_count: n } }, as(w));
    };
    const comments = await Promise.all(
      writers.map(async (w) => {
        const c = await make('single_comment', { user_id: w, post_id: post._id, comment_text: 'hi', delete_flag: 0 }, w);
        await recount(w);
        return [w, c] as const;
      }),
    );
    expect((await get('single_post', post._id)).comment_count).toBe(50);
    // Deleting a comment means that its author sets the flag. The 20 rows stay in the store, and
    // 50 - 20 = 30 are still live.
    await Promise.all(comments.slice(0, 20).map(async ([w, c]) => (await call('PATCH', `/buckets/single_comment/objects/${c._id}`, { set: { delete_flag: 1 } }, as(w)), await recount(w))));
    expect((await get('single_post', post._id)).comment_count).toBe(30);
  });

  it.each([
    ['script', 'multi_collaboration', 'multi_collaboration_perform', 'multi_theme_perform', { theme_id: 'crowded', theme_user_id: 'creator', language: 'jp' }],
    ['official theme', 'collaboration', 'collaboration_perform', 'theme_perform', { theme_id: 'crowded', language: 'en' }],
  ])("ends at the exact participants of a %s and links of its co-actor after 50 users post takes at once, each recounting", async (_family, takes, performs, themePerform, theme) => {
    // The counter record of a script names the author as user_id, so that key is built separately;
    // the official theme's fields can be used as they are.
    const themeKey = 'theme_user_id' in theme ? { theme_id: theme.theme_id, user_id: theme.theme_user_id, language: theme.language } : theme;
    const themeCounter = await operatorRow(themePerform, themeKey);
    // the co-actor everyone records with, in role 0
    await make(takes, { ...theme, role_id: 0, user_id: 'subject', collabo_user_id0: 'subject', delete_flag: 0 }, 'subject');
    const coactor = await make(performs, { ...theme, role_id: 0, user_id: 'subject', collabo_link_count: 0, comment_count: 0 }, 'subject');
    await Promise.all(
      writers.map(async (w) => {
        const take = { ...theme, role_id: 1, user_id: w };
        // Each writer fills the own slot and names the co-actor in the slot of role 0, which makes
        // one link to the co-actor and one more participant.
        await make(takes, { ...take, collabo_user_id0: 'subject', collabo_user_id1: w, delete_flag: 0 }, w);
        await make(performs, { ...take, collabo_link_count: 0, comment_count: 0 }, w);
        const joined = await count(takes, and(...Object.entries(theme).map(([f, v]) => eq(f, v)), eq('delete_flag', 0)));
        await call('PATCH', `/buckets/${themePerform}/objects/${themeCounter._id}`, { set: { join_num: joined } }, as(w));
        // This query also matches the co-actor's own take, so the number sent can be one higher
        // than the links the server counts.
        const links = await count(takes, and(...Object.entries(theme).map(([f, v]) => eq(f, v)), eq('collabo_user_id0', 'subject'), eq('delete_flag', 0)));
        await call('PATCH', `/buckets/${performs}/objects/${coactor._id}`, { set: { collabo_link_count: links } }, as(w));
      }),
    );
    // The participants are the 50 writers and the co-actor, 51 in all. The links are 50, because
    // the co-actor's own take does not count as a link, even though the last writers may have sent
    // 51.
    expect([(await get(themePerform, themeCounter._id)).join_num, (await get(performs, coactor._id)).collabo_link_count]).toEqual([51, 50]);
  });

  // last: the withdrawn writers take no further part
  it('ends at the exact followers of a user after 50 users follow and 10 of them withdraw at once, each recounting', async () => {
    const star = 'crowd-star';
    const recount = async (w: string) => {
      const n = await count('user_connections', eq('to_user_id', star));
      // Nobody has to make the followed user's record first: the first writer's empty increment
      // makes it, and the others get the same one back with its id.
      const perform = (await call('POST', '/buckets/user_perform/increment', { key: { user_id: star }, increment: {} }, as(w))).body;
      await call('PATCH', `/buckets/user_perform/objects/${perform._id}`, { set: { followers_count: n } }, as(w));
      return perform._id as string;
    };
    const ids = await Promise.all(
      writers.map(async (w) => {
        await make('user_connections', { from_user_id: w, to_user_id: star }, w);
        return recount(w);
      }),
    );
    // A set of one id shows that the 50 writers were working on the same record and that no
    // duplicate arose.
    expect(new Set(ids).size).toBe(1);
    expect((await get('user_perform', ids[0])).followers_count).toBe(50);
    await Promise.all(
      writers.slice(0, 10).map(async (w) => {
        const profile = await make('user', { user_id: w, user_name: w, delete_flag: 0 }, w);
        await call('PATCH', `/buckets/user/objects/${profile._id}`, { set: { delete_flag: 1 } }, as(w));
      }),
    );
    // No writer saves a count after withdrawing. The ten withdrawals run at once and have to bring
    // the number from 50 to 40 by themselves.
    expect((await get('user_perform', ids[0])).followers_count).toBe(40);
  });
});

describe('cost', () => {
  // Runs one request for each kind of counted row in a new app, collects the SQL the server
  // prepares for them, and asks SQLite for the plan of each counting query. A query that read
  // through a whole table would give right counts but become slow as the store grows, which the
  // tests above would not show.
  it('reads every counted row and every counter object through an index', async () => {
    const fresh = await testApp();
    const seen = new Set<string>();
    // Bound to the database because it is called on its own below. It also lets the plans be asked
    // for without adding those statements to `seen`.
    const prepare = fresh.store.db.prepare.bind(fresh.store.db);
    // Statements are noted from here on, so the replacement has to happen before the first
    // request.
    fresh.store.db.prepare = ((sql: string) => (seen.add(sql), prepare(sql))) as typeof fresh.store.db.prepare;
    try {
      const c = api(fresh);
      const [a, b] = [await signUp(c, 'plan-a'), await signUp(c, 'plan-b')];
      const post = (await c('POST', '/buckets/single_post/objects', { fields: { user_id: 'plan-a', theme_id: 't', delete_flag: 0 } }, a)).body;
      await c('POST', '/buckets/user_perform/increment', { key: { user_id: 'plan-a' }, increment: { charm_count: 1 } }, b);
      await c('POST', '/buckets/user_perform_week/increment', { key: { user_id: 'plan-a', user_perform_year: 2027, user_perform_week: 3 }, increment: {} }, b);
      await c('POST', '/buckets/single_charm/objects', { fields: { user_id: 'plan-b', post_id: post._id } }, b);
      await c('POST', '/buckets/single_comment/objects', { fields: { user_id: 'plan-b', post_id: post._id, delete_flag: 0 } }, b);
      await c('POST', '/buckets/single_favorite/objects', { fields: { user_id: 'plan-b', theme_id: 't' } }, b);
      await c('POST', '/buckets/user_connections/objects', { fields: { from_user_id: 'plan-b', to_user_id: 'plan-a' } }, b);
      const profile = (await c('POST', '/buckets/user/objects', { fields: { user_id: 'plan-b', delete_flag: 0 } }, b)).body;
      await c('PATCH', `/buckets/user/objects/${profile._id}`, { set: { delete_flag: 1 } }, b);
      for (const [takes, performs, comments, charms, theme] of [
        ['multi_collaboration', 'multi_collaboration_perform', 'multi_comment', 'multi_collaboration_charm', { theme_id: 's', theme_user_id: 'plan-b', language: 'jp' }],
        ['collaboration', 'collaboration_perform', 'user_comment', 'collaboration_charm', { theme_id: 'o', language: 'jp' }],
      ] as const) {
        // The performer's counter is made first, so that the take, the like and the comment that
        // follow find an object whose counters they must bring up to date.
        await c('POST', `/buckets/${performs}/objects`, { fields: { ...theme, role_id: 0, user_id: 'plan-a' } }, a);
        await c('POST', `/buckets/${takes}/objects`, { fields: { ...theme, role_id: 1, user_id: 'plan-a', collabo_user_id0: 'plan-a', delete_flag: 0 } }, a);
        await c('POST', `/buckets/${charms}/objects`, { fields: { ...theme, role_id: 0, user_id: 'plan-a', target_user_id: 'plan-a' } }, a);
        await c('POST', `/buckets/${comments}/objects`, { fields: { ...theme, role_id: 0, user_id: 'plan-a', from_user_id: 'plan-a', delete_flag: 0 } }, a);
      }
      // Keeps the statements that count rows and those that look up the ids of objects to update;
      // other SQL is not judged here.
      const counting = [...seen].filter((sql) => /count\(\*\)|^SELECT id FROM objects/.test(sql.trim()));
      // Guards the loop below: with few or no statements found, it would pass without having
      // checked much.
      expect(counting.length).toBeGreaterThan(20);
      for (const sql of counting) {
        // Running the statement needs a value for every question mark. What the value is does not
        // matter, since EXPLAIN QUERY PLAN describes the search without carrying it out.
        const params = Array((sql.match(/\?/g) ?? []).length).fill('x');
        const plan = (prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail);
        // Steps that read a table must be a SEARCH through one of the indexes named objects_ or
        // through the automatic index of the primary key. The indexes by_created and by_owner are
        // not accepted. The statement and its plan are given as the message, so a failure shows
        // which query it was.
        expect(plan.filter((d) => /^(SCAN|SEARCH)/.test(d)).every((d) => /^SEARCH .* USING (COVERING )?INDEX objects_(?!by_created|by_owner)|sqlite_autoindex_objects_1/.test(d)), `${sql}\n${plan.join('\n')}`).toBe(true);
      }
    } finally {
      await fresh.close();
    }
  });
});
