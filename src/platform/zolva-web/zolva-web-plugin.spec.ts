/*
 * Drives the plugin through its callback actions, as an app would, against real DOM screens and a
 * file system on an in-memory IndexedDB. A fake microphone stands in for the device: the tests tap
 * buttons by their `data-zw` names, feed samples by hand and then read the written files back.
 * `fake-indexeddb/auto` installs the global `indexedDB` that `IndexedDbFileSystem` needs. The
 * remaining cases cover failures before a screen opens, sign-in, cache clean-up, installation and
 * the arithmetic of `cutSound`.
 */
import 'fake-indexeddb/auto';
import { unzlibSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IndexedDbFileSystem } from '../file-system/indexed-db-file-system';
import { type Microphone, MicrophoneRefusedError, type OpenMicrophone } from './microphone';
import { cutSound, lineFileName } from './multi-role-screen';
import { RecordingCancelledError } from './single-recorder';
import { decodeWav } from '../../formats/wav';
import { installZolvaWebPlugin, SignInUnavailableError, uninstallZolvaWebPlugin, type ZolvaWebPlugin } from './zolva-web-plugin';

/**
 * Samples per second of the fake microphone; a low rate keeps the arrays small.
 */
const RATE = 8000;

/** A microphone double: the test feeds it samples. */
class FakeMicrophone implements Microphone {
  readonly sampleRate = RATE;
  private keeping = false;
  private samples: number[] = [];
  closed = false;
  begin() {
    this.keeping = true;
    // Each take starts empty, so a second recording cannot contain samples of the first.
    this.samples = [];
  }
  end() {
    this.keeping = false;
    return { sound: { sampleRate: RATE, samples: Float32Array.from(this.samples) }, startTime: 0 };
  }
  kept() {
    return this.samples.length;
  }
  level() {
    return 0.5;
  }
  close() {
    this.closed = true;
  }
  feed(seconds: number, value = 0.25) {
    // Samples fed outside a take are dropped, so `feed` has to come after the tap on record.
    if (this.keeping) for (let i = 0; i < seconds * RATE; i++) this.samples.push(value);
  }
}

/**
 * Gives each test its own database name, so files of one test are not seen by the next.
 */
let db = 0;
function setUp(openMicrophone?: OpenMicrophone) {
  const mic = new FakeMicrophone();
  const fs = new IndexedDbFileSystem(`plugin-test-${++db}`);
  const target: Record<string, unknown> = {};
  // Installing into a plain object keeps the constructor off the real global object.
  const Zolva = installZolvaWebPlugin({
    fileSystem: fs,
    openMicrophone: openMicrophone ?? (async () => mic),
    target,
    // Only this one key is translated. The other labels fall back to the built-in Japanese, since
    // the page has no language set.
    translate: (key) => ({ 'ZOLVA_WEB.SETTLE': 'Done' } as Record<string, string>)[key],
  });
  return { mic, fs, target, plugin: new Zolva() as ZolvaWebPlugin };
}

/**
 * Adapts the success and failure callbacks to a promise, so a test can await an action or expect
 * it to reject.
 */
function call(action: (ok: (v?: unknown) => void, ng: (e: unknown) => void) => void): Promise<unknown> {
  return new Promise((ok, ng) => action(ok, ng));
}

const screen = () => document.querySelector<HTMLElement>('[data-zolva-screen]');
/**
 * Throws when the screen or the button is absent, so a tap at the wrong moment fails the test.
 */
const tap = (name: string) => screen()!.querySelector<HTMLButtonElement>(`[data-zw="${name}"]`)!.click();
/**
 * Polls in real time, because the screen's progress depends on real intervals and asynchronous
 * file writes.
 */
const until = (check: () => unknown) => vi.waitFor(() => expect(check()).toBeTruthy(), { interval: 20 });

// Removes a screen that a failed test left open; otherwise `screen()` would find it in the next
// test.
afterEach(() => document.body.replaceChildren());

