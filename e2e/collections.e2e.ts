import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { DEMO_AOI, DEMO_REN } from './demo-users.ts';
import type { E2eContext } from './run.ts';
import { chooseSort, queryCounter, recordWithFakeMicrophone, signedInDevice, shownPage, tapDialogButton } from './steps.ts';

// Ren collects Aoi's moonlit post on its theme's page. Aoi opens the notice, records a thank-you voice
// with the fake microphone, hears the preview, sends it and sees the row as answered. Ren opens his
// notice and plays her voice; then the oneshot list's trophy opens the ranking, where the post and Ren
// rank. Counts the queries of a collections page and of a ranking batch.

const MOON = '月夜の告白';
const WHISPER = 'ささやき声で。';

const tabButton = (page: Page, index: number) => page.locator('ion-tab-bar ion-tab-button').nth(index);
const modal = (page: Page, tag: string) => page.locator(`ion-modal:not(.overlay-hidden) ${tag}`);

async function openOneshotList(page: Page): Promise<Locator> {
  await tabButton(page, 0).click();
  await shownPage(page, 'page-home').locator('.home-button.oneshot').click();
  return shownPage(page, 'page-oneshot');
}

/** Opens the notice from the notification list; `before` runs once the list shows it. */
async function openNotice(page: Page, text: string, before = () => {}): Promise<Locator> {
  await tabButton(page, 3).click();
  const activity = shownPage(page, 'page-activity');
  const notice = activity.locator('.activity-list ion-item', { hasText: text }).first();
  await notice.waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  before();
  await notice.click();
  return shownPage(page, 'page-collection');
}

export default async function (ctx: E2eContext) {
  // Ren collects Aoi's post from the theme's page.
  const ren = await signedInDevice(ctx, DEMO_REN);
  const list = await openOneshotList(ren);
  await chooseSort(ren, list, '新着順');
  await list.locator('theme-list ion-item.theme-row', { hasText: MOON }).click();
  const detail = shownPage(ren, 'page-detail');
  await detail.locator('post-list.posts ion-item.post-row', { hasText: WHISPER }).locator('collection-button ion-button').click();
  const collect = modal(ren, 'collection-modal');
  await collect.locator('ion-input[name="message"] input').fill('ささやきにどきっとしました');
  await collect.locator('ion-button.collect:not([disabled])').click();
  await tapDialogButton(ren, 'OK');
  await ren.locator('ion-alert', { hasText: 'コレクションしました！' }).waitFor();
  await tapDialogButton(ren, 'OK');
  if (await collect.count()) await collect.locator('ion-button.close').click();

  // Aoi: the notice opens her collected posts; the newest row is Ren's new collection.
  const aoi = await signedInDevice(ctx, DEMO_AOI);
  const aoiQueries = queryCounter(aoi);
  let collections = await openNotice(aoi, `Renさんが、あなたのONESHOT「${MOON}」の投稿をコレクションしました！`, () => aoiQueries.start());
  await collections.locator('ion-segment-button.segment-button-checked[value="collected"]').waitFor();
  const row = collections.locator('collection-row').first();
  await row.locator('.collected-by', { hasText: 'Renさんにコレクションされました' }).waitFor();
  await row.locator('img.thumbnail[src^="http"], img.thumbnail[src^="data:"]').waitFor();
  const collectionPage = await aoiQueries.expect({ download_history: 1, single_post: 1, user: 3, voice_reply: 1, single_theme: 1, single_charm: 1 });
  console.log(`  queries for a collections page: ${JSON.stringify(collectionPage)}`);
  assert.deepEqual(collectionPage, { download_history: 1, single_post: 1, user: 3, voice_reply: 1, single_theme: 1, single_charm: 1 });

  // She records, hears and sends her thank-you voice.
  await row.locator('voice-reply-button ion-button.voice-reply-rec').click();
  await modal(aoi, 'voice-reply-modal').locator('ion-button.rec').click();
  await recordWithFakeMicrophone(aoi, 'picture-recorder');
  const send = shownPage(aoi, 'page-send-voice-reply');
  await send.locator('.preview play-button ion-button').click();
  await send.locator('.preview play-button ion-icon[name="pause"]').waitFor();
  await send.locator('ion-button.send').click();
  await aoi.locator('ion-alert', { hasText: 'お礼ボイスを送りました！' }).waitFor();
  await tapDialogButton(aoi, 'OK');
  assert.equal(await send.locator('ion-button.send').getAttribute('aria-disabled'), 'true');
  await send.locator('ion-button.end').click();
  await send.waitFor({ state: 'detached' });
  await row.locator('voice-reply-button ion-button.voice-reply-rec').click();
  const sent = modal(aoi, 'voice-reply-modal');
  await sent.locator('ion-button.rec[disabled]', { hasText: '送信済み' }).waitFor();
  await sent.locator('ion-button.close').click();

  // Ren's notice opens his collections; her voice plays from the row.
  collections = await openNotice(ren, 'Aoiさんからお礼ボイスが届きました！');
  await collections.locator('ion-segment-button.segment-button-checked[value="myCollection"]').waitFor();
  const mine = collections.locator('collection-row').first();
  await mine.locator('user-icon', { hasText: WHISPER }).waitFor();
  await mine.locator('voice-reply-button ion-button.voice-reply-play').click();
  const play = modal(ren, 'voice-reply-modal');
  await play.locator('ion-button.play').click();
  await play.locator('ion-button.play', { hasText: '再生中' }).waitFor();
  await play.locator('ion-button.close').click();

  // The trophy: the post ranks among the month's collected posts, Ren among the collectors.
  const renQueries = queryCounter(ren);
  // back on the first tab, from the theme's page to the oneshot list it was opened from
  await tabButton(ren, 0).click();
  const theme = shownPage(ren, 'page-detail');
  await theme.locator('ion-back-button').click();
  await theme.waitFor({ state: 'detached' });
  const oneshot = shownPage(ren, 'page-oneshot');
  renQueries.start();
  await oneshot.locator('ion-button.ranking').click();
  const ranking = shownPage(ren, 'page-ranking');
  await ranking.locator('.post-row', { hasText: WHISPER }).waitFor();
  const batch = await renQueries.expect({ download_history: 1, single_post: 1, single_theme: 1, user: 1 });
  console.log(`  queries for the ranking's first batch: ${JSON.stringify(batch)}`);
  assert.deepEqual(batch, { download_history: 1, single_post: 1, single_theme: 1, user: 1 });
  assert.match(await ranking.locator('.post-row .rank').first().innerText(), /^1\.$/);
  await ranking.locator('ion-segment-button[value="user"]').click();
  await ranking.locator('.user-row', { hasText: 'Ren' }).waitFor();

  assert.deepEqual(ctx.errors, []);
}
