import { InjectionToken } from '@angular/core';

/** "_system": the phone's browser, outside the app; "_blank": the in-app browser. */
export type BrowserTarget = '_system' | '_blank' | '_self';

export interface Browser {
  open(url: string, target: BrowserTarget): void;
}

/** Only web addresses and the app's own pages open; other schemes (javascript:, data:) are refused. */
export function isOpenableAddress(url: string): boolean {
  try {
    const base = globalThis.location?.href ?? 'http://localhost/';
    const { protocol } = new URL(url, base);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Both targets open a new browser tab; "_self" replaces the page. */
export class WebBrowser implements Browser {
  open(url: string, target: BrowserTarget): void {
    if (!isOpenableAddress(url)) throw new Error('refused to open a non-web address.');
    if (target === '_self') window.location.assign(url);
    else window.open(url, '_blank', 'noopener');
  }
}

export const BROWSER = new InjectionToken<Browser>('BROWSER', { providedIn: 'root', factory: () => new WebBrowser() });
