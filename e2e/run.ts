// Browser tests: builds the app, starts the local cloud on a free loopback port for each test file,
// and drives Debian's Chromium through playwright-core. Usage: npm run e2e [-- name-filter]
// The app is built by scripts/build.ts with the "e2e" configuration (into dist/e2e): the production build plus the page
// opener of e2e/harness/open-page.ts. A test file that needs the developer pages declares
//   export const build: E2eBuild = 'non-production';
// and runs against the "e2e-dev" configuration (dist/e2e-dev): the same build with PRODUCTION false.
// Only the builds the selected files declare are made.
import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { existsSync, mkdirSync, readdirSync, readFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve, normalize, sep } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildApp } from '../cloud/app.ts';
import { buildBundle } from '../scripts/build.ts';
import { DEMO_PASSWORD } from './demo-users.ts';
import { TIMEOUT } from './steps.ts';

const root = resolve(import.meta.dirname, '..');
const artifacts = join(root, 'e2e/artifacts');

/** Which build of the app a test file runs against. */
export type E2eBuild = 'production' | 'non-production';

const BUILDS: Record<E2eBuild, { configuration: string; dir: string }> = {
  production: { configuration: 'production,e2e', dir: 'dist/e2e' },
  'non-production': { configuration: 'production,e2e-dev', dir: 'dist/e2e-dev' },
};

interface E2eFile {
  path: string;
  build: E2eBuild;
  run: (ctx: E2eContext) => Promise<void>;
}

export interface E2eContext {
  browser: Browser;
  /** Address of the local cloud that serves the built app. */
  baseUrl: string;
  /** The local cloud itself, for a test that must reach its storage. */
  cloud: Awaited<ReturnType<typeof buildApp>>;
  /** Serves a folder over loopback and gives its address (ending in "/"). */
  serveDir(dir: string): Promise<string>;
  /** A new page in a fresh browser context, waiting `TIMEOUT` by default; console errors and page errors are collected. */
  newPage(): Promise<Page>;
  /** Console and page errors seen so far, for the pages of this test file. */
  errors: string[];
  /** Folder for files a test wants to keep (screenshots). */
  artifacts: string;
}

function findChromium(): string {
  const set = process.env['CHROMIUM_PATH'];
  if (set) return set;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

const TYPES: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css',
  '.json': 'application/json', '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml',
  '.wav': 'audio/wav', '.webm': 'video/webm', '.mp4': 'video/mp4',
};

function staticServer(dir: string): Promise<{ server: Server; url: string }> {
  const base = resolve(dir);
  const server = createServer((req, res) => {
    const path = normalize(join(base, decodeURIComponent((req.url ?? '/').split('?')[0])));
    const file = path.endsWith(sep) || path === base ? join(path, 'index.html') : path;
    if (!file.startsWith(base) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => ok({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}/` })),
  );
}

function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
      '--disable-component-update', '--disable-sync',
      '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

async function runFile(browser: Browser, file: E2eFile): Promise<string | undefined> {
  const app = await buildApp({
    dbFile: ':memory:',
    staticDir: join(root, BUILDS[file.build].dir),
    demoDir: join(root, 'cloud/demo'),
    demoPassword: DEMO_PASSWORD,
    outboxDir: mkdtempSync(join(tmpdir(), 'zolva-outbox-')),
    logger: false,
  });
  const baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
  const servers: Server[] = [];
  const pages: Page[] = [];
  const errors: string[] = [];
  const ctx: E2eContext = {
    browser,
    baseUrl,
    cloud: app,
    errors,
    artifacts,
    async serveDir(dir) {
      const { server, url } = await staticServer(dir);
      servers.push(server);
      return url;
    },
    async newPage() {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      context.setDefaultTimeout(TIMEOUT);
      const page = await context.newPage();
      page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
      page.on('pageerror', (e) => errors.push(String(e)));
      pages.push(page);
      return page;
    },
  };
  try {
    await file.run(ctx);
    return undefined;
  } catch (e) {
    mkdirSync(artifacts, { recursive: true });
    const name = file.path.split(sep).pop()!.replace(/\W+/g, '-');
    await Promise.all(pages.map((p, i) => p.screenshot({ path: join(artifacts, `${name}-${i}.png`) }).catch(() => undefined)));
    const lost = browser.isConnected() ? '' : '\n(the browser was lost during this file)';
    return (e instanceof Error ? e.stack ?? e.message : String(e)) + lost;
  } finally {
    await Promise.all(pages.map((p) => p.context().close().catch(() => undefined)));
    servers.forEach((s) => s.close());
    await app.close();
  }
}

async function main() {
  const filter = process.argv[2];
  const dir = join(root, 'e2e');
  const files: E2eFile[] = [];
  for (const f of readdirSync(dir).filter((f) => /\.e2e\.(ts|mjs)$/.test(f) && (!filter || f.includes(filter))).sort()) {
    const path = join(dir, f);
    const mod = await import(path);
    files.push({ path, build: mod.build ?? 'production', run: mod.default });
  }
  if (!process.env['E2E_SKIP_BUILD']) {
    for (const build of new Set(files.map((f) => f.build))) {
      buildBundle(BUILDS[build].configuration, join(root, BUILDS[build].dir));
    }
  }
  let browser = await launchBrowser();
  let passed = 0;
  let failed = 0;
  for (const file of files) {
    // a browser that crashed or was killed (a loaded machine short of memory) fails its own file only
    if (!browser.isConnected()) {
      console.log('(the browser was lost: starting a new one)');
      browser = await launchBrowser();
    }
    const started = Date.now();
    const error = await runFile(browser, file);
    const name = file.path.slice(dir.length + 1);
    if (error) {
      failed++;
      console.log(`✗ ${name} (${Date.now() - started} ms)\n${error}`);
    } else {
      passed++;
      console.log(`✓ ${name} (${Date.now() - started} ms)`);
    }
  }
  await browser.close().catch(() => undefined);
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(failed || !files.length ? 1 : 0);
}

await main();
