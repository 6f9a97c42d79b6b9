// Times every list and count query of the app on a store of 10,000 objects and on one of 1,000,000, and prints
// t(1M)/t(10k) per query (goal: at most 2), then the latency of GET /users/me while ten heavy lists run at once
// (goal: at most 50 ms). The rows are written straight through the storage layer in one transaction (the API
// would take minutes for a million); the queries go through the routes (inject), the latency over HTTP.
// Run: npx tsx bench/cloud-growth.ts   (about two minutes; not part of the tests)
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Fields } from '../cloud/access.ts';
import { buildApp } from '../cloud/app.ts';
import { APP_QUERIES, type QueryValues } from '../cloud/app-queries.ts';
import { insertObject } from '../cloud/objects-store.ts';
import { TEST_KEY } from '../cloud/storage.ts';

const APP = 'bench';
const DAY = 86_400_000;
/**
 * A fixed instant rather than the clock, so the times drawn relative to it come out the same on
 * every run.
 */
const NOW = Date.UTC(2027, 0, 1);
/**
 * Timed runs per query. Being odd, it gives a true middle sample: index 7 of 15 sorted times.
 */
const ROUNDS = 15;

/** A small seeded generator, so both stores are drawn alike. */
function random(seed: number) {
  // The state is kept as an unsigned 32-bit integer; `>>> 0` wraps it back into that range after
  // each step.
  let s = seed >>> 0;
  // Dividing the new state by 2 ** 32 gives a number from 0 up to but not including 1, so int(n)
  // stays within 0 to n - 1 and pick never runs past the end of its list. All draws share this one
  // state: adding or reordering a draw changes the values drawn after it.
  const next = () => ((s = (Math.imul(s ^ (s >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0) / 2 ** 32);
  return { next, int: (n: number) => Math.floor(next() * n), pick: <T>(xs: readonly T[]) => xs[Math.floor(next() * xs.length)] };
}

// Shares of the objects per bucket; users, themes and posts grow with the store, so a theme keeps ~10 posts.
const SHARES: [string, number][] = [
  ['single_post', 0.5],
  ['single_theme', 0.05],
  ['single_charm', 0.2],
  ['single_comment', 0.05],
  ['single_favorite', 0.04],
  ['user_connections', 0.05],
  ['user_perform', 0.02],
  ['user_perform_week', 0.04],
  ['user_activity', 0.05],
  ['user', 0.01],
];
const LANGS = ['ja', 'en', 'zh'];
const NAMES = ['Rei', 'Ren', 'Riko', 'Sora', 'Yuki', 'Haru', 'Mio', 'Aoi', 'Kai', 'Nana'];

/**
 * Builds a store of about `total` objects in a temporary folder and returns what the queries need:
 * the app, a signed-in user's token and ids that fit this size. The caller must close the app and
 * delete the folder.
 */
async function load(total: number): Promise<{ app: FastifyInstance; dir: string; values: QueryValues; token: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'zolva-growth-'));
  const app = buildApp({ openApps: true, dbFile: join(dir, 'zolva.sqlite'), logger: false });
  await app.ready();
  const reg = await app.inject({
    method: 'POST',
    url: `/api/apps/${APP}/users`,
    headers: { 'x-app-key': TEST_KEY },
    payload: { loginName: 'bencher', password: 'password1' },
  });
  const token = reg.json().access_token as string;
  const r = random(total);
  // The bucket must be listed in SHARES. At 10,000 objects this gives 5,000 posts and 500 themes,
  // at 1,000,000 it gives 500,000 and 50,000, so a theme averages ten posts in both.
  const count = (bucket: string) => Math.round(total * SHARES.find(([b]) => b === bucket)![1]);
  // One user per hundred objects, the same as the 'user' share, so at both sizes every id that
  // user() draws has a row in 'user': u0 to u99 at 10,000 objects.
  const users = Math.max(10, Math.round(total / 100));
  const user = () => `u${r.int(users)}`;
  const themes = count('single_theme');
  const posts = count('single_post');
  const created = () => NOW - r.int(365 * DAY);
  // One maker per bucket, called with the row's index. Each bucket in SHARES needs an entry here,
  // because the insert loop looks it up by name.
  const make: Record<string, (i: number) => Fields> = {
    // Cubing the draw keeps most like counts low with a few high ones: 0.5 gives 7, 0.9 gives 43,
    // and the top is 59. About one post in twenty is marked deleted.
    single_post: () => ({ user_id: user(), theme_id: `t${r.int(themes)}`, language: r.pick(LANGS), delete_flag: r.next() < 0.95 ? 0 : 1, charm_count: Math.floor(r.next() ** 3 * 60), comment_count: r.int(5), message: 'a post' }),
    single_theme: () => ({ user_id: user(), language: r.pick(LANGS), delete_flag: 0, theme_type: r.int(4), post_count: r.int(20), favorite_count: r.int(5), title: 'a theme' }),
    // Likes are dealt to the users in turn, not drawn, so each user has 20 of them at either size
    // (2,000 over 100 users, 200,000 over 10,000).
    single_charm: (i) => ({ user_id: `u${i % users}`, post_id: `p${r.int(posts)}` }),
    single_comment: () => ({ user_id: user(), post_id: `p${r.int(posts)}`, parent_comment_id: '', delete_flag: 0, message: 'nice' }),
    single_favorite: () => ({ user_id: user(), theme_id: `t${r.int(themes)}` }),
    user_connections: (i) => ({ from_user_id: `u${i % users}`, to_user_id: user() }),
    user_perform: (i) => ({ user_id: `u${i}`, charm_count: r.int(40), followers_count: Math.floor(r.next() ** 4 * 300), collabo_count: 0 }),
    // Gives each user 52 consecutive rows, one per week, before moving to the next; the year steps
    // back once all users have had a turn. With 100 users, i = 120 is user u2, week 16, year 2026,
    // so no user, year and week combination repeats.
    user_perform_week: (i) => ({ user_id: `u${Math.floor(i / 52) % users}`, user_perform_year: 2026 - Math.floor(i / (52 * users)), user_perform_week: i % 52, charm_count: r.int(12) }),
    user_activity: () => ({ from_user_id: user(), to_user_id: user(), activity_type: 1 + r.int(9), message: 'hello' }),
    user: (i) => ({
      user_id: `u${i}`,
      user_name: `${r.pick(NAMES)}${i}`,
      delete_flag: r.next() < 0.98 ? 0 : 1,
      sex: 1 + r.int(2),
      prefecture: 1 + r.int(47),
      birthday: NOW - (10 + r.int(40)) * 365 * DAY,
      last_login_time: NOW - r.int(60 * DAY),
      ...Object.fromEntries([0, 1, 2].map((k) => [`favorite_genre_${k}`, r.int(12)])),
      show_setting: { sex: r.next() < 0.7, prefecture: r.next() < 0.5 },
    }),
  };
  const db = app.store.db;
  // One transaction spares a commit per row; the function it returns is called at once, and an
  // exception inside it rolls back all the rows.
  db.transaction(() => {
    for (const [bucket] of SHARES) {
      const n = count(bucket);
      // Post and theme ids must start with p and t, since the makers above refer to them as `p…`
      // and `t…`. The other buckets share the prefix o, so their ids are distinct only within a
      // bucket.
      const prefix = bucket === 'single_post' ? 'p' : bucket === 'single_theme' ? 't' : 'o';
      for (let i = 0; i < n; i++) {
        // Every tenth user_perform row is dated within the last 30 days; the other rows are spread
        // over a year.
        const at = bucket === 'user_perform' && i % 10 === 0 ? NOW - r.int(30 * DAY) : created();
        insertObject(app, APP, bucket, { id: `${prefix}${i}`, created: at, modified: at, owner: 'bencher', data: make[bucket](i) });
      }
    }
  })();
  // Has SQLite copy what its write-ahead log holds into the database file and empty the log, so
  // the load's leftovers don't weigh on the timed queries.
  db.pragma('wal_checkpoint(TRUNCATE)');
  // a post that has likes
  const liked = db.prepare(`SELECT json_extract(data, '$.post_id') FROM objects WHERE app = ? AND bucket = 'single_charm' LIMIT 1`).pluck().get(APP) as string;
  // Theme and user come from the middle of their ranges: t250 and u50 at 10,000 objects, t25000
  // and u5000 at 1,000,000.
  const values: QueryValues = { now: NOW, themeId: `t${Math.floor(themes / 2)}`, postId: liked, userId: `u${Math.floor(users / 2)}`, year: 2026, week: 20 };
  return { app, dir, values, token };
}

/** Runs the query once; gives the rows it answered (or the count). */
async function run(app: FastifyInstance, q: (typeof APP_QUERIES)[number], values: QueryValues, token: string): Promise<number> {
  const res = await app.inject({
    method: 'POST',
    url: `/api/apps/${APP}/buckets/${q.bucket}/${q.kind}`,
    headers: { 'x-app-key': TEST_KEY, authorization: `Bearer ${token}` },
    payload: q.body(values),
  });
  // A refused query stops the bench, as a quick error answer would otherwise count as a fast
  // query.
  if (res.statusCode !== 200) throw new Error(`${q.name}: ${res.statusCode} ${res.body}`);
  const body = res.json();
  return q.kind === 'count' ? body.count : body.results.length;
}

interface Stats {
  /** Rows the query answered (a count: the count). */
  rows?: number;
  min: number;
  median: number;
  max: number;
}

function stats(ms: number[]): Stats {
  // Sorts a copy with a numeric comparison; the default sort would compare the times as text and
  // put 10 before 9.
  const s = [...ms].sort((a, b) => a - b);
  return { min: s[0], median: s[Math.floor(s.length / 2)], max: s[s.length - 1] };
}

async function timeQueries(app: FastifyInstance, values: QueryValues, token: string): Promise<Map<string, Stats>> {
  const out = new Map<string, Stats>();
  for (const q of APP_QUERIES) {
    let rows = 0;
    // Three untimed runs first, so that cold caches and code not yet compiled don't enter the
    // samples. The row count is taken from the last of them.
    for (let i = 0; i < 3; i++) rows = await run(app, q, values, token);
    const ms: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const t0 = performance.now();
      await run(app, q, values, token);
      ms.push(performance.now() - t0);
    }
    out.set(q.name, { ...stats(ms), rows });
  }
  return out;
}

