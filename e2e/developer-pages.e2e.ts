/*
 * Drives the dashboard and the test page in a browser and compares what they show with SQL run
 * directly on the local cloud's store, so most expected figures follow the stored content; only
 * the one-week check has fixed numbers. The account signed up at the start is also the sender by
 * whose id the sample notifications are found later. Request tallies are collected while each part
 * of the dashboard loads and asserted together after the last. A second device, signed in as the
 * receiver, then reads the notices, and the first page goes on to the local notifications.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO_REN } from './demo-users.ts';
import { openPage } from './harness/open-page.ts';
import type { E2eBuild, E2eContext } from './run.ts';
import { TIMEOUT, closeStartModals, shownPage, signUp, signedInDevice } from './steps.ts';

// A developer opens the statistics dashboard and the test page from the settings page's developer card:
// today's counts, the entire period's counts equal to the demo content, the one-week check, the sample
// notifications of every kind and local notifications.

export const build: E2eBuild = 'non-production';

const APP = 'zolva-production';
const SENDER = 'devstats1';

type Db = E2eContext['cloud']['store']['db'];
/**
 * APP is always bound to the first placeholder, so every statement passed here must have its app
 * condition before any other parameter. Pluck returns the bare first column, here a count.
 */
const one = (db: Db, sql: string, ...params: unknown[]) => (db.prepare(sql).pluck().get(APP, ...params) as number);
const inBucket = (db: Db, bucket: string) => one(db, 'SELECT count(*) FROM objects WHERE app = ? AND bucket = ?', bucket);

/** The shown rows of a list of the dashboard, "label=value", headings as they read. */
function rows(page: Page, list: string): Promise<string[]> {
  // The callback runs inside the browser and can't see this function's variables, so the list's
  // class is passed as an argument. One selector matches headings and items together, which keeps
  // them in document order.
  return shownPage(page, 'page-stats').evaluate(
    (el, list) =>
      [...el.querySelectorAll(`ion-list.${list} ion-list-header, ion-list.${list} ion-item`)].map((r) =>
        r.tagName === 'ION-LIST-HEADER'
          ? r.textContent!.trim()
          : `${r.querySelector('ion-label')!.textContent!.trim()}=${r.querySelector('ion-note')!.textContent!.trim()}`,
      ),
    list,
  );
}

/**
 * Polls because the figures arrive at their own pace and rows of the previous period or segment
 * may still be showing. Order and headings count as well as values.
 */
async function waitForRows(page: Page, list: string, want: string[]) {
  const deadline = Date.now() + TIMEOUT;
  let got: string[] = [];
  while (Date.now() < deadline) {
    got = await rows(page, list);
    if (JSON.stringify(got) === JSON.stringify(want)) return;
    await page.waitForTimeout(100);
  }
  // Reached only when time has run out; comparing the last rows read makes the failure show which
  // ones differ.
  assert.deepEqual(got, want);
}

/** Counts the cloud requests (count and list queries, by bucket) made while `step` runs. */
async function countRequests(page: Page, step: (seen: Record<string, number>) => Promise<void>): Promise<Record<string, number>> {
  // The step receives this same object while it is still being filled, so it can wait until a
  // given number of requests has gone out.
  const seen: Record<string, number> = {};
  const listener = (req: { url(): string }) => {
    // A URL ending in /buckets/single_post/query adds one to "query" and one to "query
    // single_post". The pattern is anchored at the end, so other cloud calls are left out.
    const m = /\/buckets\/([\w-]+)\/(count|query)$/.exec(req.url());
    if (m) seen[m[2]] = (seen[m[2]] ?? 0) + 1;
    if (m) seen[`${m[2]} ${m[1]}`] = (seen[`${m[2]} ${m[1]}`] ?? 0) + 1;
  };
  page.on('request', listener);
  try {
    await step(seen);
  } finally {
    // The tallies are asserted much later, so a listener left in place would keep adding the
    // following steps' requests to this one.
    page.off('request', listener);
  }
  return seen;
}

