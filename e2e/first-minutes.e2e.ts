import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { E2eContext } from './run.ts';
import { closeStartModals, shownPage, tapDialogButton } from './steps.ts';

// A newcomer on an English device: the oneshot lists open on English demo rows. With the cloud stopped,
// a tab opened for the first time, ONE SHOT and a theme's posts end their spinners with the retry
// dialog and never say "No Posts"; once the cloud is back, RETRY shows them.


/** Every request to the local cloud fails as a stopped server's do while `down` is set. */
async function cloudSwitch(page: Page) {
  let down = false;
  await page.route('**/*', (route) => (down ? route.abort('connectionrefused') : route.continue()));
  return {
    stop: () => void (down = true),
    start: () => void (down = false),
  };
}

async function retryDialogShown(page: Page) {
  const dialog = page.locator('ion-alert:not(.overlay-hidden)');
  await dialog.locator('button', { hasText: 'Retry' }).waitFor();
  await page.locator('ion-loading:not(.overlay-hidden)').waitFor({ state: 'detached' });
  assert.match(await dialog.innerText(), /Network Error/);
}

export default async function (ctx: E2eContext) {
  const page = await ctx.newPage();
  const cloud = await cloudSwitch(page);
  await page.goto(ctx.baseUrl);
  await page.locator('ion-tab-bar ion-tab-button').nth(4).waitFor();
  await closeStartModals(page);
  const tabs = page.locator('ion-tab-bar ion-tab-button');

  // A tab first opened offline: the retry dialog, then the page.
  cloud.stop();
  await tabs.nth(1).click();
  await retryDialogShown(page);
  cloud.start();
  await tapDialogButton(page, 'Retry');
  // the timeline, signed out: its hint, and the menu toggle of a tab's root
  await page.locator('.tab-pane.tab-selected page-timeline .no-item', { hasText: 'フォローしたユーザーの活動を通知します。' }).waitFor();
  assert.equal(await page.locator('.tab-pane.tab-selected page-timeline ion-menu-button').isVisible(), true);
  await tabs.nth(0).click();

  // ONE SHOT offline before its page was ever loaded: the retry dialog opens it once the cloud is back,
  // on today's popular English themes.
  cloud.stop();
  await shownPage(page, 'page-home').locator('.home-button.oneshot').click();
  await retryDialogShown(page);
  cloud.start();
  await tapDialogButton(page, 'Retry');
  let list = shownPage(page, 'page-oneshot');
  const themeRows = list.locator('theme-list ion-item.theme-row');
  await themeRows.first().waitFor();
  const titles = await themeRows.allInnerTexts();
  assert.ok(titles.some((t) => t.includes('Happy birthday!')), titles.join(' | '));
  assert.ok(!titles.some((t) => /[ぁ-んァ-ン]/.test(t)), titles.join(' | '));

  // The voice segment is full too, and the last row's play button scrolls clear of the create button.
  await list.locator('ion-segment-button[value="post"]').click();
  const postRows = list.locator('post-list ion-item.post-row');
  await postRows.first().waitFor();
  assert.ok((await postRows.count()) >= 5);
  await list.locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
  const play = await postRows.last().locator('play-button ion-button').boundingBox();
  const fab = await list.locator('ion-fab').boundingBox();
  assert.ok(play && fab && play.y + play.height <= fab.y, `play ${JSON.stringify(play)} under the button ${JSON.stringify(fab)}`);

  // The list itself failing: a reload with the cloud stopped ends with the dialog, never "No Posts".
  await list.locator('ion-segment-button[value="theme"]').click();
  await themeRows.first().waitFor();
  cloud.stop();
  await list.locator('ion-segment-button[value="post"]').click();
  await retryDialogShown(page);
  assert.equal(await list.locator('.no-posts').count(), 0);
  cloud.start();
  await tapDialogButton(page, 'Retry');
  await postRows.first().waitFor();

  // A theme's posts: loaded once, then opened again with the cloud stopped.
  await list.locator('ion-segment-button[value="theme"]').click();
  await themeRows.filter({ hasText: 'Happy birthday!' }).click();
  let detail = shownPage(page, 'page-detail');
  await detail.locator('post-list.posts ion-item.post-row').first().waitFor();
  await detail.locator('ion-back-button').click();
  await page.locator('page-detail').waitFor({ state: 'detached' });
  list = shownPage(page, 'page-oneshot');
  cloud.stop();
  await themeRows.filter({ hasText: 'Happy birthday!' }).click();
  detail = shownPage(page, 'page-detail');
  await retryDialogShown(page);
  assert.equal(await detail.locator('.no-posts').count(), 0);
  cloud.start();
  await tapDialogButton(page, 'Retry');
  await detail.locator('post-list.posts ion-item.post-row').first().waitFor();
  assert.equal(await detail.locator('post-list.posts ion-item.post-row').count(), 2);

  // failed requests while the cloud was stopped are the only errors the console saw
  assert.deepEqual(ctx.errors.filter((e) => !/Failed to fetch|ERR_CONNECTION_REFUSED|failed to load|dynamically imported module/i.test(e)), []);
}
