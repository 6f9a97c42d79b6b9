/*
 * Simulates sound playback for tests without any audio. Calls are logged by name, and playing,
 * pausing or stopping reports the matching status to the listeners synchronously, before the call
 * returns. The factory keeps its media objects, so a test can fetch one and drive it.
 */
import { MediaFactory, MediaObject, MediaStatus } from '../media/media';

/** A media object the test drives: `finish()` ends the sound, `fail()` reports a media error. */
export class FakeMediaObject implements MediaObject {
  readonly calls: string[] = [];
  /** What `getCurrentPosition` and `getDuration` answer, in seconds. */
  position = 0;
  duration = -1;
  private readonly status: ((s: MediaStatus) => void)[] = [];
  private readonly errors: ((e: unknown) => void)[] = [];

  constructor(readonly source: string) {}

  play() { this.calls.push('play'); this.emit(MediaStatus.Running); }
  pause() { this.calls.push('pause'); this.emit(MediaStatus.Paused); }
  stop() { this.calls.push('stop'); this.emit(MediaStatus.Stopped); }
  /**
   * Only logged: `position` stays as the test set it, and no status is reported.
   */
  seekTo(ms: number) { this.calls.push(`seekTo ${ms}`); }
  getCurrentPosition() { return Promise.resolve(this.position); }
  getDuration() { return this.duration; }
  release() { this.calls.push('release'); }
  onStatus(l: (s: MediaStatus) => void) { this.status.push(l); }
  onError(l: (e: unknown) => void) { this.errors.push(l); }

  /**
   * Reports the same status as `stop` but logs no call, so a test can tell the two apart.
   */
  finish() { this.emit(MediaStatus.Stopped); }
  fail(error: unknown) { for (const l of this.errors) l(error); }
  private emit(s: MediaStatus) { for (const l of this.status) l(s); }
}

export class FakeMediaFactory implements MediaFactory {
  readonly made: FakeMediaObject[] = [];
  fromFile(path: string) { return this.make(`file:${path}`); }
  fromUrl(url: string) { return this.make(`url:${url}`); }
  /**
   * Meaningful only once a media object has been made.
   */
  get last(): FakeMediaObject { return this.made[this.made.length - 1]; }
  private make(source: string) { const m = new FakeMediaObject(source); this.made.push(m); return m; }
}
