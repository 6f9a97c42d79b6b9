import { InjectionToken } from '@angular/core';

/** The launch screen. `hide` never fails. */
export interface Splash {
  hide(): Promise<void>;
  show(): Promise<void>;
}

/** Removes the page's launch element ("#splash") when there is one. */
export class WebSplash implements Splash {
  async hide(): Promise<void> {
    try {
      document.getElementById('splash')?.remove();
    } catch {
      // no document: nothing to hide
    }
  }

  async show(): Promise<void> {}
}

export const SPLASH = new InjectionToken<Splash>('SPLASH', { providedIn: 'root', factory: () => new WebSplash() });
