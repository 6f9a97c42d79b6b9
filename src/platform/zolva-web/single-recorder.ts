/*
 * Records one take at a time from the microphone, up to a time limit, and stores it as a zdef file
 * wrapped around WAV data. The record button appears once the microphone is open; a 50 ms ticker
 * then drives the level meter and ends a take at the limit. A stop tap and the ticker both lead to
 * `save`, which trims, encodes and writes the take and then offers playback, another take or
 * completion. `written` remembers that some take was saved, and decides whether closing the screen
 * succeeds or fails.
 */
import type { Microphone, OpenMicrophone } from './microphone';
import { MicrophoneRefusedError } from './microphone';
import { encodeZdef } from '../../formats/zdef';
import { encodeWav } from '../../formats/wav';
import type { PluginFiles } from './plugin-files';
import { button, createScreen, el, objectUrl, progressBar, secondsText, showMessage } from './screen';
import type { ZolvaWebTextKey } from './texts';
import { pictureUrl } from './picture';

export interface SingleRecorderOptions {
  doc: Document;
  files: PluginFiles;
  openMicrophone: OpenMicrophone;
  text: (key: ZolvaWebTextKey) => string;
  /** Where the zdef file is written, replacing an earlier one. */
  outputAddress: string;
  /**
   * Longest take in milliseconds; a negative value is treated as 0.
   */
  durationMs: number;
  /** Shown while recording: a picture (path or address) or a text. */
  picturePath?: string;
  /**
   * When defined, even as an empty string, it takes the place of the picture.
   */
  prompt?: string;
}

/** Raised when the screen closes without a recording. */
export class RecordingCancelledError extends Error {
  constructor() {
    super('recording cancelled');
    this.name = 'RecordingCancelledError';
  }
}

/**
 * Full-screen recorder over a picture or a text. Completes when the screen closes with a recording
 * written to `outputAddress`; fails when it closes without one or when the microphone is refused.
 */
