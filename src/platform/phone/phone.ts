import { Injectable } from '@angular/core';

/** Local-storage key that turns the phone paths off ("off") even where the plugin is installed. */
export const PHONE_SETTING_KEY = 'zolva-phone';

/**
 * The one "on the phone" switch: on when the native plugin global is installed,
 * unless the setting says "off". Every phone check reads it.
 */
@Injectable({ providedIn: 'root' })
export class Phone {
  isPhone(): boolean {
    if (readSetting() === 'off') return false;
    return typeof (globalThis as { Zolva?: unknown }).Zolva === 'function';
  }

  /** Stores the setting: false turns the phone paths off, true clears that. */
  setEnabled(enabled: boolean): void {
    try {
      if (enabled) localStorage.removeItem(PHONE_SETTING_KEY);
      else localStorage.setItem(PHONE_SETTING_KEY, 'off');
    } catch {
      // storage unavailable: the plugin's presence alone decides
    }
  }
}

function readSetting(): string | null {
  try {
    return globalThis.localStorage?.getItem(PHONE_SETTING_KEY) ?? null;
  } catch {
    return null;
  }
}
