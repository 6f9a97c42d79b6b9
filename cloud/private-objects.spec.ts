/*
 * Crosses the private rules with callers and requests and runs each combination against a live
 * test app. READS and WRITES are tables that pair a request with its expected result; the cases
 * are built from them while tests are collected, whereas app, call and tokens are filled later by
 * beforeAll, so only code running inside a test may use those. Each generated case creates its own
 * object as the owner, sends the request under test and deletes the object in a finally block.
 * What a stranger or anonymous caller gets is compared with that caller's own answer for an absent
 * id, not with a fixed status.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { counterFields, RULES, uniqueKeys, type BucketRule } from './rules';
import { api, KEY, signUp, testApp, type Api } from './test-support';

// Reads, changes and deletes of one private object by its id, for every private bucket of the rules: the owner
// reads and writes, the named reader reads (and sends what the rule opens to it), a stranger and an anonymous
// caller get the answer a missing object gets and change nothing.

// a private rule with every part such a rule may have: a reader who is also the addressee, a counter, a unique key
RULES['spec_private_letter'] = {
  actorField: 'from_user_id',
  private: true,
  readerField: 'to_user_id',
  addressee: { field: 'to_user_id', fields: ['answer'] },
  counters: { reply_count: [{ bucket: 'spec_letter_reply', on: { letter_id: '_id' } }] },
  unique: ['letter_key'],
  indexes: ['to_user_id'],
};

/**
 * Computed at load time because describe.each needs it during collection, so the extra rule must
 * already be in RULES here. A rule with a readerField counts even when it is not marked private.
 */
const PRIVATE = Object.entries(RULES).filter(([, rule]) => rule.private || rule.readerField !== undefined);
const BYTES = 'private bytes';
/**
 * Cannot equal a generated id: newId gives 24 hexadecimal digits, and this is 12 letters, several
 * of them outside a to f.
 */
const MISSING = 'nosuchobject';

type Who = 'owner' | 'reader' | 'stranger' | 'anonymous';
interface Answer {
  status: number;
  body: unknown;
}
/**
 * The fields sent at creation stay with the id, because PUT sends them again in full and the
 * increment route finds the object by its key values.
 */
interface Target {
  bucket: string;
  id: string;
  fields: Record<string, unknown>;
}
/**
 * Holds whole answers rather than bare contents, so a deleted object or a missing body can be
 * compared by its status as well.
 */
interface Stored {
  object: Answer;
  body: Answer;
}

let app: FastifyInstance;
let call: Api;
/**
 * The anonymous caller never gets an entry; its lookup gives undefined, which makes headers leave
 * out the authorization.
 */
const tokens: Partial<Record<Who, string>> = {};

beforeAll(async () => {
  app = await testApp();
  call = api(app);
  for (const who of ['owner', 'reader', 'stranger'] as const) tokens[who] = await signUp(call, who);
});
afterAll(async () => {
  // RULES is a shared object that this spec changed on load, so the added entry is taken out
  // again.
  delete RULES['spec_private_letter'];
  await app.close();
});

async function inject(options: InjectOptions): Promise<Answer> {
  const res = await app.inject(options);
  // Only JSON answers are parsed; plain text bodies and the empty body of a 204 stay strings,
  // since parsing them would throw.
  const json = String(res.headers['content-type'] ?? '').startsWith('application/json');
  return { status: res.statusCode, body: json ? res.json() : res.body };
}

function headers(token?: string, extra: Record<string, string> = {}) {
  return { 'x-app-key': KEY, ...(token ? { authorization: `Bearer ${token}` } : {}), ...extra };
}

const objectUrl = (t: Target) => `/api/apps/app1/buckets/${t.bucket}/objects/${t.id}`;

/** What a published address serves, or the refusal of the publishing. */
async function followed(res: Answer): Promise<Answer> {
  // Only the path is kept, because inject calls the app directly without a host. A refusal, or an
  // empty url, is returned as it came, so callers can still compare it.
  const url = (res.body as { url?: string }).url;
  return res.status === 200 && url ? inject({ url: new URL(url).pathname }) : res;
}

const byId = (t: Target) => ({ type: 'eq', field: '_id', value: t.id });

/** The fields a new object of the bucket needs: the owner as actor, the reader and addressee, fresh unique values. */
let serial = 0;
/**
 * The ??= assignments keep a user already set when an addressee or key field is the same as the
 * actor or reader field. For spec_private_letter the first call gives from_user_id "owner",
 * to_user_id "reader" and letter_key "unique-1".
 */
