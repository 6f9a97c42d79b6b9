/*
 * Drives one page, from sign-up to the recording page, through steps that each need the state left
 * by the step before, so they can't be reordered or run alone. The pictures are made in memory by
 * `png` with `crc32` and go to the file inputs through `choosePicture`. Results are checked in
 * three places: the visible page, the draft in localStorage, and the row the local cloud stores
 * after the post. `countTimers` runs inside the browser and leaves a counter on `window`, which
 * the last part reads before and after leaving the recording page.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Locator, Page } from 'playwright-core';
import { openPage } from './harness/open-page.ts';
import type { E2eContext } from './run.ts';
import { closeStartModals, shownPage, signUp, tapDialogButton } from './steps.ts';

// A signed-up user writes a two-role script of two scenes with pictures from the file chooser, leaves
// with SAVE, comes back and restores it, checks it on the confirmation page (notes until every scene is
// complete) and posts it, first with the local cloud out of reach, then for real. Then the recording
// page plays the demo script's movie over its lines and marks each one as the movie passes it.

const DRAFT_KEY = 'save-data-multishot-theme';

/** A PNG of one colour, as a file the chooser hands over. */
function png(name: string, width: number, height: number, rgb: [number, number, number]) {
  // One scan line: a filter byte of 0 (no filter), then three bytes per pixel. Every row is the
  // same, so this buffer is repeated `height` times before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3).map((_, i) => rgb[i % 3])]);
  const chunk = (type: string, data: Buffer) => {
    // The checksum covers the type and the data but not the length, and the length counts the data
    // alone. Mixing these up makes the file unreadable to a decoder.
    const body = Buffer.concat([Buffer.from(type), data]);
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2 (RGB without alpha) must agree with the three bytes per pixel in
  // `row`; the zeros are the standard compression and filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  const buffer = Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return { name, mimeType: 'image/png', buffer };
}

/**
 * The bitwise CRC-32 that PNG chunks require, working from the lowest bit up. It starts with all
 * bits set and inverts at the end, so empty input gives 0.
 */
function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  // `>>> 0` turns the signed result of `~` into an unsigned number; `writeUInt32BE` throws on a
  // negative one.
  return ~c >>> 0;
}

/**
 * `index` counts the lines within the given scene from 0. The text goes into the native textarea
 * inside the Ionic component and replaces what was there.
 */
async function typeLine(scene: Locator, index: number, text: string) {
  await scene.locator('ion-textarea.text textarea').nth(index).fill(text);
}

/**
 * Sets the file on the input directly, so no system file dialog opens. The selector is looked up
 * in the whole page, which is why callers start it with the page's tag.
 */
async function choosePicture(page: Page, selector: string, file: ReturnType<typeof png>) {
  await page.locator(selector).setInputFiles(file);
}

/** Every 10 ms timer the app starts, so the road can see that leaving a page stops them. */
function countTimers() {
  // Playwright sends this function to the browser as source text, so it can't use anything from
  // the module around it.
  const live = new Set<unknown>();
  const set = window.setInterval.bind(window);
  const clear = window.clearInterval.bind(window);
  window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = set(fn, ms, ...rest);
    // Only intervals of exactly 10 ms are counted; others still run as usual but leave `liveTicks`
    // unchanged.
    if (ms === 10) live.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    // Ids that were never recorded may be passed here too: deleting one from the set does nothing.
    live.delete(id);
    clear(id);
  }) as typeof window.clearInterval;
  (window as unknown as { liveTicks: () => number }).liveTicks = () => live.size;
}

