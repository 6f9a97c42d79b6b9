/*
 * Classifies the browser as iOS, Android or other from its user agent and touch point count;
 * without a navigator the answer is other.
 */
import { Injectable } from '@angular/core';

export type DevicePlatform = 'ios' | 'android' | 'other';

/** Platform detection from the user agent. */
@Injectable({ providedIn: 'root' })
export class Device {
  platform(): DevicePlatform {
    return detectPlatform(globalThis.navigator?.userAgent ?? '', globalThis.navigator?.maxTouchPoints ?? 0);
  }

  isIOS(): boolean {
    return this.platform() === 'ios';
  }

  isAndroid(): boolean {
    return this.platform() === 'android';
  }
}

export function detectPlatform(userAgent: string, maxTouchPoints = 0): DevicePlatform {
  // Tested first, so a user agent that names both systems counts as Android.
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  // iPadOS reports itself as a Mac with touch.
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'other';
}
