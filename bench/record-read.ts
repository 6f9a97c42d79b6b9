// Prints what reading a record costs outside a reactive context, as ratios to the plain reads the
// record wraps: a field through `get` against the cloud object's own `get`, the picture address and
// a joined record against plain object properties. Also the cost of the same reads inside a computed.
// Run: npx tsx bench/record-read.ts
import { computed } from '@angular/core';
import { OneshotPost } from '../src/models/oneshot-post.ts';
import { User } from '../src/models/user.ts';

const READS = 200_000;
const ROUNDS = 21;

const posts = Array.from({ length: 100 }, (_, i) => {
  const post = new OneshotPost();
  post.set('message', `m${i}`);
  post.set('charm_count', i);
  post.url = `https://example.test/${i}`;
  post.user = new User();
  return post;
});
const plain = posts.map((p) => ({ kiiObj: p.kiiObj, url: p.url, user: p.user }));

let sink = 0;
function nsPerRead(read: (i: number) => unknown): number {
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < READS; i++) if (read(i % 100)) sink++;
  return Number(process.hrtime.bigint() - t0) / READS;
}

function stats(label: string, ours: (i: number) => unknown, base: (i: number) => unknown): void {
  for (let i = 0; i < 3; i++) (nsPerRead(ours), nsPerRead(base));
  const ratios: number[] = [];
  const times: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const b = nsPerRead(base);
    const o = nsPerRead(ours);
    ratios.push(o / b);
    times.push(o);
  }
  ratios.sort((a, b) => a - b);
  times.sort((a, b) => a - b);
  const [min, med, max] = [ratios[0], ratios[ROUNDS >> 1], ratios[ROUNDS - 1]];
  console.log(`${label}: ratio to the plain read min ${min.toFixed(2)} median ${med.toFixed(2)} max ${max.toFixed(2)} (median ${times[ROUNDS >> 1].toFixed(1)} ns per read)`);
}

stats('field (get)', (i) => posts[i].get('charm_count'), (i) => plain[i].kiiObj.get('charm_count'));
stats('counter accessor', (i) => posts[i].charm_count, (i) => plain[i].kiiObj.get<number>('charm_count') ?? 0);
stats('picture address (url)', (i) => posts[i].url, (i) => plain[i].url);
stats('joined record (user)', (i) => posts[i].user, (i) => plain[i].user);

// inside a reactive context: a computed that reads one field of each of the 100 records, recomputed on each change
const total = computed(() => posts.reduce((n, p) => n + p.charm_count, 0));
total();
stats(
  'recompute over 100 records after a change',
  (i) => (posts[i].set('charm_count', i), total()),
  (i) => (plain[i].kiiObj.set('charm_count', i), posts.reduce((n, p) => n + (p.kiiObj.get<number>('charm_count') ?? 0), 0)),
);
if (sink < 0) console.log(sink);
