// Times the writes whose counters the cloud recounts, each as the app makes it (the counted row, then the raise or the
// count and the save), on a store of 10,000 objects and on one of 1,000,000, and prints t(1M)/t(10k) per write (goal:
// at most 2). Both stores hold the same busy rows (a user with 1,000 likes on 25 posts and 1,000 followers, a theme
// with 300 takes naming one co-actor, writers who follow 100 users each), so every count answers the same in both;
// the rest of the store is filler of the same shape. Rows are written straight through the storage layer; the
// writes go through the routes (inject).
// Run: npx tsx bench/counter-writes.ts   (about a minute; not part of the tests)
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Fields } from '../cloud/access.ts';
import { buildApp } from '../cloud/app.ts';
import { storeRows } from '../cloud/counters.ts';
import { insertObject } from '../cloud/objects-store.ts';
import { TEST_KEY } from '../cloud/storage.ts';
import { countingWeek } from '../src/formats/counting-week.ts';

const APP = 'bench';
const ROUNDS = 15;
const WARM = 3;
/**
 * Each write is run once by each of these 18 users, so no like, follow or favourite is made twice
 * by the same one.
 */
const WRITERS = ROUNDS + WARM;
/**
 * The real clock, unlike a fixed date, because the weekly counter row must be that of the current
 * week: the like below works out its week from Date.now().
 */
const NOW = Date.now();
/**
 * The three fields that name one script. They are spread into the rows and turned into the clauses
 * of the counts, so both sides match.
 */
const SCRIPT = { theme_id: 'hot-script', theme_user_id: 'writer', language: 'jp' };

