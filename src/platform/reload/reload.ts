import { InjectionToken } from '@angular/core';

/** Restarts the whole app: its start-up runs again with every service and page built anew. */
export interface Reload {
  reload(): void;
}

/** The browser's full page reload. */
export class WebReload implements Reload {
  reload(): void {
    globalThis.location.reload();
  }
}

/** Test double: counts the reloads asked for and reloads nothing. */
export class RecordingReload implements Reload {
  count = 0;

  reload(): void {
    this.count++;
  }
}

export const RELOAD = new InjectionToken<Reload>('RELOAD', { providedIn: 'root', factory: () => new WebReload() });
