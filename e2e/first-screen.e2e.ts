import assert from 'node:assert/strict';
import type { Route } from 'playwright-core';
import type { E2eContext } from './run.ts';

/** The scripts index.html has the browser fetch by itself (not the hints it holds back in a template). */
async function documentScripts(baseUrl: string): Promise<Set<string>> {
  const html = (await (await fetch(baseUrl)).text()).replace(/<template\b[\s\S]*?<\/template>/g, '');
  return new Set([...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+\.js)"/g)].map((m) => new URL(m[1], baseUrl).pathname));
}

// The built first screen, the tab bar and the home tab, draws from the scripts the document names:
// every other script is held unanswered until it has drawn. Once they are let through, the start goes
// on: the news opens, then the welcome tour, without an error.
export default async function (ctx: E2eContext) {
  const initial = await documentScripts(ctx.baseUrl);
  assert.ok([...initial].some((path) => /\/main-\w+\.js$/.test(path)), `the document names the main script: ${[...initial]}`);
  const page = await ctx.newPage();
  const held: Route[] = [];
  let holding = true;
  await page.route(/\.js$/, (route) => {
    if (holding && !initial.has(new URL(route.request().url()).pathname)) held.push(route);
    else void route.continue();
  });

  await page.goto(ctx.baseUrl);
  const tabs = page.locator('ion-tab-bar ion-tab-button');
  await page.locator('page-home .home-button.official .title').filter({ hasText: 'Official Theme' }).waitFor();
  await tabs.nth(4).filter({ hasText: 'Login' }).waitFor();
  assert.deepEqual(await tabs.allInnerTexts(), ['Home', 'Timeline', 'User', 'Activity', 'Login']);
  assert.ok(held.length > 0, 'the start asked for a lazy chunk while the first screen was drawn');
  assert.equal(await page.locator('ion-modal').count(), 0);

  holding = false;
  await Promise.all(held.splice(0).map((r) => r.continue()));
  await page.locator('ion-modal information-modal').waitFor();
  await page.locator('ion-modal welcome-modal').waitFor();
  assert.deepEqual(ctx.errors, []);
}