/** GET /users/me over HTTP, one after another, while ten heavy lists run at once (in rounds, until the samples are in). */
async function latencyUnderLoad(app: FastifyInstance, values: QueryValues, token: string): Promise<{ idle: Stats; busy: Stats }> {
  // Port 0 lets the system choose a free port, and listen returns the address with it.
  const base = `${await app.listen({ port: 0, host: '127.0.0.1' })}/`;
  const headers = { 'x-app-key': TEST_KEY, authorization: `Bearer ${token}` };
  const me = async () => {
    const t0 = performance.now();
    const res = await fetch(`${base}api/apps/${APP}/users/me`, { headers });
    // Reads the body to its end, so the time covers the whole answer and not just its headers.
    await res.arrayBuffer();
    return performance.now() - t0;
  };
  const idle: number[] = [];
  for (let i = 0; i < 20; i++) idle.push(await me());
  // At least one query name has to match, because list() indexes this array modulo its length.
  const heavy = APP_QUERIES.filter((q) => q.kind === 'query' && /most liked|newest|most posted/.test(q.name));
  const list = (i: number) => {
    const q = heavy[i % heavy.length];
    return fetch(`${base}api/apps/${APP}/buckets/${q.bucket}/query`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ ...q.body(values), limit: 200 }),
    }).then((r) => r.arrayBuffer());
  };
  const busy: number[] = [];
  for (let round = 0; round < 20; round++) {
    // The ten lists are sent before the timed request, so it competes with them. Adding the round
    // shifts which queries make up the ten.
    const lists = Promise.all(Array.from({ length: 10 }, (_, i) => list(round + i)));
    busy.push(await me());
    // Waiting here keeps rounds from overlapping, so no more than ten lists run at a time.
    await lists;
  }
  return { idle: stats(idle), busy: stats(busy) };
}

