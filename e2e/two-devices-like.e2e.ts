/*
 * Each device is a fresh page that signs up a user, opens the same theme through the home screen
 * and waits for its first post's like button. The test then talks to the cloud directly: it reads
 * the theme's counts, taps both buttons together, checks each screen, and polls the stored records
 * and counts. The counts must be read before the taps, since the final check compares against
 * them.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEFAULT_APPS_FILE, readApps } from '../cloud/app.ts';
import type { E2eContext } from './run.ts';
import { chooseSort, closeStartModals, shownPage, signUp } from './steps.ts';

// Two users on two devices like the same demo post at the same moment: both show it liked, its stored count
// rises by exactly two, and each has one like record.

/** Opens the demo theme's page, with its posts listed, on a device signed in as a new user. */
async function openDemoTheme(ctx: E2eContext, userId: string): Promise<{ page: Page; appId: () => string }> {
  // The listener is attached before the first navigation so that no request is missed. For an
  // address holding /api/apps/abc/, the pattern captures abc; a later match replaces an earlier
  // one.
  const page = await ctx.newPage();
  let appId = '';
  page.on('request', (r) => {
    const m = /\/api\/apps\/([^/]+)\//.exec(r.url());
    if (m) appId = m[1];
  });
  await page.goto(ctx.baseUrl);
  await page.locator('ion-tab-bar ion-tab-button').nth(4).waitFor();
  await closeStartModals(page);
  await signUp(page, userId);
  await page.locator('ion-tab-bar ion-tab-button').nth(0).click();
  await shownPage(page, 'page-home').locator('.home-button.oneshot').click();
  const list = shownPage(page, 'page-oneshot');
  await list.locator('ion-item.sort ion-select').waitFor();
  await chooseSort(page, list, 'New');
  await list.locator('theme-list ion-item.theme-row', { hasText: 'Moonlit confession' }).click();
  await shownPage(page, 'page-detail').locator('post-list.posts ion-item.post-row like-button ion-button').first().waitFor();
  // A function is returned so the caller reads the id as it stands at the time of the call, not a
  // copy taken here.
  return { page, appId: () => appId };
}

export default async function (ctx: E2eContext) {
  const stamp = Date.now().toString(36);
  // The prefixes keep the two ids apart though they share one time stamp.
  const users = [`la${stamp}`, `lb${stamp}`];
  const devices = await Promise.all(users.map((u) => openDemoTheme(ctx, u)));
  const appId = devices[0].appId();
  const cloud = async (path: string, body: unknown) => {
    const res = await fetch(`${ctx.baseUrl.replace(/\/$/, '')}/api/apps/${appId}${path}`, {
      method: 'POST',
      headers: { 'x-app-key': readApps(DEFAULT_APPS_FILE)[appId].key, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // The message argument is evaluated even when the status is 200, and a body can be read only
    // once, so the clone leaves the original for res.json().
    assert.equal(res.status, 200, await res.clone().text());
    return res.json();
  };
  const themePosts = async () =>
    new Map<string, number>(
      (await cloud('/buckets/single_post/query', { clause: { type: 'eq', field: 'theme_id', value: 'demo-theme-moon-en' } })).results.map(
        (p: { _id: string; charm_count: number }) => [p._id, p.charm_count],
      ),
    );
  const before = await themePosts();

  // the same moment: both taps go out before either answer is back
  const buttons = devices.map(({ page }) => shownPage(page, 'page-detail').locator('post-list.posts ion-item.post-row like-button ion-button').first());
  await Promise.all(buttons.map((b) => b.click()));

  for (const { page } of devices) {
    const liked = shownPage(page, 'page-detail').locator('post-list.posts ion-item.post-row like-button').first();
    await liked.locator('ion-icon[name="heart"]').waitFor();
  }
  const likes = async () =>
    (await cloud('/buckets/single_charm/query', { clause: { type: 'in', field: 'user_id', values: users } })).results as { user_id: string; post_id: string }[];
  let charms = await likes();
  // Polls at 100 ms steps, at most 100 times, so a missing record ends in the assertion below
  // instead of an endless wait.
  for (let i = 0; charms.length < 2 && i < 100; i++) {
    await new Promise((r) => setTimeout(r, 100));
    charms = await likes();
  }
  // Comparing whole sorted lists also catches duplicates: a second record for one user would make
  // the list longer than two.
  assert.deepEqual(charms.map((c) => c.user_id).sort(), [...users].sort());
  const postId = charms[0].post_id;
  assert.equal(charms[1].post_id, postId);
  assert.ok(before.has(postId), 'the liked post is one of the theme');

  // the count rises by exactly two, however the two likes interleaved
  let after = await themePosts();
  for (let i = 0; after.get(postId) !== before.get(postId)! + 2 && i < 100; i++) {
    await new Promise((r) => setTimeout(r, 100));
    after = await themePosts();
  }
  assert.equal(after.get(postId), before.get(postId)! + 2);
  assert.deepEqual(ctx.errors.filter((e) => !/favicon/.test(e)), []);
}