export default async function developerPages(ctx: E2eContext) {
  const page = await ctx.newPage();
  const db = ctx.cloud.store.db;
  await page.goto(ctx.baseUrl);
  await closeStartModals(page);
  await signUp(page, SENDER, 'Dev Stats');

  await openPage(page, 'setting-page');
  const settings = shownPage(page, 'page-setting');
  const stats = shownPage(page, 'page-stats');
  // The click is part of the measured step, so that the listener is already attached when the
  // dashboard sends its first requests.
  const dayRequests = await countRequests(page, async (seen) => {
    await settings.locator('.developer-card ion-item.stats').click();
    await stats.locator('ion-list.group').first().waitFor();
    await page.waitForFunction(() => document.querySelector('page-stats ion-note') !== null);
    const deadline = Date.now() + TIMEOUT;
    // Running out of time doesn't fail here; the shortfall shows when the tallies are asserted.
    while ((seen['count'] ?? 0) < 16 && Date.now() < deadline) await page.waitForTimeout(50);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
  });
  const pad = (n: number) => String(n).padStart(2, '0');
  const now = new Date();
  // The month is padded and the day is not: 7 March 2025 reads 2025/03/7.
  const today = `${now.getFullYear()}/${pad(now.getMonth() + 1)}/${now.getDate()}`;
  assert.equal(await stats.locator('.window').textContent(), `${today} 00:00:00 ~ ${today} 23:59:59`);

  // the entire period: every row equals the stored records
  const distinctPosters = one(db, "SELECT count(DISTINCT json_extract(data, '$.user_id')) FROM objects WHERE app = ? AND bucket = 'single_post'");
  // The expected rows are computed from the store when the step runs, after the sign-up, so the
  // new account's records are included.
  const allRequests = await countRequests(page, async () => {
    await stats.locator('ion-item.term ion-select').click();
    await page.locator('ion-popover:not(.overlay-hidden) ion-radio', { hasText: '全期間' }).click();
    await waitForRows(page, 'group', [
      'Oneshot', `お題の投稿数=${inBucket(db, 'single_theme')}`, `声の投稿数=${inBucket(db, 'single_post')}`,
      `いいね数=${inBucket(db, 'single_charm')}`, `コメント数=${inBucket(db, 'single_comment')}`,
      `ダウンロード数=${inBucket(db, 'download_history')}`, `声の投稿のユニークなユーザー数=${distinctPosters}`,
      '声劇台本', `お題の投稿数=${inBucket(db, 'multi_theme')}`, `声の投稿数=${inBucket(db, 'multi_collaboration')}`,
      `いいね数=${inBucket(db, 'multi_collaboration_charm')}`, `コメント数=${inBucket(db, 'multi_comment')}`,
      `音声ファイル数=${inBucket(db, 'multi_theme_voices')}`,
      '公式お題', `吹き込み数=${inBucket(db, 'collaboration')}`, `いいね数=${inBucket(db, 'collaboration_charm')}`,
      `コメント数=${inBucket(db, 'user_comment')}`, `音声ファイル数=${inBucket(db, 'theme_voices')}`,
      'その他', `アクティビティ発行数=${inBucket(db, 'user_activity')}`, `フォロー回数=${inBucket(db, 'user_connections')}`,
    ]);
  });
  assert.match((await stats.locator('.window').textContent())!, /^1970\/01\/1 /);

  const userRequests = await countRequests(page, async () => {
    await stats.locator('ion-segment-button[value="USER"]').click();
    // Leaves out users flagged as deleted. The sex and age rows use this rule, while the
    // registration row counts every user record.
    const live = (cond: string) =>
      one(db, `SELECT count(*) FROM objects WHERE app = ? AND bucket = 'user' AND json_extract(data, '$.delete_flag') = 0 AND ${cond}`);
    // Requires a numeric login time, so a user whose value is null or absent is not counted as
    // active.
    const active = one(db, "SELECT count(*) FROM objects WHERE app = ? AND bucket = 'user' AND json_type(data, '$.last_login_time') IN ('integer', 'real')");
    // ages in completed years, from the stored birthdays of the live users
    const births = (db.prepare(
      "SELECT json_extract(data, '$.birthday') AS b FROM objects WHERE app = ? AND bucket = 'user' AND json_extract(data, '$.delete_flag') = 0 AND json_type(data, '$.birthday') IN ('integer', 'real')",
    ).all(APP) as { b: number }[]).map((r) => r.b);
    // Someone born on 15 June 2000 is 24 on 14 June 2025, because the birthday has not come round
    // yet, and 25 from the next day.
    const age = (birth: number) => {
      const b = new Date(birth), now = new Date();
      const had = now.getMonth() > b.getMonth() || (now.getMonth() === b.getMonth() && now.getDate() >= b.getDate());
      return now.getFullYear() - b.getFullYear() - (had ? 0 : 1);
    };
    // Both ends are inclusive, so band(10) takes ages 10 to 19. Anyone of 40 or over falls into
    // none of the four bands shown.
    const band = (low: number) => births.filter((b) => age(b) >= low && age(b) <= low + 9).length;
    // Without a single birthday every band would be zero and the comparison would prove nothing
    // about ages.
    assert.ok(births.length > 0, 'the demo users give birthdays');
    await waitForRows(page, 'group', [
      'ユーザー', `新規登録数=${inBucket(db, 'user')}`, `アクティブ数=${active}`,
      `男性=${live("json_extract(data, '$.sex') = 1")}`, `女性=${live("json_extract(data, '$.sex') = 2")}`,
      `0~9歳=${band(0)}`, `10~19歳=${band(10)}`, `20~29歳=${band(20)}`, `30~39歳=${band(30)}`,
    ]);
  });

  // the one-week check: the demo themes and posts of seven and a half days ago
  const weekRequests = await countRequests(page, async () => {
    await stats.locator('ion-segment-button[value="ONESHOT"]').click();
    const deadline = Date.now() + TIMEOUT;
    // Twelve rows are two blocks of six, each a heading followed by five figures.
    while ((await rows(page, 'oneshot')).length < 12 && Date.now() < deadline) await page.waitForTimeout(100);
  });
  const check = await rows(page, 'oneshot');
  // With twelve rows, a missing heading gives index -1 and an empty slice, so the comparison fails
  // instead of picking up the other block.
  const block = (heading: string) => check.slice(check.indexOf(heading), check.indexOf(heading) + 6);
  // Two themes with 2 and 1 posts give the total of 3 and the average of 3 / 2 = 1.5.
  assert.deepEqual(block('お題あたりの投稿数(1週間後)'), ['お題あたりの投稿数(1週間後)', '合計数=3', '最高=2', '最低=1', '平均=1.5', 'ユニークお題投稿者数=2']);
  assert.deepEqual(block('いいね数(1週間後)'), ['いいね数(1週間後)', '合計数=0', '最高=0', '最低=0', '平均=0', 'ユニーク投稿者数=2']);

  // cost: one count per row, the distinct posters one list query per page, the check two list queries
  assert.deepEqual([dayRequests['count'], dayRequests['query single_post']], [16, 1]);
  // The period has seventeen figures: sixteen are plain counts, and the distinct posters come from
  // the single list query.
  assert.deepEqual([allRequests['count'], allRequests['query single_post']], [16, 1]);
  // Eight rows, eight counts. A key is created only by a matching request, so an absent one is
  // read as zero.
  assert.deepEqual([userRequests['count'], userRequests['query'] ?? 0], [8, 0]);
  assert.deepEqual([weekRequests['count'] ?? 0, weekRequests['query single_theme'], weekRequests['query single_post']], [0, 1, 1]);
  console.log('  requests: POST', JSON.stringify(dayRequests), 'USER', JSON.stringify(userRequests), 'ONESHOT', JSON.stringify(weekRequests));

  // the test page: one sample notification of each kind to the receiving demo user
  await page.locator('page-stats ion-back-button').click();
  await settings.locator('.developer-card ion-item.test-page').click();
  const test = shownPage(page, 'page-test');
  await test.locator('ion-segment-button[value="UI"]').click();
  await test.locator('ion-item.send-activity').click();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  const sent = db
    .prepare("SELECT data FROM objects WHERE app = ? AND bucket = 'user_activity' AND json_extract(data, '$.from_user_id') = ?")
    .pluck()
    .all(APP, SENDER)
    .map((d) => JSON.parse(d as string) as Record<string, unknown>);
  // The sort is numeric because the default one compares text and would put 10 before 2. Type 12
  // is not among those sent.
  assert.deepEqual(sent.map((a) => a['activity_type']).sort((a, b) => Number(a) - Number(b)), [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 13]);
  assert.ok(sent.every((a) => a['to_user_id'] === 'demo_ren'));
  // The bucket and condition are written into the statement, while the values are bound after APP
  // and must follow the order of the placeholders in the condition.
  const exists = (bucket: string, cond: string, ...params: unknown[]) =>
    one(db, `SELECT count(*) FROM objects WHERE app = ? AND bucket = '${bucket}' AND ${cond}`, ...params) > 0;
  for (const a of sent) {
    const type = Number(a['activity_type']);
    // The meaning of theme_id depends on the type: for 5 to 8 it is the record's own id, for 9 and
    // up a field matched together with the script's owner, and for 0 to 3 a field matched together
    // with the language. Type 4 has no theme to look up.
    if (type >= 5 && type <= 8) assert.ok(exists('single_theme', 'id = ?', a['theme_id']), `theme of ${type}`);
    if (type >= 9) {
      assert.ok(exists('multi_theme', "json_extract(data, '$.theme_id') = ? AND json_extract(data, '$.user_id') = ?", a['theme_id'], a['theme_user_id']), `script of ${type}`);
    }
    if (type <= 3) assert.ok(exists('theme', "json_extract(data, '$.theme_id') = ? AND json_extract(data, '$.language') = ?", a['theme_id'], a['language']), `theme of ${type}`);
  }

  // the receiving demo user's notice list: thirteen rows from the sender, each naming its theme's role or title
  const receiver = await signedInDevice(ctx, DEMO_REN);
  await receiver.locator('ion-tab-bar ion-tab-button').nth(3).click();
  const fromSender = shownPage(receiver, 'page-activity').locator('.activity-list ion-item', { hasText: 'Dev Statsさん' });
  const deadline = Date.now() + TIMEOUT;
  while ((await fromSender.count()) < 13 && Date.now() < deadline) await receiver.waitForTimeout(100);
  const texts = (await fromSender.allTextContents()).map((t) => t.trim());
  const naming = (name: string) => texts.filter((t) => t.includes(name)).length;
  // The four kinds of text add up to all the rows, 4 + 1 + 4 + 4 = 13, the same sizes as the type
  // groups 0 to 3, 4, 5 to 8 and 9 upwards.
  assert.deepEqual(
    [texts.length, naming('「ハル」'), naming('あなたをフォローしました'), naming('「夕焼けの海辺でひとこと」'), naming('「艦長」')],
    [13, 4, 1, 4, 4],
    texts.join('\n'),
  );

  // local notifications
  await test.locator('ion-segment-button[value="Notification"]').click();
  const notices = test.locator('ion-item.notice');
  await test.locator('ion-item', { hasText: 'schedule' }).click();
  // Waiting for the second notice ensures that both are listed before their labels are read, since
  // reading all texts doesn't wait.
  await notices.nth(1).waitFor();
  assert.deepEqual((await notices.locator('ion-label').allTextContents()).map((t) => t.trim()), ['0.Push通知', '1.毎分通知']);
  await test.locator('ion-item', { hasText: 'cancel all' }).click();
  await test.locator('ion-item', { hasText: 'getAll' }).click();
  // The list is fetched again after cancelling, and the first notice disappearing means that none
  // is left.
  await notices.first().waitFor({ state: 'detached' });
  // Failed resource loads are tolerated; any other collected error fails the test.
  assert.deepEqual(ctx.errors.filter((e) => !/Failed to load resource/.test(e)), []);
}