describe('recording over a picture or a text', () => {
  it('writes the take as zdef at the output address, cut at the limit, and completes when done', async () => {
    const { mic, fs, plugin } = setUp();
    await fs.writeFile(fs.cacheDirectory, 'theme.jpg', new Uint8Array([1, 2, 3]), { type: 'image/jpeg' });
    const done = call((ok, ng) =>
      plugin.singleImageRec({ output_voice_path: 'file:///data/single_image_rec_voice.zdef', duration_ms: 500, image_path: '/cache/theme.jpg', title: '', comment: '' }, ok, ng),
    );
    await until(() => screen()?.querySelector('[data-zw="record"]'));
    expect(screen()!.dataset['zolvaScreen']).toBe('picture-recorder');
    tap('record');
    // 0.8 s is 6400 samples, and the limit of 500 ms allows 4000. No stop is tapped: the ticker
    // sees 0.8 >= 0.5 and saves.
    mic.feed(0.8); // more than the limit: the screen stops by itself
    await until(() => screen()?.querySelector('[data-zw="done"]'));
    expect(screen()!.querySelector('[data-zw="done"]')!.textContent).toBe('Done');
    tap('done');
    await expect(done).resolves.toBeUndefined();
    expect(screen()).toBeNull();
    expect(mic.closed).toBe(true);

    const zdef = new Uint8Array(await fs.readAsArrayBuffer(fs.dataDirectory, 'single_image_rec_voice.zdef'));
    // A zdef file is the length of the unpacked WAV in four little-endian bytes, followed by the
    // zlib stream.
    const wav = unzlibSync(zdef.subarray(4));
    expect(new DataView(zdef.buffer).getUint32(0, true)).toBe(wav.length);
    const sound = decodeWav(wav);
    expect(sound.samples.length).toBe(0.5 * RATE);
    // Compared with a tolerance because the sample has gone through WAV encoding and back.
    expect(sound.samples[10]).toBeCloseTo(0.25, 3);
  });

  it('keeps the latest take when recording again, and completes when closed after a take', async () => {
    const { mic, fs, plugin } = setUp();
    // The limit of two minutes is far beyond what is fed, so each take ends by the tap on stop.
    const done = call((ok, ng) => plugin.singleTextRec({ output_voice_path: 'file:///cache/audition.zdef', duration_ms: 120000, text: 'Read me aloud' }, ok, ng));
    await until(() => screen()?.querySelector('[data-zw="record"]'));
    expect(screen()!.dataset['zolvaScreen']).toBe('text-recorder');
    expect(screen()!.querySelector('.zw-text')!.textContent).toBe('Read me aloud');
    // The second take is the shorter one, so leftovers of the first would show up in the final
    // length of 2000 samples.
    for (const seconds of [1, 0.25]) {
      tap('record');
      mic.feed(seconds);
      tap('stop');
      // Starting a take removes the done button, so its return shows that this take has been
      // written.
      await until(() => screen()?.querySelector('[data-zw="done"]'));
    }
    screen()!.querySelector<HTMLButtonElement>('[data-zw="close"]')!.click();
    await expect(done).resolves.toBeUndefined();
    const zdef = new Uint8Array(await fs.readAsArrayBuffer(fs.cacheDirectory, 'audition.zdef'));
    expect(decodeWav(unzlibSync(zdef.subarray(4))).samples.length).toBe(0.25 * RATE);
  });

  it('fails and leaves an earlier file alone when closed without a take', async () => {
    const { fs, plugin } = setUp();
    await fs.writeFile(fs.dataDirectory, 'voice_reply.zdef', new Uint8Array([9]));
    // The picture does not exist; the recorder must still offer the record button.
    const done = call((ok, ng) => plugin.singleImageRec({ output_voice_path: 'file:///data/voice_reply.zdef', duration_ms: 15000, image_path: '/cache/none.jpg' }, ok, ng));
    await until(() => screen()?.querySelector('[data-zw="record"]'));
    tap('record');
    // Closes in the middle of a take, which must not write anything over the earlier file.
    screen()!.querySelector<HTMLButtonElement>('[data-zw="close"]')!.click();
    await expect(done).rejects.toBeInstanceOf(RecordingCancelledError);
    expect(new Uint8Array(await fs.readAsArrayBuffer(fs.dataDirectory, 'voice_reply.zdef'))).toEqual(new Uint8Array([9]));
  });

  // The expected messages are the Japanese defaults, as the page has no language and the
  // translation table lacks these keys.
  it.each([
    ['refused', /マイクの使用が許可されていません/],
    ['missing', /マイクが見つかりません/],
  ] as const)('tells the user when the microphone is %s, then fails with that message', async (reason, message) => {
    const { plugin } = setUp(async () => {
      throw new MicrophoneRefusedError(reason);
    });
    const done = call((ok, ng) => plugin.singleImageRec({ output_voice_path: 'file:///data/x.zdef', duration_ms: 15000, image_path: '' }, ok, ng));
    await until(() => screen()?.querySelector('[role="alert"]'));
    expect(screen()!.querySelector('[role="alert"]')!.textContent).toMatch(message);
    // The promise settles only after the message is confirmed, so the button has to be clicked
    // before the rejection is awaited.
    screen()!.querySelector<HTMLButtonElement>('[role="alert"] button')!.click();
    await expect(done).rejects.toThrow(message);
    expect(screen()).toBeNull();
  });

  it.each([
    ['an address outside the app directories', { output_voice_path: 'file:///etc/passwd', duration_ms: 1000 }],
    ['a name with a path in it', { output_voice_path: 'file:///data/../x.zdef', duration_ms: 1000 }],
    ['no limit', { output_voice_path: 'file:///data/x.zdef', duration_ms: 0 }],
  ])('fails at once, without a screen, for %s', async (_, args) => {
    const { plugin } = setUp();
    // The arguments are rejected before any screen is created, so there is no message to confirm
    // here.
    await expect(call((ok, ng) => plugin.singleImageRec({ ...args, image_path: '' }, ok, ng))).rejects.toThrow();
    expect(screen()).toBeNull();
  });
});

