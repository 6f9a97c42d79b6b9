import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { E2eContext } from './run.ts';
import { shownPage, tapDialogButton } from './steps.ts';

// A newcomer signs up on the fifth tab and lands on the profile; on a second device (signed out) the
// same user logs in with the e-mail address and lands on the profile again.

async function fill(form: Locator, name: string, value: string) {
  await form.locator(`ion-input[name="${name}"] input`).fill(value);
}

/** Opens the app as on a device that has started before: no news or tour in the way. */
async function openApp(ctx: E2eContext): Promise<Page> {
  const page = await ctx.newPage();
  await page.addInitScript(() => {
    localStorage.setItem('language', 'en');
    localStorage.setItem('isFirstlaunch', JSON.stringify({ value: false }));
  });
  await page.goto(ctx.baseUrl);
  const news = page.locator('ion-modal:not(.overlay-hidden) information-modal');
  await news.locator('ion-button.close').click();
  await news.waitFor({ state: 'detached' });
  return page;
}

/** The fifth tab's root page, once it shows the given page. */
async function fifthTab(page: Page, root: string): Promise<void> {
  await page.locator('ion-tab-bar ion-tab-button').nth(4).click();
  await page.waitForFunction((r) => document.querySelector(`.tab-pane.tab-selected [data-page="${r}"]`), root);
}

export default async function (ctx: E2eContext) {
  const userId = `e2e${Date.now().toString(36)}`;
  const email = `${userId}@example.test`;
  const password = 'secret123';

  // Fifth tab, signed out: the login page; JOIN opens the sign-up page.
  const page = await openApp(ctx);
  await fifthTab(page, 'login-page');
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
  await page.waitForFunction(() => document.querySelector('.tab-pane.tab-selected [data-page="profile-page"]'));

  // A second device: nobody is signed in there; the e-mail address and password sign in.
  const other = await openApp(ctx);
  await fifthTab(other, 'login-page');
  const again = shownPage(other, 'page-login');
  await fill(again, 'userId', email);
  await fill(again, 'password', password);
  await again.locator('ion-button.login').click();
  await other.locator('page-login').waitFor({ state: 'detached' });
  await other.waitForFunction(() => document.querySelector('.tab-pane.tab-selected [data-page="profile-page"]'));
  assert.equal(await other.locator('ion-alert:not(.overlay-hidden)').count(), 0, 'no failure dialog after the login');

  // The product site's pages and the reset page, opened in a browser of their own: every request found.
  const web = await ctx.newPage();
  const missing: string[] = [];
  web.on('response', (r) => { if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`); });
  for (const path of ['site/en/terms/index.html', 'site/multishot/new', 'reset-password']) {
    await web.goto(new URL(path, ctx.baseUrl).toString(), { waitUntil: 'networkidle' });
  }
  assert.deepEqual(missing, []);
  assert.deepEqual(ctx.errors, []);
}
