import { InjectionToken } from '@angular/core';

export interface Brightness {
  /** 0.0 to 1.0. */
  setBrightness(value: number): Promise<void>;
  getBrightness(): Promise<number>;
}

/** Stand-in: a browser cannot change the screen's brightness; the value is kept. */
export class WebBrightness implements Brightness {
  private value = 1;

  async setBrightness(value: number): Promise<void> {
    this.value = Math.min(1, Math.max(0, Number(value) || 0));
  }

  async getBrightness(): Promise<number> {
    return this.value;
  }
}

export const BRIGHTNESS = new InjectionToken<Brightness>('BRIGHTNESS', { providedIn: 'root', factory: () => new WebBrightness() });
