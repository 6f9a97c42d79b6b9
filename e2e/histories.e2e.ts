import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { DEMO_REN } from './demo-users.ts';
import type { E2eContext } from './run.ts';
import { chooseSort, signedInDevice, openSettingsFromDrawer, queryCounter, shownPage } from './steps.ts';

// Ren, signed in, opens his favourite themes from his profile and then his liked posts (both counts in the
// tabs) and plays two liked posts; from Aoi's profile (a liked row's icon), her acting history (the oneshot tab most liked first, her official take) and her
// contribution history (her themes, her script with its counters); last, the settings page's playing
// history lists the two posts he played, the last first. Counts the queries of each list's page.

/** Aoi's posts and themes in the demo content, in every language. */
const [AOI_POSTS, AOI_THEMES] = [9, 8];
const segment = (list: Locator, value: string) => list.locator(`ion-segment-button[value="${value}"]`);
const labels = (list: Locator) => list.locator('ion-segment-button').allInnerTexts();

/** Plays a row's post in the player until it plays, then closes the player; gives the post's message. */
/** Waits for a profile's own loads (its counts and likes), so that they are not counted for the list opened next. */
async function profileLoaded(profile: Locator) {
  await profile.locator('ion-item.contribute-history .count', { hasText: /^\d+$/ }).waitFor();
  await profile.locator('ion-item.acting-history .count', { hasText: /^\d+$/ }).waitFor();
  await profile.locator('profile-count.likes .count', { hasText: /^[1-9]/ }).waitFor();
}

async function play(page: Page, row: Locator): Promise<string> {
  const message = (await row.locator('user-icon .user-icon-text').innerText()).trim();
  await row.locator('play-button ion-button').click();
  const player = page.locator('player-modal');
  await player.locator('.message', { hasText: message }).waitFor();
  await player.locator('ion-button.pause').waitFor({ timeout: 30000 });
  await player.locator('ion-button.close').click();
  await player.waitFor({ state: 'detached' });
  return message;
}

