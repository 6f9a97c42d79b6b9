import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import type { E2eContext } from './run.ts';
import { chooseSort, closeStartModals, holdAnswers, shownPage, signUp, tapDialogButton } from './steps.ts';

// On a slow network the lists draw their rows first and fill in pictures, authors and counts as the
// answers arrive; a like and a favourite show their new look and count before the store answers.

const NO_IMAGE = /no-image/;
const SHOWN = /^(https?:|data:|blob:)/;

const src = (img: Locator) => img.getAttribute('src').then((s) => s ?? '');

async function waitForSrc(img: Locator, pattern: RegExp) {
  await img.page().waitForFunction(
    ([el, p]) => new RegExp(p).test((el as HTMLImageElement).getAttribute('src') ?? ''),
    [await img.elementHandle(), pattern.source] as const,
  );
}

/**
 * A post row drawn while its joins are held: no author name and the placeholder picture; both show
 * once the held answers are let through.
 */
async function fillsIn(picture: Locator, row: Locator, ...held: { release(): Promise<void> }[]) {
  await row.waitFor();
  assert.equal((await row.locator('.user-icon-name').innerText()).trim(), '');
  assert.match(await src(picture), NO_IMAGE);
  for (const h of held) await h.release();
  await row.locator('.user-icon-name', { hasText: /\S/ }).waitFor();
  await waitForSrc(picture, SHOWN);
}

export default async function (ctx: E2eContext) {
  const page = await ctx.newPage();
  await page.goto(ctx.baseUrl);
  await page.locator('ion-tab-bar ion-tab-button').nth(4).waitFor();
  await closeStartModals(page);
  await signUp(page, `rd${Date.now().toString(36)}`);

  // The oneshot list: theme rows first, their pictures once the picture addresses are answered.
  const pictures = await holdAnswers(page, /\/cache\/image\/url\/|\/body\/publish/);
  await page.locator('ion-tab-bar ion-tab-button').nth(0).click();
  await shownPage(page, 'page-home').locator('.home-button.oneshot').click();
  const list = shownPage(page, 'page-oneshot');
  await chooseSort(page, list, 'New');
  const themeRow = list.locator('theme-list ion-item.theme-row', { hasText: 'Moonlit confession' });
  await themeRow.waitFor();
  await page.waitForFunction(() => document.querySelectorAll('page-oneshot theme-list img.picture').length > 0);
  assert.doesNotMatch(await src(themeRow.locator('img.picture')), SHOWN);
  await pictures.release();
  await waitForSrc(themeRow.locator('img.picture'), SHOWN);
  await waitForSrc(themeRow.locator('img.user-icon-picture'), SHOWN);
  const favorites = Number((await themeRow.locator('.favorite-count').innerText()).trim());

  // The theme's posts: rows first, then authors, their pictures and the theme pictures.
  pictures.hold();
  const joins = await holdAnswers(page, /\/buckets\/(user|single_theme|single_charm)\/query/);
  await themeRow.click();
  const detail = shownPage(page, 'page-detail');
  const postRow = detail.locator('post-list.posts ion-item.post-row').first();
  await fillsIn(postRow.locator('img.user-icon-picture'), postRow, joins, pictures);

  // A like: the heart and the count change while the store has not answered yet.
  const likes = Number((await postRow.locator('like-button .count').innerText()).trim());
  const likeSaved = await holdAnswers(page, /\/buckets\/single_charm\/objects(\?|$)/);
  await postRow.locator('like-button ion-button').click();
  await postRow.locator('like-button ion-button.on').waitFor();
  await postRow.locator('like-button .count', { hasText: String(likes + 1) }).waitFor();
  await likeSaved.release();
  await page.locator('ion-alert:not(.overlay-hidden)').waitFor();
  await tapDialogButton(page, 'OK');
  assert.equal((await postRow.locator('like-button .count').innerText()).trim(), String(likes + 1));

  // A favourite: the filled bookmark at once; back on the list, its row counts it without a reload.
  const favoriteSaved = await holdAnswers(page, /\/buckets\/single_favorite\/objects(\?|$)/);
  const favorite = detail.locator('favorite-button ion-button');
  assert.equal(await favorite.evaluate((b) => b.classList.contains('off')), true);
  await favorite.click();
  await detail.locator('favorite-button ion-button.on').waitFor();
  assert.equal(await favorite.locator('ion-icon').evaluate((i) => (i as HTMLIonIconElement).name), 'bookmark');
  await favoriteSaved.release();
  await page.locator('ion-alert:not(.overlay-hidden)').waitFor();
  await tapDialogButton(page, 'OK');
  await detail.locator('ion-back-button').click();
  await page.locator('page-detail').waitFor({ state: 'detached' });
  await themeRow.locator('.favorite-count', { hasText: String(favorites + 1) }).waitFor();

  // The voice segment: rows first, then authors and the theme thumbnails.
  pictures.hold();
  joins.hold();
  await list.locator('ion-segment-button[value="post"]').click();
  const voiceRow = list.locator('post-list ion-item.post-row').first();
  await fillsIn(voiceRow.locator('img.thumbnail'), voiceRow, joins, pictures);

  assert.deepEqual(ctx.errors, []);
}