function fieldsFor(rule: BucketRule): Record<string, unknown> {
  const fields: Record<string, unknown> = { note: 'kept from strangers' };
  if (rule.actorField) fields[rule.actorField] = 'owner';
  if (rule.readerField) fields[rule.readerField] = 'reader';
  if (rule.addressee) fields[rule.addressee.field] ??= 'reader';
  for (const key of uniqueKeys(rule)) for (const f of key) fields[f] ??= `unique-${++serial}`;
  return fields;
}

/** The unique key the object holds, for the create-or-increment route. */
function keyOf(rule: BucketRule, fields: Record<string, unknown>): Record<string, unknown> | undefined {
  // Takes the first key alone, and gives undefined for a rule without one; the write that needs it
  // is filtered out for such rules.
  const key = uniqueKeys(rule)[0];
  return key && Object.fromEntries(key.map((f) => [f, fields[f]]));
}

interface Read {
  name: string;
  run(t: Target, token?: string): Promise<Answer>;
  /** What a caller who may read sees. */
  seen(stored: Stored): Answer;
  /** Reads the body: an object without one answers otherwise. */
  body?: true;
}

const readObject = (t: Target, token?: string) => inject({ url: objectUrl(t), headers: headers(token) });
const readBody = (t: Target, token?: string) => inject({ url: `${objectUrl(t)}/body`, headers: headers(token) });

const READS: Read[] = [
  { name: 'GET object', run: readObject, seen: (s) => s.object },
  { name: 'GET body', run: readBody, seen: () => ({ status: 200, body: BYTES }), body: true },
  {
    name: 'publish the body',
    run: async (t, token) =>
      followed(await inject({ method: 'POST', url: `${objectUrl(t)}/body/publish`, headers: headers(token), payload: { expiresIn: 60 } })),
    seen: () => ({ status: 200, body: BYTES }),
    body: true,
  },
  {
    name: 'cache address',
    run: async (t, token) => followed(await inject({ url: `/cache/image/url/${t.bucket}/${t.id}`, headers: headers(token, { 'x-app-id': 'app1' }) })),
    seen: () => ({ status: 200, body: BYTES }),
    body: true,
  },
  {
    name: 'query by id',
    run: async (t, token) => {
      const res = await call('POST', `/buckets/${t.bucket}/query`, { clause: byId(t) }, token);
      return { status: res.status, body: res.body.results };
    },
    // The query must return exactly the object that GET returns, as its single result.
    seen: (s) => ({ status: 200, body: [s.object.body] }),
  },
  {
    name: 'count by id',
    run: async (t, token) => {
      const res = await call('POST', `/buckets/${t.bucket}/count`, { clause: byId(t) }, token);
      return { status: res.status, body: res.body.count };
    },
    seen: () => ({ status: 200, body: 1 }),
  },
];

interface Write {
  name: string;
  run(t: Target, token?: string): Promise<Answer>;
  /** The owner's status. */
  ok: number;
  /** Whether the write is one the reader may send too. */
  readerMay?: true;
  /** For a bucket whose rule has what the write needs. */
  applies?(rule: BucketRule): boolean;
  /** What the stored object shows once the write went through. */
  applied(stored: Stored, rule: BucketRule): void;
  /** The write has no form for a missing object: a refusal answers as a by-id read of a missing object does. */
  byKey?: true;
}

const patch = (t: Target, payload: object, token?: string) =>
  inject({ method: 'PATCH', url: objectUrl(t), headers: headers(token), payload });
const field = (s: Stored, f: string) => (s.object.body as Record<string, unknown>)[f];

