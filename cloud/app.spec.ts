/*
 * Runs the cloud server in process and checks it from the outside, by status, headers and body.
 * Each case builds an app, with buildApp where it needs its own application table or clock and
 * with testApp elsewhere, and sends it requests through Fastify's inject. Cases that need files
 * write them to fresh temporary folders, so runs do not share state on disk. Setup order matters
 * in several of them: files, links and compressed copies must be in place before the app that
 * serves them is built.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { PassThrough } from 'node:stream';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { precompress } from '../scripts/precompress';
import { CLOUD_DIR } from './paths';
import { IMMUTABLE } from './routes/app-files';
import { api, signUp, testApp } from './test-support';

const DEMO_DIR = join(import.meta.dirname, 'fixtures/demo');
/**
 * Passing this table to buildApp keeps it from reading the default applications file. The key has
 * to match the x-app-key header the demo requests send.
 */
const APPS = { prod1: { key: 'prod-key', name: 'production' } };

describe('applications', () => {
  // The first row fails on the application id, whatever the key; the second has a known id and
  // fails on the key alone. The CORS header is checked on refusals too, because without it a
  // browser page from another origin could not read the error code.
  it.each([
    ['an unknown application', 'nope', 'any-key', 404, 'APP_NOT_FOUND'],
    ['a wrong key', 'prod1', 'wrong', 401, 'APP_KEY_INVALID'],
  ])('refuses %s, with CORS headers', async (_name, appId, key, status, code) => {
    const app = buildApp({ apps: APPS });
    const res = await app.inject({ method: 'POST', url: `/api/apps/${appId}/buckets/b/query`, headers: { 'x-app-key': key }, payload: {} });
    expect(res.statusCode).toBe(status);
    expect(res.json().code).toBe(code);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    await app.close();
  });

  it('keeps each application apart', async () => {
    const app = await testApp();
    const a = api(app, 'one');
    const token = (await a('POST', '/users', { loginName: 'same', password: 'pw-123' })).body.access_token;
    await a('POST', '/buckets/b/objects', { fields: { x: 1 } }, token);
    // The second application shares the server but must see none of the first one's data: its
    // bucket b counts 0 objects, and the login name already taken in the first is still free,
    // hence 201.
    const b = api(app, 'two');
    expect((await b('POST', '/buckets/b/count', {})).body.count).toBe(0);
    expect((await b('POST', '/users', { loginName: 'same', password: 'pw-123' })).status).toBe(201);
    await app.close();
  });

  it('answers preflight requests', async () => {
    const app = await testApp();
    // No application key is sent, because browsers do not attach custom headers to a preflight;
    // the answer must not depend on one.
    const res = await app.inject({ method: 'OPTIONS', url: '/api/apps/x/buckets/b/query' });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-headers']).toContain('x-app-key');
    await app.close();
  });

  it('hides the text of internal errors', async () => {
    // With openApps and no table, buildApp starts with an empty set of applications and reads no
    // file.
    const app = buildApp({ openApps: true });
    // The route is added before the first inject, which makes the app ready; Fastify refuses new
    // routes after that.
    app.get('/boom', async () => {
      throw new Error('secret detail');
    });
    const res = await app.inject({ url: '/boom' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: 'INTERNAL_ERROR', message: 'INTERNAL_ERROR' });
    await app.close();
  });
});

describe('test clock', () => {
  it('sets _created in test mode only', async () => {
    const app = await testApp();
    const call = api(app, 'clocked');
    // Fixes the time for this one application, so the object created below carries exactly 1234.
    await app.inject({ method: 'PUT', url: '/_test/apps/clocked/clock', payload: { now: 1234 } });
    const token = (await call('POST', '/users', { loginName: 'timer', password: 'pw-123' })).body.access_token;
    expect((await call('POST', '/buckets/b/objects', { fields: {} }, token)).body._created).toBe(1234);
    // Sending null ends the fixed time; the next object gets a later stamp than 1234.
    await app.inject({ method: 'PUT', url: '/_test/apps/clocked/clock', payload: { now: null } });
    expect((await call('POST', '/buckets/b/objects', { fields: {} }, token)).body._created).toBeGreaterThan(1234);
    await app.close();

    // Built without openApps, the app never registers the test routes, so the same request ends in
    // the not-found handler with 404.
    const closed = buildApp({ apps: APPS });
    expect((await closed.inject({ method: 'PUT', url: '/_test/apps/prod1/clock', payload: { now: 1 } })).statusCode).toBe(404);
    await closed.close();
  });
});

