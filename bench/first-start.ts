// A newcomer's first start and a repeat start of the app served by `npm start` (a fresh data folder on
// a free loopback port), in headless Chromium at phone size: the build's initial files as Angular
// estimates them (bench/bundle-size.ts), requests and bytes on the wire, hashed files fetched again,
// and the time until the first tab (home) is drawn, median of five, without and under 4x CPU
// throttling.  Usage: npx tsx bench/first-start.ts   (BENCH_DETAIL=1 lists the largest responses)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { IMMUTABLE, cacheControlFor } from '../cloud/routes/app-files';
import { bundleSizes, describeSizes, kB } from './bundle-size';

const root = resolve(import.meta.dirname, '..');
const RUNS = 5;

function freePort(): Promise<number> {
  return new Promise((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

async function startServer() {
  const port = await freePort();
  const data = mkdtempSync(join(tmpdir(), 'zolva-bench-'));
  const server = spawn('npm', ['start'], {
    cwd: root,
    env: { ...process.env, ZOLVA_PORT: String(port), ZOLVA_DATA: data, ZOLVA_LOG: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // however this script ends, the server ends with it
  process.once('exit', () => server.kill('SIGTERM'));
  await new Promise<void>((ok, fail) => {
    let out = '';
    server.stdout!.on('data', (c: Buffer) => ((out += c), out.includes('ZOLVA is running') && ok()));
    server.once('exit', () => fail(new Error(`npm start ended: ${out}`)));
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    async stop() {
      const exited = new Promise((ok) => server.once('exit', ok));
      server.kill('SIGTERM');
      await exited;
      rmSync(data, { recursive: true, force: true });
    },
  };
}

interface Load {
  requests: number;
  bytes: number;
  /** Hashed files that went to the server (not answered from the browser's cache). */
  hashedFetched: number;
  /** Milliseconds from the start of navigation until the home tab's buttons are drawn. */
  drawn: number;
}

/** Opens the app in a new page of `context`, with the CPU slowed `rate` times. */
async function load(context: BrowserContext, url: string, rate: number): Promise<Load> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const urls = new Map<string, string>();
  const cached = new Set<string>();
  let bytes = 0;
  let requests = 0;
  const fetched = new Set<string>();
  const sizes: [string, number][] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!/^https?:/.test(e.request.url)) return;
    urls.set(e.requestId, e.request.url);
  });
  cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker) cached.add(e.requestId);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const u = urls.get(e.requestId);
    if (!u || cached.has(e.requestId)) return;
    requests++;
    bytes += e.encodedDataLength;
    fetched.add(u);
    sizes.push([new URL(u).pathname, e.encodedDataLength]);
  });
  // the moment the home tab's buttons are first in the page, after the frame that draws them
  await page.addInitScript(() => {
    const w = window as unknown as { __drawn?: number };
    new MutationObserver((_, observer) => {
      if (w.__drawn || !document.querySelector('page-home .home-button')) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (w.__drawn = performance.now())));
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __drawn?: number }).__drawn, undefined, { timeout: 60000 });
  const drawn = await page.evaluate(() => (window as unknown as { __drawn: number }).__drawn);
  // the start-up's own requests (news, first page data) settle before counting
  await page.waitForLoadState('networkidle');
  await page.close();
  const hashedFetched = [...fetched].filter((u) => cacheControlFor(new URL(u).pathname) === IMMUTABLE).length;
  if (process.env['BENCH_DETAIL']) for (const [u, n] of sizes.sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${kB(n)} ${u}`);
  return { requests, bytes, hashedFetched, drawn };
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return { min: s[0], median: s[Math.floor(s.length / 2)], max: s[s.length - 1] };
};

const browser = await chromium.launch({
  executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const server = await startServer();
try {
  const phone = { viewport: { width: 390, height: 844 } };
  const context = await browser.newContext(phone);
  const first = await load(context, server.url, 1);
  const repeat = await load(context, server.url, 1);
  await context.close();
  // times under 4x throttling swing with what else the machine runs
  console.log(`load average at start: ${loadavg().map((l) => l.toFixed(1)).join(' ')}`);
  // npm start has built the app by now
  for (const line of describeSizes(bundleSizes(join(root, 'dist/app')))) console.log(line);
  console.log(`first start:  ${first.requests} requests (goal <= 60), ${kB(first.bytes)} on the wire (goal <= 350 kB)`);
  console.log(`repeat start: ${repeat.requests} requests, ${kB(repeat.bytes)} on the wire, ${repeat.hashedFetched} hashed files fetched (goal 0)`);
  for (const rate of [1, 4]) {
    for (const kind of ['first', 'repeat'] as const) {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const ctx = await browser.newContext(phone);
        if (kind === 'repeat') await load(ctx, server.url, 1);
        times.push((await load(ctx, server.url, rate)).drawn);
        await ctx.close();
      }
      const t = stats(times);
      console.log(
        `first tab drawn, ${kind} start, ${rate}x CPU: median ${t.median.toFixed(0)} ms (min ${t.min.toFixed(0)}, max ${t.max.toFixed(0)}, ${RUNS} runs)` +
          (rate === 4 ? `; median / 1.0 s goal: ${(t.median / 1000).toFixed(2)}` : ''),
      );
    }
  }
} finally {
  await browser.close();
  await server.stop();
}