const WRITES: Write[] = [
  {
    name: 'PATCH set',
    run: (t, token) => patch(t, { set: { note: 'changed' } }, token),
    ok: 200,
    applied: (s) => expect(field(s, 'note')).toBe('changed'),
  },
  {
    name: 'PATCH changing nothing',
    // An empty set is a PATCH that asks for no change, so the reader is let through where a real
    // change to note is refused.
    run: (t, token) => patch(t, { set: {} }, token),
    ok: 200,
    readerMay: true,
    applied: (s) => expect(field(s, 'note')).toBe('kept from strangers'),
  },
  {
    name: 'PATCH unset',
    run: (t, token) => patch(t, { unset: ['note'] }, token),
    ok: 200,
    applied: (s) => expect(field(s, 'note')).toBeUndefined(),
  },
  {
    name: 'PATCH increment',
    run: (t, token) => patch(t, { increment: { note_n: 1 } }, token),
    ok: 200,
    // New objects have no note_n, so an increment of 1 must start from nothing and end at 1.
    applied: (s) => expect(field(s, 'note_n')).toBe(1),
  },
  {
    name: 'PUT fields',
    // Sends the original fields again with only note changed, so the actor, reader and unique
    // values survive the replacement.
    run: (t, token) => inject({ method: 'PUT', url: objectUrl(t), headers: headers(token), payload: { fields: { ...t.fields, note: 'replaced' } } }),
    ok: 200,
    applied: (s) => expect(field(s, 'note')).toBe('replaced'),
  },
  {
    name: 'DELETE',
    run: (t, token) => inject({ method: 'DELETE', url: objectUrl(t), headers: headers(token) }),
    ok: 204,
    applied: (s) => expect(s.object.status).toBe(404),
  },
  {
    name: 'PUT body',
    run: (t, token) =>
      inject({ method: 'PUT', url: `${objectUrl(t)}/body`, headers: headers(token, { 'content-type': 'text/plain' }), payload: 'replaced bytes' }),
    ok: 204,
    applied: (s) => expect(s.body).toEqual({ status: 200, body: 'replaced bytes' }),
  },
  {
    name: 'send the counters',
    // Sends 7 for every counter. The request is accepted, yet the stored value must read 0, as no
    // rows of the counted bucket exist.
    run: (t, token) => patch(t, { set: Object.fromEntries(counterFields(RULES[t.bucket]).map((c) => [c, 7])) }, token),
    ok: 200,
    readerMay: true,
    applies: (rule) => counterFields(rule).length > 0,
    // the store keeps the count of the stored rows
    applied: (s, rule) => counterFields(rule).forEach((c) => expect(field(s, c)).toBe(0)),
  },
  {
    name: 'set the addressee fields',
    run: (t, token) => patch(t, { set: Object.fromEntries(RULES[t.bucket].addressee!.fields.map((f) => [f, 'answered'])) }, token),
    ok: 200,
    readerMay: true,
    applies: (rule) => rule.addressee !== undefined,
    applied: (s, rule) => rule.addressee!.fields.forEach((f) => expect(field(s, f)).toBe('answered')),
  },
  {
    name: 'hand the reading to another user',
    run: (t, token) => patch(t, { set: { [RULES[t.bucket].readerField!]: 'stranger' } }, token),
    ok: 200,
    applies: (rule) => rule.readerField !== undefined,
    applied: (s, rule) => expect(field(s, rule.readerField!)).toBe('stranger'),
  },
  {
    name: 'create-or-increment by its key',
    // The object is found through its key, so t.id plays no part and swapping in MISSING would
    // still hit the real object. That is why byKey is set.
    run: (t, token) => call('POST', `/buckets/${t.bucket}/increment`, { key: keyOf(RULES[t.bucket], t.fields), increment: { note_n: 1 } }, token),
    ok: 200,
    byKey: true,
    applies: (rule) => uniqueKeys(rule).length > 0,
    applied: (s) => expect(field(s, 'note_n')).toBe(1),
  },
];

/**
 * Always acts as the owner and checks its own statuses, so a failed setup shows here and not as a
 * misleading access result.
 */
async function create(bucket: string, withBody = true): Promise<Target> {
  const fields = fieldsFor(RULES[bucket]);
  const res = await call('POST', `/buckets/${bucket}/objects`, { fields }, tokens.owner);
  expect(res.status).toBe(201);
  const t = { bucket, id: res.body._id as string, fields };
  if (withBody) {
    const put = await inject({ method: 'PUT', url: `${objectUrl(t)}/body`, headers: headers(tokens.owner, { 'content-type': 'text/plain' }), payload: BYTES });
    expect(put.status).toBe(204);
  }
  return t;
}

/** The object and its body as the owner reads them. */
async function stored(t: Target): Promise<Stored> {
  // Always read with the owner's token, whoever the case is about, so snapshots taken before and
  // after a write are comparable.
  return { object: await readObject(t, tokens.owner), body: await readBody(t, tokens.owner) };
}