describe('demo data', () => {
  it('fills an empty store once, with users, offsets and bodies', async () => {
    // The path is chosen once, outside the loop, so the second run opens the database the first
    // one filled.
    const dbFile = join(mkdtempSync(join(tmpdir(), 'zolva-demo-')), 'demo.sqlite');
    const start = () => buildApp({ apps: APPS, dbFile, demoDir: DEMO_DIR, demoPassword: 'demo-pw', clock: () => 1_000_000_000 });
    // The second pass expects the same results as the first. Loading the demo twice would break
    // the exact one-element user list.
    for (let run = 0; run < 2; run++) {
      const app = start();
      await app.ready();
      const h = { 'x-app-key': 'prod-key' };
      const users = await app.inject({ method: 'POST', url: '/api/apps/prod1/buckets/user/query', headers: h, payload: {} });
      // The fixture's time is an offset from the injected clock: 1,000,000,000 minus one day of
      // 86,400,000 ms gives 913,600,000. A fixed clock makes this exact.
      expect(users.json().results).toEqual([
        expect.objectContaining({ user_id: 'demo_taro', _owner: 'demo_taro', _created: 1_000_000_000 - 86_400_000 }),
      ]);
      const login = await app.inject({ method: 'POST', url: '/api/apps/prod1/oauth2/token', headers: h, payload: { username: 'demo_taro', password: 'demo-pw' } });
      expect(login.statusCode).toBe(200);
      // The cache-address service answers for the production application.
      const cached = await app.inject({ url: '/cache/image/url/official_theme/theme-1' });
      // The service returns an absolute address; only its path is needed to reach the same app
      // through inject.
      const body = await app.inject({ url: new URL(cached.json().url).pathname });
      expect(body.body).toBe('hello demo\n');
      // An object without a body has no address; an unknown object is not found.
      const noBody = await app.inject({ url: `/cache/image/url/user/${users.json().results[0]._id}` });
      expect([noBody.statusCode, noBody.json()]).toEqual([200, { url: '' }]);
      expect((await app.inject({ url: '/cache/image/url/user/no-such-id' })).statusCode).toBe(404);
      await app.close();
    }
  });

  it('refuses a body outside the media folder and leaves the store empty', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zolva-bad-demo-'));
    // Seen from a media folder inside the demo folder, this path leads back to bad.json itself.
    // The file exists, so the refusal is about where it lies and not about a missing file.
    writeFileSync(join(dir, 'bad.json'), JSON.stringify({ objects: { b: [{ fields: {}, body: '../bad.json' }] } }));
    const app = buildApp({ apps: APPS, demoDir: dir });
    // Plugins run when the app becomes ready, not inside buildApp, so a failed demo load shows up
    // as a rejection here.
    await expect(app.ready()).rejects.toThrow(/outside media/);
    expect(app.store.db.prepare('SELECT count(*) AS n FROM objects').get()).toEqual({ n: 0 });
  });
});

describe('news feed', () => {
  it('serves the items of the feed file', async () => {
    const app = await testApp();
    const res = await app.inject({ url: '/api/rest/v1/information/@all' });
    const items = res.json().items;
    const shipped = JSON.parse(readFileSync(join(CLOUD_DIR, 'feed.json'), 'utf8')).items;
    expect(items).toEqual(shipped);
    // Equal sets mean the feed must hold at least one item with pickup true and one with pickup
    // false.
    expect(new Set(items.map((i: { pickup: boolean }) => i.pickup))).toEqual(new Set([false, true]));
    await app.close();
  });
});


