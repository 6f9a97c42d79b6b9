import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { openPage } from './harness/open-page.ts';
import type { E2eContext } from './run.ts';
import { DEMO_AOI } from './demo-users.ts';
import { openSettingsFromDrawer, shownPage, signedInDevice } from './steps.ts';

// A newcomer signs up, opens the settings from the drawer, changes the password, logs out, logs in with
// the new password, switches the language, reads the terms, deletes the cache and withdraws. Pages no
// screen opens: the privacy switches keep their values, and the former home page's tabs follow a swipe.


const openDialog = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();

async function fill(form: Locator, name: string, value: string) {
  await form.locator(`ion-input[name="${name}"] input`).fill(value);
}

/** Waits for a dialog with the given title and taps one of its buttons. */
async function answerDialog(page: Page, title: string, button = 'OK') {
  const dialog = openDialog(page);
  await dialog.locator('.alert-title', { hasText: title }).waitFor();
  await dialog.locator('button', { hasText: button }).click();
  await page.locator('ion-alert:not(.overlay-hidden)').waitFor({ state: 'detached' });
}

/** Names of the pages on the selected tab's stack, bottom first. */
function selectedStack(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.tab-pane.tab-selected ion-nav > *')].map((el) => (el as HTMLElement).dataset['page'] ?? ''),
  );
}

async function waitForStack(page: Page, names: string[]) {
  await page.waitForFunction(
    (want) => JSON.stringify([...document.querySelectorAll('.tab-pane.tab-selected ion-nav > *')].map((el) => (el as HTMLElement).dataset['page'])) === want,
    JSON.stringify(names),
  );
}

async function login(page: Page, userId: string, password: string) {
  const form = shownPage(page, 'page-login');
  await fill(form, 'userId', userId);
  await fill(form, 'password', password);
  await form.locator('ion-button.login').click();
}

/** Files in the app's cache directory, as the web file system keeps them. */
function cacheFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const req = indexedDB.open('zolva-files', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('files', { keyPath: 'path' });
        req.onsuccess = () => {
          const keys = req.result.transaction('files').objectStore('files').getAllKeys(IDBKeyRange.bound('/cache/', '/cache/\uffff'));
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
        req.onerror = () => reject(req.error);
      }),
  );
}

