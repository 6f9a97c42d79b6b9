import { DestroyRef, EnvironmentInjector, inject, Injectable, signal } from '@angular/core';
import { FETCH_BYTES } from '../platform/file-transfer/web-file-transfer';
import { MEDIA, MediaObject, MediaStatus } from '../platform/media/media';
import { EncoderService } from './encoder.service';

interface Waiter {
  resolve: () => void;
  reject: (e: unknown) => void;
}

interface Source {
  media: MediaObject;
  waiters: Waiter[];
}

/** Plays one sound at a time; `play` completes when the sound has played to its end. */
@Injectable({ providedIn: 'root' })
export class PlayerService {
  readonly media = inject(MEDIA);
  readonly encoder = inject(EncoderService);
  readonly fetchBytes = inject(FETCH_BYTES);

  private source?: Source;
  private readonly playing = signal(false);
  private readonly loaded = signal(false);

  constructor() {
    // a page's own player goes with its page, and its sound with it
    inject(DestroyRef).onDestroy(() => this.unload());
  }

  get isPlaying(): boolean {
    return this.playing();
  }

  get isloaded(): boolean {
    return this.loaded();
  }

  /** Loads a local file; the first "file://" of the address is removed. */
  loadByFilePath(path: string): void {
    this.replace(this.media.fromFile(path.replace('file://', '')));
  }

  loadBydataURL(dataUrl: string): Promise<void> {
    this.replace(this.media.fromUrl(dataUrl));
    return Promise.resolve();
  }

  /** Downloads the address and loads its bytes as a WAV data URL. */
  async loadByUrl(url: string): Promise<void> {
    const bytes = await this.fetchBytes(url);
    this.replace(this.media.fromUrl(await this.encoder.toDataURL(bytes)));
  }

  /** Completes when the sound reaches its end; fails when nothing is loaded or it cannot be played. */
  play(): Promise<void> {
    const source = this.source;
    if (!source) return Promise.reject(new Error());
    this.playing.set(true);
    const done = new Promise<void>((resolve, reject) => source.waiters.push({ resolve, reject }));
    source.media.play();
    return done;
  }

  pause(): void {
    this.source?.media.pause();
    this.playing.set(false);
  }

  reset(): void {
    if (this.source) {
      this.source.media.pause();
      this.source.media.seekTo(0);
    }
    this.playing.set(false);
  }

  private unload(): void {
    const old = this.source;
    this.source = undefined;
    this.playing.set(false);
    this.loaded.set(false);
    if (!old) return;
    settle(old, (w) => w.reject(new ReplacedError()));
    old.media.release();
  }

  private replace(media: MediaObject): void {
    const old = this.source;
    const source: Source = { media, waiters: [] };
    this.source = source;
    this.loaded.set(true);
    media.onStatus((status) => {
      if (status !== MediaStatus.Stopped || this.source !== source) return;
      this.playing.set(false);
      settle(source, (w) => w.resolve());
    });
    media.onError((error) => {
      console.error('player: the sound cannot be played', error);
      if (this.source !== source) return;
      this.playing.set(false);
      settle(source, (w) => w.reject(error));
    });
    if (old) {
      // A replaced sound never counts as played to its end.
      settle(old, (w) => w.reject(new ReplacedError()));
      old.media.release();
      this.playing.set(false);
    }
  }
}

/**
 * The one player of the whole app, also for a page that has services of its own: loading a sound into it
 * replaces whatever any page or modal loaded before.
 */
export function appPlayer(): PlayerService {
  return inject(EnvironmentInjector).get(PlayerService);
}

/** The failure of a pending `play` whose sound was replaced by a later load. */
export class ReplacedError extends Error {
  constructor() {
    super('the sound was replaced.');
    this.name = 'ReplacedError';
  }
}

function settle(source: Source, fn: (w: Waiter) => void): void {
  const waiters = source.waiters.splice(0);
  for (const w of waiters) fn(w);
}
