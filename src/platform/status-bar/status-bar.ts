import { InjectionToken } from '@angular/core';

/** The phone's status bar. Calls never fail: start-up must not stop on them. */
export interface StatusBar {
  styleDefault(): Promise<void>;
  hide(): Promise<void>;
  show(): Promise<void>;
}

/** A browser has no status bar: the style is kept on the page's theme-color meta for mobile browsers. */
export class WebStatusBar implements StatusBar {
  readonly calls: string[] = [];

  async styleDefault(): Promise<void> {
    this.calls.push('styleDefault');
    try {
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#ffffff');
    } catch {
      // nothing to style
    }
  }

  async hide(): Promise<void> {
    this.calls.push('hide');
  }

  async show(): Promise<void> {
    this.calls.push('show');
  }
}

export const STATUS_BAR = new InjectionToken<StatusBar>('STATUS_BAR', { providedIn: 'root', factory: () => new WebStatusBar() });