export default async function (ctx: E2eContext) {
  const page = await signedInDevice(ctx, DEMO_REN);
  const queries = queryCounter(page);
  const counts: Record<string, Record<string, number>> = {};

  // Ren's favourite themes, then the posts he liked.
  const profile = shownPage(page, 'page-profile');
  await profile.locator('.user-name', { hasText: 'Ren' }).waitFor();
  await profileLoaded(profile);
  queries.start();
  await profile.locator('ion-item.favorite-theme').click();
  const favorites = shownPage(page, 'page-favorite');
  await favorites.locator('theme-list ion-item.theme-row', { hasText: 'お誕生日おめでとう!' }).waitFor();
  counts['favourite tab'] = await queries.expect({ single_favorite: 1, single_theme: 1, user: 1 });
  await page.waitForFunction(() =>
    [...document.querySelectorAll('page-favorite ion-segment-button')].map((b) => b.textContent!.trim()).join() === 'お気に入り(1),いいね(8)',
  );
  assert.deepEqual(await labels(favorites), ['お気に入り(1)', 'いいね(8)']);

  queries.start();
  await segment(favorites, 'like').click();
  const liked = favorites.locator('post-list ion-item.post-row');
  await liked.nth(7).waitFor();
  counts['like tab'] = await queries.expect({ single_charm: 2, single_post: 1, single_theme: 1, user: 1 });
  assert.equal(await liked.count(), 8);
  assert.equal(await favorites.locator('theme-list').count(), 0);
  const played = [await play(page, liked.nth(0)), await play(page, liked.nth(2))];

  // Aoi's acting history: her oneshot posts most liked first, then her official take.
  await liked.nth(0).locator('user-icon img.user-icon-picture').click();
  const aoi = shownPage(page, 'page-profile');
  await aoi.locator('.user-name', { hasText: 'Aoi' }).waitFor();
  await profileLoaded(aoi);
  queries.start();
  await aoi.locator('ion-item.acting-history').click();
  const acting = shownPage(page, 'page-acting-history');
  await acting.locator('post-list ion-item.post-row').nth(AOI_POSTS - 1).waitFor();
  counts['acting oneshot'] = await queries.expect({ single_post: 1, single_theme: 1, user: 1, single_charm: 1 });
  await page.waitForFunction(() => document.querySelector('page-acting-history ion-segment-button[value="official"]')?.textContent?.includes('(1)'));
  assert.deepEqual(await labels(acting), [`ONE SHOT (${AOI_POSTS})`, '公式お題 (1)', '声劇台本 (0)']);
  assert.equal(await acting.locator('post-list download-button').count(), 0, 'no download button on another user\'s history');
  queries.start();
  const popular = page.waitForRequest((r) => /\/buckets\/single_post\/query$/.test(r.url()) && JSON.stringify(r.postDataJSON()).includes('"orderBy":"charm_count"'));
  await chooseSort(page, acting, '人気順');
  await popular;
  await acting.locator('post-list ion-item.post-row').nth(AOI_POSTS - 1).waitFor();
  counts['acting oneshot, most liked'] = await queries.expect({ single_post: 1, single_theme: 1, user: 1, single_charm: 1 });

  queries.start();
  await segment(acting, 'official').click();
  await acting.locator('collaboration-list ion-item.take-row', { hasText: 'ミナ' }).waitFor();
  await acting.locator('collaboration-list ion-item.take-row', { hasText: '放課後の約束' }).waitFor();
  counts['acting takes'] = await queries.expect({
    collaboration_perform: 1, collaboration: 1, theme: 1, user: 1, theme_characters: 1, collaboration_charm: 1,
  });
  assert.equal(await acting.locator('collaboration-list ion-item.take-row').count(), 1);

  // Aoi's contribution history: her oneshot themes, then her script with its counters.
  await acting.locator('ion-back-button').click();
  await aoi.locator('ion-item.contribute-history').waitFor();
  queries.start();
  await aoi.locator('ion-item.contribute-history').click();
  const contributions = shownPage(page, 'page-contribute-history');
  await contributions.locator('theme-list ion-item.theme-row', { hasText: '雨上がりのひとこと' }).waitFor();
  counts['contribution themes'] = await queries.expect({ single_theme: 1, user: 1 });
  assert.equal(await contributions.locator('theme-list ion-item.theme-row').count(), AOI_THEMES);
  queries.start();
  await segment(contributions, 'multishot').click();
  const script = contributions.locator('multishot-theme-list ion-item.theme-row', { hasText: '宇宙船のブリッジにて' });
  await script.locator('.join-num', { hasText: '1' }).waitFor();
  counts['contribution scripts'] = await queries.expect({ multi_theme: 1, user: 1, multi_theme_perform: 1 });
  await page.waitForFunction(() => document.querySelector('page-contribute-history ion-segment-button[value="multishot"]')?.textContent?.includes('(1)'));
  assert.deepEqual(await labels(contributions), [`ONE SHOT (${AOI_THEMES})`, '声劇台本 (1)']);

  // The settings page's playing history: what he played, the last first.
  const settings = await openSettingsFromDrawer(page);
  queries.start();
  await settings.locator('ion-item.playing-history').click();
  const history = shownPage(page, 'page-playing-history');
  const rows = history.locator('post-list ion-item.post-row');
  await rows.nth(1).waitFor();
  counts['playing history'] = await queries.expect({ single_post: 1, single_theme: 1, user: 1, single_charm: 1 });
  assert.deepEqual((await rows.locator('user-icon .user-icon-text').allInnerTexts()).map((t) => t.trim()), [played[1], played[0]]);

  for (const [list, n] of Object.entries(counts)) console.log(`  queries for ${list}: ${JSON.stringify(n)}`);
  assert.deepEqual(counts, {
    'favourite tab': { single_favorite: 1, single_theme: 1, user: 1 },
    'like tab': { single_charm: 2, single_post: 1, single_theme: 1, user: 1 },
    'acting oneshot': { single_post: 1, single_theme: 1, user: 1, single_charm: 1 },
    'acting oneshot, most liked': { single_post: 1, single_theme: 1, user: 1, single_charm: 1 },
    'acting takes': { collaboration_perform: 1, collaboration: 1, theme: 1, user: 1, theme_characters: 1, collaboration_charm: 1 },
    'contribution themes': { single_theme: 1, user: 1 },
    'contribution scripts': { multi_theme: 1, user: 1, multi_theme_perform: 1 },
    'playing history': { single_post: 1, single_theme: 1, user: 1, single_charm: 1 },
  });
  assert.deepEqual(ctx.errors, []);
}