describe('request log', () => {
  it('shows no password, token, published address or reset link', async () => {
    const stream = new PassThrough();
    let log = '';
    // The listener is attached before the app is built, so lines logged during startup are
    // collected too.
    stream.on('data', (chunk) => (log += chunk));
    const app = await testApp({ logger: true, logStream: stream });
    const call = api(app, 'logged');
    const signUp = await call('POST', '/users', { loginName: 'loggy', password: 'pass-SECRET', email: 'l@example.test' });
    const token = signUp.body.access_token;
    await call('POST', '/oauth2/token', { username: 'loggy', password: 'pass-SECRET' });
    const id = (await call('POST', '/buckets/b/objects', { fields: {} }, token)).body._id;
    await app.inject({
      method: 'PUT',
      url: `/api/apps/logged/buckets/b/objects/${id}/body`,
      headers: { 'x-app-key': 'test-key', authorization: `Bearer ${token}`, 'content-type': 'text/plain' },
      payload: 'x',
    });
    const url = (await call('POST', `/buckets/b/objects/${id}/body/publish`, { expiresIn: 60 }, token)).body.url;
    // Fetching the published address puts its credential into a request URL, the place where the
    // log could leak it.
    await app.inject({ url: new URL(url).pathname });
    await call('POST', '/users/password-reset', { email: 'l@example.test', notificationMethod: 'EMAIL' });
    await app.close();
    // The reset token sits in the fragment of the mailed link, so it is read from the part after
    // the '#'.
    const resetToken = new URLSearchParams(app.store.outbox.get('logged')![0].link.split('#')[1]).get('token')!;
    // Shows that the published request really was logged; otherwise an empty log would pass the
    // checks below.
    expect(log).toContain('/files/[hidden]');
    // slice(7) drops the leading '/files/', which is 7 characters, and leaves the credential part
    // of the path.
    for (const secret of ['pass-SECRET', token, new URL(url).pathname.slice(7), resetToken]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('the built app', () => {
  it('is served at /, with index.html for page paths and 404 for missing files', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zolva-static-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'main.js'), 'console.log(1)');
    const app = await testApp({ staticDir: dir });
    // Reduces a response to its status and media type, cutting parameters such as the charset.
    const get = async (url: string) => {
      const r = await app.inject({ url });
      return [r.statusCode, String(r.headers['content-type']).split(';')[0]];
    };
    expect(await get('/')).toEqual([200, 'text/html']);
    // A path without an extension counts as a page and gets index.html. A missing .js file or an
    // unknown /api/ path must stay a JSON 404, or a script request would receive HTML.
    expect(await get('/tabs/home')).toEqual([200, 'text/html']);
    expect((await get('/main.js'))[0]).toBe(200);
    expect(await get('/missing.js')).toEqual([404, 'application/json']);
    expect(await get('/api/unknown')).toEqual([404, 'application/json']);
    await app.close();
  });

  it('serves no dotfile and no file a symbolic link places outside the folder', async () => {
    const outside = mkdtempSync(join(tmpdir(), 'zolva-outside-'));
    writeFileSync(join(outside, 'secret.txt'), 'SECRET');
    writeFileSync(join(outside, 'secret.js.br'), 'SECRET');
    const dir = mkdtempSync(join(tmpdir(), 'zolva-static-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, '.env'), 'SECRET');
    mkdirSync(join(dir, '.git'));
    writeFileSync(join(dir, '.git', 'config'), 'SECRET');
    writeFileSync(join(dir, 'secret.js'), 'console.log(1)');
    symlinkSync(join(outside, 'secret.txt'), join(dir, 'linked.txt'));
    // secret.js itself is an ordinary file, but its compressed sibling links outside. The br
    // request further down checks that the sibling is not sent in its place.
    symlinkSync(join(outside, 'secret.js.br'), join(dir, 'secret.js.br'));
    symlinkSync(outside, join(dir, 'assets'));
    const app = await testApp({ staticDir: dir });
    // Covers dotfiles, a percent-encoded dot, a linked file, a linked folder and a path that
    // climbs back up.
    for (const url of ['/.env', '/.git/config', '/%2egit/config', '/linked.txt', '/assets/secret.txt', '/assets/../.env']) {
      const r = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect([url, r.body.includes('SECRET')]).toEqual([url, false]);
      // Two outcomes are accepted, because a path without an extension such as /.git/config may
      // fall through to the index page. Each check carries the URL so that a failure names it.
      expect([url, r.statusCode === 404 || String(r.headers['content-type']).startsWith('text/html')]).toEqual([url, true]);
    }
    const compressed = await app.inject({ url: '/secret.js', headers: { 'accept-encoding': 'br' } });
    expect(compressed.body).not.toContain('SECRET');
    expect((await app.inject({ url: '/' })).statusCode).toBe(200);
    await app.close();
  });

  it('sends the build-time compressed copy the browser takes, hashed files for a year, the rest checked again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zolva-static-'));
    // About 12,000 repetitive characters, so a compressed copy is far smaller than the source.
    const script = 'export const text = "' + 'zolva '.repeat(2000) + '";';
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>' + '<!-- pad -->'.repeat(200));
    writeFileSync(join(dir, 'chunk-AB12CD34.js'), script);
    writeFileSync(join(dir, 'favicon.ico'), 'icon');
    // Has to run after the files are written, since it makes the copies from what the folder
    // holds.
    precompress(dir);
    // A path relative to the working directory checks that staticDir need not be absolute.
    const app = await testApp({ staticDir: relative(process.cwd(), dir) });
    const get = (url: string, encoding?: string) => app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} });
    // Columns are the URL, the accept-encoding sent, the content-encoding expected and the
    // cache-control expected. An undefined encoding means no such header.
    const cases: [string, string | undefined, string | undefined, string][] = [
      ['/chunk-AB12CD34.js', 'br, gzip', 'br', IMMUTABLE],
      ['/chunk-AB12CD34.js', 'gzip', 'gzip', IMMUTABLE],
      ['/chunk-AB12CD34.js', undefined, undefined, IMMUTABLE],
      ['/', 'br', 'br', 'no-cache'],
      ['/index.html', 'gzip', 'gzip', 'no-cache'],
      ['/tabs/home', undefined, undefined, 'no-cache'],
      ['/favicon.ico', 'br', undefined, 'no-cache'],
    ];
    for (const [url, accept, encoding, cache] of cases) {
      const r = await get(url, accept);
      expect([url, accept, r.statusCode, r.headers['content-encoding'], r.headers['cache-control']]).toEqual([url, accept, 200, encoding, cache]);
      // Needed on uncompressed answers as well, so that a shared cache does not hand one client's
      // encoding to another.
      expect(r.headers['vary']).toBe('accept-encoding');
      // inject does not decompress, so the raw bytes are decoded here before the comparison.
      const body = encoding === 'br' ? brotliDecompressSync(r.rawPayload) : encoding === 'gzip' ? gunzipSync(r.rawPayload) : r.rawPayload;
      if (url.endsWith('.js')) expect(body.toString()).toBe(script);
    }
    // The script has 12,023 characters, so the brotli copy must stay under about 601 bytes.
    expect(Number((await get('/chunk-AB12CD34.js', 'br')).headers['content-length'])).toBeLessThan(script.length / 20);
    await app.close();
  });
});

describe('data files', () => {
  it('are readable and writable by their owner only, even when made before', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zolva-modes-'));
    const file = join(dir, 'zolva.sqlite');
    // Starts with a file that others may read, so the app has to tighten its mode and not just
    // create new files strictly.
    writeFileSync(file, '', { mode: 0o644 });
    const app = await testApp({ dbFile: file });
    await signUp(api(app), 'erin');
    // Checked while the app is open, so side files SQLite keeps next to the database are included.
    // The mask 0o777 drops the file type bits from the mode.
    for (const f of readdirSync(dir)) expect([f, statSync(join(dir, f)).mode & 0o777]).toEqual([f, 0o600]);
    await app.close();
  });
});
