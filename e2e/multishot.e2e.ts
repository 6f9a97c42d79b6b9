import assert from 'node:assert/strict';
import { closeStartModals, queryCounter, shownPage, signUp, storeReader, tapDialogButton } from './steps.ts';
import type { E2eContext } from './run.ts';

// A newcomer signs up, opens MULTISHOT from home and the demo script, takes the role its demo take lacks (the
// other role is cast with that take), records both lines with the fake microphone and posts. The store then
// holds the take, its counter, two AIFF voices, the script's new participant count and the two notifications.
// Back on the script, play mode plays both takes' lines; the take shows in the list's voice segment. Counts
// the queries of a list page of each segment and of the theme page.

const SCRIPT = '宇宙船のブリッジにて';

export default async function (ctx: E2eContext) {
  const page = await ctx.newPage();
  // counts the sounds the multi-role screen starts
  await page.addInitScript(() => {
    const w = window as unknown as { soundsStarted: number };
    w.soundsStarted = 0;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      w.soundsStarted++;
      return start.apply(this, args);
    };
  });
  const queries = queryCounter(page, true);
  await page.goto(ctx.baseUrl);
  await page.locator('ion-tab-bar ion-tab-button').nth(4).waitFor();
  await closeStartModals(page);

  const userId = `ms${Date.now().toString(36)}`;
  const message = `e2e duet ${userId}`;
  await signUp(page, userId, 'Multi Tester');

  // Home, then MULTISHOT: the demo script's counter is two days old, so the week's newest list shows it.
  await page.locator('ion-tab-bar ion-tab-button').nth(0).click();
  queries.start();
  await shownPage(page, 'page-home').locator('.home-button.multishot').click();
  const list = shownPage(page, 'page-multishot');
  const scriptRow = list.locator('multishot-theme-list ion-item.theme-row', { hasText: SCRIPT });
  await scriptRow.waitFor();
  // the author arrives after the row is drawn
  await scriptRow.locator('.user-icon-name', { hasText: 'Aoi' }).waitFor();
  const scriptQueries = { multi_theme_perform: 1, multi_theme: 1, user: 1 };
  const scriptPage = await queries.expect(scriptQueries);
  console.log(`  queries for one page of scripts: ${JSON.stringify(scriptPage)}`);
  assert.deepEqual(scriptPage, scriptQueries);

  // The script: two roles, nothing cast yet; taking the communicator casts the captain with the demo take.
  queries.start();
  await scriptRow.click();
  const detail = shownPage(page, 'page-theme-detail');
  await detail.locator('h2.theme-name', { hasText: SCRIPT }).waitFor();
  const rows = detail.locator('cast-row');
  await rows.nth(1).locator('.select-character-btn').waitFor();
  assert.equal(await rows.count(), 2);
  // the author with the script's description, the theme's and the roles' pictures
  await detail.locator('.author .user-icon-name', { hasText: 'Aoi' }).waitFor();
  await detail.locator('img.picture:not([src*="no-image"])').waitFor();
  await rows.nth(1).locator('img.role-picture:not([src*="no-image"])').waitFor();
  assert.equal(await detail.locator('ion-button.rec-button').getAttribute('disabled'), '');
  const openQueries = { multi_characters: 1, 'multi_collaboration count': 2, multi_collaboration: 1 };
  const opened = await queries.expect(openQueries);
  console.log(`  queries opening the theme page: ${JSON.stringify(opened)}`);
  assert.deepEqual(opened, openQueries);
  queries.start();
  await rows.nth(1).locator('.select-character-btn').click();
  await rows.nth(1).locator('.cancel-btn').waitFor();
  await rows.nth(0).locator('.performer-name', { hasText: 'Ren' }).waitFor();
  await detail.locator('ion-button.rec-button:not([disabled])').waitFor();
  const takeQueries = { multi_collaboration: 2, user: 1 };
  const taken = await queries.expect(takeQueries);
  console.log(`  queries taking a role of two: ${JSON.stringify(taken)}`);
  assert.deepEqual(taken, takeQueries);

  // Record: the screen plays the captain's lines and records the communicator's two.
  await detail.locator('ion-button.rec-button').click();
  const recorder = page.locator('[data-zolva-screen="multi-role"]');
  await recorder.locator('.zw-line').nth(3).waitFor();
  await recorder.locator('[data-zw="record"]').click();
  await recorder.locator('[data-zw="done"]').waitFor({ timeout: 40000 });
  assert.equal(await page.evaluate(() => (window as unknown as { soundsStarted: number }).soundsStarted), 2);
  await recorder.locator('[data-zw="done"]').click();
  await recorder.waitFor({ state: 'detached' });

  // Post with a message of our own.
  const post = shownPage(page, 'page-multishot-post');
  await post.locator('.coactor-row .user-icon-name', { hasText: 'Ren' }).waitFor();
  await post.locator('ion-input[name="message"] input').fill(message);
  await post.locator('ion-button.submit').click();
  await page.locator('ion-alert', { hasText: 'Upload succeeded!' }).waitFor();
  await tapDialogButton(page, 'OK');
  assert.match(await post.locator('ion-button.submit').innerText(), /Posted/);

  const store = await storeReader(ctx.baseUrl, userId);
  const script = { theme_id: 'demo-script-1', theme_user_id: 'demo_aoi', language: 'jp' };
  const takes = await store.query('multi_collaboration', { ...script, user_id: userId });
  assert.equal(takes.length, 1);
  assert.deepEqual(
    [takes[0]['role_id'], takes[0]['collabo_message'], takes[0]['collabo_user_id0'], takes[0]['collabo_user_id1'], takes[0]['delete_flag']],
    [1, message, 'demo_ren', userId, 0],
  );
  const counters = await store.query('multi_collaboration_perform', { ...script, user_id: userId, role_id: 1 });
  assert.deepEqual(counters.map((c) => [c['collabo_link_count'], c['comment_count']]), [[0, 0]]);
  const voices = (await store.query('multi_theme_voices', { ...script, user_id: userId, role_id: 1 })).sort(
    (a, b) => Number(a['item_id']) - Number(b['item_id']),
  );
  assert.deepEqual(voices.map((v) => [v['item_id'], v['file_extension']]), [[1, 'aiff'], [2, 'aiff']]);
  for (const voice of voices) {
    const { type, bytes } = await store.body('multi_theme_voices', voice._id);
    assert.equal(type, 'audio/aiff');
    assert.equal(Buffer.from(bytes.subarray(0, 4)).toString('latin1'), 'FORM');
  }
  const [perform] = await store.query('multi_theme_perform', { theme_id: 'demo-script-1', user_id: 'demo_aoi' });
  assert.equal(perform['join_num'], 2);
  const notes = await store.query('user_activity', { from_user_id: userId });
  assert.deepEqual(notes.map((n) => [n['activity_type'], n['to_user_id'], n['role_id']]).sort(), [[12, 'demo_aoi', 1], [13, 'demo_ren', 0]]);

  // Back on the script: play mode plays the cast, both takes' lines.
  await post.locator('ion-back-button').click();
  await page.locator('page-multishot-post').waitFor({ state: 'detached' });
  await detail.locator('ion-toggle.mode-switch').click();
  await detail.locator('ion-button.play-button').waitFor();
  assert.equal(await rows.locator('.select-cast-btn').count(), 2);
  await page.evaluate(() => ((window as unknown as { soundsStarted: number }).soundsStarted = 0));
  await detail.locator('ion-button.play-button').click();
  const player = page.locator('[data-zolva-screen="multi-role"]');
  await player.locator('[data-zw="play"]').click();
  await page.waitForFunction(() => (window as unknown as { soundsStarted: number }).soundsStarted >= 4);
  await player.locator('[data-zw="stop"]').click();
  await player.locator('[data-zw="close"]').click();
  await player.waitFor({ state: 'detached' });
  const cheer = shownPage(page, 'page-multishot-post');
  await cheer.locator('.coactor-row').nth(1).waitFor();
  assert.equal(await cheer.locator('ion-button.submit').count(), 0);
  await cheer.locator('ion-back-button').click();
  await page.locator('page-multishot-post').waitFor({ state: 'detached' });

  // The list's voice segment holds the new take; one query for the page and one per join.
  await detail.locator('ion-back-button').click();
  await page.locator('page-theme-detail').waitFor({ state: 'detached' });
  queries.start();
  await list.locator('ion-segment-button[value="post"]').click();
  const takeRow = list.locator('collaboration-list ion-item.take-row', { hasText: message });
  await takeRow.waitFor();
  // role, script and performer arrive after the row is drawn
  await takeRow.locator('.role-name', { hasText: '通信士' }).waitFor();
  await takeRow.locator('.theme-name', { hasText: SCRIPT }).waitFor();
  await takeRow.locator('.user-icon-name', { hasText: 'Multi Tester' }).waitFor();
  const takeQueries2 = {
    multi_collaboration_perform: 1,
    multi_collaboration: 1,
    user: 1,
    multi_characters: 1,
    multi_theme: 1,
    multi_collaboration_charm: 1,
  };
  const takePage = await queries.expect(takeQueries2);
  console.log(`  queries for one page of takes: ${JSON.stringify(takePage)}`);
  assert.deepEqual(takePage, takeQueries2);

  assert.deepEqual(ctx.errors, []);
}
