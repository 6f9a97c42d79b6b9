import assert from 'node:assert/strict';
import type { Locator, Page, Request } from 'playwright-core';
import { DEMO_AOI, DEMO_REN } from './demo-users.ts';
import type { E2eContext } from './run.ts';
import { chooseSort, recordWithFakeMicrophone, signedInDevice, shownPage, tapDialogButton } from './steps.ts';

// Ren comments on Aoi's post from its theme's page. Aoi, on another device, sees the badge and the new
// notice, opens it, answers Ren from her post's comment page and opens the timeline (she follows Ren).
// Ren posts a voice on the fresh theme with the fake microphone; Aoi pulls the timeline to refresh:
// only that post is new, and it opens its theme. Counts the queries of each page's load.

const BIRTHDAY = 'お誕生日おめでとう!';
const FRESH = '雨上がりのひとこと';

const tabButton = (page: Page, index: number) => page.locator('ion-tab-bar ion-tab-button').nth(index);

/** Queries sent to the local cloud, by bucket, between start and stop; `quiet` waits for the network to rest. */
function queryCounter(page: Page) {
  const seen: string[] = [];
  let counting = false;
  // requests started before the counter was made finish without having been seen start: keep the requests
  const inFlight = new Set<Request>();
  page.on('request', (r: Request) => {
    inFlight.add(r);
    const m = /\/buckets\/([^/]+)\/query/.exec(r.url());
    if (counting && m && r.method() === 'POST') seen.push(decodeURIComponent(m[1]));
  });
  const done = (r: Request) => inFlight.delete(r);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  async function quiet() {
    for (let calm = 0; calm < 5; ) {
      await page.waitForTimeout(100);
      calm = inFlight.size === 0 ? calm + 1 : 0;
    }
  }
  return {
    quiet,
    async start() {
      await quiet();
      seen.length = 0;
      counting = true;
    },
    async stop(): Promise<Record<string, number>> {
      await quiet();
      counting = false;
      return seen.reduce<Record<string, number>>((acc, b) => ((acc[b] = (acc[b] ?? 0) + 1), acc), {});
    },
  };
}

/** Opens a demo theme from the oneshot list's newest themes of the week. */
async function openTheme(page: Page, title: string): Promise<Locator> {
  await tabButton(page, 0).click();
  const home = shownPage(page, 'page-home');
  await home.locator('.home-button.oneshot').click();
  const list = shownPage(page, 'page-oneshot');
  await chooseSort(page, list, '新着順');
  await list.locator('theme-list ion-item.theme-row', { hasText: title }).click();
  const detail = shownPage(page, 'page-detail');
  await detail.locator('h2.title', { hasText: title }).waitFor();
  return detail;
}

async function send(comments: Locator, text: string) {
  await comments.locator('.comment-form ion-input[name="message"] input').fill(text);
  await comments.locator('.comment-form ion-button.send').click();
}

