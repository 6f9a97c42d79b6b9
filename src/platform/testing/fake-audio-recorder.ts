import type { AudioFile, AudioRecorder } from '../audio-recorder/audio-recorder';
import type { FileSystem } from '../file-system/file-system';
import { MicrophoneRefusedError } from '../zolva-web/microphone';
import { MediaStatus } from '../media/media';

/** A recorder the test drives: it logs calls, answers the set level, position and length, and `finish()` ends playback. */
export class FakeAudioFile implements AudioFile {
  readonly calls: string[] = [];
  level = 0.5;
  position = 0;
  duration = 3;
  recording = false;
  released = false;
  private readonly status: ((s: MediaStatus) => void)[] = [];

  constructor(
    readonly path: string,
    private readonly refuse: boolean,
    private readonly recorder?: FakeAudioRecorder,
  ) {}

  startRecord() {
    this.calls.push('startRecord');
    if (this.refuse) return Promise.reject(new MicrophoneRefusedError('refused'));
    this.recording = true;
    return Promise.resolve();
  }
  /** Settles once the take's file is written (when the recorder has a file system to write into). */
  stopRecord() {
    this.calls.push('stopRecord');
    this.recording = false;
    return this.write();
  }
  getCurrentAmplitude() { return Promise.resolve(this.recording ? this.level : 0); }
  play() { this.calls.push('play'); }
  pause() { this.calls.push('pause'); }
  getCurrentPosition() { return Promise.resolve(this.position); }
  getDuration() { return this.duration; }
  onStatus(l: (s: MediaStatus) => void) { this.status.push(l); }
  onError() { /* the double never fails */ }
  release() { this.calls.push('release'); this.released = true; }

  finish() { for (const l of this.status) l(MediaStatus.Stopped); }

  /** Writes the take after the recorder's `writing` has settled; a take freed before that is lost, as some recorders lose it. */
  private async write(): Promise<void> {
    const files = this.recorder?.files;
    if (!files) return;
    await this.recorder?.writing;
    if (this.released) return;
    const { dir, name } = files.resolve(this.path);
    await files.writeFile(dir, name, new Uint8Array([1, 2, 3]), { replace: true });
  }
}

export class FakeAudioRecorder implements AudioRecorder {
  readonly made: FakeAudioFile[] = [];
  /** While set, the microphone refuses every recording. */
  refuse = false;
  /** Where a stopped take's file is written; none: nothing is written. */
  files?: FileSystem;
  /** While set, writing a stopped take waits for it (as a slow phone's does). */
  writing?: Promise<void>;
  create(path: string) {
    const file = new FakeAudioFile(path, this.refuse, this);
    this.made.push(file);
    return file;
  }
  /** The newest recorder object made for `path`. */
  latest(path: string): FakeAudioFile | undefined {
    return [...this.made].reverse().find((f) => f.path === path);
  }
}
