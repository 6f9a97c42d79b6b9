/*
 * Starts the real server through npm and checks that SIGTERM ends it, whether sent to npm or to
 * the server's own process. Each case gets its own port and temporary folder, reads the server's
 * pid from its output, sends the signal, waits for npm to exit, and then checks that both the port
 * and the process are gone.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');

function freePort(): Promise<number> {
  // Listening on port 0 makes the system pick an unused port. It is handed out only after the
  // probe has closed, so the server can bind it.
  return new Promise((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

/**
 * A refused connection resolves to false instead of rejecting, which lets the test poll it.
 */
function accepts(port: number): Promise<boolean> {
  return new Promise((ok) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), ok(true)));
    socket.once('error', () => ok(false));
  });
}

/** `npm start` on a free port with a folder of its own; resolves once it serves, with the server's pid. */
async function npmStart(): Promise<{ npm: ChildProcess; serverPid: number; port: number; exited: Promise<unknown> }> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'zolva-start-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  const npm = spawn('npm', ['start'], {
    cwd: root,
    env: { ...process.env, ZOLVA_PORT: String(port), ZOLVA_DATA: join(dir, 'data'), ZOLVA_STATIC: dir, ZOLVA_LOG: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((ok) => npm.once('exit', ok));
  // Output is gathered across chunks because the line with the pid may arrive in pieces.
  let out = '';
  const serverPid = await new Promise<number>((ok, fail) => {
    npm.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /ZOLVA is running at \S+ \(process (\d+)/.exec(out);
      if (m) ok(Number(m[1]));
    });
    // If npm ends before that line appears, the start fails with the output so far; once the pid
    // is known, this late rejection has no effect.
    void exited.then(() => fail(new Error(`npm start ended: ${out}`)));
  });
  return { npm, serverPid, port, exited };
}

describe('npm start', () => {
  it.each([
    ['npm start', (s: { npm: ChildProcess; serverPid: number }) => s.npm.pid!],
    ["the server's process", (s: { npm: ChildProcess; serverPid: number }) => s.serverPid],
  ])('stops serving when a stop is sent to %s', async (_name, target) => {
    const started = await npmStart();
    expect(await accepts(started.port)).toBe(true);
    process.kill(target(started), 'SIGTERM');
    await started.exited;
    // the server is gone too: its process and its port
    await expect.poll(() => accepts(started.port), { timeout: 5000 }).toBe(false);
    // Signal 0 delivers nothing and only tests that the process exists, so a throw means it has
    // ended.
    expect(() => process.kill(started.serverPid, 0)).toThrow();
  }, 30000);
});
