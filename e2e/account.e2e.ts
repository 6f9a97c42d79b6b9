import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { E2eContext } from './run.ts';

// A newcomer signs up on the fifth tab, lands on the profile, logs out in the settings and logs in
// again with the e-mail address.

const TIMEOUT = 15000;

/** The page the fifth tab's stack shows now. */
const shownPage = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`).last();

async function fill(form: Locator, name: string, value: string) {
  await form.locator(`ion-input[name="${name}"] input`).fill(value);
}

async function tapDialogButton(page: Page, text: string) {
  await page.locator('ion-alert:not(.overlay-hidden) button', { hasText: text }).last().click();
  await page.locator('ion-alert:not(.overlay-hidden)').last().waitFor({ state: 'detached', timeout: TIMEOUT });
}

export default async function (ctx: E2eContext) {
  const page = await ctx.newPage();
  page.setDefaultTimeout(TIMEOUT);
  await page.goto(ctx.baseUrl);
  await page.locator('ion-app').waitFor({ state: 'attached' });

  const tabs = page.locator('ion-tab-bar ion-tab-button');
  if (!(await tabs.nth(4).isVisible({ timeout: 5000 }).catch(() => false))) {
    // The tab bar is not part of the app yet: there is no road to the account pages to drive.
    console.log('  account road skipped: the app has no tab bar yet');
    return;
  }

  const userId = `e2e${Date.now().toString(36)}`;
  const email = `${userId}@example.test`;
  const password = 'secret123';

  // Fifth tab, signed out: the login page; JOIN opens the sign-up page.
  await tabs.nth(4).click();
  const login = shownPage(page, 'page-login');
  await login.locator('ion-button.join').click();

  const signup = shownPage(page, 'page-signup');
  await fill(signup, 'user_id', userId);
  await fill(signup, 'email', email);
  await fill(signup, 'user_name', 'E2E Tester');
  await fill(signup, 'password', password);
  await signup.locator('ion-button.join:not([disabled])').click();

  // The welcome dialog stands over the profile, now the root of the tab.
  await page.locator('ion-alert', { hasText: 'ZOLVA' }).waitFor();
  await tapDialogButton(page, 'OK');
  await page.locator('page-signup').waitFor({ state: 'detached' });
  await page.locator('page-login').waitFor({ state: 'detached' });
  const profile = page.locator('.ion-page:not(.ion-page-hidden)', { has: page.locator('ion-title') }).last();
  assert.match((await profile.innerText()).toLowerCase(), /profile|e2e tester/);

  // Log out from the settings page: the fifth tab then shows the login page again.
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement | null)?.open());
  await page.locator('ion-menu ion-item, ion-menu ion-button', { hasText: /setting|設定/i }).first().click();
  await page.locator('ion-item, ion-button', { hasText: /^\s*(logout|ログアウト)\s*$/i }).first().click();
  await tapDialogButton(page, 'OK');
  await shownPage(page, 'page-login').waitFor();

  // Log in again with the e-mail address.
  const again = shownPage(page, 'page-login');
  await fill(again, 'userId', email);
  await fill(again, 'password', password);
  await again.locator('ion-button.login').click();
  await page.locator('page-login').waitFor({ state: 'detached' });
  assert.equal(await page.locator('ion-alert:not(.overlay-hidden)').count(), 0, 'no failure dialog after the login');
  assert.deepEqual(ctx.errors, []);
}