export function runSingleRecorder(o: SingleRecorderOptions): Promise<void> {
  const { doc, text } = o;
  const limit = Math.max(0, o.durationMs) / 1000;
  const parts = createScreen(doc, o.prompt !== undefined ? 'text-recorder' : 'picture-recorder', text('RECORDING'), text('CLOSE'));

  if (o.prompt !== undefined) {
    parts.stage.appendChild(el(doc, 'div', 'zw-text', o.prompt));
  } else {
    const img = el(doc, 'img');
    img.alt = '';
    parts.stage.appendChild(img);
    // Loaded in the background, so a slow or unreadable picture does not hold up recording;
    // without a picture the element is removed.
    void pictureUrl(o.files, o.picturePath).then((url) => {
      if (url) img.src = url;
      else img.remove();
    });
  }

  const time = el(doc, 'div', 'zw-time');
  const bar = progressBar(doc);
  const level = progressBar(doc, 'zw-level');
  const buttons = el(doc, 'div', 'zw-buttons');
  parts.foot.append(time, bar.bar, level.bar, buttons);

  let mic: Microphone | undefined;
  let recording = false;
  let written = false;
  let closed = false;
  let previewUrl: string | undefined;
  let preview: HTMLAudioElement | undefined;
  let ticker: ReturnType<typeof setInterval> | undefined;

  const showTime = (seconds: number) => {
    time.textContent = `${secondsText(seconds)} / ${secondsText(limit)} ${text('SEC')}`;
    // A limit of 0 would give 0 / 0, which is NaN.
    bar.set(limit ? seconds / limit : 0);
  };
  showTime(0);

  return new Promise<void>((resolve, reject) => {
    const finish = (error?: Error) => {
      // Only the first outcome counts. A tap on OK after the screen has been closed changes
      // nothing.
      if (closed) return;
      closed = true;
      if (ticker) clearInterval(ticker);
      preview?.pause();
      if (previewUrl) URL.revokeObjectURL(previewUrl);
      mic?.close();
      parts.root.remove();
      if (error) reject(error);
      else resolve();
    };

    const fail = async (key: ZolvaWebTextKey) => {
      // Stops the ticker first, since it would go on updating bars that the message has removed.
      if (ticker) clearInterval(ticker);
      const message = text(key);
      await showMessage(doc, parts, message, text('OK'));
      finish(new Error(message));
    };

    const setButtons = (...list: HTMLButtonElement[]) => buttons.replaceChildren(...list);

    const readyButtons = () => {
      const record = button(doc, written ? text('REC_AGAIN') : text('REC_START'), 'zw-rec', start);
      record.dataset['zw'] = 'record';
      if (!written) return setButtons(record);
      const play = button(doc, text('PLAY'), '', () => {
        preview?.pause();
        // Each tap on play starts a new player from the beginning, after the previous one is
        // paused.
        if (!previewUrl) return;
        preview = new Audio(previewUrl);
        void preview.play().catch(() => undefined);
      });
      play.dataset['zw'] = 'play';
      const done = button(doc, text('SETTLE'), '', () => finish());
      done.dataset['zw'] = 'done';
      setButtons(record, play, done);
    };

    function start() {
      if (!mic || recording || closed) return;
      // Playback of the last take would otherwise be picked up by the microphone.
      preview?.pause();
      recording = true;
      mic.begin();
      parts.title.textContent = text('NOW_RECORDING');
      const stop = button(doc, text('REC_STOP'), 'zw-rec', () => void save());
      stop.dataset['zw'] = 'stop';
      setButtons(stop);
    }

    async function save() {
      if (!mic || !recording) return;
      // Cleared before anything else, so a stop tap and the ticker cannot both save the same take.
      recording = false;
      parts.title.textContent = text('RECORDING');
      const { sound } = mic.end();
      // The ticker notices the limit only on its next tick, so a take can run over. At 8000 Hz and
      // a limit of 0.5 s, 6400 captured samples are cut to 4000.
      const max = Math.floor(limit * sound.sampleRate);
      const samples = sound.samples.length > max ? sound.samples.subarray(0, max) : sound.samples;
      // An empty take writes nothing; an earlier take and its preview stay as they were.
      if (!samples.length) {
        showTime(0);
        return readyButtons();
      }
      // No buttons are shown during the write, so a new take cannot start before it ends.
      setButtons();
      const wav = encodeWav({ sampleRate: sound.sampleRate, samples });
      try {
        await o.files.write(o.outputAddress, encodeZdef(wav), 'application/octet-stream');
      } catch {
        return fail('REC_SAVE_FAILED');
      }
      // The old preview is released only once the new file is written. The preview uses the plain
      // WAV bytes, as an audio element cannot play the zdef wrapping.
      if (previewUrl) URL.revokeObjectURL(previewUrl);
      previewUrl = objectUrl(wav, 'audio/wav');
      written = true;
      showTime(samples.length / sound.sampleRate);
      readyButtons();
    }

    parts.close.addEventListener('click', () => {
      if (recording) {
        recording = false;
        mic?.end();
      }
      // Closing in the middle of a second take still succeeds, because the first take's file is in
      // place.
      finish(written ? undefined : new RecordingCancelledError());
    });

    o.openMicrophone().then(
      (m) => {
        // The screen was closed while permission was pending, so the microphone is released
        // immediately.
        if (closed) return m.close();
        mic = m;
        readyButtons();
        ticker = setInterval(() => {
          if (!mic) return;
          level.set(mic.level());
          if (!recording) return;
          // Time is counted in captured samples, not by a wall clock, so the label matches the
          // length that will be saved.
          const seconds = mic.kept() / mic.sampleRate;
          showTime(Math.min(seconds, limit));
          if (seconds >= limit) void save();
        }, 50);
      },
      (e: unknown) => {
        // Any other error is reported to the user as a refusal.
        const reason = e instanceof MicrophoneRefusedError ? e.reason : 'refused';
        void fail(reason === 'missing' ? 'MIC_MISSING' : reason === 'unavailable' ? 'MIC_UNAVAILABLE' : 'MIC_REFUSED');
      },
    );
  });
}
