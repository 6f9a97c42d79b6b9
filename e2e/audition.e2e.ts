import assert from 'node:assert/strict';
import type { E2eContext } from './run.ts';
import { closeStartModals, queryCounter, recordWithFakeMicrophone, shownPage, signUp, tapDialogButton } from './steps.ts';

// In Japanese, a newcomer signs up, taps "dav" on the home page, registers her number, records and uploads a
// take of each audition theme of her sex with the fake microphone, plays one back and makes the final entry;
// a theme then offers no recording, and "dav" again leads straight to the list. Counts the queries per show.

const THEMES = ['自己紹介', '朗読 / 春の詩'];

export default async function (ctx: E2eContext) {
  const page = await ctx.newPage();
  await page.addInitScript(() => {
    if (!localStorage.getItem('language')) localStorage.setItem('language', 'ja');
  });
  const queries = queryCounter(page);
  await page.goto(ctx.baseUrl);
  await page.locator('ion-tab-bar ion-tab-button').nth(4).waitFor();
  await closeStartModals(page);
  const userId = `dav${Date.now().toString(36)}`;
  await signUp(page, userId, 'Dav Tester');

  // The registration page: the account's address filled in, the join button waiting for a number.
  await page.locator('ion-tab-bar ion-tab-button').nth(0).click();
  queries.start();
  await shownPage(page, 'page-home').locator('.home-button.audition').click();
  const registration = shownPage(page, 'page-zudavav');
  await page.waitForFunction(
    (mail) => [...document.querySelectorAll('page-zudavav ion-input[name="mail"] input')].some((i) => (i as HTMLInputElement).value === mail),
    `${userId}@example.test`,
  );
  assert.equal(await registration.locator('ion-button.register').getAttribute('disabled'), '');
  await registration.locator('ion-input[name="authKey"] input').fill('V2018-0042');
  await registration.locator('ion-segment-button').nth(1).click();
  assert.deepEqual(queries.stop(), { zudavav_auth_2018: 1 });
  queries.start();
  await registration.locator('ion-button.register:not([disabled])').click();
  await page.locator('ion-alert', { hasText: '登録しました！' }).waitFor();
  await tapDialogButton(page, 'OK');

  // The list: her sex's themes in order, none posted; two queries per show.
  const list = shownPage(page, 'page-zudavav-list');
  const row = (title: string) => list.locator('zudavav-list-row', { hasText: title });
  for (const title of THEMES) await row(title).locator('.tag', { hasText: '未投稿' }).waitFor();
  assert.deepEqual(await list.locator('zudavav-list-row .title').allInnerTexts(), THEMES);
  await list.locator('.auth-key', { hasText: '登録番号: V2018-0042' }).waitFor();
  assert.equal(await list.locator('ion-button.entry').getAttribute('disabled'), '');
  const perShow = await queries.expect({ zudavav_theme_2018: 1, zudavav_post_2018: 1 });
  console.log(`  queries for one show of the audition list: ${JSON.stringify(perShow)}`);
  assert.deepEqual(perShow, { zudavav_theme_2018: 1, zudavav_post_2018: 1 });
  await page.locator('page-zudavav').waitFor({ state: 'detached' });

  // Each theme: record over its text with the fake microphone, upload, back on the list as posted.
  for (const title of THEMES) {
    await row(title).click();
    const theme = shownPage(page, 'page-zudavav-theme');
    await theme.locator('h2.title', { hasText: title }).waitFor();
    await theme.locator('ion-button.record').click();
    await recordWithFakeMicrophone(page, 'text-recorder', 1200);
    await page.locator('ion-alert', { hasText: 'アップロードしました' }).waitFor();
    await tapDialogButton(page, 'OK');
    await page.locator('page-zudavav-theme').waitFor({ state: 'detached' });
    await row(title).locator('.tag', { hasText: '投稿済み' }).waitFor();
  }

  // A take plays back on its theme's page.
  await row(THEMES[1]).click();
  let theme = shownPage(page, 'page-zudavav-theme');
  await theme.locator('.control .label', { hasText: '再録音' }).waitFor();
  await theme.locator('ion-button.play').click();
  await theme.locator('ion-button.play ion-icon[name="pause"]').waitFor();
  await theme.locator('ion-button.play ion-icon[name="play"]').waitFor({ timeout: 30000 });
  await theme.locator('ion-back-button').click();
  await page.locator('page-zudavav-theme').waitFor({ state: 'detached' });

  // The final entry.
  await list.locator('ion-button.entry:not([disabled])').click();
  const confirm = page.locator('ion-alert', { hasText: 'エントリーしますか？' });
  await confirm.locator('button', { hasText: 'OK' }).click();
  await confirm.waitFor({ state: 'detached' });
  await page.locator('ion-alert', { hasText: 'エントリーが完了しました！' }).waitFor();
  await tapDialogButton(page, 'OK');
  await list.locator('ion-button.entry[disabled]', { hasText: 'エントリー完了' }).waitFor();

  // After the entry a theme offers no recording, only its take.
  await row(THEMES[0]).click();
  theme = shownPage(page, 'page-zudavav-theme');
  await theme.locator('ion-button.play').waitFor();
  assert.equal(await theme.locator('ion-button.record').count(), 0);
  await theme.locator('ion-back-button').click();
  await page.locator('page-zudavav-theme').waitFor({ state: 'detached' });

  // Back from the list is the home page; "dav" again leads straight to the entered list.
  await list.locator('ion-back-button').click();
  await page.locator('page-zudavav-list').waitFor({ state: 'detached' });
  await shownPage(page, 'page-home').locator('.home-button.audition').click();
  await shownPage(page, 'page-zudavav-list').locator('ion-button.entry[disabled]', { hasText: 'エントリー完了' }).waitFor();
  await page.locator('page-zudavav').waitFor({ state: 'detached' });

  assert.deepEqual(ctx.errors, []);
}