const f = (x: number) => x.toFixed(2).padStart(7);

async function main(): Promise<void> {
  const results: Map<string, Stats>[] = [];
  let latency: { idle: Stats; busy: Stats } | undefined;
  // The smaller store goes first: the report below takes results[0] as 10k and results[1] as 1M.
  for (const total of [10_000, 1_000_000]) {
    const t0 = performance.now();
    const { app, dir, values, token } = await load(total);
    console.log(`${total.toLocaleString('en')} objects loaded in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    results.push(await timeQueries(app, values, token));
    if (total === 1_000_000) latency = await latencyUnderLoad(app, values, token);
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`\n${'query'.padEnd(60)} ${'10k min/med/max ms'.padEnd(25)} ${'1M min/med/max ms'.padEnd(25)} ratio  rows 10k/1M`);
  let worst = { ratio: 0, name: '' };
  for (const q of APP_QUERIES) {
    const [a, b] = results.map((r) => r.get(q.name)!);
    // Compares medians, so one slow outlier doesn't decide it: 0.80 ms against 1.20 ms gives 1.50.
    const ratio = b.median / a.median;
    // an answer that grows with the store (a count, a list shorter than its page at 10k) is not held to the goal
    const grows = b.rows! > a.rows!;
    if (!grows && ratio > worst.ratio) worst = { ratio, name: q.name };
    console.log(`${q.name.padEnd(60)} ${f(a.min)}${f(a.median)}${f(a.max)}    ${f(b.min)}${f(b.median)}${f(b.max)}    ${ratio.toFixed(2)}${grows ? '*' : ' '} ${a.rows}/${b.rows}`);
  }
  console.log(`* the answer grows with the store; worst ratio t(1M)/t(10k) of the others: ${worst.ratio.toFixed(2)} (${worst.name}; goal: at most 2)`);
  const { idle, busy } = latency!;
  console.log(`GET /users/me at 1M, idle:                   min ${f(idle.min)}  median ${f(idle.median)}  max ${f(idle.max)} ms`);
  console.log(`GET /users/me at 1M, ten heavy lists at once: min ${f(busy.min)}  median ${f(busy.median)}  max ${f(busy.max)} ms (goal: at most 50)`);
  console.log(`load average at the end: ${loadavg().map((x) => x.toFixed(2)).join(' ')}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