export default async function (ctx: E2eContext) {
  const stamp = Date.now().toString(36);
  const comment = `すてきな声! ${stamp}`;
  const answer = `ありがとう! ${stamp}`;

  // Ren: the birthday theme, Aoi's post, its comment page.
  const ren = await signedInDevice(ctx, DEMO_REN);
  const renQueries = queryCounter(ren);
  let detail = await openTheme(ren, BIRTHDAY);
  const aoiPost = detail.locator('post-list.posts ion-item.post-row', { hasText: '元気いっぱいに!' });
  await renQueries.start();
  await aoiPost.locator('comment-button ion-button').click();
  let comments = shownPage(ren, 'page-comment');
  await comments.locator('comment-row .name', { hasText: 'Aoi' }).first().waitFor();
  // the theme page below asks for its next page of posts as the comment page slides over it
  const { single_post: _themePage, ...commentPage } = await renQueries.stop();
  console.log(`  queries for the comment page: ${JSON.stringify(commentPage)}`);
  assert.deepEqual(commentPage, { single_comment: 2, user: 2 });
  assert.equal(await comments.locator('.comment-form .label').innerText(), 'コメント');
  await send(comments, comment);
  await ren.locator('ion-alert', { hasText: 'コメントしました' }).waitFor();
  await tapDialogButton(ren, 'OK');
  await comments.locator('comment-row .row.comment .text', { hasText: comment }).waitFor();

  // Aoi, on another device: the badge counts her notices, the list marks the new one.
  const aoi = await signedInDevice(ctx, DEMO_AOI);
  const aoiQueries = queryCounter(aoi);
  const badge = tabButton(aoi, 3).locator('ion-badge');
  await badge.waitFor();
  assert.ok(Number(await badge.innerText()) >= 1);
  await aoiQueries.start();
  await tabButton(aoi, 3).click();
  const activity = shownPage(aoi, 'page-activity');
  const notice = activity.locator('.activity-list ion-item', { hasText: `Renさんが、ONESHOTの「${BIRTHDAY}」にコメントしました。` }).first();
  await notice.waitFor();
  await activity.locator('.activity-list ion-item', { hasText: 'Renさんが、あなたの「ミナ」の演技に応援コメントをしました。' }).waitFor();
  const noticePage = await aoiQueries.stop();
  console.log(`  queries for a notice page: ${JSON.stringify(noticePage)}`);
  assert.deepEqual(noticePage, { user_activity: 1, user: 1, single_theme: 1, theme: 1, theme_characters: 1 });
  await badge.waitFor({ state: 'detached' });
  assert.equal(await activity.locator('.activity-list ion-item.new').count(), await activity.locator('.activity-list ion-item').count());

  // The notice opens the theme; Aoi answers Ren from her own post's comment page.
  await notice.click();
  detail = shownPage(aoi, 'page-detail');
  await detail.locator('h2.title', { hasText: BIRTHDAY }).waitFor();
  // opened from Ren's notice, the theme shows Ren's post in place of her own; hers is in the list
  await detail.locator('post-list.posts ion-item.post-row', { hasText: '元気いっぱいに!' }).locator('comment-button ion-button').click();
  comments = shownPage(aoi, 'page-comment');
  const renRow = comments.locator('comment-row', { hasText: comment });
  await renRow.waitFor();
  assert.equal(await comments.locator('.comment-form').count(), 0, 'the owner sees no form until she answers');
  await renRow.locator('comment-button ion-button').click();
  assert.equal(await comments.locator('.comment-form .label').innerText(), '返信 #Ren');
  await send(comments, answer);
  await aoi.locator('ion-alert', { hasText: 'コメントしました' }).waitFor();
  await tapDialogButton(aoi, 'OK');
  await comments.locator('comment-row .row.reply .text', { hasText: answer }).waitFor();

  // The timeline: what Ren published, newest first.
  await aoiQueries.start();
  await tabButton(aoi, 1).click();
  const timeline = shownPage(aoi, 'page-timeline');
  await timeline.locator('.timeline-list ion-item', { hasText: 'Renさんが声劇台本のお題「宇宙船のブリッジにて」に投稿しました' }).waitFor();
  const timelineLoad = await aoiQueries.stop();
  console.log(`  queries for a timeline load: ${JSON.stringify(timelineLoad)}`);
  // Ren has no scripts and no official takes: those two sources answer empty and join nothing
  assert.deepEqual(timelineLoad, {
    user_connections: 1, single_post: 1, single_theme: 2, multi_theme: 2, multi_collaboration: 1, collaboration: 1, user: 3,
  });

  // Ren records a voice on the fresh theme with the fake microphone and posts it.
  detail = await openTheme(ren, FRESH);
  await detail.locator('ion-button.post-button:not([disabled])').click();
  await recordWithFakeMicrophone(ren, 'picture-recorder');
  const post = shownPage(ren, 'page-post');
  await post.locator('ion-input[name="message"] input').fill(`雨の音 ${stamp}`);
  await post.locator('ion-button.submit').click();
  await ren.locator('ion-alert', { hasText: '投稿に成功しました！' }).waitFor();
  await tapDialogButton(ren, 'OK');

  // Aoi pulls to refresh: only Ren's new post is new, and it opens its theme.
  await timeline.locator('ion-refresher').evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { detail: {} })));
  const fresh = timeline.locator('.timeline-list ion-item', { hasText: `RenさんがOneshotの「${FRESH}」に投稿しました` });
  await fresh.waitFor();
  await timeline.locator('.timeline-list ion-item.new').first().waitFor();
  assert.equal(await timeline.locator('.timeline-list ion-item.new').count(), 1);
  assert.equal(await fresh.getAttribute('class').then((c) => c?.includes('new')), true);
  await fresh.click();
  await shownPage(aoi, 'page-detail').locator('h2.title', { hasText: FRESH }).waitFor();

  assert.deepEqual(ctx.errors, []);
}