export default async function (ctx: E2eContext) {
  const page = await ctx.newPage();
  // Init scripts run on each page load, so the language is set only when none is stored. The
  // Japanese texts matched below depend on it.
  await page.addInitScript(() => localStorage.getItem('language') || localStorage.setItem('language', 'ja'));
  // Has to be registered before `goto`, so that the timer functions are wrapped before the app's
  // own scripts run.
  await page.addInitScript(countTimers);
  await page.goto(ctx.baseUrl);
  await page.locator('ion-tab-bar ion-tab-button').nth(4).waitFor();
  await closeStartModals(page);
  const userId = `sa${Date.now().toString(36)}`;
  await signUp(page, userId);

  // The editor: title, two named roles with pictures, no music.
  await openPage(page, 'multishot-create-page');
  let editor = shownPage(page, 'page-multishot-create');
  await editor.locator('ion-input[name="title"] input').fill('艦橋にて');
  await editor.locator('ion-input[name="character-0"] input').fill('艦長');
  await editor.locator('ion-input[name="character-1"] input').fill('通信士');
  await choosePicture(page, 'page-multishot-create .input-character-0', png('captain.png', 300, 300, [200, 40, 40]));
  // This name has no dot, and the whole of it ends up as the extension: the submission below holds
  // `character_2.officer`, while `captain.png` gives `character_1.png`.
  await choosePicture(page, 'page-multishot-create .input-character-1', png('officer', 300, 300, [40, 40, 200]));
  await editor.locator('.character-picture img[src^="data:image/png"]').nth(1).waitFor();

  // Scene 1: two lines of two speakers, with a wide picture fitted into 640 x 360.
  await editor.locator('ion-button.next').click();
  // A locator is resolved again at each use, so `nth(1)` finds the second scene once it has been
  // added.
  let scenes = editor.locator('scene-card');
  await typeLine(scenes.nth(0), 0, '前方に未確認の船影');
  await scenes.nth(0).locator('ion-button.add-serif').click();
  await typeLine(scenes.nth(0), 1, '了解です！');
  await scenes.nth(0).locator('button.speaker').nth(1).click();
  await choosePicture(page, 'page-multishot-create .input-scene-0', png('bridge.png', 1000, 400, [20, 120, 60]));
  const scenePicture = scenes.nth(0).locator('.scene-picture img[src^="data:image/jpeg"]');
  await scenePicture.waitFor();
  // Scaling alone would turn 1000 x 400 into 640 x 256, so the exact size shows that the app
  // produces a fixed frame whatever the proportions.
  assert.deepEqual(await scenePicture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]), [640, 360]);

  // Scene 2: one line, no picture yet.
  await editor.locator('ion-button.add-scene').click();
  await typeLine(scenes.nth(1), 0, 'シールドを上げろ');
  // The sum of the spoken lines only: 2.7 + 1.5 + 2.4 = 6.6. The stored script's `all_time` is
  // longer, 11.
  await editor.locator('.total', { hasText: '合計 6.6秒' }).waitFor();

  // The confirmation page names what scene 2 lacks and keeps POST disabled.
  await editor.locator('ion-button.contribution').click();
  let confirm = shownPage(page, 'page-multishot-create-confirm');
  // Waiting for scene 2's note first matters: `count()` on the next line doesn't wait, and would
  // also give 0 on a page not drawn yet.
  await confirm.locator('ion-card.scene').nth(1).locator('.note', { hasText: '画像が選択されていません' }).waitFor();
  assert.equal(await confirm.locator('ion-card.scene').nth(0).locator('.note').count(), 0);
  assert.equal(await confirm.locator('ion-button.submit').getAttribute('aria-disabled'), 'true');
  await confirm.locator('ion-back-button').click();
  await confirm.waitFor({ state: 'detached' });

  await choosePicture(page, 'page-multishot-create .input-scene-1', png('space.png', 360, 640, [0, 0, 60]));
  await scenes.nth(1).locator('.scene-picture img[src^="data:image/jpeg"]').waitFor();

  // Leave with SAVE; a new editor offers the stored script back.
  await editor.locator('ion-button.back').click();
  await page.locator('ion-alert .alert-title', { hasText: '入力内容を保存しますか？' }).waitFor();
  await tapDialogButton(page, '保存');
  await editor.waitFor({ state: 'detached' });
  // Read after the editor is gone, so the save has had its chance to finish. A missing draft fails
  // here too, since `JSON.parse(null)` gives null, which has no `title`.
  assert.equal(JSON.parse((await page.evaluate((k) => localStorage.getItem(k), DRAFT_KEY))!).title, '艦橋にて');
  await openPage(page, 'multishot-create-page');
  editor = shownPage(page, 'page-multishot-create');
  await page.locator('ion-alert .alert-title', { hasText: '保存されたデータがあります。復元しますか？' }).waitFor();
  await tapDialogButton(page, '復元');
  await editor.locator('ion-input[name="title"] input').waitFor();
  assert.equal(await editor.locator('ion-input[name="title"] input').inputValue(), '艦橋にて');
  await editor.locator('ion-segment-button[value="scripts"]').click();
  // The old locators were built on the first editor, so both are made anew for the reopened one.
  // The picture awaited next shows that the draft keeps images as well as text.
  scenes = editor.locator('scene-card');
  await scenes.nth(1).locator('.scene-picture img[src^="data:image/jpeg"]').waitFor();

  // Confirm: complete now, the total, then POST with the local cloud out of reach.
  await editor.locator('ion-button.contribution').click();
  confirm = shownPage(page, 'page-multishot-create-confirm');
  await confirm.locator('.total-time', { hasText: '合計 6.6秒' }).waitFor();
  assert.equal(await confirm.locator('.note').count(), 0);
  // Only requests to the submission bucket are refused; the rest of the app still reaches the
  // cloud.
  await page.route(/\/buckets\/multi_theme_submission\//, (route) => route.abort('connectionrefused'));
  await confirm.locator('ion-button.submit:not([aria-disabled="true"])').click();
  await page.locator('ion-alert .alert-title', { hasText: '投稿に失敗しました' }).waitFor();
  await tapDialogButton(page, 'キャンセル');
  // A failed send must leave the draft in place, or the user would lose the script. Only the
  // successful one below empties it, to `{}`.
  assert.equal(JSON.parse((await page.evaluate((k) => localStorage.getItem(k), DRAFT_KEY))!).title, '艦橋にて');
  await page.unroute(/\/buckets\/multi_theme_submission\//);

  await confirm.locator('ion-button.submit:not([aria-disabled="true"])').click();
  await page.locator('ion-alert .alert-title', { hasText: '投稿に成功しました！' }).waitFor();
  await tapDialogButton(page, 'OK');
  await confirm.locator('ion-button.submit', { hasText: '投稿完了！' }).waitFor();
  assert.equal(await page.evaluate((k) => localStorage.getItem(k), DRAFT_KEY), '{}');

  // Read straight from the store, past the app. run.ts gives each test file its own in-memory
  // database, so a single row also shows that the refused send stored nothing.
  const rows = ctx.cloud.store.db
    .prepare(`SELECT owner, data FROM objects WHERE bucket = 'multi_theme_submission'`)
    .all() as { owner: string; data: string }[];
  assert.equal(rows.length, 1);
  const submission = JSON.parse(rows[0].data);
  assert.equal(rows[0].owner, userId);
  assert.equal(submission.env, 'production');
  // lines of 2.7, 1.5 | 2.4 s: scenes show ceil(1 + 3 + 1.8) = 6 and ceil(2.7) = 3 seconds
  assert.deepEqual(submission.multi_theme.theme_json, {
    all_time: 11,
    movie_roles: ['mov00'],
    voice_roles: ['艦長', '通信士'],
    timeline: [
      { item_id: 0, start_time: 0, end_time: 11, role_id: 0, message: '', type: 'MOV' },
      { item_id: 1, start_time: 1, end_time: 3.7, role_id: 0, message: '前方に未確認の船影', type: 'VO' },
      { item_id: 1, start_time: 3, end_time: 4.5, role_id: 1, message: '了解です！', type: 'VO' },
      { item_id: 2, start_time: 4.5, end_time: 6.9, role_id: 0, message: 'シールドを上げろ', type: 'VO' },
    ],
  });
  // The first 23 characters are exactly the data URL prefix. Scene pictures are sent as JPEG
  // although their file names keep the `.png` of the chosen files; `index` starts at 0 but the
  // names count from 1.
  assert.deepEqual(
    submission.images.map((i: { index: number; file_name: string; time: number; data: string }) => [i.index, i.file_name, i.time, i.data.slice(0, 23)]),
    [[0, 'image_1.png', 6, 'data:image/jpeg;base64,'], [1, 'image_2.png', 3, 'data:image/jpeg;base64,']],
  );
  assert.deepEqual(
    submission.multi_characters.map((c: { role_id: number; role_name: string; file_name: string }) => [c.role_id, c.role_name, c.file_name]),
    [[0, '艦長', 'character_1.png'], [1, '通信士', 'character_2.officer']],
  );

  // The recording page: the demo script's movie, its casts and the demo take's voices.
  const demo = JSON.parse(readFileSync(join(import.meta.dirname, '../cloud/demo/multi.json'), 'utf8'));
  // The same demo folder that run.ts loads into the cloud, so the ids used below can be resolved
  // by `address`.
  const script = demo.objects.multi_theme.find((t: { _id: string }) => t._id === 'demo-script-theme');
  const address = async (bucket: string, id: string) =>
    ((await (await fetch(`${ctx.baseUrl}/cache/image/url/${bucket}/${id}`)).json()) as { url: string }).url;
  // Keys 0 and 1 are used alike in `voices` and `casts`. Entry 1 is empty in both, so the page has
  // to cope with a part that has no voice and no user.
  await openPage(page, 'multishot-recording-page', {
    theme: { theme_json: script.fields.theme_json },
    movie: { url: await address('multi_movie', 'demo-script-movie') },
    voices: {
      0: { 1: { url: await address('multi_theme_voices', 'demo-script-voice-1') }, 2: { url: await address('multi_theme_voices', 'demo-script-voice-2') } },
      1: {},
    },
    casts: { 0: { user: { url: await address('user', 'demo-user-ren') } }, 1: {} },
  });
  const recording = shownPage(page, 'page-multishot-recording');
  const lines = recording.locator('.script-list timeline');
  assert.equal(await lines.count(), 4);
  // `loadedmetadata` fires once per load and may already have passed, so `readyState` is checked
  // before listening; otherwise the wait could hang.
  await recording.locator('video').evaluate((v: HTMLVideoElement) => v.readyState >= 1 || new Promise((ok) => v.addEventListener('loadedmetadata', ok, { once: true })));
  await recording.locator('ion-button.rec-button').click();
  await recording.locator('ion-button.pause-button').waitFor();
  // The lines are awaited in order, and the default timeout applies to each one separately, not to
  // the whole movie.
  for (let i = 0; i < 4; i++) await lines.nth(i).locator('ion-item.active').waitFor();
  // Proves that the counter sees the page's timer; without this, the 0 expected after leaving
  // would mean nothing.
  assert.ok(await page.evaluate(() => (window as unknown as { liveTicks: () => number }).liveTicks()) > 0);
  // The handle is taken before leaving because a locator could no longer find the video, while a
  // handle still reaches the detached element.
  const video = await recording.locator('video').elementHandle();
  await recording.locator('ion-back-button').click();
  await recording.waitFor({ state: 'detached' });
  assert.equal(await video!.evaluate((v: HTMLVideoElement) => v.paused), true);
  assert.equal(await page.evaluate(() => (window as unknown as { liveTicks: () => number }).liveTicks()), 0);
  // only the refused send may have left errors in the console
  assert.deepEqual(ctx.errors.filter((e) => !/ERR_CONNECTION_REFUSED|Failed to fetch/.test(e)), []);
}
