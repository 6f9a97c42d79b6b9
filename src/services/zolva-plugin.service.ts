import { inject, Injectable } from '@angular/core';
import { Phone } from '../platform/phone/phone';

type Callback = (value?: unknown) => void;

/** One plugin object, made with `new Zolva()`; each action takes its arguments, then success and failure callbacks. */
export type ZolvaPluginObject = Record<string, (...args: unknown[]) => void>;
export type ZolvaPluginConstructor = new () => ZolvaPluginObject;

export interface SingleImageRecArgs {
  output_voice_path: string;
  duration_ms: number;
  image_path: string;
  title: string;
  comment: string;
}

export interface SingleTextRecArgs {
  output_voice_path: string;
  duration_ms: number;
  text: string;
}

export interface FacebookLoginResult {
  access_token: string;
}

export interface TwitterLoginResult {
  oauth_token: string;
  oauth_token_secret: string;
}

/** The only way into the native companion plugin: one operation per plugin action. */
@Injectable({ providedIn: 'root' })
export class ZolvaPluginService {
  readonly phone = inject(Phone);

  clearOldCache(): Promise<unknown> {
    return this.call('clearOldCache');
  }

  singleImageRec(durationMs: number, imagePath: string, outputVoicePath: string): Promise<unknown> {
    const args: SingleImageRecArgs = {
      output_voice_path: outputVoicePath,
      duration_ms: durationMs,
      image_path: imagePath,
      title: '',
      comment: '',
    };
    return this.call('singleImageRec', args);
  }

  singleTextRec(durationMs: number, text: string, outputVoicePath: string): Promise<unknown> {
    const args: SingleTextRecArgs = { output_voice_path: outputVoicePath, duration_ms: durationMs, text };
    return this.call('singleTextRec', args);
  }

  /** Opens the multi-role screen with the record unchanged; completes when it closes. */
  recView(params: unknown): Promise<unknown> {
    return this.call('recView', params);
  }

  encodeOneShotMovie(voicePath: string, imagePath: string, outputPath: string, text: string): Promise<unknown> {
    return this.call('encodeOneShotMovie', stripScheme(voicePath), stripScheme(imagePath), stripScheme(outputPath), stripScheme(text));
  }

  loginByFacebook(): Promise<FacebookLoginResult | undefined> {
    return this.call('loginByFacebook') as Promise<FacebookLoginResult | undefined>;
  }

  loginByTwitter(): Promise<TwitterLoginResult | undefined> {
    return this.call('loginByTwitter') as Promise<TwitterLoginResult | undefined>;
  }

  /** Outside the phone: completes at once with no result. */
  private call(action: string, ...args: unknown[]): Promise<unknown> {
    if (!this.phone.isPhone()) return Promise.resolve(undefined);
    const Plugin = (globalThis as { Zolva?: ZolvaPluginConstructor }).Zolva;
    if (typeof Plugin !== 'function') return Promise.resolve(undefined);
    return new Promise((resolve, reject) => {
      const plugin = new Plugin();
      const success: Callback = (value) => resolve(value);
      const failure: Callback = (reason) => reject(reason);
      plugin[action](...args, success, failure);
    });
  }
}

/** The recorder's screen was closed without a recording: the user's choice, not a failure. */
export function isRecordingCancelled(reason: unknown): boolean {
  return (reason as { name?: unknown } | null | undefined)?.name === 'RecordingCancelledError';
}

function stripScheme(text: string): string {
  return text.replace('file://', '');
}
