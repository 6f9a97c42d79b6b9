import { inject, InjectionToken } from '@angular/core';
import { FILE_SYSTEM } from '../file-system/file-system';
import { HtmlAudioMediaFactory } from './html-audio-media';

/** Status reports of a media object, in the phone's numbering. */
export enum MediaStatus {
  None = 0,
  Starting = 1,
  Running = 2,
  Paused = 3,
  Stopped = 4,
}

/** One sound. `Stopped` is reported when it has played to its end (or `stop` is called). */
export interface MediaObject {
  play(): void;
  pause(): void;
  stop(): void;
  seekTo(ms: number): void;
  /** The playback position in seconds. */
  getCurrentPosition(): Promise<number>;
  /** The sound's length in seconds; -1 while it is not known yet. */
  getDuration(): number;
  release(): void;
  onStatus(listener: (status: MediaStatus) => void): void;
  onError(listener: (error: unknown) => void): void;
}

export interface MediaFactory {
  /** A sound from a local file, given by its plain path ("/cache/x") or "file://" address. */
  fromFile(path: string): MediaObject;
  /** A sound from a data URL or web address. */
  fromUrl(url: string): MediaObject;
}

export const MEDIA = new InjectionToken<MediaFactory>('MEDIA', {
  providedIn: 'root',
  factory: () => new HtmlAudioMediaFactory(inject(FILE_SYSTEM)),
});
