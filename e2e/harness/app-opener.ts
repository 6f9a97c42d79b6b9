// Built into the app only by the browser tests' configuration ("e2e" in angular.json), in place of
// src/app/test-opener.ts. `openPage` of e2e/harness/open-page.ts calls it.
import type { Injector } from '@angular/core';
import { NavService } from '../../src/core/nav.service';
import type { PageName } from '../../src/core/page-table';

export function installTestOpener(injector: Injector): void {
  const nav = injector.get(NavService);
  // every page pushed by name, with its parameters, for a test to read what a page handed on
  const pushed: { name: string; params: unknown }[] = [];
  const push = nav.push.bind(nav);
  nav.push = (name, params = {}, ...rest) => {
    pushed.push({ name, params });
    return push(name, params, ...rest);
  };
  (window as unknown as { zolvaTest: unknown }).zolvaTest = {
    openPage: (name: PageName, params: Record<string, unknown>) => nav.push(name, params, { animated: false }),
    pushed,
  };
}
