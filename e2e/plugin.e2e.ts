/*
 * Drives one harness page through the plugin's recorders, movie encoder, player, sign-in and
 * clean-up, and checks both the outcome of each call and the files left behind. A scenario starts
 * a call under a name, works its screen by tapping buttons, awaits the outcome under that name,
 * then reads the output back into Node for decoding. The scenarios share one page and its stored
 * files, so their order matters: the first picture serves later recorders, and the encoded movie
 * becomes the multi-role theme's film.
 */
import assert from 'node:assert/strict';
import { unzlibSync } from 'fflate';
import type { Page } from 'playwright-core';
import { decodeAiff } from '../src/formats/aiff';
import type { PcmSound } from '../src/formats/pcm';
import { decodeWav } from '../src/formats/wav';
import { bundleHarness } from './harness/bundle.ts';
import type { E2eContext } from './run.ts';

// The web companion plugin, called through the app's plugin wrapper from a harness page, with
// Chromium's fake microphone: recordings land in the file system, decode, and last as long as recorded.

const seconds = (s: PcmSound) => s.samples.length / s.sampleRate;
/**
 * Reducing from 0 gives 0 for an empty sound, and avoids spreading a long sample array into
 * Math.max, which can exceed the engine's argument limit.
 */
const peak = (s: PcmSound) => s.samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);

/**
 * Bytes cross from the browser as base64 text. Null means there is no file, which the cancel
 * scenario relies on.
 */
async function readFile(page: Page, address: string): Promise<Uint8Array | null> {
  const b64 = await page.evaluate((a) => window.harness.read(a), address);
  // Copying out of the Buffer gives an array with its own memory; a Buffer may sit at an offset
  // inside a shared pool.
  return b64 === null ? null : new Uint8Array(Buffer.from(b64, 'base64'));
}

/**
 * A failed plugin call arrives as ok false with its error text, so a test can assert on a failure
 * without catching an exception.
 */
async function settled(page: Page, name: string): Promise<{ ok: boolean; value?: unknown; error?: string }> {
  return page.evaluate((n) => window.harness.settled(n), name) as Promise<{ ok: boolean; value?: unknown; error?: string }>;
}

/**
 * Playwright's click waits for the button to appear and throws if several match, so two open
 * screens with the same button would fail here.
 */
const tap = (page: Page, zw: string) => page.locator(`[data-zolva-screen] [data-zw="${zw}"]`).click();

