import assert from 'node:assert/strict';
import type { E2eContext } from './run.ts';

// The built app, served by the local cloud, boots in Chromium without console errors.
export default async function (ctx: E2eContext) {
  const page = await ctx.newPage();
  await page.goto(ctx.baseUrl);
  await page.locator('ion-app').waitFor({ state: 'attached' });
  await page.waitForLoadState('networkidle');
  assert.deepEqual(ctx.errors, []);
}
