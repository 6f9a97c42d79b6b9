import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Locator, Page, Request } from 'playwright-core';
import type { E2eContext } from './run.ts';
import { TIMEOUT, chooseSort, closeStartModals, shownPage, signUp, tapDialogButton } from './steps.ts';

// A newcomer signs up, lands on the own profile and fills it in (a picture through the picker, sex,
// prefecture, birthday, three genres); opens Aoi's profile from her icon, follows her and opens her
// followers; in the own follow list an unfollow keeps the row and lowers the count.

const PICTURE = join(import.meta.dirname, '../cloud/demo/media/oneshot/moon.jpg');

/**
 * The cloud queries and counts the page sends while `during` runs, and after it until the page's requests
 * have been answered and none followed for a moment (a count can go out once an earlier answer arrived),
 * as "bucket/query" or "bucket/count".
 */
async function queriesDuring(page: Page, during: () => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  let open = 0;
  let last = Date.now();
  const started = (r: Request) => {
    open++;
    last = Date.now();
    const m = /\/buckets\/([^/]+)\/(query|count)$/.exec(new URL(r.url()).pathname);
    if (m) seen.push(`${m[1]}/${m[2]}`);
  };
  const ended = () => {
    open--;
    last = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    await during();
    const until = Date.now() + TIMEOUT;
    while ((open > 0 || Date.now() - last < 300) && Date.now() < until) await page.waitForTimeout(50);
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
  return seen.sort();
}

/** The page the selected tab shows now. */
const tabPage = (page: Page, tag: string) => page.locator(`.tab-pane.tab-selected ${tag}:not(.ion-page-hidden)`).last();

const text = (l: Locator) => l.innerText().then((t) => t.trim());

async function choose(page: Page, field: Locator, option: string) {
  await field.click();
  await page.locator('ion-popover:not(.overlay-hidden) ion-radio', { hasText: option }).first().click();
  await page.locator('ion-popover:not(.overlay-hidden)').waitFor({ state: 'detached' });
}

/** Waits until every count of the profile's count row and history card is known. */
async function countsShown(profile: Locator) {
  for (const cell of ['.follows .count', '.followers .count', '.acting-history .count', '.contribute-history .count']) {
    await profile.locator(cell).filter({ hasText: /^\d+$/ }).waitFor();
  }
}

export default async function (ctx: E2eContext) {
  const page = await ctx.newPage();
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
  await page.goto(ctx.baseUrl);
  await page.locator('ion-tab-bar ion-tab-button').nth(4).waitFor();
  await closeStartModals(page);
  const userId = `pf${Date.now().toString(36)}`;
  await signUp(page, userId, 'Profile Tester');

  // The own profile after a fresh start: one record, one counter record and seven counts.
  await page.reload();
  await page.locator('ion-tab-bar ion-tab-button').nth(4).waitFor();
  await closeStartModals(page);
  let profile = tabPage(page, 'page-profile');
  const ownProfileQueries = await queriesDuring(page, async () => {
    await page.locator('ion-tab-bar ion-tab-button').nth(4).click();
    await profile.locator('.user-name', { hasText: 'Profile Tester' }).waitFor();
    await countsShown(profile);
  });
  assert.deepEqual(ownProfileQueries, [
    'collaboration/count', 'multi_collaboration/count', 'multi_theme/count', 'single_post/count', 'single_theme/count',
    'user/query', 'user_connections/count', 'user_connections/count', 'user_perform/query',
  ]);
  assert.equal(await profile.locator('.profile-list .row-sex').count(), 0, 'a new profile shows no sex row');

  // The editor: a picture through the picker, sex, prefecture, birthday and three genres.
  await profile.locator('ion-button.edit').click();
  const editor = tabPage(page, 'page-profile-edit');
  const chooser = page.waitForEvent('filechooser');
  await editor.locator('ion-button.change-picture').click();
  await (await chooser).setFiles(PICTURE);
  await page.waitForFunction(() =>
    document.querySelector('page-profile-edit img.picture')?.getAttribute('src')?.startsWith('data:image/jpeg;base64,'));
  await choose(page, editor.locator('ion-select[name="sex"]'), 'Female');
  await choose(page, editor.locator('ion-select[name="prefecture"]'), '東京');
  await editor.locator('ion-item.birthday').click();
  const picker = page.locator('ion-modal:not(.overlay-hidden) ion-datetime');
  await picker.locator('.calendar-day[data-day="15"]:not([disabled])').first().click();
  await picker.locator('ion-button', { hasText: 'OK' }).click();
  await page.locator('ion-modal.birthday-modal').waitFor({ state: 'detached' });
  const birthday = await text(editor.locator('.birthday-text'));
  assert.match(birthday, /^\d{4}年 \d{2}月 15日$/);
  for (const genre of ['Dialect', 'Cool', 'Girl']) {
    await editor.locator('ion-checkbox.genre', { hasText: genre }).click();
  }
  // a fourth genre cannot be ticked
  await page.waitForFunction(() =>
    [...document.querySelectorAll('page-profile-edit ion-checkbox.genre')].filter((c) => (c as HTMLIonCheckboxElement).disabled).length === 17);
  await editor.locator('ion-button.save').click();
  await page.locator('ion-alert', { hasText: 'Saved' }).waitFor();
  await tapDialogButton(page, 'OK');
  await page.locator('page-profile-edit').waitFor({ state: 'detached' });

  // The profile shows the saved fields and the new picture.
  profile = tabPage(page, 'page-profile');
  const [year, month] = birthday.match(/\d+/g)!;
  await profile.locator('.row-sex .value', { hasText: 'Female' }).waitFor();
  assert.equal(await text(profile.locator('.row-prefectures .value')), '東京');
  assert.equal(await text(profile.locator('.row-birthday .value')), `${year}/${month}/15`);
  assert.deepEqual(await profile.locator('.genres .genre').allInnerTexts(), ['Cool', 'Girl', 'Dialect']);
  assert.match((await profile.locator('img.picture').getAttribute('src')) ?? '', /^data:image\/jpeg;base64,/);

  // Aoi's profile from her icon on a theme row; following her raises her followers.
  await page.locator('ion-tab-bar ion-tab-button').nth(0).click();
  await shownPage(page, 'page-home').locator('.home-button.oneshot').click();
  const list = shownPage(page, 'page-oneshot');
  await chooseSort(page, list, 'New');
  const aoiRow = list.locator('theme-list ion-item.theme-row').filter({ has: page.locator('.user-icon-name', { hasText: /^Aoi$/ }) });
  await aoiRow.first().locator('img.user-icon-picture').click();
  const aoi = tabPage(page, 'page-profile');
  await aoi.locator('.user-name', { hasText: 'Aoi' }).waitFor();
  await countsShown(aoi);
  const followers = Number(await text(aoi.locator('.followers .count')));
  assert.equal(await aoi.locator('.private-card').count(), 0, 'another user has no private card');
  await aoi.locator('follow-button ion-button.follow').click();
  await page.locator('ion-alert', { hasText: 'Followed' }).waitFor();
  await tapDialogButton(page, 'OK');
  await aoi.locator('.followers .count', { hasText: String(followers + 1) }).waitFor();

  // Her followers: the relations, their users and the relations back, three queries, with the count of her
  // follows and her counter record (the followers as the cloud counts them); no follow buttons.
  const followerQueries = await queriesDuring(page, async () => {
    await aoi.locator('.followers button').click();
    const follows = tabPage(page, 'page-follow');
    await follows.locator('ion-item.connection user-icon', { hasText: 'Profile Tester' }).waitFor();
    await follows.locator('ion-segment-button.follower', { hasText: `(${followers + 1})` }).waitFor();
  });
  assert.deepEqual(followerQueries, ['user/query', 'user_connections/count', 'user_connections/query', 'user_connections/query', 'user_perform/query']);
  const herFollowers = tabPage(page, 'page-follow');
  assert.equal(await herFollowers.locator('follow-button').count(), 0, 'another user\'s list has no follow buttons');

  // The own follow list: one relation query and one user query; an unfollow keeps the row, lowers the count.
  await page.locator('ion-tab-bar ion-tab-button').nth(4).click();
  profile = tabPage(page, 'page-profile');
  const followQueries = await queriesDuring(page, async () => {
    await profile.locator('.follows button').click();
    const mine = tabPage(page, 'page-follow');
    await mine.locator('ion-item.connection', { hasText: 'Aoi' }).locator('follow-button ion-button.unfollow').waitFor();
    await mine.locator('ion-segment-button.follow', { hasText: '(1)' }).waitFor();
  });
  // nobody follows this new user: no counter record, so the followers are the relations counted
  assert.deepEqual(followQueries, ['user/query', 'user_connections/count', 'user_connections/count', 'user_connections/query', 'user_perform/query']);
  const mine = tabPage(page, 'page-follow');
  await mine.locator('ion-item.connection', { hasText: 'Aoi' }).locator('follow-button ion-button.unfollow').click();
  await page.locator('ion-alert', { hasText: 'Unfollowed' }).waitFor();
  await tapDialogButton(page, 'OK');
  await mine.locator('ion-segment-button.follow', { hasText: '(0)' }).waitFor();
  await mine.locator('ion-item.connection', { hasText: 'Aoi' }).locator('follow-button ion-button.follow').waitFor();
  assert.deepEqual(ctx.errors, []);
}
