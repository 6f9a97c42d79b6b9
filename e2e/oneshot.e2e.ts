import assert from 'node:assert/strict';
import type { E2eContext } from './run.ts';
import { chooseSort, closeStartModals, queryCounter, recordWithFakeMicrophone, shownPage, signUp, tapDialogButton } from './steps.ts';

// A newcomer signs up, opens a demo oneshot theme, records a take with the fake microphone, hears the
// preview, posts it, finds it in the theme's list and in the oneshot list, and plays two posts in a row
// in the player. Counts the queries one page of the oneshot post list costs.

export default async function (ctx: E2eContext) {
  const page = await ctx.newPage();
  const queries = queryCounter(page);
  const notFound: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 404) notFound.push(new URL(r.url()).pathname);
  });
  await page.goto(ctx.baseUrl);
  await page.locator('ion-tab-bar ion-tab-button').nth(4).waitFor();
  await closeStartModals(page);

  const userId = `os${Date.now().toString(36)}`;
  const message = `e2e take ${userId}`;
  await signUp(page, userId);

  // Home, then the oneshot list: the demo themes are days old, so the week's newest list shows them.
  await page.locator('ion-tab-bar ion-tab-button').nth(0).click();
  await shownPage(page, 'page-home').locator('.home-button.oneshot').click();
  let list = shownPage(page, 'page-oneshot');
  await list.locator('ion-item.sort ion-select').waitFor();
  // pushed over the home page: a back button where the menu toggle stands on a root page
  await list.locator('ion-header ion-back-button').waitFor({ state: 'visible' });
  assert.equal(await list.locator('ion-header ion-menu-button').isVisible(), false);
  await chooseSort(page, list, 'New');
  await list.locator('theme-list ion-item.theme-row', { hasText: 'Moonlit confession' }).click();

  // The theme: record over its picture with the fake microphone.
  const detail = shownPage(page, 'page-detail');
  await detail.locator('h2.title', { hasText: 'Moonlit confession' }).waitFor();
  await detail.locator('post-list.posts ion-item.post-row').first().waitFor();
  // the recorder closed with its cross: back on the theme, and no error (a cancel is none)
  await detail.locator('ion-button.post-button:not([disabled])').click();
  const recorder = page.locator('[data-zolva-screen="picture-recorder"]');
  await recorder.locator('img[src^="blob:"]').waitFor();
  await recorder.locator('[data-zw="close"]').click();
  await recorder.waitFor({ state: 'detached' });
  assert.deepEqual(ctx.errors, []);
  await detail.locator('ion-button.post-button:not([disabled])').click();
  await recordWithFakeMicrophone(page, 'picture-recorder');

  // The post page: the preview plays, then the post goes up.
  const post = shownPage(page, 'page-post');
  await post.locator('ion-item.preview play-button ion-button').click();
  await post.locator('ion-item.preview play-button ion-icon[name="pause"]').waitFor();
  await post.locator('ion-input[name="message"] input').fill(message);
  await post.locator('ion-button.submit').click();
  await page.locator('ion-alert', { hasText: 'Upload succeeded!' }).waitFor();
  await tapDialogButton(page, 'OK');
  await post.locator('ion-button.end').click();
  await page.locator('page-post').waitFor({ state: 'detached' });

  // Back on the theme: the own post, the POST button done, the count raised, the post in the list.
  await detail.locator('post-list.my-post', { hasText: message }).waitFor();
  await detail.locator('post-list.posts', { hasText: message }).waitFor();
  assert.match(await detail.locator('ion-button.post-button').innerText(), /posted/i);
  assert.equal(await detail.locator('ion-button.post-button').getAttribute('disabled'), '');
  assert.equal((await detail.locator('.post-count').innerText()).trim(), '2');

  // The oneshot list's voice segment: the new post first; one query for the posts and one per join.
  await detail.locator('ion-back-button').click();
  await page.locator('page-detail').waitFor({ state: 'detached' });
  list = shownPage(page, 'page-oneshot');
  queries.start();
  await list.locator('ion-segment-button[value="post"]').click();
  const rows = list.locator('post-list ion-item.post-row');
  await rows.first().filter({ hasText: message }).waitFor();
  await list.locator('post-list ion-item.post-row .user-icon-name', { hasText: 'Ren' }).first().waitFor();
  await page.waitForTimeout(1500);
  const perPage = queries.stop();
  console.log(`  queries for one page of the oneshot post list: ${JSON.stringify(perPage)}`);
  assert.deepEqual(perPage, { single_post: 1, single_theme: 1, user: 1, single_charm: 1 });

  // The player: continuous playback plays the new post and then the next one.
  await rows.first().locator('play-button ion-button').click();
  const player = page.locator('player-modal');
  await player.locator('.message', { hasText: message }).waitFor();
  await player.locator('ion-toggle.repeat').click();
  await player.locator('ion-button.pause').waitFor();
  await player.locator('ion-item.play-list-row').nth(1).and(player.locator('.current')).waitFor({ timeout: 30000 });
  await player.locator('ion-button.pause').waitFor();
  assert.notEqual(await player.locator('.message').innerText(), message);
  await player.locator('ion-button.close').click();

  assert.deepEqual(notFound, []);
  assert.deepEqual(ctx.errors, []);
}