export default async function (ctx: E2eContext) {
  const url = await ctx.serveDir(await bundleHarness());
  const page = await ctx.newPage();
  await page.goto(url);
  await page.locator('body[data-ready="true"]').waitFor();

  // Picture recorder: runs to its limit by itself, then "done" closes it.
  await page.evaluate(() => window.harness.writePicture('file:///cache/', 'theme.png'));
  // The call stays pending under the name "pic" while the test works the screen. The limit of 2000
  // is in milliseconds, matching the 2 s take checked below.
  await page.evaluate(() => window.harness.start('pic', 'singleImageRec', 2000, '/cache/theme.png', 'file:///data/single_image_rec_voice.zdef'));
  await page.locator('[data-zolva-screen="picture-recorder"] img[src^="blob:"]').waitFor();
  await tap(page, 'record');
  // Nothing taps stop, so this button appears only once the limit has ended the take.
  await page.locator('[data-zolva-screen] [data-zw="done"]').waitFor();
  await tap(page, 'done');
  assert.deepEqual(await settled(page, 'pic'), { ok: true, value: null });
  assert.equal(await page.locator('[data-zolva-screen]').count(), 0);
  const zdef = await readFile(page, 'file:///data/single_image_rec_voice.zdef');
  assert.ok(zdef, 'the zdef file is written');
  // The first four bytes are a length header; the zlib stream starts after them.
  const wav = unzlibSync(zdef.subarray(4));
  // The header holds the unpacked size, little-endian: a WAV of 1000 bytes would be stored as E8
  // 03 00 00.
  assert.equal(new DataView(zdef.buffer, zdef.byteOffset).getUint32(0, true), wav.length);
  const picTake = decodeWav(wav);
  assert.equal(picTake.channels, 1);
  assert.equal(picTake.bitsPerSample, 16);
  assert.ok(Math.abs(seconds(picTake) - 2) < 0.05, `picture take lasts ${seconds(picTake)} s`);
  // A silent take would pass the length check, so the level is checked too.
  assert.ok(peak(picTake) > 0.01, 'the fake microphone is heard');

  // Text recorder: stopped by hand after about a second.
  await page.evaluate(() => window.harness.start('text', 'singleTextRec', 120000, 'Read this line', 'file:///cache/audition.zdef'));
  await page.locator('[data-zolva-screen="text-recorder"] .zw-text', { hasText: 'Read this line' }).waitFor();
  await page.locator('[data-zolva-screen] [data-zw="record"]').waitFor();
  await tap(page, 'record');
  await page.waitForTimeout(1200);
  await tap(page, 'stop');
  await tap(page, 'done');
  assert.equal((await settled(page, 'text')).ok, true);
  const textZdef = await readFile(page, 'file:///cache/audition.zdef');
  const textTake = decodeWav(unzlibSync(textZdef!.subarray(4)));
  // The bounds are wide around the 1.2 s wait because the taps and the recorder's start and stop
  // add or take away time.
  assert.ok(seconds(textTake) > 0.8 && seconds(textTake) < 1.8, `text take lasts ${seconds(textTake)} s`);

  // Closing without a take fails, so the caller stays where it is.
  await page.evaluate(() => window.harness.start('cancel', 'singleImageRec', 15000, '/cache/theme.png', 'file:///data/voice_reply.zdef'));
  await page.locator('[data-zolva-screen] [data-zw="record"]').waitFor();
  await tap(page, 'close');
  const cancelled = await settled(page, 'cancel');
  assert.equal(cancelled.ok, false);
  assert.match(cancelled.error!, /cancelled/);
  // No other scenario writes to this address, so a file here could only come from the cancelled
  // call.
  assert.equal(await readFile(page, 'file:///data/voice_reply.zdef'), null);

  // Movie encoder: a voice over a picture, written where asked.
  await page.evaluate(() => window.harness.writeWav('file:///cache/', 'download.wav', 1.5));
  await page.evaluate(() => window.harness.writePicture('file:///cache/', 'download.jpg'));
  await page.evaluate(() =>
    window.harness.start('movie', 'encodeOneShotMovie', 'file:///cache/download.wav', 'file:///cache/download.jpg', 'file:///cache/download.mp4', ''),
  );
  const movieResult = await settled(page, 'movie');
  assert.equal(movieResult.ok, true, movieResult.error);
  const movie = await readFile(page, 'file:///cache/download.mp4');
  assert.ok(movie && movie.length > 2000, 'the movie is written');
  // WebM opens with these four EBML bytes, while MP4 has "ftyp" after a four-byte box size. The
  // browser may produce either, whatever the requested name says.
  const isWebm = movie[0] === 0x1a && movie[1] === 0x45 && movie[2] === 0xdf && movie[3] === 0xa3;
  const isMp4 = String.fromCharCode(...movie.subarray(4, 8)) === 'ftyp';
  assert.ok(isWebm || isMp4, 'the movie is WebM or MP4');
  const movieName = isWebm ? 'movie.webm' : 'movie.mp4';
  // Stored again under an extension and type that match its real container, since the multi-role
  // theme below takes its file_extension from this name.
  await page.evaluate(([n, b64, type]) => window.harness.write('file:///cache/', n, b64, type), [movieName, Buffer.from(movie).toString('base64'), isWebm ? 'video/webm' : 'video/mp4']);

  // Multi-role recorder: role 1 is played from its line voice, role 0's two lines are recorded.
  await page.evaluate(() => window.harness.writeAiff('file:///cache/', 'voice_q_1.aiff', 0.7));
  // Times are in seconds. Item 1 exists for both roles, so role and item together identify a line.
  // The answer starts at 1.3, before the first line ends at 1.4, so playback and recording
  // overlap.
  const theme_json = {
    all_time: 3,
    movie_roles: ['mov00'],
    voice_roles: ['P', 'Q'],
    timeline: [
      { item_id: 0, start_time: 0, end_time: 3, role_id: 0, message: '', type: 'MOV' },
      { item_id: 1, start_time: 0.4, end_time: 1.4, role_id: 0, message: 'first line', type: 'VO' },
      { item_id: 1, start_time: 1.3, end_time: 2.0, role_id: 1, message: 'answer', type: 'VO' },
      { item_id: 2, start_time: 2.1, end_time: 2.9, role_id: 0, message: 'second line', type: 'VO' },
    ],
  };
  // Role 0 records only for "upload"; for "cheer" no role records and the same theme is just
  // played.
  const recParams = (type: 'upload' | 'cheer') => ({
    type,
    reset: true,
    rec_data_path: 'file:///data/recdata.json',
    theme: { theme_id: 't1', language: 'jp', theme_name: 'demo', theme_json, file_path: '' },
    theme_characters: [
      { role_id: 0, role_name: 'P', file_extension: 'png', file_path: '/cache/theme.png', is_recording: type === 'upload' },
      { role_id: 1, role_name: 'Q', file_extension: 'png', file_path: '/cache/download.jpg', is_recording: false },
    ],
    user: ['', { user_id: 'q', user_name: 'Q-san', role_id: 1, file_path: '' }],
    theme_voices: ['', [{ role_id: 1, item_id: 1, file_extension: 'aiff', file_path: '/cache/voice_q_1.aiff' }]],
    theme_movies: [{ theme_id: 't1', file_extension: movieName.split('.')[1], file_path: `/cache/${movieName}` }],
  });
  await page.evaluate((p) => window.harness.start('multi', 'recView', p), recParams('upload'));
  await page.locator('[data-zolva-screen="multi-role"] video').waitFor();
  // Index 2 is the third line, so all three VO entries are listed before recording starts.
  await page.locator('[data-zolva-screen] .zw-line').nth(2).waitFor();
  await tap(page, 'record');
  await page.locator('[data-zolva-screen] [data-zw="done"]').waitFor();
  await tap(page, 'done');
  assert.deepEqual(await settled(page, 'multi'), { ok: true, value: null });
  const recData = JSON.parse(Buffer.from((await readFile(page, 'file:///data/recdata.json'))!).toString('utf8'));
  // Only file names are compared, leaving the directory open. Role 1 adds no entry, as its line
  // was played, not recorded.
  assert.deepEqual(
    recData.upload_voices.map((v: { path: string; item_id: number }) => [v.path.slice(v.path.lastIndexOf('/') + 1), v.item_id]),
    [['zolva_rec_0_1.aiff', 1], ['zolva_rec_0_2.aiff', 2]],
  );
  // Expected lengths come from the timeline: 1.4 - 0.4 = 1.0 s and 2.9 - 2.1 = 0.8 s.
  for (const [i, expected] of [[0, 1.0], [1, 0.8]] as const) {
    const aiff = await readFile(page, recData.upload_voices[i].path);
    assert.ok(aiff, `line ${i + 1} is written`);
    const line = decodeAiff(aiff);
    assert.equal(line.channels, 1);
    assert.ok(Math.abs(seconds(line) - expected) < 0.02, `line ${i + 1} lasts ${seconds(line)} s`);
  }

  // Multi-role player ("cheer"): plays through and completes on close.
  await page.evaluate((p) => window.harness.start('cheer', 'recView', p), recParams('cheer'));
  await tap(page, 'play');
  await page.locator('[data-zolva-screen] [data-zw="play"]').waitFor();
  await tap(page, 'close');
  assert.deepEqual(await settled(page, 'cheer'), { ok: true, value: null });

  // Sign-in with a social network fails at once with a clear message.
  await page.evaluate(() => window.harness.start('fb', 'loginByFacebook'));
  const fb = await settled(page, 'fb');
  assert.equal(fb.ok, false);
  assert.match(fb.error!, /Facebook/);

  // Clean-up removes the line recordings.
  await page.evaluate(() => window.harness.start('clear', 'clearOldCache'));
  assert.equal((await settled(page, 'clear')).ok, true);
  // Only the line recordings are looked for; other files in the directory may stay.
  assert.deepEqual((await page.evaluate(() => window.harness.list('file:///data/'))).filter((n: string) => n.startsWith('zolva_rec_')), []);

  // With the phone paths switched off, the wrapper completes at once and opens no screen.
  await page.evaluate(() => localStorage.setItem('zolva-phone', 'off'));
  // Kept last because nothing clears the switch, and later calls on this page would complete
  // without doing their work.
  await page.evaluate(() => window.harness.start('off', 'singleImageRec', 15000, '/cache/theme.png', 'file:///data/x.zdef'));
  assert.deepEqual(await settled(page, 'off'), { ok: true, value: null });
  // The outcome equals that of a finished recording, so the absent screen is what tells them
  // apart.
  assert.equal(await page.locator('[data-zolva-screen]').count(), 0);

  assert.deepEqual(ctx.errors, []);
}

/**
 * Types the object that the evaluate callbacks use: they are checked here but run in the browser.
 */
declare global {
  interface Window {
    harness: {
      /**
       * Returns nothing; the result or failure is fetched through settled with the same name.
       */
      start(name: string, action: string, ...args: unknown[]): void;
      settled(name: string): Promise<unknown>;
      writePicture(dir: string, name: string): Promise<void>;
      writeWav(dir: string, name: string, seconds: number): Promise<void>;
      writeAiff(dir: string, name: string, seconds: number): Promise<void>;
      write(dir: string, name: string, base64: string, type: string): Promise<void>;
      read(address: string): Promise<string | null>;
      list(dir: string): Promise<string[]>;
    };
  }
}