/** Removes the object, so a unique key it holds stays free for the next case. */
async function remove(t: Target) {
  // The status is not checked, because after the DELETE case the object is already gone.
  await inject({ method: 'DELETE', url: objectUrl(t), headers: headers(tokens.owner) });
}

/**
 * The reader joins only when the rule names a readerField: four callers for spec_private_letter,
 * three for a bucket such as block_user.
 */
const callers = (rule: BucketRule): Who[] => ['owner', ...(rule.readerField ? (['reader'] as const) : []), 'stranger', 'anonymous'];
const mayRead = (who: Who) => who === 'owner' || who === 'reader';

describe('private buckets', () => {
  it('keep the records of users to the users', () => {
    const readers = Object.fromEntries(PRIVATE.map(([bucket, rule]) => [bucket, rule.readerField ?? null]));
    // A partial match: further private buckets may exist, but a listed one that drops out of
    // PRIVATE or changes its reader field fails.
    expect(readers).toMatchObject({
      block_user: null,
      user_reports: null,
      multi_theme_submission: null,
      user_activity: 'to_user_id',
      zudavav_auth_2018: null,
      zudavav_post_2018: null,
    });
  });
});

describe.each(PRIVATE.map(([bucket]) => bucket))('a private object of %s, by its id', (bucket) => {
  const rule = RULES[bucket];

  const reads = callers(rule).flatMap((who) =>
    READS.map((read) => ({ who, read, title: `${who}: ${read.name} ${mayRead(who) ? 'shows it' : 'answers as for a missing object'}` })),
  );
  it.each(reads)('$title', async ({ who, read }) => {
    const t = await create(bucket);
    try {
      // The absent id is requested with the same token, so the expected answer is the one this
      // very caller would get.
      const expected = mayRead(who) ? read.seen(await stored(t)) : await read.run({ ...t, id: MISSING }, tokens[who]);
      expect(await read.run(t, tokens[who])).toEqual(expected);
    } finally {
      await remove(t);
    }
  });

  const writes = callers(rule).flatMap((who) =>
    WRITES.filter((w) => w.applies?.(rule) ?? true).map((write) => {
      // The owner may send every write, the reader only those marked readerMay; goes decides both
      // the title and which checks run.
      const goes = who === 'owner' || (who === 'reader' && write.readerMay === true);
      const outcome = goes ? 'goes through' : who === 'reader' ? 'is refused' : 'answers as for a missing object';
      return { who, write, goes, title: `${who}: ${write.name} ${outcome}${goes ? '' : ' and changes nothing'}` };
    }),
  );
  it.each(writes)('$title', async ({ who, write, goes }) => {
    const t = await create(bucket);
    try {
      const before = await stored(t);
      // Worked out before the real write. For a byKey write a plain read of the absent id stands
      // in, since running the write here would already change the object.
      const missing = write.byKey ? await readObject({ ...t, id: MISSING }, tokens[who]) : await write.run({ ...t, id: MISSING }, tokens[who]);
      const res = await write.run(t, tokens[who]);
      if (goes) {
        expect(res.status).toBe(write.ok);
        write.applied(await stored(t), rule);
      } else {
        // The reader can see the object, so an open 403 reveals nothing new. Other callers must
        // get the same status and body as for an absent id, because any difference would tell them
        // the object exists.
        expect(res).toEqual(who === 'reader' ? { status: 403, body: expect.objectContaining({ code: 'FORBIDDEN' }) } : missing);
        // Compares object and body together, so a refused request that still wrote something fails
        // even when its answer was right.
        expect(await stored(t)).toEqual(before);
      }
    } finally {
      await remove(t);
    }
  });

  // Covers the case where access is refused and the body is absent too: the answer must not show
  // that the object itself exists.
  const bodiless = (['stranger', 'anonymous'] as const).flatMap((who) =>
    READS.filter((read) => read.body).map((read) => ({ who, read, title: `${who}: ${read.name} of an object without a body answers as for a missing object` })),
  );
  it.each(bodiless)('$title', async ({ who, read }) => {
    const t = await create(bucket, false);
    try {
      const own = await read.run(t, tokens.owner);
      // Confirms through the owner that there is no body to serve: either a 404 or an empty url,
      // which followed passes back unchanged.
      expect(own.status === 404 || (own.body as { url?: string }).url === '').toBe(true);
      expect(await read.run(t, tokens[who])).toEqual(await read.run({ ...t, id: MISSING }, tokens[who]));
    } finally {
      await remove(t);
    }
  });
});
