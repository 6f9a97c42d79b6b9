import assert from 'node:assert/strict';
import { chooseSort, closeStartModals, openDrawer, queryCounter, shownPage, signUp, storeReader, tapDialogButton } from './steps.ts';
import type { E2eContext } from './run.ts';

// In Japanese, a newcomer opens the official themes from the drawer, the demo series with its open and its
// closed theme (only the open one is on the latest tab), the open theme, takes the role the demo take lacks,
// picks the demo take for the other role on the select cast page (listening to a line first), records with
// the fake microphone and posts: the demo performer gets a COLLABO notification and the demo take's partner
// count is recounted. Counts the queries of a series page, a theme page and the select cast page's tabs.

const SERIES = 'はじめての掛け合い';
const OPEN = '放課後の約束';
const CLOSED = '最後の文化祭';
const DEMO_TAKE = '明るく元気に演じました!';

export default async function (ctx: E2eContext) {
  const page = await ctx.newPage();
  await page.addInitScript(() => {
    if (!localStorage.getItem('language')) localStorage.setItem('language', 'ja');
  });
  const queries = queryCounter(page, true);
  await page.goto(ctx.baseUrl);
  await page.locator('ion-tab-bar ion-tab-button').nth(4).waitFor();
  await closeStartModals(page);
  const userId = `oc${Date.now().toString(36)}`;
  const message = `e2e official ${userId}`;
  await signUp(page, userId, 'Official Tester');
  await page.locator('ion-tab-bar ion-tab-button').nth(0).click();

  // Drawer, official themes: the series grid, one query for the page.
  queries.start();
  await openDrawer(page, 'go-official');
  await page.locator('ion-menu ion-item.go-official').click();
  const grid = shownPage(page, 'page-official-theme');
  const tile = grid.locator('.tile', { hasText: SERIES });
  await tile.waitFor();
  await tile.locator('img.picture:not([src*="no-image"])').waitFor();
  const seriesQueries = { series: 1 };
  const seriesPage = await queries.expect(seriesQueries);
  console.log(`  queries for one page of series: ${JSON.stringify(seriesPage)}`);
  assert.deepEqual(seriesPage, seriesQueries);

  // The series: both themes, oldest (the closed one) first; two queries, themes and their counters.
  queries.start();
  await tile.click();
  const series = shownPage(page, 'page-official-theme');
  await series.locator('h2.series-name', { hasText: SERIES }).waitFor();
  const rows = series.locator('multishot-theme-list ion-item.theme-row');
  await rows.nth(1).waitFor();
  assert.equal(await rows.count(), 2);
  assert.match(await rows.nth(0).innerText(), new RegExp(CLOSED));
  assert.match(await rows.nth(1).innerText(), new RegExp(OPEN));
  // only the closed theme carries the sign that it takes no more entries
  assert.deepEqual([await rows.nth(0).locator('.closed').innerText(), await rows.nth(1).locator('.closed').count()], ['募集終了', 0]);
  assert.equal(await series.locator('ion-segment').count(), 0);
  // pushed: the back button, not the drawer toggle
  await series.locator('ion-header ion-back-button').waitFor({ state: 'visible' });
  assert.equal(await series.locator('ion-header ion-menu-button').isVisible(), false);
  const themeQueries = { theme: 1, theme_perform: 1 };
  const themePage = await queries.expect(themeQueries);
  console.log(`  queries for one series' themes: ${JSON.stringify(themePage)}`);
  assert.deepEqual(themePage, themeQueries);

  // Back on the grid, the latest tab lists the open theme only.
  await series.locator('ion-back-button').click();
  await page.locator('page-official-theme').nth(1).waitFor({ state: 'detached' });
  await grid.locator('ion-segment-button[value="latest"]').click();
  const latest = grid.locator('multishot-theme-list ion-item.theme-row');
  await latest.first().waitFor();
  assert.equal(await latest.count(), 1);
  assert.match(await latest.first().innerText(), new RegExp(OPEN));

  // The open theme: take the role the demo take lacks, then choose the other role's co-actor.
  await latest.first().click();
  const detail = shownPage(page, 'page-theme-detail');
  await detail.locator('h2.theme-name', { hasText: OPEN }).waitFor();
  const casts = detail.locator('cast-row');
  await casts.nth(0).locator('.select-character-btn').click();
  await casts.nth(1).locator('.performer-name', { hasText: 'Aoi' }).waitFor();
  await casts.nth(1).locator('.select-cast-btn').click();

  const select = shownPage(page, 'page-select-cast');
  await select.locator('.role-block .role-name', { hasText: 'ミナ' }).waitFor();
  await select.locator('.role-block .user-icon-name', { hasText: 'Aoi' }).waitFor();
  const take = select.locator('.takes cast-take-row', { hasText: DEMO_TAKE });
  await take.waitFor();
  await take.locator('.user-icon-name', { hasText: 'Aoi' }).waitFor();
  assert.equal(await select.locator('.my-post').count(), 0);

  // A reload of "ALL" (the popular sort) costs four queries; "FOLLOW" one more, for the follows.
  queries.start();
  await chooseSort(page, select, '人気順');
  await take.waitFor();
  const allQueries = { collaboration_perform: 1, collaboration: 1, user: 1, collaboration_charm: 1 };
  const allPage = await queries.expect(allQueries);
  console.log(`  queries for one select cast page on ALL: ${JSON.stringify(allPage)}`);
  assert.deepEqual(allPage, allQueries);
  const cloud = await storeReader(ctx.baseUrl, userId);
  await cloud.create('user_connections', { from_user_id: userId, to_user_id: 'demo_aoi' });
  queries.start();
  await select.locator('ion-segment-button[value="FOLLOW"]').click();
  await take.waitFor();
  const followQueries = { user_connections: 1, ...allQueries };
  const followPage = await queries.expect(followQueries);
  console.log(`  queries for one select cast page on FOLLOW: ${JSON.stringify(followPage)}`);
  assert.deepEqual(followPage, followQueries);

  // Listen to a line of the take, then cast its performer.
  await take.locator('voice-play-button ion-button').click();
  await take.locator('voice-play-button ion-icon[name="pause"]').waitFor();
  await take.locator('voice-play-button ion-button').click();
  await take.locator('voice-play-button ion-icon[name="play"]').waitFor();
  await take.locator('.settle-btn').click();
  await page.locator('page-select-cast').waitFor({ state: 'detached' });
  await casts.nth(1).locator('.performer-name', { hasText: 'Aoi' }).waitFor();

  // Record the role with the fake microphone and post.
  const recorder = page.locator('[data-zolva-screen="multi-role"]');
  // closed with its cross first: back on the theme, and no error (a cancel is none)
  await detail.locator('ion-button.rec-button:not([disabled])').click();
  await recorder.locator('[data-zw="close"]').click();
  await recorder.waitFor({ state: 'detached' });
  assert.deepEqual(ctx.errors, []);
  await detail.locator('ion-button.rec-button:not([disabled])').click();
  await recorder.locator('[data-zw="record"]').click();
  await recorder.locator('[data-zw="done"]').waitFor({ timeout: 40000 });
  await recorder.locator('[data-zw="done"]').click();
  await recorder.waitFor({ state: 'detached' });
  const post = shownPage(page, 'page-multishot-post');
  await post.locator('.coactor-row .user-icon-name', { hasText: 'Aoi' }).waitFor();
  await post.locator('ion-input[name="message"] input').fill(message);
  await post.locator('ion-button.submit').click();
  await page.locator('ion-alert', { hasText: '投稿に成功しました！' }).waitFor();
  await tapDialogButton(page, 'OK');

  // The store: the new take names the demo performer in the role's slot; that performer is notified; the
  // demo take's partner count is the number of the other live takes that name its performer there.
  const theme = { theme_id: 'demo-official-1', language: 'jp' };
  const [mine] = await cloud.query('collaboration', { ...theme, user_id: userId });
  assert.deepEqual([mine['role_id'], mine['collabo_message'], mine['collabo_user_id1']], [0, message, 'demo_aoi']);
  const notes = await cloud.query('user_activity', { from_user_id: userId });
  assert.deepEqual(notes.map((n) => [n['activity_type'], n['to_user_id'], n['role_id']]), [[3, 'demo_aoi', 1]]);
  const linking = await cloud.query('collaboration', { ...theme, collabo_user_id1: 'demo_aoi', delete_flag: 0 });
  const [demoCounter] = await cloud.query('collaboration_perform', { ...theme, user_id: 'demo_aoi', role_id: 1 });
  assert.equal(linking.length, 2);
  assert.equal(demoCounter['collabo_link_count'], linking.filter((t) => t['user_id'] !== 'demo_aoi').length);
  assert.equal(demoCounter['collabo_link_count'], 1);

  assert.deepEqual(ctx.errors, []);
}
