// Three Lighthouse mobile audits (default throttling) of a fresh `npm start` with the demo content, each in a
// new headless Chromium profile (a first start; no sandbox, as the browser tests run it); prints the minimum,
// median and maximum of the scores, paints, requests and bytes, and the build's initial files as Angular
// estimates them (bench/bundle-size.ts).
// Usage: npx tsx bench/lighthouse.ts [runs]   (CHROMIUM_PATH overrides /usr/bin/chromium; LIGHTHOUSE_REPORTS=dir
// keeps each run's full report there as JSON)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import lighthouse from 'lighthouse';
import { bundleSizes, describeSizes } from './bundle-size';

const root = resolve(import.meta.dirname, '..');
const RUNS = Math.min(Number(process.argv[2] ?? 3) || 3, 5);
const CHROMIUM = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
    s.on('error', fail);
  });
}

/** Resolves once `url` answers, or fails after `ms`. */
async function waitForHttp(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    if (Date.now() > end) throw new Error(`${url} did not answer`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** `npm start` on a free loopback port with an empty data folder (the demo content is loaded on start). */
async function startServer(): Promise<{ url: string; stop(): void }> {
  const port = await freePort();
  const data = mkdtempSync(join(tmpdir(), 'zolva-lh-'));
  const child = spawn('npm', ['start'], {
    cwd: root,
    env: { ...process.env, ZOLVA_PORT: String(port), ZOLVA_HOST: '127.0.0.1', ZOLVA_DATA: data, ZOLVA_LOG: '0' },
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  const url = `http://127.0.0.1:${port}/`;
  await waitForHttp(url, 180_000);
  return {
    url,
    stop() {
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
      rmSync(data, { recursive: true, force: true });
    },
  };
}

/** A headless Chromium with a fresh profile and a DevTools port. */
async function startChromium(): Promise<{ port: number; stop(): Promise<void> }> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'zolva-lh-profile-'));
  const child: ChildProcess = spawn(
    CHROMIUM,
    [
      '--headless', '--no-sandbox', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync', `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  await waitForHttp(`http://127.0.0.1:${port}/json/version`, 30_000);
  return {
    port,
    async stop() {
      const exited = new Promise((ok) => child.once('exit', ok));
      child.kill('SIGTERM');
      await exited;
      // the browser's helper processes may still be writing there for a moment
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    },
  };
}

/** Audits of a category that did not pass in a run, by id. */
const failing = (lhr: { categories: Record<string, { auditRefs: { id: string }[] } | undefined>; audits: Record<string, { score: number | null }> }, category: string) =>
  (lhr.categories[category]?.auditRefs ?? []).map((r) => r.id).filter((id) => lhr.audits[id]?.score !== null && (lhr.audits[id]?.score ?? 1) < 1);

interface Figures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  bytes: number;
  requests: number;
  /** Accessibility audits that failed. */
  failed: string[];
}

const REPORTS = process.env['LIGHTHOUSE_REPORTS'];

async function audit(url: string, run: number): Promise<Figures> {
  const chromium = await startChromium();
  try {
    const result = await lighthouse(url, { port: chromium.port, output: 'json', logLevel: 'error', formFactor: 'mobile' });
    if (!result) throw new Error('Lighthouse gave no result');
    if (REPORTS) {
      mkdirSync(REPORTS, { recursive: true });
      writeFileSync(join(REPORTS, `lighthouse-${run}.json`), JSON.stringify(result.lhr));
    }
    const { categories, audits } = result.lhr;
    const value = (id: string) => audits[id]?.numericValue ?? NaN;
    return {
      performance: categories['performance']?.score ?? NaN,
      accessibility: categories['accessibility']?.score ?? NaN,
      bestPractices: categories['best-practices']?.score ?? NaN,
      seo: categories['seo']?.score ?? NaN,
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      bytes: value('total-byte-weight'),
      requests: (audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items?.length ?? NaN,
      failed: failing(result.lhr, 'accessibility'),
    };
  } finally {
    await chromium.stop();
  }
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return { min: s[0], median: s[Math.floor(s.length / 2)], max: s[s.length - 1] };
};

const FORMAT: Record<Exclude<keyof Figures, 'failed'>, (n: number) => string> = {
  performance: (n) => n.toFixed(2),
  accessibility: (n) => n.toFixed(2),
  bestPractices: (n) => n.toFixed(2),
  seo: (n) => n.toFixed(2),
  fcp: (n) => `${(n / 1000).toFixed(2)} s`,
  lcp: (n) => `${(n / 1000).toFixed(2)} s`,
  tbt: (n) => `${Math.round(n)} ms`,
  cls: (n) => n.toFixed(3),
  bytes: (n) => `${(n / 1024).toFixed(0)} KiB`,
  requests: (n) => String(n),
};

const server = await startServer();
try {
  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i++) {
    runs.push(await audit(server.url, i + 1));
    console.log(`run ${i + 1}/${RUNS}: performance ${FORMAT.performance(runs[i].performance)}, FCP ${FORMAT.fcp(runs[i].fcp)}`);
  }
  // the simulated times scale with the main-thread work observed, which a busy machine inflates
  console.log(`\nLighthouse, mobile, ${RUNS} runs (min / median / max), load average ${loadavg().map((n) => n.toFixed(1)).join(' ')}`);
  for (const key of Object.keys(FORMAT) as (keyof typeof FORMAT)[]) {
    const { min, median, max } = stats(runs.map((r) => r[key]));
    console.log(`${key.padEnd(14)} ${FORMAT[key](min)} / ${FORMAT[key](median)} / ${FORMAT[key](max)}`);
  }
  // npm start has built the app by now
  for (const line of describeSizes(bundleSizes(join(root, 'dist/app')))) console.log(line);
  const failed = [...new Set(runs.flatMap((r) => r.failed))];
  console.log(`accessibility audits failed: ${failed.length ? failed.join(', ') : 'none'}`);
} finally {
  server.stop();
}
