import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO_AOI } from './demo-users.ts';
import { openPage } from './harness/open-page.ts';
import type { E2eContext } from './run.ts';
import { queryCounter, shownPage, signedInDevice, tapDialogButton } from './steps.ts';

// Aoi finds Ren by the beginning of his name and by a profile search (male, his genre), blocks him from
// his profile, finds nobody by "Ren", unblocks him on the settings page's blocked users and finds him
// again; then her supporters' ranking, opened by name, shows Ren with his points. Counts the queries.

const tab = (page: Page, index: number) => page.locator('ion-tab-bar ion-tab-button').nth(index);
// the search tab's like ranking and recommended users each show an indicator while they load, at times both at once
const noLoading = (page: Page) => page.waitForFunction(() => !document.querySelector('ion-loading'));

/** The third tab with its search segment chosen. */
async function searchForm(page: Page) {
  await tab(page, 2).click();
  const search = shownPage(page, 'page-search');
  await noLoading(page);
  await search.locator('ion-segment.tabs ion-segment-button[value="search"]').click();
  await search.locator('ion-card.by-name').waitFor();
  return search;
}

/** Searches by name from the search tab; gives the results page once it has loaded. */
async function byName(page: Page, name: string, beforeSearch = () => {}) {
  const search = await searchForm(page);
  await search.locator('ion-input[name="keyword"] input').fill(name);
  beforeSearch();
  await search.locator('ion-button.search-name').click();
  const results = shownPage(page, 'page-search-result');
  await results.locator('.search-word', { hasText: name }).waitFor();
  await noLoading(page);
  return results;
}

const names = (results: ReturnType<typeof shownPage>) => results.locator('search-user-row .user-icon-name').allInnerTexts();

async function back(page: Page, tag: string) {
  await shownPage(page, tag).locator('ion-back-button').click();
  await page.locator(tag).waitFor({ state: 'detached' });
}

export default async function (ctx: E2eContext) {
  const page = await signedInDevice(ctx, DEMO_AOI);
  const queries = queryCounter(page);

  // By the beginning of the name: one query for the page.
  let results = await byName(page, 'Re', () => queries.start());
  await results.locator('search-user-row .user-icon-name', { hasText: 'Ren' }).waitFor();
  assert.deepEqual(await names(results), ['Ren']);
  await results.locator('search-user-row ion-icon.sex.male').waitFor();
  assert.deepEqual(await results.locator('search-user-row ion-chip').allInnerTexts(), ['イケボ', 'ダンディー']);
  const namePage = await queries.expect({ user: 1 });
  console.log(`  queries for a page of name results: ${JSON.stringify(namePage)}`);
  assert.deepEqual(namePage, { user: 1 });
  await back(page, 'page-search-result');

  // By profile: male, Ren's genre.
  const search = await searchForm(page);
  await search.locator('ion-segment.sex ion-segment-button').nth(1).click();
  await search.locator('ion-checkbox.genre').nth(1).click();
  queries.start();
  await search.locator('ion-button.search-profile').click();
  results = shownPage(page, 'page-search-result');
  await results.locator('search-user-row .user-icon-name', { hasText: 'Ren' }).waitFor();
  assert.deepEqual(await names(results), ['Ren']);
  assert.deepEqual(await queries.expect({ user: 1 }), { user: 1 });

  // Ren's profile from his picture; its option button blocks him.
  await results.locator('search-user-row .user-icon-picture').first().click();
  await blockFromProfile(page);
  results = await byName(page, 'Ren');
  await results.locator('.no-hit', { hasText: '該当するユーザーはいません' }).waitFor();
  await back(page, 'page-search-result');

  // The settings page's blocked users: one record read and one user query; unblocking confirms once stored.
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement | null)?.open());
  await page.locator('ion-menu ion-item.go-setting').click();
  const settings = shownPage(page, 'page-setting');
  queries.start();
  await settings.locator('ion-item.block-user').click();
  const blocked = shownPage(page, 'page-block-user');
  await blocked.locator('ion-item.user-row .user-icon-name', { hasText: 'Ren' }).waitFor();
  const blockedPage = await queries.expect({ block_user: 1, user: 1 });
  console.log(`  queries for the blocked users: ${JSON.stringify(blockedPage)}`);
  assert.deepEqual(blockedPage, { block_user: 1, user: 1 });
  await blocked.locator('ion-item.user-row ion-button.unblock').click();
  await page.locator('ion-alert', { hasText: 'ブロックを解除しました' }).waitFor();
  await tapDialogButton(page, 'OK');
  await blocked.locator('.no-blocking', { hasText: 'ブロックしているユーザーはいません' }).waitFor();

  results = await byName(page, 'Ren');
  await results.locator('search-user-row .user-icon-name', { hasText: 'Ren' }).waitFor();
  await back(page, 'page-search-result');

  // Aoi's supporters' ranking, by name: Ren's like of her official take and of eight of her posts.
  queries.start();
  await openPage(page, 'like-ranking-page', { user: { user_id: DEMO_AOI } });
  const ranking = shownPage(page, 'page-like-ranking');
  const ren = ranking.locator('ion-item.supporter-row', { hasText: 'Ren' });
  await ren.waitFor();
  assert.equal((await ren.locator('.rank').innerText()).trim(), '1.');
  assert.equal((await ren.locator('.points').innerText()).trim(), '9 pt');
  const rankingQueries = { collaboration_charm: 1, multi_collaboration_charm: 1, single_post: 1, single_charm: 1, user: 1 };
  const rankingPage = await queries.expect(rankingQueries);
  console.log(`  queries for the supporters' ranking: ${JSON.stringify(rankingPage)}`);
  assert.deepEqual(rankingPage, rankingQueries);

  assert.deepEqual(ctx.errors, []);
}

/** Blocks the user whose profile is shown, through its option button, and comes back to the page below. */
async function blockFromProfile(page: Page) {
  // the fifth tab holds the signed-in user's own profile too
  const profile = page.locator('.tab-pane.tab-selected page-profile:not(.ion-page-hidden)');
  await profile.locator('option-button ion-button').first().click();
  await page.locator('ion-action-sheet button', { hasText: 'ブロック' }).click();
  // the confirmation's OK opens the next dialog at once
  await page.locator('ion-alert', { hasText: 'このユーザーをブロックしますか？' }).locator('button', { hasText: 'OK' }).click();
  await page.locator('ion-alert', { hasText: 'ブロックしました。' }).waitFor();
  await tapDialogButton(page, 'OK');
  await profile.waitFor({ state: 'detached' });
}
