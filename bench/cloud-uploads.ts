// Sixteen users upload a 64 MiB body each, all at once, to the local cloud running in a process of its own;
// prints the server's resident memory before and at its peak during the uploads (goal: at most +300 MB), and
// the latency of GET /users/me sent one after another meanwhile (goal: at most 100 ms).
// Run: npx tsx bench/cloud-uploads.ts   (about half a minute; not part of the tests)
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const APP = 'zolva-test';
const KEY = 'zolva-test-key';
const UPLOADS = 16;
const SIZE = 64 * 1024 * 1024;
/**
 * One 1 MiB block that all uploads send again and again, so the bench itself doesn't hold sixteen
 * full bodies. SIZE must stay a multiple of it, or the bytes sent would not match the
 * content-length header.
 */
const CHUNK = Buffer.alloc(1024 * 1024, 0x5a);

function freePort(): Promise<number> {
  return new Promise((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      // The port is handed over only once the probe has closed, so that the server can bind it.
      s.close(() => ok(port));
    });
  });
}

/** Resident memory of the process, in MB. */
function rss(pid: number): number {
  // Reads Linux's /proc, so the bench needs that system. The value is in kB: `VmRSS: 204800 kB`
  // gives 200.
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith('VmRSS:'))!;
  return Number(line.split(/\s+/)[1]) / 1024;
}

async function main(): Promise<void> {
  const data = mkdtempSync(join(tmpdir(), 'zolva-uploads-'));
  const port = await freePort();
  const server = spawn(process.execPath, ['--import', 'tsx', 'cloud/server.ts'], {
    cwd: ROOT,
    env: { ...process.env, ZOLVA_DATA: data, ZOLVA_PORT: String(port), ZOLVA_LOG: '0', ZOLVA_DEMO: join(data, 'no-demo') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Waits for the server to print "running" before the first request. The listener stays on, which
  // also keeps the stdout pipe from filling up; later calls of ok have no effect.
  await new Promise<void>((ok) => server.stdout!.on('data', (d: Buffer) => d.toString().includes('running') && ok()));
  const base = `http://127.0.0.1:${port}/api/apps/${APP}`;
  // Parses every answer as JSON, so it suits the small calls only; the uploads below use their own
  // request.
  const api = async (method: string, path: string, body?: unknown, token?: string) => {
    const res = await fetch(`${base}${path}`, {
      method,
      headers: { 'x-app-key': KEY, 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json() as Promise<Record<string, any>>;
  };
  try {
    const users: { token: string; id: string }[] = [];
    for (let i = 0; i < UPLOADS; i++) {
      const { access_token: token } = await api('POST', '/users', { loginName: `uploader${i}`, password: 'password1' });
      // Each user creates the object it will upload to with its own token, and the two are kept
      // together for the upload.
      const obj = await api('POST', '/buckets/voice_sample/objects', { fields: { user_id: `uploader${i}` } }, token);
      users.push({ token, id: obj['_id'] });
    }
    const me = async () => {
      const t0 = performance.now();
      await api('GET', '/users/me', undefined, users[0].token);
      return performance.now() - t0;
    };
    // Warms the server up, so that the memory read next isn't that of a process which has served
    // hardly anything.
    for (let i = 0; i < 20; i++) await me();
    const before = rss(server.pid!);

    const upload = ({ token, id }: { token: string; id: string }) =>
      new Promise<number>((ok, fail) => {
        const req = request(`${base}/buckets/voice_sample/objects/${id}/body`, {
          method: 'PUT',
          headers: { 'x-app-key': KEY, authorization: `Bearer ${token}`, 'content-type': 'audio/wav', 'content-length': SIZE },
        });
        // The answer's body has to be consumed, or 'end' would never fire and the promise would
        // stay open.
        req.on('response', (res) => (res.resume(), res.on('end', () => ok(res.statusCode!))));
        req.on('error', fail);
        let sent = 0;
        // Writes until the socket's buffer is full, then goes on from `sent` at the next 'drain'.
        // A write that returns false has still taken its chunk, so it is counted beforehand.
        // Without the pause, 1 GiB would queue up in this process.
        const more = () => {
          while (sent < SIZE) {
            sent += CHUNK.length;
            if (!req.write(CHUNK)) return void req.once('drain', more);
          }
          req.end();
        };
        more();
      });

    // Starting from `before` keeps the reported increase from going below zero.
    let peak = before;
    // Samples every 20 ms at best; a shorter spike between two samples goes unseen.
    const sampler = setInterval(() => (peak = Math.max(peak, rss(server.pid!))), 20);
    const t0 = performance.now();
    let done = false;
    const uploads = Promise.all(users.map(upload)).finally(() => (done = true));
    const latencies: number[] = [];
    // `done` is still false on entry, so at least one latency is measured and the figures below
    // have a sample.
    while (!done) latencies.push(await me());
    const statuses = await uploads;
    const seconds = (performance.now() - t0) / 1000;
    clearInterval(sampler);

    const s = [...latencies].sort((a, b) => a - b);
    const f = (x: number) => x.toFixed(1);
    console.log(`${UPLOADS} uploads of ${SIZE / 1024 / 1024} MiB at once: ${statuses.filter((c) => c === 204).length} stored in ${seconds.toFixed(1)} s`);
    console.log(`server memory: ${f(before)} MB before, ${f(peak)} MB at the peak: +${f(peak - before)} MB (goal: at most +300)`);
    console.log(`GET /users/me meanwhile (${s.length} requests): min ${f(s[0])}  median ${f(s[s.length >> 1])}  max ${f(s[s.length - 1])} ms (goal: at most 100)`);
    console.log(`load average: ${loadavg().map((x) => x.toFixed(2)).join(' ')}`);
  } finally {
    server.kill('SIGTERM');
    // The data folder is removed only after the server has exited, since it may write there until
    // then.
    await new Promise((ok) => server.once('exit', ok));
    rmSync(data, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
