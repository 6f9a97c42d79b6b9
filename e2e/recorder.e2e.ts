import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { bundleHarness } from './harness/bundle.ts';
import { openPage } from './harness/open-page.ts';
import type { E2eBuild, E2eContext } from './run.ts';
import { TIMEOUT, chooseSort, closeStartModals, recordWithFakeMicrophone, shownPage, signUp, tapDialogButton } from './steps.ts';

// The audio recorder with Chromium's fake microphone, from the harness page: two seconds into the
// temporary directory, then played to its end. The take recorder page, opened by name: two takes,
// the first played, the second removed, the first handed on. The developer card's file browser, in the
// build with PRODUCTION false: a voice recorded over a theme lies in the data directory, and the theme's
// cached picture opens on a page of its own. A take freed, or its page left, while it records is written.

// the developer card, and so the file browser, shows only where PRODUCTION is false
export const build: E2eBuild = 'non-production';

interface TakeHarness {
  harness: {
    list(dir: string): Promise<string[]>;
    recorder: { create(path: string): TakeFile };
  };
  take: TakeFile;
  ended: boolean;
}
interface TakeFile {
  startRecord(): Promise<void>;
  stopRecord(): Promise<void>;
  release(): void;
  getCurrentAmplitude(): Promise<number>;
  play(): void;
  getCurrentPosition(): Promise<number>;
  getDuration(): number;
  onStatus(l: (s: number) => void): void;
}

