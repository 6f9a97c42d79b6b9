// Browser-test harness: the plugin wrapper, the web plugin and the file system, without the app.
// Bundled and served by e2e/plugin.e2e.ts only; never part of the app build.
import '@angular/compiler';
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { bytesToBase64, base64ToBytes } from '../../src/platform/file-system/data-url';
import { WebAudioRecorder } from '../../src/platform/audio-recorder/web-audio-recorder';
import { IndexedDbFileSystem } from '../../src/platform/file-system/indexed-db-file-system';
import { HtmlAudioMediaFactory } from '../../src/platform/media/html-audio-media';
import { encodeAiff } from '../../src/formats/aiff';
import { installZolvaWeb } from '../../src/platform/zolva-web/install';
import { encodeWav } from '../../src/formats/wav';
import { ZolvaPluginService } from '../../src/services/zolva-plugin.service';

installZolvaWeb();
/**
 * No component is bootstrapped: the application exists only for its injector, and zoneless change
 * detection spares the page zone.js. The top-level await holds back everything below, so the
 * bundle has to stay an ES module.
 */
const app = await createApplication({ providers: [provideZonelessChangeDetection()] });
const zolvaPlugin = app.injector.get(ZolvaPluginService);
const fs = new IndexedDbFileSystem();

/**
 * A 330 Hz sine at half of full scale. The length is rounded to whole samples: 0.5 seconds at the
 * default rate gives 22050.
 */
function tone(seconds: number, rate = 44100): Float32Array {
  return Float32Array.from({ length: Math.round(seconds * rate) }, (_, i) => 0.5 * Math.sin((2 * Math.PI * 330 * i) / rate));
}

/**
 * Draws a white 80 by 80 square centred on a blue ground, (320 - 80) / 2 = 120 across and (180 -
 * 80) / 2 = 50 down, and gives its PNG bytes.
 */
async function picture(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#3a6ea5';
  g.fillRect(0, 0, 320, 180);
  g.fillStyle = '#fff';
  g.fillRect(120, 50, 80, 80);
  const blob = await new Promise<Blob>((ok) => canvas.toBlob((b) => ok(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Outcomes by the name given to `start`. Entries are not removed, so one can be read repeatedly;
 * starting again under the same name replaces it.
 */
const pending = new Map<string, Promise<unknown>>();

const harness = {
  zolvaPlugin,
  fs,
  /** The audio recorder over this file system, playing through the media facility. */
  recorder: new WebAudioRecorder(fs, new HtmlAudioMediaFactory(fs)),
  /** Starts a wrapper operation; `settled(name)` later gives how it ended. */
  start(name: string, action: keyof ZolvaPluginService, ...args: unknown[]) {
    // The method is looked up by name, so `apply` has to hand it the service as `this`.
    const op = (zolvaPlugin[action] as (...a: unknown[]) => Promise<unknown>).apply(zolvaPlugin, args);
    // Both endings become plain objects, so the stored promise does not reject while nobody is
    // waiting on it, and an undefined result becomes null.
    pending.set(
      name,
      op.then(
        (value) => ({ ok: true, value: value ?? null }),
        (e: unknown) => ({ ok: false, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) }),
      ),
    );
  },
  // Undefined for a name that was not started; otherwise waits until the operation ends.
  settled: (name: string) => pending.get(name),
  async writePicture(dir: string, name: string) {
    await fs.writeFile(dir, name, await picture(), { type: 'image/png' });
  },
  // The sample rate given to the encoder must equal the default rate of `tone`, or pitch and
  // duration would shift.
  async writeWav(dir: string, name: string, seconds: number) {
    await fs.writeFile(dir, name, encodeWav({ sampleRate: 44100, samples: tone(seconds) }), { type: 'audio/wav' });
  },
  async writeAiff(dir: string, name: string, seconds: number) {
    await fs.writeFile(dir, name, encodeAiff({ sampleRate: 44100, samples: tone(seconds) }), { type: 'audio/aiff' });
  },
  async write(dir: string, name: string, base64: string, type: string) {
    await fs.writeFile(dir, name, base64ToBytes(base64), { type });
  },
  // Any failure to read gives null, not just a missing file.
  async read(address: string): Promise<string | null> {
    try {
      return bytesToBase64((await fs.readPath(address)).bytes);
    } catch {
      return null;
    }
  },
  list: (dir: string) => fs.listDir(dir),
};

(window as unknown as { harness: typeof harness }).harness = harness;
// Set last, so a test that sees the mark can rely on `window.harness` being there.
document.body.dataset['ready'] = 'true';
