/*
 * Runs the reset flow end to end in one process: a reset is requested over the API, the link is
 * read from the in-memory outbox, and the served page runs in jsdom with its fetch routed back
 * into the same Fastify instance. The tests share one app and one user, carol, so a password
 * changed by one test stays changed for those after it. Requests go through app.inject, so no port
 * is opened.
 */
import type { FastifyInstance } from 'fastify';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';

const APP = 'prod1';
const KEY = 'prod1-key';
const ORIGIN = 'http://127.0.0.1:8100';

/**
 * Types just the part of jsdom used here; eval is spelled out because openPage runs the page's
 * script through it.
 */
interface Dom {
  window: Window & typeof globalThis & { eval(code: string): unknown };
}
/**
 * A require made from this module's URL returns an untyped value, so the cast to the small shape
 * above is what TypeScript checks against.
 */
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string, options?: { url?: string; runScripts?: 'outside-only' }) => Dom;
};
/**
 * Narrower than the real fetch, with a string address and a string body, which is why the
 * assignment to window.fetch goes through unknown.
 */
type FakeFetch = (url: string, init: { method: string; headers: Record<string, string>; body: string }) => Promise<unknown>;

describe('password reset page', () => {
  let app: FastifyInstance;
  const headers = { 'x-app-key': KEY };

  beforeAll(async () => {
    // With publicUrl set, mailed links start with ORIGIN although the server listens on no port.
    // With no outboxDir set, mails stay in memory, where resetLink looks for them.
    app = buildApp({ apps: { [APP]: { key: KEY, name: 'production' } }, publicUrl: ORIGIN });
    await app.ready();
    const res = await app.inject({
      method: 'POST',
      url: `/api/apps/${APP}/users`,
      headers,
      payload: { loginName: 'carol', password: 'carol-old', email: 'carol@example.test' },
    });
    expect(res.statusCode).toBe(201);
  });
  afterAll(() => app.close());

  /** Asks for a reset mail and gives the link it holds. */
  async function resetLink(): Promise<string> {
    const res = await app.inject({
      method: 'POST',
      url: `/api/apps/${APP}/users/password-reset`,
      headers,
      payload: { email: 'carol@example.test', notificationMethod: 'EMAIL' },
    });
    expect(res.statusCode).toBe(204);
    // Mails are appended and those of earlier tests remain, so the last one belongs to the request
    // just made.
    return app.store.outbox.get(APP)!.at(-1)!.link;
  }

  // Any status but 200 counts as a failed sign-in, so false does not say why it failed.
  async function logsIn(password: string): Promise<boolean> {
    const res = await app.inject({ method: 'POST', url: `/api/apps/${APP}/oauth2/token`, headers, payload: { username: 'carol', password } });
    return res.statusCode === 200;
  }

  /** Opens the page at the address in jsdom, with its script, and fetch wired to this server. */
  async function openPage(address: string) {
    const page = await app.inject({ url: '/reset-password' });
    const script = await app.inject({ url: '/reset-password/page.js' });
    // With outside-only, jsdom gives the window an eval but does not run the page's own script
    // elements. The script can therefore be started by hand once fetch is in place.
    const dom = new JSDOM(page.body, { url: address, runScripts: 'outside-only' });
    const sent: { url: string; body: unknown }[] = [];
    const pending: Promise<unknown>[] = [];
    const fakeFetch: FakeFetch = async (url, init) => {
      // Recorded before the server answers, so a refused request shows up in sent as well.
      sent.push({ url, body: JSON.parse(init.body) });
      const call = app.inject({ method: init.method as 'POST', url, headers: init.headers, payload: init.body });
      pending.push(call);
      const res = await call;
      // The script gets only a status and a json method. The body is parsed on demand, so the
      // empty body of a 204 causes no error unless the script asks for it.
      return { status: res.statusCode, json: async () => JSON.parse(res.body) };
    };
    // Must come before the eval below: jsdom has no fetch of its own for the script to find.
    dom.window.fetch = fakeFetch as unknown as typeof fetch;
    dom.window.eval(script.body);
    const doc = dom.window.document;
    const $ = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T;
    // The server's answer arrives before the page's code after its own await has run; 20 ms lets
    // that code update the message.
    const settle = () => new Promise((r) => setTimeout(r, 20));
    async function submit(password: string, again = password) {
      $<HTMLInputElement>('new-password').value = password;
      $<HTMLInputElement>('confirm-password').value = again;
      // The event comes from the jsdom window because jsdom rejects Event objects made by Node's
      // own class. It is cancelable so that a preventDefault in the script takes effect.
      $<HTMLFormElement>('reset-form').dispatchEvent(new dom.window.Event('submit', { cancelable: true }));
      // With no request sent, the list is empty and this resolves at once, so a form stopped by
      // the page's own checks can be tested the same way.
      await Promise.all(pending);
      await settle();
    }
    return { dom, sent, submit, message: () => $('message').textContent ?? '', formHidden: () => $('reset-form').classList.contains('hidden') };
  }

  it('is served at the address the mail links to, with a strict content-security-policy and no inline code', async () => {
    const link = await resetLink();
    expect(link.startsWith(`${ORIGIN}/reset-password#app=${APP}&token=`)).toBe(true);
    const res = await app.inject({ url: '/reset-password' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    // The asterisk in the pattern rules out wildcard sources too.
    expect(csp).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['cache-control']).toBe('no-store');

    // Without runScripts the markup is only parsed, so these checks see the page as served, before
    // any script changes it.
    const doc = new JSDOM(res.body).window.document;
    expect(doc.querySelectorAll('form input[type=password]')).toHaveLength(2);
    for (const s of doc.querySelectorAll('script')) {
      expect(s.getAttribute('src')).toBe('/reset-password/page.js');
      expect(s.textContent?.trim()).toBe('');
    }
    expect(doc.querySelectorAll('style, [style]')).toHaveLength(0);
    // Attributes whose names start with "on", such as onclick, are inline code that the policy
    // would block.
    const handlers = [...doc.querySelectorAll('*')].flatMap((el) => el.getAttributeNames().filter((n: string) => n.startsWith('on')));
    expect(handlers).toEqual([]);
  });

  it.each([
    ['page.js', /^text\/javascript/],
    ['page.css', /^text\/css/],
  ])('serves %s with its type and nosniff', async (file, type) => {
    const res = await app.inject({ url: `/reset-password/${file}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('sets the new password from the form, takes the token out of the address, and works once', async () => {
    const link = await resetLink();
    // Dropping the leading # leaves app=…&token=…, which parses like a query string.
    const token = new URLSearchParams(new URL(link).hash.slice(1)).get('token');
    const page = await openPage(link);
    expect(page.dom.window.location.hash).toBe('');

    // Both attempts must stop in the page: the first pair differs, and "abc" has 3 characters
    // where 4 are needed. The empty sent list proves that no request left.
    await page.submit('carol-new', 'carol-typo');
    expect(page.message()).toContain('The two passwords differ');
    await page.submit('abc');
    expect(page.message()).toContain('at least 4');
    expect(page.sent).toEqual([]);

    await page.submit('carol-new');
    // The token is still sent although the address no longer holds it, so the script has to keep
    // its own copy.
    expect(page.sent).toEqual([{ url: '/reset-password', body: { app: APP, token, newPassword: 'carol-new' } }]);
    expect(page.message()).toContain('Your password was changed');
    expect(page.formHidden()).toBe(true);
    expect(await logsIn('carol-new')).toBe(true);
    expect(await logsIn('carol-old')).toBe(false);

    // The same link opens normally, since the page cannot know it was used. The refusal comes from
    // the server, where the first use deleted the reset row.
    const again = await openPage(link);
    await again.submit('carol-third');
    expect(again.message()).toContain('used already or has expired');
    expect(await logsIn('carol-new')).toBe(true);
  });

  it.each([
    ['no fragment', '/reset-password'],
    ['no token', `/reset-password#app=${APP}`],
    ['markup in the fragment', `/reset-password#app=${APP}&token=<img src=x onerror=alert(1)>`],
  ])('shows a fixed notice and no form for a link with %s', async (_case, path) => {
    const page = await openPage(ORIGIN + path);
    expect(page.formHidden()).toBe(true);
    expect(page.message()).toContain('This link is incomplete');
    // The third case puts markup where the token belongs; no img element may come of it.
    expect(page.dom.window.document.querySelectorAll('img')).toHaveLength(0);
  });

  // The body schema is checked before the handler runs, so "abc" is refused as input although its
  // token is unknown too, and the unknown application is refused before its token is looked up.
  // Fastify's default validator drops extra fields silently, so the last case holds only while the
  // app is set to refuse them.
  it.each([
    ['an unknown application', { app: 'other', token: 'x', newPassword: 'pass1' }, 404, 'APP_NOT_FOUND'],
    ['an unknown token', { app: APP, token: 'nope', newPassword: 'pass1' }, 400, 'INVALID_GRANT'],
    ['a short password', { app: APP, token: 'x', newPassword: 'abc' }, 400, 'INVALID_INPUT'],
    ['a bad application id', { app: '../x', token: 'x', newPassword: 'pass1' }, 400, 'INVALID_INPUT'],
    ['an extra field', { app: APP, token: 'x', newPassword: 'pass1', loginName: 'carol' }, 400, 'INVALID_INPUT'],
  ])('refuses %s', async (_case, payload, status, code) => {
    const res = await app.inject({ method: 'POST', url: '/reset-password', payload });
    expect(res.statusCode).toBe(status);
    expect(res.json().code).toBe(code);
  });
});
