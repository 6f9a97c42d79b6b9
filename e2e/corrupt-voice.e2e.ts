import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateRawSync, inflateSync } from 'node:zlib';
import type { E2eContext } from './run.ts';
import { shownPage } from './steps.ts';

// A visitor plays a demo post whose stored voice has one flipped bit: the player's spinner ends with the
// retry dialog, nothing sounds, and the console names the checksum. The next post, intact, plays.


/**
 * The zdef body with one bit flipped in its deflate data, chosen so that the stream still inflates to the
 * declared length and only its checksum tells: zlib itself must say "incorrect data check".
 */
function flipOneBit(zdef: Buffer): Buffer {
  const declared = zdef.readUInt32LE(0);
  for (let at = 4 + (zdef.length >> 1); at < zdef.length - 4; at++) {
    for (let bit = 0; bit < 8; bit++) {
      const body = Buffer.from(zdef);
      body[at] ^= 1 << bit;
      const stream = body.subarray(4);
      try {
        inflateSync(stream);
        continue;
      } catch (e) {
        if ((e as Error).message !== 'incorrect data check') continue;
      }
      if (inflateRawSync(stream.subarray(2, -4)).length === declared) return body;
    }
  }
  throw new Error('no bit of this body flips into a checksum failure only');
}

/** Flips one bit of the stored voice of the post with `message`, in every application of the cloud. */
function corruptVoice(ctx: E2eContext, message: string): void {
  const db = ctx.cloud.store.db;
  const posts = db
    .prepare(`SELECT app, id FROM objects WHERE bucket = 'single_post' AND json_extract(data, '$.message') = ?`)
    .all(message) as { app: string; id: string }[];
  assert.ok(posts.length, `no post says ${message}`);
  for (const { app, id } of posts) {
    const row = db.prepare(`SELECT file FROM body_files WHERE app = ? AND bucket = 'single_post' AND id = ?`).get(app, id) as { file: string };
    const file = join(ctx.cloud.store.bodyDir, app, row.file);
    writeFileSync(file, flipOneBit(readFileSync(file)));
  }
}

export default async function (ctx: E2eContext) {
  const page = await ctx.newPage();
  await page.addInitScript(() => {
    localStorage.setItem('isFirstlaunch', JSON.stringify({ value: false }));
    localStorage.setItem('language', 'en');
    // every sound the page starts
    const played: string[] = ((window as unknown as { played: string[] }).played = []);
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this.currentSrc || this.src);
      return play.call(this);
    };
  });
  const played = () => page.evaluate(() => (window as unknown as { played: string[] }).played.length);
  await page.goto(ctx.baseUrl);
  await page.locator('information-modal ion-button.close').click();
  await page.locator('information-modal').waitFor({ state: 'detached' });

  // The oneshot list's voices: the newest post gets a flipped bit before anyone plays it.
  await shownPage(page, 'page-home').locator('.home-button.oneshot').click();
  const list = shownPage(page, 'page-oneshot');
  await list.locator('ion-segment-button[value="post"]').click();
  const rows = list.locator('post-list ion-item.post-row');
  await rows.nth(1).waitFor();
  const message = (await rows.first().locator('.user-icon-text').innerText()).trim();
  const next = (await rows.nth(1).locator('.user-icon-text').innerText()).trim();
  corruptVoice(ctx, message);

  await rows.first().locator('play-button ion-button').click();
  const player = page.locator('player-modal');
  await player.locator('.message', { hasText: message }).waitFor();
  const retry = page.locator('ion-alert:not(.overlay-hidden)', { hasText: 'Network Error' });
  await retry.waitFor();
  await retry.locator('button', { hasText: 'Retry' }).waitFor();
  await player.locator('ion-button.play').waitFor();
  assert.equal(await player.locator('ion-spinner.loading').count(), 0, 'the spinner has ended');
  assert.equal(await played(), 0, 'nothing sounds');
  assert.ok(
    ctx.errors.some((e) => /checksum/i.test(e)),
    `the console names the checksum: ${JSON.stringify(ctx.errors)}`,
  );

  // The retry dialog closes; the next post plays.
  await retry.locator('button', { hasText: 'Cancel' }).click();
  await retry.waitFor({ state: 'detached' });
  await player.locator('ion-button.next').click();
  await player.locator('.message', { hasText: next }).waitFor();
  await player.locator('ion-button.pause').waitFor();
  assert.equal(await played(), 1);
}
