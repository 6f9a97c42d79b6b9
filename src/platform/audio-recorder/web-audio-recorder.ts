/*
 * Records the microphone into a file and plays that file back. Starting opens a session, in which
 * one stream feeds both the encoder and the level meter; stopping detaches the session and writes
 * its chunks. Playback waits for that write, then creates a player on the same path, which is kept
 * until the next recording or the release. Both a failed start and a finished recording free the
 * microphone through `close`.
 */
import type { FileSystem } from '../file-system/file-system';
import type { MediaFactory, MediaObject, MediaStatus } from '../media/media';
import { MicrophoneRefusedError } from '../zolva-web/microphone';
import type { AudioFile, AudioRecorder } from './audio-recorder';

/** Records with getUserMedia and MediaRecorder, in the browser's own format, and plays through the media facility. */
export class WebAudioRecorder implements AudioRecorder {
  constructor(
    private readonly files: FileSystem,
    private readonly media: MediaFactory,
  ) {}

  create(path: string): AudioFile {
    return new WebAudioFile(path, this.files, this.media);
  }
}

/** One running recording: the microphone stream, its level meter and the encoder. */
interface Session {
  stream?: MediaStream;
  context?: AudioContext;
  analyser?: AnalyserNode;
  recorder?: MediaRecorder;
  chunks: Blob[];
  /** Set when stopping was asked while the microphone was still opening. */
  cancelled: boolean;
  started: Promise<void>;
}

class WebAudioFile implements AudioFile {
  private session?: Session;
  /** The last write of a recording; playback waits for it. */
  private written: Promise<void> = Promise.resolve();
  private player?: MediaObject;
  private readonly statusListeners: ((s: MediaStatus) => void)[] = [];
  private readonly errorListeners: ((e: unknown) => void)[] = [];
  private released = false;

  constructor(
    readonly path: string,
    private readonly files: FileSystem,
    private readonly media: MediaFactory,
  ) {}

  startRecord(): Promise<void> {
    // A second start joins the running session instead of opening the microphone twice.
    if (this.session) return this.session.started;
    // The player was made for the earlier content, which this recording replaces.
    this.dropPlayer();
    const session: Session = { chunks: [], cancelled: false, started: Promise.resolve() };
    this.session = session;
    session.started = this.open(session).catch((err: unknown) => {
      // Stopping may already have detached this session and a newer one begun; that one must stay.
      if (this.session === session) this.session = undefined;
      close(session);
      throw err;
    });
    return session.started;
  }

  stopRecord(): Promise<void> {
    const session = this.session;
    if (!session) return this.written;
    // Detached at once, so the level reads 0 and a new start gets its own session while this one
    // is still being written.
    this.session = undefined;
    session.cancelled = true;
    // Waits for the start to settle, so a stop during the permission prompt still ends the
    // recording. A failed start was already reported by `startRecord`, so here it counts as
    // nothing to write.
    this.written = session.started.then(
      () => this.finish(session),
      () => undefined,
    );
    return this.written;
  }

  getCurrentAmplitude(): Promise<number> {
    const analyser = this.session?.analyser;
    if (!analyser) return Promise.resolve(0);
    const samples = new Float32Array(analyser.fftSize);
    analyser.getFloatTimeDomainData(samples);
    let sum = 0;
    for (const v of samples) sum += v * v;
    // The root mean square of the samples, times 4 and capped at 1: a steady 0.1 gives 0.4, and
    // 0.25 or more gives 1.
    return Promise.resolve(Math.min(1, Math.sqrt(sum / samples.length) * 4));
  }

  play(): void {
    this.written.then(() => {
      // The release may have come while the write was pending; a player made now would never be
      // freed.
      if (this.released) return;
      this.playerNow().play();
    }, (err: unknown) => this.errorListeners.forEach((l) => l(err)));
  }

  pause(): void {
    this.player?.pause();
  }

  getCurrentPosition(): Promise<number> {
    return this.player ? this.player.getCurrentPosition() : Promise.resolve(-1);
  }

  getDuration(): number {
    return this.player ? this.player.getDuration() : -1;
  }

  onStatus(listener: (status: MediaStatus) => void): void {
    this.statusListeners.push(listener);
  }

  onError(listener: (error: unknown) => void): void {
    this.errorListeners.push(listener);
  }

  release(): void {
    // a recording still running is stopped and its file written all the same
    if (this.session) void this.stopRecord().catch((err: unknown) => console.error(err));
    // Set after the stop above. If the microphone is still opening, `open` sees this flag and
    // returns without an encoder, so `finish` just closes the stream and writes no file.
    this.released = true;
    this.dropPlayer();
    this.statusListeners.length = 0;
    this.errorListeners.length = 0;
  }

  private async open(session: Session): Promise<void> {
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') throw new MicrophoneRefusedError('unavailable');
    try {
      session.stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch (e) {
      const name = (e as { name?: string } | null)?.name;
      throw new MicrophoneRefusedError(name === 'NotFoundError' || name === 'OverconstrainedError' ? 'missing' : 'refused', e);
    }
    if (this.released) return;
    session.context = new AudioContext();
    // A failed resume is ignored because the encoder takes the stream directly; the context serves
    // the level meter alone.
    if (session.context.state === 'suspended') await session.context.resume().catch(() => undefined);
    session.analyser = session.context.createAnalyser();
    session.analyser.fftSize = 1024;
    // The analyser isn't connected to any output, so the microphone isn't heard through the
    // speakers.
    session.context.createMediaStreamSource(session.stream).connect(session.analyser);
    session.recorder = new MediaRecorder(session.stream);
    session.recorder.ondataavailable = (e) => {
      if (e.data.size) session.chunks.push(e.data);
    };
    session.recorder.start();
  }

  /** Stops the encoder and writes what it gave, replacing the file. */
  private async finish(session: Session): Promise<void> {
    const recorder = session.recorder;
    if (!recorder) return close(session);
    await new Promise<void>((resolve) => {
      // The last data arrives before `onstop`, so the chunks are complete once this settles. The
      // handler is set before stopping so the event can't be missed; an encoder already inactive
      // is not waited for.
      recorder.onstop = () => resolve();
      if (recorder.state === 'inactive') resolve();
      else recorder.stop();
    });
    close(session);
    const blob = new Blob(session.chunks, { type: recorder.mimeType || 'audio/webm' });
    const { dir, name } = this.files.resolve(this.path);
    await this.files.writeFile(dir, name, blob, { replace: true, type: blob.type });
  }

  private playerNow(): MediaObject {
    if (this.player) return this.player;
    const player = this.media.fromFile(this.path);
    // The shared lists are read at each event, so listeners added after the player was made are
    // called too.
    player.onStatus((s) => this.statusListeners.forEach((l) => l(s)));
    player.onError((e) => this.errorListeners.forEach((l) => l(e)));
    this.player = player;
    return player;
  }

  private dropPlayer(): void {
    this.player?.release();
    this.player = undefined;
  }
}

function close(session: Session): void {
  if (session.recorder && session.recorder.state !== 'inactive') session.recorder.stop();
  // Ending the tracks is what releases the microphone; closing the context alone would leave it in
  // use.
  session.stream?.getTracks().forEach((t) => t.stop());
  void session.context?.close().catch(() => undefined);
  session.analyser = undefined;
}
