import { InjectionToken } from '@angular/core';

export const APP_VERSION_NUMBER = '0.1.0';

export interface AppVersion {
  getVersionNumber(): Promise<string>;
}

/** The web build's version: the page's "app-version" meta, else the built-in number. */
export class WebAppVersion implements AppVersion {
  async getVersionNumber(): Promise<string> {
    const meta = globalThis.document?.querySelector('meta[name="app-version"]')?.getAttribute('content');
    return meta || APP_VERSION_NUMBER;
  }
}

export const APP_VERSION = new InjectionToken<AppVersion>('APP_VERSION', { providedIn: 'root', factory: () => new WebAppVersion() });
