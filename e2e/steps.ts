import type { Locator, Page, Request, Route } from 'playwright-core';
import { DEMO_PASSWORD } from './demo-users.ts';
import type { E2eContext } from './run.ts';

// Steps the browser roads share.

/** How long a browser step waits for its condition: every page of the test files waits this long unless a step names its own. */
export const TIMEOUT = 20000;

/** The page a stack shows now. */
export const shownPage = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`).last();

export async function tapDialogButton(page: Page, text: string) {
  await page.locator('ion-alert:not(.overlay-hidden) button', { hasText: text }).last().click();
  await page.locator('ion-alert:not(.overlay-hidden)').last().waitFor({ state: 'detached' });
}

/**
 * Closes the start-up modals that stand over the tabs once they are open: the news, and on a first start
 * the welcome tour above it (however long a loaded machine takes to open them).
 */
export async function closeStartModals(page: Page) {
  const firstStart = await page.evaluate(() => JSON.parse(localStorage.getItem('isFirstlaunch') ?? '{"value":true}').value !== false);
  const shown = (tag: string) => page.locator(`ion-modal:not(.overlay-hidden) ${tag}`);
  await shown('information-modal').waitFor();
  if (firstStart) await shown('welcome-modal').waitFor();
  await page.evaluate(async () => {
    const modals = [...document.querySelectorAll('ion-modal:not(.overlay-hidden)')] as HTMLIonModalElement[];
    await Promise.all(modals.map((m) => m.dismiss()));
  });
  await page.waitForFunction(() => !document.querySelector('ion-modal:not(.overlay-hidden)'));
}

export async function signUp(page: Page, userId: string, name = 'Oneshot Tester') {
  const tabs = page.locator('ion-tab-bar ion-tab-button');
  await tabs.nth(4).click();
  await shownPage(page, 'page-login').locator('ion-button.join').click();
  const signup = shownPage(page, 'page-signup');
  const fill = (field: string, value: string) => signup.locator(`ion-input[name="${field}"] input`).fill(value);
  await fill('user_id', userId);
  await fill('email', `${userId}@example.test`);
  await fill('user_name', name);
  await fill('password', 'secret123');
  await signup.locator('ion-button.join:not([disabled])').click();
  await page.locator('ion-alert', { hasText: 'ZOLVA' }).waitFor();
  await tapDialogButton(page, 'OK');
  await page.locator('page-signup').waitFor({ state: 'detached' });
}

/** The first tab's oneshot list, from the home page's button. */
export async function openOneshotList(page: Page) {
  await page.locator('ion-tab-bar ion-tab-button').nth(0).click();
  await shownPage(page, 'page-home').locator('.home-button.oneshot').click();
  const list = shownPage(page, 'page-oneshot');
  await list.locator('ion-item.sort ion-select').waitFor();
  return list;
}

export async function chooseSort(page: Page, list: Locator, text: string) {
  await list.locator('ion-item.sort ion-select').click();
  await page.locator('ion-popover:not(.overlay-hidden) ion-radio', { hasText: text }).first().click();
  await page.locator('ion-popover:not(.overlay-hidden)').waitFor({ state: 'detached' });
}

/** Holds the answers to the requests whose address matches, until `release`; later ones pass while released. */
export async function holdAnswers(page: Page, pattern: RegExp) {
  let holding = true;
  const held: Route[] = [];
  await page.route(pattern, (route) => (holding ? void held.push(route) : route.continue()));
  return {
    hold() {
      holding = true;
    },
    async release() {
      holding = false;
      await Promise.all(held.splice(0).map((r) => r.continue()));
    },
  };
}

/** Queries (and, with `counts`, counts) sent to the local cloud, by bucket, while counting is on. */
export function queryCounter(page: Page, counts = false) {
  const seen: string[] = [];
  let counting = false;
  page.on('request', (r: Request) => {
    const m = /\/buckets\/([^/]+)\/(query|count)$/.exec(new URL(r.url()).pathname);
    if (!counting || !m || r.method() !== 'POST' || (m[2] === 'count' && !counts)) return;
    seen.push(`${decodeURIComponent(m[1])}${m[2] === 'count' ? ' count' : ''}`);
  });
  return {
    start() {
      seen.length = 0;
      counting = true;
    },
    stop(): Record<string, number> {
      counting = false;
      return seen.reduce<Record<string, number>>((acc, b) => ((acc[b] = (acc[b] ?? 0) + 1), acc), {});
    },
    /** Waits until the buckets were asked at least as often as expected, gives late ones a moment, then stops. */
    async expect(expected: Record<string, number>): Promise<Record<string, number>> {
      const reached = () => Object.entries(expected).every(([b, n]) => seen.filter((s) => s === b).length >= n);
      for (const end = Date.now() + TIMEOUT; !reached() && Date.now() < end; ) await page.waitForTimeout(50);
      await page.waitForTimeout(500);
      return this.stop();
    },
  };
}

/** A device that has started before, in Japanese unless told, signed in as a demo user. */
export async function signedInDevice(ctx: E2eContext, user: string, language = 'ja'): Promise<Page> {
  const page = await ctx.newPage();
  await page.addInitScript((lang) => {
    localStorage.setItem('language', lang);
    localStorage.setItem('isFirstlaunch', JSON.stringify({ value: false }));
  }, language);
  await page.goto(ctx.baseUrl);
  const news = page.locator('ion-modal:not(.overlay-hidden) information-modal');
  await news.locator('ion-button.close').click();
  await news.waitFor({ state: 'detached' });
  await page.locator('ion-tab-bar ion-tab-button').nth(4).click();
  const login = shownPage(page, 'page-login');
  await login.locator('ion-input[name="userId"] input').fill(user);
  await login.locator('ion-input[name="password"] input').fill(DEMO_PASSWORD);
  await login.locator('ion-button.login').click();
  await page.locator('page-login').waitFor({ state: 'detached' });
  return page;
}

/** Records a take on the web recorder's screen ("picture-recorder" or "text-recorder") with the fake microphone. */
export async function recordWithFakeMicrophone(page: Page, screen: 'picture-recorder' | 'text-recorder', ms = 1500) {
  const recorder = page.locator(`[data-zolva-screen="${screen}"]`);
  await recorder.locator(screen === 'picture-recorder' ? 'img[src^="blob:"]' : '.zw-text').waitFor();
  await recorder.locator('[data-zw="record"]').click();
  await page.waitForTimeout(ms);
  await recorder.locator('[data-zw="stop"]').click();
  await recorder.locator('[data-zw="done"]').click();
  await recorder.waitFor({ state: 'detached' });
}

type Stored = Record<string, unknown> & { _id: string };

/** The store over its HTTP interface, signed in as the user (the shared sign-up step's password unless given). */
export async function storeReader(baseUrl: string, userId: string, password = 'secret123') {
  const api = new URL('api/apps/zolva-production/', baseUrl).toString();
  const appKey = { 'content-type': 'application/json', 'x-app-key': 'zolva-production-key' };
  const login = await fetch(api + 'oauth2/token', { method: 'POST', headers: appKey, body: JSON.stringify({ username: userId, password }) });
  const { access_token } = (await login.json()) as { access_token: string };
  const headers = { ...appKey, authorization: `Bearer ${access_token}` };
  return {
    /** The objects of the bucket whose fields equal the given values. */
    async query(bucket: string, fields: Record<string, unknown>): Promise<Stored[]> {
      const clauses = Object.entries(fields).map(([field, value]) => ({ type: 'eq', field, value }));
      const res = await fetch(`${api}buckets/${bucket}/query`, { method: 'POST', headers, body: JSON.stringify({ clause: { type: 'and', clauses } }) });
      if (!res.ok) throw new Error(`querying ${bucket}: ${res.status} ${await res.text()}`);
      return ((await res.json()) as { results: Stored[] }).results;
    },
    async body(bucket: string, id: string): Promise<{ type: string; bytes: Uint8Array }> {
      const res = await fetch(`${api}buckets/${bucket}/objects/${id}/body`, { headers });
      return { type: res.headers.get('content-type') ?? '', bytes: new Uint8Array(await res.arrayBuffer()) };
    },
    async create(bucket: string, fields: Record<string, unknown>): Promise<void> {
      const res = await fetch(`${api}buckets/${bucket}/objects`, { method: 'POST', headers, body: JSON.stringify({ fields }) });
      if (!res.ok) throw new Error(`creating in ${bucket}: ${res.status}`);
    },
  };
}

/** Opens the drawer menu; it may still be sliding away from an earlier entry, so ask until `entry` stands on the screen. */
export async function openDrawer(page: Page, entry = 'go-setting') {
  for (const end = Date.now() + TIMEOUT; Date.now() < end; ) {
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement | null)?.open());
    await page.waitForTimeout(400);
    const box = await page.locator(`ion-menu ion-item.${entry}`).boundingBox();
    if (box && box.x >= 0 && box.x < 390) return;
  }
  throw new Error('the drawer does not open');
}

/** Opens the settings page from the drawer menu. */
export async function openSettingsFromDrawer(page: Page): Promise<Locator> {
  await openDrawer(page);
  await page.locator('ion-menu ion-item.go-setting').click();
  const settings = shownPage(page, 'page-setting');
  await settings.locator('.application-card').waitFor();
  return settings;
}
