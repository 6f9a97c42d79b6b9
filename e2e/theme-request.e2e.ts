import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO_AOI, DEMO_PASSWORD, DEMO_REN } from './demo-users.ts';
import { openPage } from './harness/open-page.ts';
import type { E2eContext } from './run.ts';
import {
  chooseSort, openOneshotList, queryCounter, recordWithFakeMicrophone, shownPage, signedInDevice, storeReader, tapDialogButton,
} from './steps.ts';

// Aoi makes a theme from a photo (zoomed, turned twice, titled) and asks Ren, whom she follows, to voice it;
// Ren sees the request on the theme, records and posts; Aoi's request history shows the answer and opens it.
// Counts the queries of the request page and of both history segments.

/** An 800 x 600 JPEG, red above and blue below, made in the browser. */
async function photo(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 800;
    canvas.height = 600;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#f00';
    ctx.fillRect(0, 0, 800, 300);
    ctx.fillStyle = '#00f';
    ctx.fillRect(0, 300, 800, 300);
    return canvas.toDataURL('image/jpeg', 0.95);
  });
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** Size of a JPEG and the colours at its top and bottom middle, decoded by the browser. */
async function inspect(page: Page, bytes: Uint8Array) {
  return page.evaluate(async (b64) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/jpeg;base64,${b64}`)).blob());
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const [top, bottom] = [20, bitmap.height - 20].map((y) => {
      const [r, , b] = ctx.getImageData(bitmap.width / 2, y, 1, 1).data;
      return r > b ? 'red' : 'blue';
    });
    return { width: bitmap.width, height: bitmap.height, top, bottom };
  }, Buffer.from(bytes).toString('base64'));
}

export default async function (ctx: E2eContext) {
  const title = `Sea ${Date.now().toString(36)}`;
  const aoi = await signedInDevice(ctx, DEMO_AOI);
  const queries = queryCounter(aoi);

  // Aoi: a theme from the chooser's photo, zoomed, turned twice, titled
  await (await openOneshotList(aoi)).locator('ion-fab-button.create').click();
  const create = shownPage(aoi, 'page-create');
  await create.locator('.cropper image-cropper').waitFor({ state: 'attached' });
  const picture = await photo(aoi);
  const chooser = aoi.waitForEvent('filechooser');
  await create.locator('ion-button.select-image').click();
  await (await chooser).setFiles({ name: 'sea.jpg', mimeType: 'image/jpeg', buffer: picture });
  await create.locator('ion-input[name="title"] input').fill(title);
  await create.locator('ion-button.submit:not([disabled])').waitFor();
  await create.locator('input.zoom').evaluate((el: HTMLInputElement) => {
    el.value = '1.5';
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await create.locator('ion-button.rotate').click();
  await create.locator('ion-button.rotate').click();
  queries.start();
  await create.locator('ion-button.submit').click();
  await aoi.locator('ion-alert', { hasText: '投稿しました！' }).waitFor();
  await tapDialogButton(aoi, 'OK');

  // the request page lists Ren; the request goes out
  const request = shownPage(aoi, 'page-request');
  const ren = request.locator('ion-item.follow', { hasText: 'Ren' });
  await ren.waitFor();
  const requestPageQueries = await queries.expect({ user_connections: 1, user: 1 });
  assert.deepEqual(requestPageQueries, { user_connections: 1, user: 1 }, 'the request page: follows, users');
  await ren.locator('request-button ion-button').click();
  await aoi.locator('ion-alert:not(.overlay-hidden)', { hasText: 'リクエストを送信しますか？' }).locator('button', { hasText: 'OK' }).click();
  await aoi.locator('ion-alert', { hasText: 'リクエストに成功しました' }).waitFor();
  await tapDialogButton(aoi, 'OK');
  await ren.locator('request-button ion-button[disabled]', { hasText: 'リクエスト済み' }).waitFor();

  // the stored theme: live, its body a 550 x 550 JPEG turned half round
  const store = await storeReader(ctx.baseUrl, DEMO_AOI, DEMO_PASSWORD);
  const [theme, ...more] = await store.query('single_theme', { user_id: DEMO_AOI, title });
  assert.equal(more.length, 0);
  assert.equal(theme['delete_flag'], 0);
  assert.equal(theme['language'], 'jp');
  const body = await store.body('single_theme', theme._id);
  assert.equal(body.type, 'image/jpeg');
  assert.deepEqual(await inspect(aoi, body.bytes), { width: 550, height: 550, top: 'blue', bottom: 'red' });
  await request.locator('ion-button.finish').click();
  await request.waitFor({ state: 'detached' });

  // Ren, on a second device: the theme from the oneshot list, the request banner, a take, the post
  const renPage = await signedInDevice(ctx, DEMO_REN);
  const list = await openOneshotList(renPage);
  await chooseSort(renPage, list, '新着順');
  await list.locator('theme-list ion-item.theme-row', { hasText: title }).click();
  const detail = shownPage(renPage, 'page-detail');
  await detail.locator('.request-banner').waitFor();
  await detail.locator('ion-button.post-button:not([disabled])').click();
  await recordWithFakeMicrophone(renPage, 'picture-recorder');
  const post = shownPage(renPage, 'page-post');
  await post.locator('ion-button.submit').click();
  await renPage.locator('ion-alert', { hasText: '投稿に成功しました！' }).waitFor();
  await tapDialogButton(renPage, 'OK');

  // Aoi: the request history says the voice arrived; the row opens Ren's post
  queries.start();
  await openPage(aoi, 'request-history-page');
  const history = shownPage(aoi, 'page-request-history');
  const row = history.locator('ion-item.request', { hasText: title }).first();
  await row.locator('.status', { hasText: '投稿が届きました' }).waitFor();
  const sent = await queries.expect({ request: 1, user: 1, single_theme: 1, single_post: 1 });
  assert.deepEqual(sent, { request: 1, user: 1, single_theme: 1, single_post: 1 }, 'sent requests: requests, users, themes, posts');
  queries.start();
  await history.locator('ion-segment-button.requested').click();
  await history.locator('ion-segment-button.requested.segment-button-checked').waitFor();
  const received = await queries.expect({ request: 1 });
  // one query per join, and the joins only when a request came in
  assert.equal(received['request'], 1);
  for (const [bucket, n] of Object.entries(received)) assert.ok(['request', 'user', 'single_theme'].includes(bucket) && n === 1, JSON.stringify(received));
  await history.locator('ion-segment-button.my-request').click();
  await row.locator('.status', { hasText: '投稿が届きました' }).waitFor();
  await row.click();
  const answer = shownPage(aoi, 'page-detail');
  await answer.locator('post-list ion-item.post-row', { hasText: 'Ren' }).first().waitFor();
}
