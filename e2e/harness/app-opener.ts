// Built into the app only by the browser tests' configuration ("e2e" in angular.json), in place of
// src/app/test-opener.ts. `openPage` of e2e/harness/open-page.ts calls it.
import type { Injector } from '@angular/core';
import { NavService } from '../../src/app/nav.service';
import type { PageName } from '../../src/app/pages';

export function installTestOpener(injector: Injector): void {
  const nav = injector.get(NavService);
  (window as unknown as { zolvaTest: unknown }).zolvaTest = {
    openPage: (name: PageName, params: Record<string, unknown>) => nav.push(name, params, { animated: false }),
  };
}
