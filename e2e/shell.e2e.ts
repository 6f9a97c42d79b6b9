import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { E2eContext } from './run.ts';
import { openDrawer } from './steps.ts';

// The shell against the local cloud: the first start shows the news with the welcome tour above it; the
// five tabs switch; the drawer opens each entry; the audition button shows in Japanese only; a later
// start shows no tour.


const visibleModal = (page: Page, tag: string) => page.locator(`ion-modal:not(.overlay-hidden) ${tag}`);

/** Names of the pages on the selected tab's stack, bottom first. */
async function selectedStack(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.tab-pane.tab-selected ion-nav > *')].map(
      (el) => (el as HTMLElement).dataset['page'] ?? el.tagName.toLowerCase(),
    ),
  );
}

export default async function (ctx: E2eContext) {
  const page = await ctx.newPage();
  await page.addInitScript(() => {
    if (!localStorage.getItem('language')) localStorage.setItem('language', 'ja');
  });
  await page.goto(ctx.baseUrl);

  // First start: the news modal with the demo feed, and the tour above it.
  const tour = visibleModal(page, 'welcome-modal');
  await tour.waitFor();
  const news = visibleModal(page, 'information-modal');
  await news.locator('ion-card').first().waitFor();
  assert.equal(await news.locator('ion-card.pickup').count(), 2);
  assert.equal(await news.locator('ion-card.news').count(), 2);
  const order = await page.evaluate(() =>
    [...document.querySelectorAll('ion-modal')].map((m) => m.querySelector('information-modal, welcome-modal')?.tagName.toLowerCase()),
  );
  assert.deepEqual(order, ['information-modal', 'welcome-modal']);
  assert.match(await tour.locator('.counter').innerText(), /1 \/ 5/);
  await tour.locator('.skip').click();
  await page.waitForFunction(() => document.querySelector('welcome-modal .counter')?.textContent?.includes('5 / 5'));
  assert.equal(await tour.locator('.skip').count(), 0);
  await tour.locator('.slide-action.start').click();
  await tour.waitFor({ state: 'detached' });
  assert.deepEqual(JSON.parse((await page.evaluate(() => localStorage.getItem('isFirstlaunch'))) ?? 'null'), { value: false });

  // A pickup card opens its body on a tap; then the news closes.
  await news.locator('ion-card.pickup').first().click();
  await news.locator('ion-card.pickup .body').first().waitFor();
  await news.locator('ion-button.close').click();
  await news.waitFor({ state: 'detached' });

  // Home: five buttons in Japanese, the fourth the audition.
  const home = page.locator('page-home');
  await home.locator('.home-button').first().waitFor();
  assert.equal(await home.locator('.home-button').count(), 5);
  assert.equal((await home.locator('.home-button').nth(3).innerText()).trim(), 'dav');

  // The five tabs switch, each onto its own root page.
  const tabs = page.locator('ion-tab-bar ion-tab-button');
  assert.equal(await tabs.count(), 5);
  const roots = ['home-page', 'timeline-page', 'search-page', 'activity-page', 'login-page'];
  for (const i of [1, 2, 3, 4, 0]) {
    await tabs.nth(i).click();
    await page.waitForFunction((root) => document.querySelector(`.tab-pane.tab-selected [data-page="${root}"]`), roots[i]);
  }
  assert.match(await tabs.nth(4).innerText(), /ログイン/);

  // The drawer opens each of its entries on the shown stack; SETTING first switches to the fifth tab.
  const entries: [string, string][] = [
    ['go-information', 'information-page'],
    ['go-official', 'official-theme-page'],
    ['go-oneshot', 'oneshot-page'],
    ['go-multishot', 'multishot-page'],
    ['go-how-to-play', 'browser-page'],
  ];
  await tabs.nth(2).click();
  for (const [entry, name] of entries) {
    await openDrawer(page);
    await page.locator(`ion-menu ion-item.${entry}`).click();
    await page.waitForFunction((n) => [...document.querySelectorAll('.tab-pane.tab-selected ion-nav > *')].pop()?.getAttribute('data-page') === n, name);
    assert.equal((await selectedStack(page))[0], 'search-page');
  }
  await openDrawer(page);
  await page.locator('ion-menu ion-item.go-setting').click();
  await page.waitForFunction(() => document.querySelector('.tab-pane[data-tab="4"].tab-selected ion-nav > [data-page="setting-page"]'));
  assert.deepEqual((await selectedStack(page)).slice(-1), ['setting-page']);

  // In English the home page has no audition button.
  await page.evaluate(() => localStorage.setItem('language', 'en'));
  await page.reload();
  await page.locator('ion-modal:not(.overlay-hidden) information-modal').waitFor();
  // A later start: no tour.
  await page.waitForTimeout(500);
  assert.equal(await page.locator('welcome-modal').count(), 0);
  await page.locator('information-modal ion-button.close').click();
  await page.locator('page-home .home-button').first().waitFor();
  assert.equal(await page.locator('page-home .home-button').count(), 4);
  assert.equal(await page.locator('page-home .home-button', { hasText: /^dav$/ }).count(), 0);

  assert.deepEqual(ctx.errors, []);
}
