import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO_AOI, DEMO_PASSWORD, DEMO_REN } from './demo-users.ts';
import type { E2eContext } from './run.ts';
import { chooseSort, holdAnswers, openOneshotList, shownPage, signedInDevice, storeReader, tapDialogButton } from './steps.ts';

// The user moves on before the page expects it. Aoi makes a theme and, on the voice request page that
// follows, swipes back from the screen's edge: she lands on the tab's root, and the theme list holds the
// one new theme. Ren comments on Aoi's demo voice while the save is held and taps send twice: one comment.

/** A 300 x 300 JPEG made in the browser. */
async function photo(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 300;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#3a6';
    ctx.fillRect(0, 0, 300, 300);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** A swipe from the screen's left edge most of the way across, as a thumb does. */
async function edgeSwipe(page: Page) {
  const { width, height } = page.viewportSize()!;
  const y = height / 2;
  await page.mouse.move(3, y);
  await page.mouse.down();
  for (let x = 15; x <= width * 0.85; x += 25) await page.mouse.move(x, y, { steps: 2 });
  await page.mouse.up();
}

async function swipeBackFromTheRequestPage(ctx: E2eContext) {
  const title = `Swipe ${Date.now().toString(36)}`;
  const aoi = await signedInDevice(ctx, DEMO_AOI);
  await (await openOneshotList(aoi)).locator('ion-fab-button.create').click();
  const create = shownPage(aoi, 'page-create');
  await create.locator('.cropper image-cropper').waitFor({ state: 'attached' });
  const chooser = aoi.waitForEvent('filechooser');
  await create.locator('ion-button.select-image').click();
  await (await chooser).setFiles({ name: 'swipe.jpg', mimeType: 'image/jpeg', buffer: await photo(aoi) });
  await create.locator('ion-input[name="title"] input').fill(title);
  await create.locator('ion-button.submit:not([disabled])').click();
  await aoi.locator('ion-alert', { hasText: '投稿しました！' }).waitFor();
  await tapDialogButton(aoi, 'OK');
  const request = shownPage(aoi, 'page-request');
  await request.locator('ion-list-header').waitFor();

  // the swipe goes back as the back button does: to the tab's root, past the creation page
  await edgeSwipe(aoi);
  await request.waitFor({ state: 'detached' });
  await shownPage(aoi, 'page-home').locator('.home-button.oneshot').waitFor();
  assert.equal(await aoi.locator('page-create').count(), 0, 'the filled creation page is gone');

  const list = await openOneshotList(aoi);
  await chooseSort(aoi, list, '新着順');
  await list.locator('theme-list ion-item.theme-row', { hasText: title }).first().waitFor();
  assert.equal(await list.locator('theme-list ion-item.theme-row', { hasText: title }).count(), 1);
  const store = await storeReader(ctx.baseUrl, DEMO_AOI, DEMO_PASSWORD);
  assert.equal((await store.query('single_theme', { user_id: DEMO_AOI, title })).length, 1, 'one theme is stored');
}

async function twoTapsOnAHeldCommentSave(ctx: E2eContext) {
  const ren = await signedInDevice(ctx, DEMO_REN);
  const list = await openOneshotList(ren);
  await chooseSort(ren, list, '新着順');
  await list.locator('theme-list ion-item.theme-row', { hasText: '月夜の告白' }).first().click();
  const detail = shownPage(ren, 'page-detail');
  // Aoi's voice on the demo theme
  const row = detail.locator('post-list ion-item.post-row', { hasText: 'ささやき声で' }).first();
  await row.waitFor();
  await row.locator('comment-button ion-button').click();
  const comments = shownPage(ren, 'page-comment');
  const text = `twice ${Date.now().toString(36)}`;
  await comments.locator('ion-input[name="message"] input').fill(text);

  const saves: { fields?: Record<string, unknown> }[] = [];
  ren.on('request', (r) => {
    if (r.method() === 'POST' && /\/buckets\/single_comment\/objects$/.test(new URL(r.url()).pathname)) saves.push(r.postDataJSON());
  });
  const saved = await holdAnswers(ren, /\/buckets\/single_comment\/objects(\?|$)/);
  const send = comments.locator('ion-button.send');
  await send.click();
  await comments.locator('ion-button.send[disabled]').waitFor();
  // the second tap, while the first save is held
  await send.click({ force: true });
  await ren.waitForTimeout(300);
  await saved.release();
  await comments.locator('comment-row', { hasText: text }).first().waitFor();
  await ren.locator('ion-alert:not(.overlay-hidden)').first().waitFor();
  await ren.waitForTimeout(500);
  assert.equal(saves.length, 1, 'one save was sent');
  const store = await storeReader(ctx.baseUrl, DEMO_REN, DEMO_PASSWORD);
  const postId = saves[0].fields?.['post_id'];
  const stored = (await store.query('single_comment', { post_id: postId })).filter((c) => c['comment_text'] === text);
  assert.equal(stored.length, 1, 'one comment is stored');
  assert.equal(await comments.locator('comment-row', { hasText: text }).count(), 1);
}

export default async function (ctx: E2eContext) {
  await swipeBackFromTheRequestPage(ctx);
  await twoTapsOnAHeldCommentSave(ctx);
  assert.deepEqual(ctx.errors, []);
}
