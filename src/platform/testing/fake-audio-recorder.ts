import type { AudioFile, AudioRecorder } from '../audio-recorder/audio-recorder';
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
  ) {}

  startRecord() {
    this.calls.push('startRecord');
    if (this.refuse) return Promise.reject(new MicrophoneRefusedError('refused'));
    this.recording = true;
    return Promise.resolve();
  }
  stopRecord() { this.calls.push('stopRecord'); this.recording = false; return Promise.resolve(); }
  getCurrentAmplitude() { return Promise.resolve(this.recording ? this.level : 0); }
  play() { this.calls.push('play'); }
  pause() { this.calls.push('pause'); }
  getCurrentPosition() { return Promise.resolve(this.position); }
  getDuration() { return this.duration; }
  onStatus(l: (s: MediaStatus) => void) { this.status.push(l); }
  onError() { /* the double never fails */ }
  release() { this.calls.push('release'); this.released = true; }

  finish() { for (const l of this.status) l(MediaStatus.Stopped); }
}

export class FakeAudioRecorder implements AudioRecorder {
  readonly made: FakeAudioFile[] = [];
  /** While set, the microphone refuses every recording. */
  refuse = false;
  create(path: string) {
    const file = new FakeAudioFile(path, this.refuse);
    this.made.push(file);
    return file;
  }
  /** The newest recorder object made for `path`. */
  latest(path: string): FakeAudioFile | undefined {
    return [...this.made].reverse().find((f) => f.path === path);
  }
}
