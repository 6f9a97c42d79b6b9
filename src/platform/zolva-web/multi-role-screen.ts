/*
 * Runs a role-play session on one timeline whose zero point, `t0`, is a time on the audio clock.
 * For "upload" the microphone is opened first; in both modes pictures, voices and the movie load
 * before the start button appears. A tap schedules the voices and starts a ticker that moves the
 * bar, marks the current line and ends the session at `total`. In "upload" one long capture covers
 * the whole session and is cut into lines by the same clock afterwards. Each ending goes through
 * `finish`, which settles the promise once and releases what the session holds.
 */
import { REC_DATA_FILE_NAME, type RecData, type RecVoiceFile } from '../../formats/rec-data';
import type { RecParams, RecUser } from '../../formats/rec-params';
import { type TimelineEntry, voiceEntries } from '../../formats/theme-json';
import { decodeAiff, encodeAiff } from '../../formats/aiff';
import { MicrophoneRefusedError, type Microphone, type OpenMicrophone } from './microphone';
import type { PcmSound } from '../../formats/pcm';
import { fileAddress, type PluginFiles } from './plugin-files';
import { pictureUrl } from './picture';
import { button, createScreen, el, objectUrl, progressBar, secondsText, showMessage } from './screen';
import { RecordingCancelledError } from './single-recorder';
import type { ZolvaWebTextKey } from './texts';

export interface MultiRoleOptions {
  doc: Document;
  files: PluginFiles;
  openMicrophone: OpenMicrophone;
  /**
   * Called only when the microphone supplies no context, and not before the start button is
   * tapped.
   */
  createAudioContext: () => AudioContext;
  text: (key: ZolvaWebTextKey) => string;
  params: RecParams;
}

/** Prefix of the line recordings this plugin writes (cleared by the old-cache clean-up). */
export const LINE_FILE_PREFIX = 'zolva_rec_';

/**
 * The same role and item always give the same name, so a new take replaces the old file: role 2,
 * item 15 gives `zolva_rec_2_15.aiff`.
 */
export function lineFileName(roleId: number, itemId: number): string {
  return `${LINE_FILE_PREFIX}${Math.trunc(roleId)}_${Math.trunc(itemId)}.aiff`;
}

/** The part of a capture that lies between two audio-clock times. */
export function cutSound(sound: PcmSound, captureStart: number, from: number, to: number): PcmSound {
  const rate = sound.sampleRate;
  // Both ends are clamped to the captured samples. With a capture begun at 12.1 and a rate of
  // 8000, the span 13.8 to 16.3 becomes samples 13600 to 33600.
  const a = Math.max(0, Math.min(sound.samples.length, Math.round((from - captureStart) * rate)));
  // Using `a` as the lower bound gives an empty sound, not an inverted range, when the span lies
  // outside the capture.
  const b = Math.max(a, Math.min(sound.samples.length, Math.round((to - captureStart) * rate)));
  return { sampleRate: rate, samples: sound.samples.slice(a, b) };
}

/** Running time of a session: the timeline's `all_time`, stretched to the last line's end. */
export function sessionSeconds(themeJson: unknown, entries: TimelineEntry[]): number {
  const all = Number((themeJson as { all_time?: unknown } | undefined)?.all_time);
  const last = entries.reduce((m, e) => Math.max(m, e.end_time), 0);
  // A missing or non-numeric `all_time` counts as 0. With `all_time` 10 and a last line ending at
  // 12.4 the result is 12.4; the floor of 0.5 keeps the division by `total` in `showTime` valid
  // when there are no lines.
  return Math.max(Number.isFinite(all) ? all : 0, last, 0.5);
}

/**
 * Seconds between the start tap and timeline zero, so that voices, capture and movie are set up
 * before the first line is due.
 */
const LEAD = 0.3;

/**
 * The multi-role screen. "upload": plays the other roles at their times and records each line of the
 * role marked `is_recording` into its own AIFF file, then writes `RecData` at `rec_data_path`.
 * "cheer": plays every role's voices. Completes when the screen closes (in "upload" only after a
 * recording was written; otherwise it fails).
 */
