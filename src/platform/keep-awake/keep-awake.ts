import { InjectionToken } from '@angular/core';

export interface KeepAwake {
  keepAwake(): Promise<void>;
  allowSleepAgain(): Promise<void>;
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

/** The Screen Wake Lock API where the browser has it; elsewhere nothing happens. */
export class WebKeepAwake implements KeepAwake {
  private sentinel?: WakeLockSentinelLike;

  async keepAwake(): Promise<void> {
    const wakeLock = (globalThis.navigator as { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } } | undefined)?.wakeLock;
    if (!wakeLock || this.sentinel) return;
    try {
      this.sentinel = await wakeLock.request('screen');
    } catch {
      // refused (hidden page, no permission): the screen may sleep
    }
  }

  async allowSleepAgain(): Promise<void> {
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    await sentinel?.release().catch(() => undefined);
  }
}

export const KEEP_AWAKE = new InjectionToken<KeepAwake>('KEEP_AWAKE', { providedIn: 'root', factory: () => new WebKeepAwake() });
