/*
 * Passes vibration requests to the browser; where the navigator or its vibrate function is absent,
 * the optional chaining makes the call do nothing.
 */
import { InjectionToken } from '@angular/core';

export interface Vibration {
  /** Vibrates for the given milliseconds (0 stops). */
  vibrate(ms: number): void;
}

export class WebVibration implements Vibration {
  vibrate(ms: number): void {
    try {
      globalThis.navigator?.vibrate?.(ms);
    } catch {
      // not supported
    }
  }
}

export const VIBRATION = new InjectionToken<Vibration>('VIBRATION', { providedIn: 'root', factory: () => new WebVibration() });
