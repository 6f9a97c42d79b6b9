import { InjectionToken } from '@angular/core';

/** Named parameters a page or overlay was opened with. */
export type PageParams = Readonly<Record<string, unknown>>;

/** What an opened page knows about itself: its registry name (none for a bare component) and parameters. */
export interface PageContext {
  readonly name: string | null;
  readonly params: PageParams;
}

/** The opened page's name and parameters; injectable by the page and the components it places. */
export const PAGE_CONTEXT = new InjectionToken<PageContext>('PAGE_CONTEXT');