/** Files the app's web file system holds under a directory, by plain path. */
function storedFiles(page: Page, dir: string): Promise<string[]> {
  return page.evaluate(
    (prefix) =>
      new Promise<string[]>((resolve, reject) => {
        const req = indexedDB.open('zolva-files', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('files', { keyPath: 'path' });
        req.onsuccess = () => {
          const keys = req.result.transaction('files').objectStore('files').getAllKeys(IDBKeyRange.bound(prefix, prefix + '\uffff'));
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
        req.onerror = () => reject(req.error);
      }),
    dir,
  );
}

async function harnessRoad(ctx: E2eContext) {
  const page = await ctx.newPage();
  await page.goto(await ctx.serveDir(await bundleHarness()));
  await page.locator('body[data-ready="true"]').waitFor();

  await page.evaluate(() => {
    (window as unknown as TakeHarness).take = (window as unknown as TakeHarness).harness.recorder.create('/tmp/take.mp3');
    return (window as unknown as TakeHarness).take.startRecord();
  });
  // the level is read as the page reads it, while the fake microphone beeps
  let level = 0;
  const started = Date.now();
  while (Date.now() - started < 2000) {
    level = Math.max(level, await page.evaluate(() => (window as unknown as TakeHarness).take.getCurrentAmplitude()));
    await page.waitForTimeout(50);
  }
  await page.evaluate(() => (window as unknown as TakeHarness).take.stopRecord());
  assert.ok(level > 0 && level <= 1, `input level ${level}`);
  assert.deepEqual(await page.evaluate(() => (window as unknown as TakeHarness).harness.list('file:///tmp/')), ['take.mp3']);

  await page.evaluate(() => {
    (window as unknown as TakeHarness).ended = false;
    (window as unknown as TakeHarness).take.onStatus((s) => ((window as unknown as TakeHarness).ended ||= s === 4));
    (window as unknown as TakeHarness).take.play();
  });
  const positions: number[] = [];
  while (!(await page.evaluate(() => (window as unknown as TakeHarness).ended))) {
    positions.push(await page.evaluate(() => (window as unknown as TakeHarness).take.getCurrentPosition()));
    await page.waitForTimeout(100);
    assert.ok(positions.length < 100, 'the take plays to its end');
  }
  const length = await page.evaluate(() => (window as unknown as TakeHarness).take.getDuration());
  assert.ok(Math.abs(length - 2) < 0.3, `the take lasts ${length} s`);
  const moving = positions.filter((p, i) => i > 0 && p > positions[i - 1]).length;
  assert.ok(moving >= 5, `the position moves: ${positions.join(' ')}`);

  // a take freed while it records is still written
  await page.evaluate(async () => {
    const h = (window as unknown as TakeHarness).harness;
    const take = h.recorder.create('/tmp/freed.mp3');
    await take.startRecord();
    // freed once sound is coming in
    for (const end = Date.now() + 10_000; !((await take.getCurrentAmplitude()) > 0) && Date.now() < end; ) await new Promise((r) => setTimeout(r, 50));
    take.release();
  });
  const deadline = Date.now() + TIMEOUT;
  while (!(await page.evaluate(() => (window as unknown as TakeHarness).harness.list('file:///tmp/'))).includes('freed.mp3')) {
    assert.ok(Date.now() < deadline, 'the freed take is written');
    await page.waitForTimeout(200);
  }
}

/** Back from the take recorder page while it records: the take's file is written all the same. */
async function leaveWhileRecordingRoad(ctx: E2eContext) {
  const page = await ctx.newPage();
  await page.goto(ctx.baseUrl);
  await page.locator('ion-tab-bar ion-tab-button').nth(4).waitFor();
  await closeStartModals(page);
  await openPage(page, 'recording-page', { theme: { title: 'Left behind' }, next: 'ranking-page' });
  const rec = shownPage(page, 'page-recording');
  await rec.locator('.rec-button').click();
  await rec.locator('.now-recording').waitFor();
  await page.waitForFunction(() => parseFloat(document.querySelector('page-recording .level-fill')?.getAttribute('style')?.split('width:')[1] ?? '0') > 0);
  await rec.locator('ion-back-button').click();
  await page.locator('page-recording').waitFor({ state: 'detached' });
  const deadline = Date.now() + TIMEOUT;
  while (!(await storedFiles(page, '/tmp/')).includes('/tmp/rec_0.mp3')) {
    assert.ok(Date.now() < deadline, 'the take left behind is written');
    await page.waitForTimeout(200);
  }
}

async function recordingPageRoad(ctx: E2eContext) {
  const page = await ctx.newPage();
  await page.goto(ctx.baseUrl);
  await page.locator('ion-tab-bar ion-tab-button').nth(4).waitFor();
  await closeStartModals(page);
  await openPage(page, 'recording-page', { theme: { title: 'Tone test' }, next: 'ranking-page', option: { from: 'e2e' } });
  const rec = shownPage(page, 'page-recording');
  await rec.locator('h2.title', { hasText: 'Tone test' }).waitFor();
  assert.equal((await rec.locator('.time-label').innerText()).trim(), '15.0s');
  await rec.locator('.no-recording').waitFor();

  for (const n of [1, 2]) {
    await rec.locator('.rec-button').click();
    await rec.locator('.now-recording').waitFor();
    await page.waitForFunction(() => parseFloat(document.querySelector('page-recording .level-fill')?.getAttribute('style')?.split('width:')[1] ?? '0') > 0);
    await page.waitForTimeout(1000);
    await rec.locator('.rec-button').click();
    await rec.locator('.now-recording').waitFor({ state: 'detached' });
    await rec.locator('ion-item.take .take-name', { hasText: `Recording ${n}` }).waitFor();
  }
  await rec.locator('.contribution').waitFor();
  assert.deepEqual(await storedFiles(page, '/tmp/'), ['/tmp/rec_0.mp3', '/tmp/rec_1.mp3']);

  // the first take plays to its end: the stop button, the time moving, then the record button again
  await rec.locator('ion-item.take').nth(0).click();
  await rec.locator('.stop-button').waitFor();
  await page.waitForFunction(() => parseFloat(document.querySelector('page-recording .time-label')?.textContent ?? '0') > 0.3);
  await rec.locator('.rec-button').waitFor();

  // the second is removed
  await rec.locator('ion-item.take').nth(1).click();
  await rec.locator('.stop-button').click();
  await rec.locator('.trash').click();
  await page.locator('ion-alert:not(.overlay-hidden) .alert-title', { hasText: '録音 2を削除してもよろしいですか？' }).waitFor();
  await tapDialogButton(page, 'OK');
  await rec.locator('ion-item.take').nth(1).waitFor({ state: 'detached' });
  assert.deepEqual(await rec.locator('ion-item.take .take-name').allInnerTexts(), ['Recording 1']);

  // CONTRIBUTION hands the first take and the option on
  await rec.locator('.contribution').click();
  await page.locator('ion-nav > [data-page="ranking-page"]:not(.ion-page-hidden)').last().waitFor();
  const handed = await page.evaluate(() => {
    const pushed = (window as unknown as { zolvaTest: { pushed: { name: string; params: Record<string, unknown> }[] } }).zolvaTest.pushed;
    const last = pushed[pushed.length - 1];
    const voice = last.params['outputVoice'] as { path: string; fileName: string; fullPath: string };
    return { name: last.name, fullPath: voice.fullPath, path: voice.path, option: last.params['option'] };
  });
  assert.deepEqual(handed, { name: 'ranking-page', fullPath: 'file:///tmp/rec_0.mp3', path: 'file:///tmp/', option: { from: 'e2e' } });
}

async function cacheViewerRoad(ctx: E2eContext) {
  const page = await ctx.newPage();
  await page.goto(ctx.baseUrl);
  await page.locator('ion-tab-bar ion-tab-button').nth(4).waitFor();
  await closeStartModals(page);
  await signUp(page, `cv${Date.now().toString(36)}`);

  // a take over a demo theme: its picture is cached, the voice written to the data directory
  await page.locator('ion-tab-bar ion-tab-button').nth(0).click();
  await shownPage(page, 'page-home').locator('.home-button.oneshot').click();
  const list = shownPage(page, 'page-oneshot');
  await list.locator('ion-item.sort ion-select').waitFor();
  await chooseSort(page, list, 'New');
  await list.locator('theme-list ion-item.theme-row', { hasText: 'Moonlit confession' }).click();
  const detail = shownPage(page, 'page-detail');
  await detail.locator('ion-button.post-button:not([disabled])').click();
  await recordWithFakeMicrophone(page, 'picture-recorder', 1000);
  await shownPage(page, 'page-post').waitFor();

  await openPage(page, 'setting-page');
  await shownPage(page, 'page-setting').locator('.developer-card ion-item.file-explorer').click();
  let explorer = shownPage(page, 'page-file-explorer');
  await explorer.locator('ion-select').waitFor();
  const chooseKind = async (name: string) => {
    await explorer.locator('ion-select').click();
    await page.locator('ion-popover:not(.overlay-hidden) ion-radio', { hasText: name }).click();
    await page.locator('ion-popover:not(.overlay-hidden)').waitFor({ state: 'detached' });
  };
  await chooseKind('dataDirectory');
  await explorer.locator('ion-item.file', { hasText: 'single_image_rec_voice.zdef' }).waitFor();
  await chooseKind('cacheDirectory');
  const picture = explorer.locator('ion-item.file', { hasText: /jpg$/ }).first();
  await picture.waitFor();
  await picture.click();
  explorer = shownPage(page, 'page-file-explorer');
  const img = explorer.locator('img.preview[src^="data:image/"]');
  await img.waitFor();
  await page.waitForFunction(() => {
    const shown = [...document.querySelectorAll('page-file-explorer:not(.ion-page-hidden) img.preview')].pop() as HTMLImageElement | undefined;
    return !!shown && shown.complete && shown.naturalWidth > 0;
  });
  assert.equal(await explorer.locator('ion-item.file, ion-item.folder').count(), 0);
}

export default async function (ctx: E2eContext) {
  await harnessRoad(ctx);
  await leaveWhileRecordingRoad(ctx);
  await recordingPageRoad(ctx);
  await cacheViewerRoad(ctx);
  assert.deepEqual(ctx.errors, []);
}