function writeCacheFile(page: Page, name: string): Promise<void> {
  return page.evaluate(
    (path) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('zolva-files', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('files', { keyPath: 'path' });
        req.onsuccess = () => {
          const tx = req.result.transaction('files', 'readwrite');
          tx.objectStore('files').put({ path, bytes: new Uint8Array([1, 2, 3]).buffer, type: 'image/jpeg', modified: Date.now() });
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    `/cache/${name}`,
  );
}

export default async function (ctx: E2eContext) {
  const userId = `set${Date.now().toString(36)}`;
  const [oldPassword, newPassword] = ['secret123', 'better456'];

  const page = await ctx.newPage();
  await page.addInitScript(() => {
    if (!localStorage.getItem('language')) localStorage.setItem('language', 'en');
    localStorage.setItem('isFirstlaunch', JSON.stringify({ value: false }));
  });
  await page.goto(ctx.baseUrl);
  const news = page.locator('ion-modal:not(.overlay-hidden) information-modal');
  await news.locator('ion-button.close').click();
  await news.waitFor({ state: 'detached' });

  // Sign up on the fifth tab.
  await page.locator('ion-tab-bar ion-tab-button').nth(4).click();
  await shownPage(page, 'page-login').locator('ion-button.join').click();
  const signup = shownPage(page, 'page-signup');
  await fill(signup, 'user_id', userId);
  await fill(signup, 'email', `${userId}@example.test`);
  await fill(signup, 'user_name', 'Settings Tester');
  await fill(signup, 'password', oldPassword);
  await signup.locator('ion-button.join:not([disabled])').click();
  await openDialog(page).locator('button', { hasText: 'OK' }).click();
  await waitForStack(page, ['profile-page']);

  // The settings from the drawer: the user card names the account.
  let settings = await openSettingsFromDrawer(page);
  assert.deepEqual(await selectedStack(page), ['profile-page', 'setting-page']);
  assert.equal((await settings.locator('.user-card .user-icon-text').innerText()).trim(), userId);
  assert.equal((await settings.locator('.email').innerText()).trim(), `${userId}@example.test`);

  // Password change: a wrong current password is refused, the right one changes it.
  await settings.locator('ion-item.change-password').click();
  const change = shownPage(page, 'page-password-change');
  await fill(change, 'oldPassword', 'not-the-password');
  await fill(change, 'newPassword', newPassword);
  await fill(change, 'newPassword2', newPassword);
  await change.locator('ion-button.submit').click();
  await answerDialog(page, 'The password is wrong');
  await fill(change, 'oldPassword', oldPassword);
  await change.locator('ion-button.submit').click();
  await answerDialog(page, 'Password changed');
  await change.locator('ion-back-button').click();
  await waitForStack(page, ['profile-page', 'setting-page']);

  // Logout: the user card goes before OK; OK leaves the login page alone on the tab.
  await settings.locator('ion-item.logout').click();
  await openDialog(page).locator('.alert-title', { hasText: 'Logout complete' }).waitFor();
  assert.equal(await settings.locator('.user-card').count(), 0);
  await answerDialog(page, 'Logout complete');
  await waitForStack(page, ['login-page']);
  assert.match(await page.locator('ion-tab-bar ion-tab-button').nth(4).innerText(), /Login/);

  // The old password is refused, the new one logs in.
  await login(page, userId, oldPassword);
  await answerDialog(page, 'Login Failed');
  await login(page, userId, newPassword);
  await waitForStack(page, ['profile-page']);

  // Japanese: the tab titles follow at once; the terms keep the address of the start's language.
  settings = await openSettingsFromDrawer(page);
  assert.match(await page.locator('ion-tab-bar').innerText(), /Home/);
  await settings.locator('ion-segment.language ion-segment-button[value="ja"]').click();
  await page.waitForFunction(() => document.querySelector('ion-tab-bar')?.textContent?.includes('ホーム'));
  assert.equal(await page.evaluate(() => localStorage.getItem('language')), 'ja');
  await settings.locator('ion-item.terms').click();
  const browser = shownPage(page, 'page-browser');
  assert.equal((await browser.locator('ion-title').innerText()).trim(), '利用規約');
  assert.match((await browser.locator('iframe').getAttribute('src')) ?? '', /\/site\/en\/terms\/index\.html$/);
  const terms = page.frame({ name: 'iframe_a' });
  assert.ok(terms, 'the terms frame');
  await terms.locator('h1', { hasText: 'Terms Of Service' }).waitFor();
  await browser.locator('ion-back-button').click();
  await waitForStack(page, ['profile-page', 'setting-page']);

  // Cache deletion removes the files of the cache directory.
  await writeCacheFile(page, 'picture1.jpg');
  assert.ok((await cacheFiles(page)).includes('/cache/picture1.jpg'));
  await settings.locator('ion-item.delete-cache').click();
  await answerDialog(page, 'キャッシュの削除が完了しました');
  assert.deepEqual(await cacheFiles(page), []);

  // Withdrawal: afterwards the login is refused.
  await settings.locator('ion-item.withdrawal').click();
  const withdrawal = shownPage(page, 'page-withdrawal');
  await withdrawal.locator('ion-checkbox').click();
  await withdrawal.locator('ion-button.withdraw:not([disabled])').click();
  await openDialog(page).locator('button', { hasText: 'OK' }).click();
  await openDialog(page).locator('.alert-title', { hasText: '退会しました' }).waitFor();
  await openDialog(page).locator('button', { hasText: 'OK' }).click();
  await waitForStack(page, ['login-page']);
  await login(page, userId, newPassword);
  await answerDialog(page, 'ログインに失敗しました');
  await waitForStack(page, ['login-page']);

  // Opened by name: the privacy switches keep their values on a second opening.
  await page.locator('ion-tab-bar ion-tab-button').nth(0).click();
  await waitForStack(page, ['home-page']);
  await openPage(page, 'privacy-setting-page');
  let privacy = shownPage(page, 'page-privacy-setting');
  await privacy.locator('ion-toggle.like').click();
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('privacySetting') ?? '{}').like === false);
  await privacy.locator('ion-back-button').click();
  await privacy.waitFor({ state: 'detached' });
  await openPage(page, 'privacy-setting-page');
  privacy = shownPage(page, 'page-privacy-setting');
  assert.deepEqual(
    await privacy.locator('ion-toggle').evaluateAll((ts) => ts.map((t) => (t as HTMLIonToggleElement).checked)),
    [true, false, true, true],
  );
  await privacy.locator('ion-back-button').click();
  await privacy.waitFor({ state: 'detached' });

  // The former home page: a swipe moves the tab mark once it ends.
  await openPage(page, 'old-home-page');
  const oldHome = shownPage(page, 'page-old-home');
  const mark = () => oldHome.locator('.tabs .tab.active').innerText();
  assert.equal(await mark(), 'お知らせ');
  const box = (await oldHome.locator('.swiper').boundingBox())!;
  const y = box.y + 200;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  for (let x = box.x + box.width - 30; x > box.x + 30; x -= 40) await page.mouse.move(x, y);
  await page.mouse.up();
  await page.waitForFunction(() => document.querySelector('page-old-home .tab.active')?.textContent?.trim() === '公式お題');
  await oldHome.locator('.tabs .tab', { hasText: '声劇台本' }).click();
  await page.waitForFunction(() => document.querySelector('page-old-home .tab.active')?.textContent?.trim() === '声劇台本');

  // A user with a picture: the settings card shows it, not the placeholder.
  const aoi = await signedInDevice(ctx, DEMO_AOI);
  const card = (await openSettingsFromDrawer(aoi)).locator('.user-card img.user-icon-picture');
  await aoi.waitForFunction(() => {
    const img = document.querySelector('page-setting .user-card img.user-icon-picture') as HTMLImageElement | null;
    return !!img && !img.src.includes('no-image') && img.complete && img.naturalWidth > 0;
  });
  assert.doesNotMatch((await card.getAttribute('src')) ?? '', /no-image/);

  // the refused password change and the refused logins are the cloud's answers, which the console notes: 400 for
  // the wrong passwords, 403 once for the withdrawn account's login
  const withdrawnRefusals = ctx.errors.filter((e) => /status of 403 \(Forbidden\)/.test(e));
  assert.equal(withdrawnRefusals.length, 1);
  assert.deepEqual(ctx.errors.filter((e) => !/status of 40[03] \((Bad Request|Forbidden)\)/.test(e)), []);
}
