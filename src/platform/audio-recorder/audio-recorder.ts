import { inject, InjectionToken } from '@angular/core';
import { FILE_SYSTEM } from '../file-system/file-system';
import { MEDIA, MediaStatus } from '../media/media';
import { WebAudioRecorder } from './web-audio-recorder';

/**
 * One sound file that is recorded into from the microphone and played back, as the phone's media
 * object for a file is. Playback reports `MediaStatus.Stopped` when it reaches the end.
 */
export interface AudioFile {
  /** The file's plain path ("/tmp/rec_0.mp3") or "file://" address. */
  readonly path: string;
  /** Starts recording, over any earlier content; fails when the microphone is refused or missing. */
  startRecord(): Promise<void>;
  /** Stops the recording; completes once the file is written. */
  stopRecord(): Promise<void>;
  /** The input level of the running recording, 0 to 1; 0 while none runs. */
  getCurrentAmplitude(): Promise<number>;
  play(): void;
  pause(): void;
  /** The playback position in seconds; -1 before playback started. */
  getCurrentPosition(): Promise<number>;
  /** The length in seconds; -1 while it is not known. */
  getDuration(): number;
  onStatus(listener: (status: MediaStatus) => void): void;
  onError(listener: (error: unknown) => void): void;
  /** Ends playback and frees the microphone and the player; a recording still running is stopped and written first. */
  release(): void;
}

export interface AudioRecorder {
  /** The recorder and player of the file at `path`; nothing is opened before it is used. */
  create(path: string): AudioFile;
}

export const AUDIO_RECORDER = new InjectionToken<AudioRecorder>('AUDIO_RECORDER', {
  providedIn: 'root',
  factory: () => new WebAudioRecorder(inject(FILE_SYSTEM), inject(MEDIA)),
});
