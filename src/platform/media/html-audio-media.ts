/*
 * Plays sounds through an audio element whose source may arrive later. The constructor takes a
 * promise of the source, and `ready` settles once the element has it, so `play` and `seekTo` can
 * be called at once and wait. Element events become status reports, and `release` ends the object
 * and gives back its blob URL.
 */
import { FileSystem } from '../file-system/file-system';
import { aiffToWav, isAiff } from './aiff-to-wav';
import { MediaFactory, MediaObject, MediaStatus } from './media';

/**
 * Media objects over HTMLAudioElement; local files are read from the file system into blob URLs.
 * A file whose length the element cannot tell (a browser recording without one in its header) is
 * measured by decoding it.
 */
export class HtmlAudioMediaFactory implements MediaFactory {
  constructor(private readonly files: FileSystem) {}

  fromFile(path: string): MediaObject {
    return new HtmlAudioMedia(
      this.files.readPath(path).then(({ bytes, type }) => {
        const wav = isAiff(bytes);
        const data = wav ? aiffToWav(bytes) : bytes;
        // The converted bytes are WAV whatever type the file had; a file of unknown type is
        // labelled WAV too.
        const blob = new Blob([data as BlobPart], { type: wav ? 'audio/wav' : type || 'audio/wav' });
        return { src: URL.createObjectURL(blob), revoke: true, measure: () => decodedLength(data) };
      }),
    );
  }

  fromUrl(url: string): MediaObject {
    // No `measure` here: a web sound whose length the element cannot tell stays at -1.
    return new HtmlAudioMedia(Promise.resolve({ src: url, revoke: false }));
  }
}

class HtmlAudioMedia implements MediaObject {
  private readonly audio = new Audio();
  private readonly statusListeners: ((s: MediaStatus) => void)[] = [];
  private readonly errorListeners: ((e: unknown) => void)[] = [];
  /**
   * Gives the blob URL to revoke on release, or undefined when there is none; rejects when the
   * source cannot be read.
   */
  private readonly ready: Promise<string | undefined>;
  private released = false;
  private measured = -1;
  private measuring = false;

  constructor(source: Promise<{ src: string; revoke: boolean; measure?: () => Promise<number> }>) {
    this.audio.preload = 'auto';
    this.audio.addEventListener('playing', () => this.status(MediaStatus.Running));
    this.audio.addEventListener('pause', () => {
      // The element also fires `pause` on reaching the end; only `ended` should be reported then.
      if (!this.audio.ended) this.status(MediaStatus.Paused);
    });
    this.audio.addEventListener('ended', () => this.status(MediaStatus.Stopped));
    this.audio.addEventListener('error', () => this.error(this.audio.error ?? new Error('the sound cannot be played.')));
    this.ready = source.then(
      ({ src, revoke, measure }) => {
        // Released while the file was still being read: the URL is revoked here, as `release` then
        // gets undefined from `ready`.
        if (this.released) {
          if (revoke) URL.revokeObjectURL(src);
          return undefined;
        }
        // Registered before `src` is set, so the event of this load is not missed.
        if (measure) this.audio.addEventListener('loadedmetadata', () => this.measure(measure));
        this.audio.src = src;
        return revoke ? src : undefined;
      },
      (e) => {
        this.error(e);
        // Thrown again so that a waiting `play` or `seekTo` does not go on without a source.
        throw e;
      },
    );
    // Marks the rejection as handled even if nobody calls `play`; it has been reported above.
    this.ready.catch(() => undefined);
  }

  play(): void {
    this.status(MediaStatus.Starting);
    this.ready
      .then(() => this.audio.play())
      .catch((e) => {
        // A rejected load has already been reported; a pause during start-up is no failure.
        if (!this.released && this.audio.src && (e as Error)?.name !== 'AbortError') this.error(e);
      });
  }

  pause(): void {
    this.audio.pause();
  }

  stop(): void {
    this.audio.pause();
    this.audio.currentTime = 0;
    this.status(MediaStatus.Stopped);
  }

  seekTo(ms: number): void {
    this.ready.then(() => (this.audio.currentTime = ms / 1000)).catch(() => undefined);
  }

  getCurrentPosition(): Promise<number> {
    return Promise.resolve(this.audio.currentTime);
  }

  /**
   * The element says NaN before the metadata and Infinity for a recording without a length; both
   * fall back to the measured value, -1 until decoding succeeds.
   */
  getDuration(): number {
    const d = this.audio.duration;
    return Number.isFinite(d) && d > 0 ? d : this.measured;
  }

  release(): void {
    // Set first, so a source still on its way is dropped when it arrives.
    this.released = true;
    this.audio.pause();
    this.ready.then((blobUrl) => blobUrl && URL.revokeObjectURL(blobUrl)).catch(() => undefined);
    this.audio.removeAttribute('src');
    // The `pause` event caused above is delivered later and finds no listeners left.
    this.statusListeners.length = 0;
    this.errorListeners.length = 0;
  }

  onStatus(listener: (status: MediaStatus) => void): void {
    this.statusListeners.push(listener);
  }

  onError(listener: (error: unknown) => void): void {
    this.errorListeners.push(listener);
  }

  private measure(measure: () => Promise<number>): void {
    // `measuring` is never reset, so the sound is decoded at most once, even when that fails.
    if (Number.isFinite(this.audio.duration) || this.measuring) return;
    this.measuring = true;
    measure().then(
      (seconds) => (this.measured = seconds),
      () => undefined,
    );
  }

  private status(s: MediaStatus): void {
    // Goes through a copy, so a listener may release the object or add others during the report.
    for (const l of [...this.statusListeners]) l(s);
  }

  private error(e: unknown): void {
    for (const l of [...this.errorListeners]) l(e);
  }
}

/** The length in seconds of an encoded sound, by decoding it off screen. */
async function decodedLength(bytes: Uint8Array): Promise<number> {
  // Nothing is rendered: the smallest context will do, and its sample rate does not change the
  // length in seconds.
  const context = new OfflineAudioContext(1, 1, 44100);
  // Decoding detaches the buffer it gets, so it gets a copy, which also holds just these bytes if
  // the array is a view into a larger buffer.
  const decoded = await context.decodeAudioData(bytes.slice().buffer as ArrayBuffer);
  return decoded.duration;
}