describe('the other actions', () => {
  it.each([
    ['loginByFacebook', 'facebook', /Facebook/],
    ['loginByTwitter', 'twitter', /Twitter/],
  ] as const)('%s fails at once with a clear message', async (action, network, message) => {
    const { plugin } = setUp();
    // Turns the rejection into a value, so that its class and its fields can both be checked.
    const failure = await call((ok, ng) => plugin[action](ok, ng)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SignInUnavailableError);
    expect(failure).toMatchObject({ network, code: 'SIGN_IN_UNAVAILABLE', message: expect.stringMatching(message) });
  });

  it('clears the line recordings of earlier sessions and nothing else', async () => {
    const { fs, plugin } = setUp();
    // Two names carry the line recording prefix and two do not, hence the expected count of 2.
    for (const name of [lineFileName(0, 1), lineFileName(1, 2), 'recdata.json', 'single_image_rec_voice.zdef']) {
      await fs.writeFile(fs.dataDirectory, name, new Uint8Array([1]));
    }
    await expect(call((ok, ng) => plugin.clearOldCache(ok, ng))).resolves.toEqual({ removed: 2 });
    expect(await fs.listDir(fs.dataDirectory)).toEqual(['recdata.json', 'single_image_rec_voice.zdef']);
  });

  it('installs and removes the global constructor the wrapper looks for', () => {
    const { target } = setUp();
    expect(typeof target['Zolva']).toBe('function');
    uninstallZolvaWebPlugin(target);
    expect(target['Zolva']).toBeUndefined();
  });

  it('cuts a line out of a capture by audio-clock times, clamped to what was captured', () => {
    // Each sample's value is its own index, so the result shows exactly which positions were cut.
    // The capture covers 2.0 to 7.0 on the clock.
    const sound = { sampleRate: 10, samples: Float32Array.from({ length: 50 }, (_, i) => i) };
    expect(Array.from(cutSound(sound, 2, 3, 3.5).samples)).toEqual([10, 11, 12, 13, 14]);
    // The start falls before the capture, at index -10, and is moved to 0; the end is (2.2 - 2) *
    // 10 = 2.
    expect(Array.from(cutSound(sound, 2, 1, 2.2).samples)).toEqual([0, 1]);
    // Index 45 up to 70 is cut back to the 50 samples available, leaving 5.
    expect(cutSound(sound, 2, 6.5, 9).samples.length).toBe(5);
    // Both ends lie past the capture and clamp to 50, which gives an empty sound and no error.
    expect(cutSound(sound, 2, 9, 10).samples.length).toBe(0);
  });
});