export function runMultiRoleScreen(o: MultiRoleOptions): Promise<void> {
  const { doc, text, params, files } = o;
  const upload = params.type === 'upload';
  const themeJson = params.theme?.theme_json;
  const entries = voiceEntries(themeJson);
  const characters = Array.isArray(params.theme_characters) ? params.theme_characters : [];
  // Stays undefined in "cheer", so the checks against it exclude no role there and every voice is
  // loaded and played.
  const recordingRole = upload ? characters.find((c) => c?.is_recording)?.role_id : undefined;
  const total = sessionSeconds(themeJson, entries);

  const parts = createScreen(doc, 'multi-role', upload ? text('RECORDING') : text('PLAY'), text('CLOSE'));
  const video = el(doc, 'video');
  video.playsInline = true;
  // The movie's own sound would otherwise play from the speaker while the microphone is recording.
  video.muted = upload;
  video.preload = 'auto';
  const picture = el(doc, 'img');
  picture.alt = '';
  const lines = el(doc, 'ul', 'zw-lines');
  const time = el(doc, 'div', 'zw-time');
  const bar = progressBar(doc);
  const level = progressBar(doc, 'zw-level');
  const buttons = el(doc, 'div', 'zw-buttons');
  parts.foot.append(time, bar.bar);
  if (upload) parts.foot.append(level.bar);
  parts.foot.append(buttons);
  // The list sits beside the stage, not inside it, so replacing the stage's content leaves it in
  // place.
  parts.stage.after(lines);

  const users = Array.isArray(params.user) ? params.user : [];
  const nameOf = (role: number) => {
    // `user` is indexed by role id, and a slot may hold an empty string instead of a user.
    const u = users[role] as RecUser | '' | undefined;
    const c = characters.find((ch) => ch?.role_id === role);
    return [c?.['role_name'], u ? u.user_name : ''].filter((s) => typeof s === 'string' && s).join(' / ');
  };
  // `rows[i]` belongs to `entries[i]`; the ticker relies on this shared order.
  const rows = entries.map((e) => {
    const li = el(doc, 'li', `zw-line${e.role_id === recordingRole ? ' zw-mine' : ''}`);
    li.append(el(doc, 'span', 'zw-line-time', `${secondsText(e.start_time)}s~`), el(doc, 'span', 'zw-line-role', nameOf(e.role_id)), el(doc, 'span', '', e.message));
    lines.appendChild(li);
    return li;
  });

  // Object URLs to revoke when the screen closes.
  const urls: string[] = [];
  const pictures = new Map<number, string>();
  // Keyed by `role:item_id`, the same key that `run` builds from a timeline entry.
  const voices = new Map<string, PcmSound>();
  let hasMovie = false;
  let mic: Microphone | undefined;
  let context: AudioContext | undefined;
  let running = false;
  let written = false;
  let closed = false;
  let ticker: ReturnType<typeof setInterval> | undefined;
  let sources: AudioBufferSourceNode[] = [];
  let movieTimer: ReturnType<typeof setTimeout> | undefined;
  let t0 = 0;

  const showTime = (s: number) => {
    time.textContent = `${secondsText(s)} / ${secondsText(total)} ${text('SEC')}`;
    bar.set(s / total);
  };
  showTime(0);

  const showSpeaker = (role: number | undefined) => {
    if (hasMovie) return;
    // When nobody is speaking, or the speaker has no picture, the first loaded picture is used.
    const url = (role !== undefined && pictures.get(role)) || pictures.values().next().value;
    // The ticker calls this every 40 ms, so the source is assigned only when it changes.
    if (url && picture.src !== url) picture.src = url;
  };

  async function prepare(): Promise<void> {
    for (const c of characters) {
      const url = await pictureUrl(files, typeof c?.file_path === 'string' ? c.file_path : undefined);
      if (url) {
        if (url.startsWith('blob:')) urls.push(url);
        pictures.set(c.role_id, url);
      }
    }
    const voiceLists = Array.isArray(params.theme_voices) ? params.theme_voices : [];
    // The position of a list in `theme_voices` is its role id. The recording role's own voices are
    // skipped because the user speaks those lines.
    for (const [role, list] of voiceLists.entries()) {
      if (!Array.isArray(list) || role === recordingRole) continue;
      for (const v of list) {
        try {
          voices.set(`${role}:${v.item_id}`, decodeAiff(await files.read(fileAddress(String(v.file_path)))));
        } catch {
          // a voice that did not download stays silent
        }
      }
    }
    const movie = Array.isArray(params.theme_movies) ? params.theme_movies[0] : undefined;
    if (movie?.file_path) {
      try {
        const path = String(movie.file_path);
        const url = objectUrl(await files.read(fileAddress(path)), /\.webm$/i.test(path) ? 'video/webm' : 'video/mp4');
        if (url) {
          urls.push(url);
          video.src = url;
          // Waiting for the metadata or an error settles whether the movie can be shown before the
          // stage is filled; on an error the picture is shown instead.
          hasMovie = await new Promise<boolean>((ok) => {
            video.onloadedmetadata = () => ok(true);
            video.onerror = () => ok(false);
          });
        }
      } catch {
        hasMovie = false;
      }
    }
    parts.stage.replaceChildren(hasMovie ? video : picture);
    showSpeaker(entries[0]?.role_id);
  }

  return new Promise<void>((resolve, reject) => {
    const finish = (error?: Error) => {
      // Later calls do nothing, so the first outcome stands, for example when the close button is
      // tapped while an error message is showing.
      if (closed) return;
      closed = true;
      halt();
      mic?.close();
      // Only a context made by `createAudioContext` is closed here; one borrowed from the
      // microphone is left to `mic.close()`.
      if (context && context !== mic?.context) void context.close().catch(() => undefined);
      urls.forEach((u) => URL.revokeObjectURL(u));
      lines.remove();
      parts.root.remove();
      if (error) reject(error);
      else resolve();
    };

    const fail = async (key: ZolvaWebTextKey) => {
      const message = text(key);
      // `showMessage` replaces only the stage and the footer, so the list has to be taken away
      // separately.
      lines.remove();
      await showMessage(doc, parts, message, text('OK'));
      finish(new Error(message));
    };

    // Stops playback, timers and line marks but leaves the capture alone, so callers end the
    // microphone themselves. Calling it twice does no harm, which `finish` relies on after a
    // session has already stopped.
    function halt() {
      running = false;
      if (ticker) clearInterval(ticker);
      if (movieTimer) clearTimeout(movieTimer);
      ticker = movieTimer = undefined;
      sources.forEach((s) => {
        try {
          s.stop();
        } catch {
          /* not started yet */
        }
      });
      sources = [];
      video.pause();
      rows.forEach((r) => r.classList.remove('zw-active'));
    }

    const readyButtons = () => {
      const startLabel = upload ? (written ? text('REC_AGAIN') : text('REC_START')) : text('PLAY');
      const start = button(doc, startLabel, upload ? 'zw-rec' : '', () => void run());
      start.dataset['zw'] = upload ? 'record' : 'play';
      const list = [start];
      if (written) {
        const done = button(doc, text('SETTLE'), '', () => finish());
        done.dataset['zw'] = 'done';
        list.push(done);
      }
      buttons.replaceChildren(...list);
    };

    const toBuffer = (ctx: AudioContext, s: PcmSound) => {
      // `createBuffer` throws for a length of 0, so an empty voice becomes one silent sample.
      const b = ctx.createBuffer(1, Math.max(1, s.samples.length), s.sampleRate);
      b.copyToChannel(s.samples as Float32Array<ArrayBuffer>, 0);
      return b;
    };

    async function run() {
      if (running || closed) return;
      // The microphone's context is preferred so that `t0` and the capture's `startTime` are read
      // from the same clock; `complete` subtracts one from the other.
      context ??= mic?.context ?? o.createAudioContext();
      const ctx = context;
      if (ctx.state === 'suspended') await ctx.resume().catch(() => undefined);
      if (upload) {
        // From here the earlier take no longer counts: closing before the new one is saved ends in
        // `RecordingCancelledError`.
        written = false;
        if (params.reset) await files.remove(params.rec_data_path).catch(() => undefined);
      }
      running = true;
      // Read after `resume`, because the clock of a suspended context stands still.
      t0 = ctx.currentTime + LEAD;
      for (const e of entries) {
        const voice = voices.get(`${e.role_id}:${e.item_id}`);
        if (!voice || e.role_id === recordingRole) continue;
        const src = ctx.createBufferSource();
        src.buffer = toBuffer(ctx, voice);
        src.connect(ctx.destination);
        // With a clock at 12.0, `t0` is 12.3 and a line starting at 1.5 is played at 13.8.
        src.start(t0 + Math.max(0, e.start_time));
        sources.push(src);
      }
      if (upload) {
        // The capture begins during the lead time, so a line that starts at 0 is recorded from its
        // first sample.
        mic?.begin();
        parts.title.textContent = text('NOW_RECORDING');
      }
      if (hasMovie) {
        video.currentTime = 0;
        movieTimer = setTimeout(() => void video.play().catch(() => undefined), LEAD * 1000);
      }
      // Stopping by hand discards the capture and writes nothing; the session can only be started
      // again from the beginning.
      const stop = button(doc, text('REC_STOP'), upload ? 'zw-rec' : '', () => {
        halt();
        if (upload) mic?.end();
        parts.title.textContent = upload ? text('RECORDING') : text('PLAY');
        showTime(0);
        readyButtons();
      });
      stop.dataset['zw'] = 'stop';
      buttons.replaceChildren(stop);
      ticker = setInterval(() => {
        // Negative during the lead time, hence the clamp for the label; no line with a start of 0
        // or later is active yet.
        const pos = ctx.currentTime - t0;
        if (mic) level.set(mic.level());
        showTime(Math.max(0, Math.min(pos, total)));
        let speaker: number | undefined;
        entries.forEach((e, i) => {
          const active = pos > e.start_time && pos < e.end_time;
          rows[i].classList.toggle('zw-active', active);
          // Where lines overlap, the later entry decides which picture is shown.
          if (active) speaker = e.role_id;
        });
        showSpeaker(speaker);
        if (pos >= total) void complete();
      }, 40);
    }

    async function complete() {
      // `halt` clears `running`, so a second call cannot save the same session again.
      if (!running) return;
      halt();
      parts.title.textContent = upload ? text('RECORDING') : text('PLAY');
      if (!upload || !mic) return readyButtons();
      buttons.replaceChildren();
      const { sound, startTime } = mic.end();
      try {
        const uploadVoices: RecVoiceFile[] = [];
        for (const e of entries) {
          if (e.role_id !== recordingRole) continue;
          // Timeline seconds become clock times by adding `t0`. With `t0` 12.3 and a capture begun
          // at 12.1, a line from 1.5 to 4.0 lies 1.7 to 4.2 seconds into the capture.
          const line = cutSound(sound, startTime, t0 + e.start_time, t0 + e.end_time);
          const address = files.recVoiceDirectory + lineFileName(e.role_id, e.item_id);
          await files.write(address, encodeAiff(line), 'audio/aiff');
          uploadVoices.push({ path: address, item_id: e.item_id });
        }
        const recData: RecData = { upload_voices: uploadVoices };
        const target = params.rec_data_path || files.dataDirectory + REC_DATA_FILE_NAME;
        // Written last, so the list names only line files whose writes have completed.
        await files.write(target, new TextEncoder().encode(JSON.stringify(recData)), 'application/json');
      } catch {
        return fail('REC_SAVE_FAILED');
      }
      written = true;
      readyButtons();
    }

    parts.close.addEventListener('click', () => {
      if (running && upload) mic?.end();
      // "cheer" has nothing to save, so closing it counts as success.
      finish(upload && !written ? new RecordingCancelledError() : undefined);
    });

    // Checked before the microphone is opened, so the user is not asked for permission in vain.
    if (upload && recordingRole === undefined) {
      finish(new Error('no role is marked is_recording'));
      return;
    }
    // The user may close the screen while the permission prompt is open; a microphone that arrives
    // afterwards is closed at once.
    const opened = upload ? o.openMicrophone().then((m) => (closed ? m.close() : void (mic = m))) : Promise.resolve();
    opened.then(
      () => prepare().then(() => !closed && readyButtons()),
      (e: unknown) => {
        const reason = e instanceof MicrophoneRefusedError ? e.reason : 'refused';
        void fail(reason === 'missing' ? 'MIC_MISSING' : reason === 'unavailable' ? 'MIC_UNAVAILABLE' : 'MIC_REFUSED');
      },
    );
  });
}
