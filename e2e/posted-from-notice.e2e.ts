import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO_AOI, DEMO_REN } from './demo-users.ts';
import type { E2eContext } from './run.ts';
import { chooseSort, signedInDevice, shownPage } from './steps.ts';

// Ren likes Aoi's post on the birthday theme. Aoi opens the theme from that like's notice: the page shows
// Ren's post, and her POST button is disabled and reads "投稿済み", since she has posted on the theme.

const BIRTHDAY = 'お誕生日おめでとう!';
const LIKE_NOTICE = `Renさんが、あなたのONESHOTの「${BIRTHDAY}」にいいね！を送りました。`;

const tabButton = (page: Page, index: number) => page.locator('ion-tab-bar ion-tab-button').nth(index);

export default async function (ctx: E2eContext) {
  // Ren: the birthday theme, a like on Aoi's post (the demo data's earlier like of it is taken out first).
  ctx.cloud.store.db.prepare(`DELETE FROM objects WHERE bucket = 'single_charm' AND id = 'demo-charm-05'`).run();
  const ren = await signedInDevice(ctx, DEMO_REN);
  await tabButton(ren, 0).click();
  await shownPage(ren, 'page-home').locator('.home-button.oneshot').click();
  const list = shownPage(ren, 'page-oneshot');
  await chooseSort(ren, list, '新着順');
  await list.locator('theme-list ion-item.theme-row', { hasText: BIRTHDAY }).click();
  const detail = shownPage(ren, 'page-detail');
  const like = detail.locator('post-list.posts ion-item.post-row', { hasText: '元気いっぱいに!' }).locator('like-button');
  await like.locator('ion-icon[name="heart-outline"]').waitFor();
  await like.locator('ion-button').click();
  await like.locator('ion-icon[name="heart"]').waitFor();
  await like.locator('ion-button:not([disabled])').waitFor();

  // Aoi: the like's notice opens the theme with Ren's post; her own post holds POST back.
  const aoi = await signedInDevice(ctx, DEMO_AOI);
  await tabButton(aoi, 3).click();
  const activity = shownPage(aoi, 'page-activity');
  await activity.locator('.activity-list ion-item', { hasText: LIKE_NOTICE }).first().click();
  const theme = shownPage(aoi, 'page-detail');
  await theme.locator('h2.title', { hasText: BIRTHDAY }).waitFor();
  await theme.locator('post-list.specified-post ion-item.post-row', { hasText: 'みんなでお祝い。' }).waitFor();
  const post = theme.locator('ion-button.post-button');
  await theme.locator('ion-button.post-button[disabled]').waitFor();
  assert.equal((await post.innerText()).trim(), '投稿済み');
  assert.equal(await theme.locator('.my-post-heading').count(), 0);

  assert.deepEqual(ctx.errors, []);
}