function random(seed: number) {
  let s = seed >>> 0;
  // The state stays an unsigned 32-bit integer and the quotient is below 1, so int(n) gives 0 to n
  // - 1. The same seed gives the same filler on each run, apart from dates, which are relative to
  // the clock.
  const next = () => ((s = (Math.imul(s ^ (s >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0) / 2 ** 32);
  return { next, int: (n: number) => Math.floor(next() * n) };
}

/**
 * `created` is set for filler only; load() gives the busy rows their times.
 */
type Row = { bucket: string; id: string; data: Fields; created?: number };

/** The rows every store holds, so each count answers alike at 10k and at 1M. */
function busyRows(): Row[] {
  // These come to 4,249 rows, 1,818 of them for the 18 writers (a profile and 100 follows each),
  // so a store of 10,000 has 5,751 left for filler.
  const rows: Row[] = [];
  const add = (bucket: string, id: string, data: Fields) => rows.push({ bucket, id, data });
  add('single_theme', 'hot-theme', { user_id: 'star', title: 'hot', language: 'jp', delete_flag: 0 });
  for (let p = 0; p < 25; p++) {
    add('single_post', `hot-post${p}`, { user_id: 'star', theme_id: 'hot-theme', language: 'jp', delete_flag: 0 });
    // Forty likes on each of 25 posts make the 1,000. The writers then like hot-post0 only, taking
    // its rows from 40 to 58.
    for (let k = 0; k < 40; k++) add('single_charm', `hot-like${p}-${k}`, { user_id: `fan${k}`, post_id: `hot-post${p}` });
  }
  for (let k = 0; k < 1000; k++) add('user_connections', `hot-follow${k}`, { from_user_id: `fan${k}`, to_user_id: 'star' });
  const { year, week } = countingWeek(NOW);
  // The counters are written as 0 here and get their true values when load() stores the rows.
  add('user_perform', 'hot-total', { user_id: 'star', charm_count: 0, followers_count: 0, collabo_count: 0 });
  add('user_perform_week', 'hot-week', { user_id: 'star', user_perform_year: year, user_perform_week: week, charm_count: 0 });
  add('multi_theme_perform', 'hot-script-perform', { theme_id: SCRIPT.theme_id, user_id: SCRIPT.theme_user_id, language: 'jp', join_num: 0 });
  // The co-actor's own take names star in collabo_user_id0 too. With the 300 below, 301 takes
  // match both the participants' and the links' clauses before the first writer posts.
  add('multi_collaboration', 'hot-coactor-take', { ...SCRIPT, role_id: 0, user_id: 'star', collabo_user_id0: 'star', delete_flag: 0 });
  add('multi_collaboration_perform', 'hot-coactor', { ...SCRIPT, role_id: 0, user_id: 'star', collabo_link_count: 0, comment_count: 0 });
  for (let k = 0; k < 300; k++) {
    add('multi_collaboration', `hot-take${k}`, { ...SCRIPT, role_id: 1, user_id: `fan${k}`, collabo_user_id0: 'star', collabo_user_id1: `fan${k}`, delete_flag: 0 });
  }
  // each writer's profile and 100 follows of users with counters (a withdrawal recounts them all)
  for (let w = 0; w < WRITERS; w++) {
    add('user', `writer-profile${w}`, { user_id: `writer${w}`, user_name: `writer${w}`, delete_flag: 0 });
    // All writers follow the same 100 users, so each withdrawal touches the same set of counters.
    for (let f = 0; f < 100; f++) add('user_connections', `writer-follow${w}-${f}`, { from_user_id: `writer${w}`, to_user_id: `followed${f}` });
  }
  for (let f = 0; f < 100; f++) add('user_perform', `followed-total${f}`, { user_id: `followed${f}`, charm_count: 0, followers_count: 0 });
  return rows;
}

/** Filler in the shape of the app's store: users, themes, posts, likes, comments, follows, counters and takes. */
function filler(total: number): Row[] {
  // Filler ids are a letter or a bucket name with a number, and never equal 'star', 'hot-theme',
  // 'hot-script' or a writer's id. That keeps filler out of the busy rows' counts.
  const r = random(total);
  // For the 5,751 rows of the small store this gives 58 users, for the 995,751 of the large one
  // 9,958, so the rows per user stay about the same.
  const users = Math.max(10, Math.round(total / 100));
  const user = () => `u${r.int(users)}`;
  // This share and the one for posts must equal those in `shapes`, or the rows below would refer
  // to themes and posts that were never stored.
  const themes = Math.round(total * 0.05);
  const posts = Math.round(total * 0.4);
  // Bucket, share of the total, and a maker called with the row's index. The shares add up to 1,
  // so filler and busy rows together make the size asked for, give or take rounding.
  const shapes: [string, number, (i: number) => Fields][] = [
    ['single_theme', 0.05, () => ({ user_id: user(), language: 'jp', delete_flag: 0, title: 'a theme' })],
    ['single_post', 0.4, () => ({ user_id: user(), theme_id: `t${r.int(themes)}`, language: 'jp', delete_flag: r.next() < 0.95 ? 0 : 1 })],
    ['single_charm', 0.2, (i) => ({ user_id: `u${i % users}`, post_id: `p${r.int(posts)}` })],
    ['single_comment', 0.05, () => ({ user_id: user(), post_id: `p${r.int(posts)}`, delete_flag: 0 })],
    ['single_favorite', 0.04, () => ({ user_id: user(), theme_id: `t${r.int(themes)}` })],
    ['user_connections', 0.05, (i) => ({ from_user_id: `u${i % users}`, to_user_id: user() })],
    ['user', 0.01, (i) => ({ user_id: `u${i}`, delete_flag: 0 })],
    ['user_perform', 0.02, (i) => ({ user_id: `u${i}`, charm_count: 0, followers_count: 0 })],
    ['multi_collaboration', 0.1, () => ({ theme_id: `s${r.int(themes)}`, theme_user_id: user(), language: 'jp', role_id: r.int(3), user_id: user(), collabo_user_id0: user(), delete_flag: 0 })],
    ['multi_collaboration_charm', 0.08, () => ({ theme_id: `s${r.int(themes)}`, theme_user_id: user(), language: 'jp', role_id: r.int(3), user_id: user(), target_user_id: user() })],
  ];
  const rows: Row[] = [];
  for (const [bucket, share, make] of shapes) {
    // Posts and themes need the prefixes p and t, because the makers refer to them by those ids.
    const prefix = bucket === 'single_post' ? 'p' : bucket === 'single_theme' ? 't' : `${bucket}-`;
    for (let i = 0; i < Math.round(total * share); i++) rows.push({ bucket, id: `${prefix}${i}`, data: make(i), created: NOW - r.int(365 * 86_400_000) });
  }
  return rows;
}

async function load(total: number) {
  const dir = mkdtempSync(join(tmpdir(), 'zolva-counters-'));
  const app = buildApp({ openApps: true, dbFile: join(dir, 'zolva.sqlite'), logger: false });
  await app.ready();
  const tokens: string[] = [];
  // tokens[w] belongs to login name `writer${w}`, the same name the busy rows and the writes use
  // as user_id, so the index ties the three together.
  for (let w = 0; w < WRITERS; w++) {
    const res = await app.inject({ method: 'POST', url: `/api/apps/${APP}/users`, headers: { 'x-app-key': TEST_KEY }, payload: { loginName: `writer${w}`, password: 'password1' } });
    tokens.push(res.json().access_token);
  }
  const busy = busyRows();
  const db = app.store.db;
  // A single transaction for both groups avoids a commit per row, and leaves nothing stored if one
  // insert throws.
  db.transaction(() => {
    // Filler goes in directly, without the counter work that storeRows does for the busy rows, and
    // `created` is present on each of its rows.
    for (const row of filler(total - busy.length)) insertObject(app, APP, row.bucket, { id: row.id, created: row.created!, modified: row.created!, owner: 'u0', data: row.data });
    // the busy rows go through the counters, so their counts start true
    const owner = (b: Row) => (b.bucket === 'user' ? (b.data['user_id'] as string) : null);
    storeRows(app, APP, busy.map((b) => ({ bucket: b.bucket, row: { id: b.id, created: NOW - 3_600_000, modified: NOW, owner: owner(b), data: b.data } })));
  })();
  // Empties SQLite's write-ahead log into the database file, so the timed writes don't start
  // behind the log of the whole load.
  db.pragma('wal_checkpoint(TRUNCATE)');
  return { app, dir, tokens };
}

/**
 * Sends one request as the current writer, with a path relative to the app's address, and gives
 * the parsed answer. It throws on a failure, so a write can use the answer without checking it.
 */
type Call = (method: 'POST' | 'PATCH', path: string, payload: unknown) => Promise<Record<string, any>>;

/** The writes, as the app's steps make them; each run by writer `w` in round `i`. */
const WRITES: Record<string, (call: Call, w: number) => Promise<unknown>> = {
  'like a post, raise its count and the owner\'s': async (call, w) => {
    // The like has to be stored before the raises are sent, as the counters are recounted from the
    // rows.
    await call('POST', '/buckets/single_charm/objects', { fields: { user_id: `writer${w}`, post_id: 'hot-post0' } });
    const { year, week } = countingWeek(Date.now());
    // The three raises go out together, so the sample lasts until the slowest of them has
    // answered.
    await Promise.all([
      call('PATCH', '/buckets/single_post/objects/hot-post0', { increment: { charm_count: 1 } }),
      call('POST', '/buckets/user_perform/increment', { key: { user_id: 'star' }, increment: { charm_count: 1 } }),
      call('POST', '/buckets/user_perform_week/increment', { key: { user_id: 'star', user_perform_year: year, user_perform_week: week }, increment: { charm_count: 1 } }),
    ]);
  },
  'comment, count and save the count': async (call, w) => {
    await call('POST', '/buckets/single_comment/objects', { fields: { user_id: `writer${w}`, post_id: 'hot-post0', comment_text: 'c', delete_flag: 0 } });
    // The new comment is stored with delete_flag 0, so it meets both clauses and is part of the
    // count saved next.
    const { count } = await call('POST', '/buckets/single_comment/count', { clause: { type: 'and', clauses: [{ type: 'eq', field: 'post_id', value: 'hot-post0' }, { type: 'eq', field: 'delete_flag', value: 0 }] } });
    await call('PATCH', '/buckets/single_post/objects/hot-post0', { set: { comment_count: count } });
  },
  'favourite, count and save': async (call, w) => {
    await call('POST', '/buckets/single_favorite/objects', { fields: { user_id: `writer${w}`, theme_id: 'hot-theme', type: 'oneshot' } });
    const { count } = await call('POST', '/buckets/single_favorite/count', { clause: { type: 'eq', field: 'theme_id', value: 'hot-theme' } });
    await call('PATCH', '/buckets/single_theme/objects/hot-theme', { set: { favorite_count: count } });
  },
  'post on a theme, count and save': async (call, w) => {
    await call('POST', '/buckets/single_post/objects', { fields: { user_id: `writer${w}`, theme_id: 'hot-theme', language: 'jp', delete_flag: 0 } });
    // The theme starts with 25 posts, so the first writer counts 26 and the last one 43, in both
    // stores alike.
    const { count } = await call('POST', '/buckets/single_post/count', { clause: { type: 'and', clauses: [{ type: 'eq', field: 'theme_id', value: 'hot-theme' }, { type: 'eq', field: 'delete_flag', value: 0 }] } });
    await call('PATCH', '/buckets/single_theme/objects/hot-theme', { set: { post_count: count } });
  },
  'follow, count and save the followers': async (call, w) => {
    await call('POST', '/buckets/user_connections/objects', { fields: { from_user_id: `writer${w}`, to_user_id: 'star' } });
    // The 1,000 followers grow by one per writer, up to 1,018.
    const { count } = await call('POST', '/buckets/user_connections/count', { clause: { type: 'eq', field: 'to_user_id', value: 'star' } });
    // An increment of nothing, sent for its answer: the counter row is addressed by user_id here,
    // while the PATCH after it needs the row's `_id`.
    const perform = await call('POST', '/buckets/user_perform/increment', { key: { user_id: 'star' }, increment: {} });
    await call('PATCH', `/buckets/user_perform/objects/${perform['_id']}`, { set: { followers_count: count } });
  },
  'post a take, recount participants and co-actor links': async (call, w) => {
    const take = { ...SCRIPT, role_id: 1, user_id: `writer${w}` };
    await call('POST', '/buckets/multi_collaboration/objects', { fields: { ...take, collabo_user_id0: 'star', collabo_user_id1: `writer${w}`, delete_flag: 0 } });
    await call('POST', '/buckets/multi_collaboration_perform/objects', { fields: { ...take, collabo_link_count: 0, comment_count: 0 } });
    // Turns SCRIPT into three equality clauses, shared by both counts below.
    const key = Object.entries(SCRIPT).map(([field, value]) => ({ type: 'eq', field, value }));
    // Counts all takes of the script that are not deleted: 302 after the first writer's.
    const joined = await call('POST', '/buckets/multi_collaboration/count', { clause: { type: 'and', clauses: [...key, { type: 'eq', field: 'delete_flag', value: 0 }] } });
    await call('PATCH', '/buckets/multi_theme_perform/objects/hot-script-perform', { set: { join_num: joined['count'] } });
    // The same count narrowed to takes that name star as co-actor. Every busy take and every
    // writer's take does, so it gives the same number.
    const links = await call('POST', '/buckets/multi_collaboration/count', { clause: { type: 'and', clauses: [...key, { type: 'eq', field: 'collabo_user_id0', value: 'star' }, { type: 'eq', field: 'delete_flag', value: 0 }] } });
    await call('PATCH', '/buckets/multi_collaboration_perform/objects/hot-coactor', { set: { collabo_link_count: links['count'] } });
  },
  'withdraw (100 followed users recounted)': async (call, w) => {
    // A single request; the recount of the followed users is work the server does within it. This
    // entry comes last so that the other writes are made while the writers' profiles are still
    // undeleted, and a profile can be withdrawn only once.
    await call('PATCH', `/buckets/user/objects/writer-profile${w}`, { set: { delete_flag: 1 } });
  },
};

interface Stats {
  min: number;
  median: number;
  max: number;
}

function stats(ms: number[]): Stats {
  // Sorts a copy by number, since the default order is that of text. With 15 samples the median is
  // the one at index 7.
  const s = [...ms].sort((a, b) => a - b);
  return { min: s[0], median: s[Math.floor(s.length / 2)], max: s[s.length - 1] };
}

async function timeWrites(app: FastifyInstance, tokens: string[]): Promise<Map<string, Stats>> {
  const out = new Map<string, Stats>();
  // Runs the writes in the order they are listed, each by all the writers before the next begins,
  // so later writes see the rows that earlier ones added.
  for (const [name, write] of Object.entries(WRITES)) {
    const ms: number[] = [];
    for (let w = 0; w < WRITERS; w++) {
      // Built anew for each writer, so that its requests carry that writer's token.
      const call: Call = async (method, path, payload) => {
        const res = await app.inject({ method, url: `/api/apps/${APP}${path}`, headers: { 'x-app-key': TEST_KEY, authorization: `Bearer ${tokens[w]}` }, payload: payload as object });
        // Any status from 300 up ends the bench, with the write and the request named, so a
        // refused write can't pass for a fast one.
        if (res.statusCode >= 300) throw new Error(`${name}: ${method} ${path} ${res.statusCode} ${res.body}`);
        return res.json();
      };
      const t0 = performance.now();
      await write(call, w);
      // The first three writers do the whole write but their time is dropped; they only warm up
      // the code and the caches. A sample covers all the requests of one write, four in the case
      // of a follow.
      if (w >= WARM) ms.push(performance.now() - t0);
    }
    out.set(name, stats(ms));
  }
  return out;
}

const f = (x: number) => x.toFixed(2).padStart(7);

async function main(): Promise<void> {
  const results: Map<string, Stats>[] = [];
  const counts: string[] = [];
  // Order matters: the report reads the first result as 10k and the second as 1M.
  for (const total of [10_000, 1_000_000]) {
    const t0 = performance.now();
    const { app, dir, tokens } = await load(total);
    console.log(`${total.toLocaleString('en')} objects loaded in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    results.push(await timeWrites(app, tokens));
    // Reads the stored row straight from the table, not through a route, so what is printed is
    // what was saved. A missing row would make JSON.parse throw.
    const get = (bucket: string, id: string) => JSON.parse((app.store.db.prepare('SELECT data FROM objects WHERE app = ? AND bucket = ? AND id = ?').pluck().get(APP, bucket, id) as string));
    const total_ = get('user_perform', 'hot-total');
    // Taken after all the writes, withdrawals included. As both stores hold the same busy rows,
    // the two sets of counts can be compared with each other in the output.
    counts.push(`likes ${get('single_post', 'hot-post0').charm_count}, total ${total_.charm_count}, followers ${total_.followers_count}, links ${get('multi_collaboration_perform', 'hot-coactor').collabo_link_count}, participants ${get('multi_theme_perform', 'hot-script-perform').join_num}`);
    // Closed before its folder is deleted, since the database file lies in there.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`counts after the writes: 10k ${counts[0]}; 1M ${counts[1]}`);
  console.log(`\n${'write'.padEnd(54)} ${'10k min/med/max ms'.padEnd(25)} ${'1M min/med/max ms'.padEnd(25)} ratio`);
  let worst = 0;
  for (const name of Object.keys(WRITES)) {
    const [a, b] = results.map((r) => r.get(name)!);
    const ratio = b.median / a.median;
    // Each write counts towards the worst ratio; none is set aside, because the busy rows make the
    // answers alike at both sizes.
    worst = Math.max(worst, ratio);
    console.log(`${name.padEnd(54)} ${f(a.min)}${f(a.median)}${f(a.max)}    ${f(b.min)}${f(b.median)}${f(b.max)}    ${ratio.toFixed(2)}`);
  }
  console.log(`worst ratio t(1M)/t(10k): ${worst.toFixed(2)} (goal: at most 2)`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
