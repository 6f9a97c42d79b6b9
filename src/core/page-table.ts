import { InjectionToken, type Provider, type Type } from '@angular/core';

/** Names under which callers open pages. */
export type PageName =
  | 'acting-history-page'
  | 'activity-page'
  | 'browser-page'
  | 'block-user-page'
  | 'collection-page'
  | 'comment-page'
  | 'contribute-history-page'
  | 'create-page'
  | 'detail-page'
  | 'favorite-page'
  | 'follow-page'
  | 'file-explorer-page'
  | 'home-page'
  | 'information-page'
  | 'like-ranking-page'
  | 'login-page'
  | 'multishot-create-confirm-page'
  | 'multishot-create-page'
  | 'multishot-post-page'
  | 'multishot-recording-page'
  | 'multishot-page'
  | 'official-theme-page'
  | 'old-home-page'
  | 'oneshot-archive-page'
  | 'oneshot-page'
  | 'password-change-page'
  | 'password-reset-page'
  | 'playing-history-page'
  | 'post-page'
  | 'privacy-setting-page'
  | 'profile-edit-page'
  | 'profile-page'
  | 'ranking-page'
  | 'recording-page'
  | 'request-history-page'
  | 'request-page'
  | 'search-result-page'
  | 'search-page'
  | 'zudavav-list-page'
  | 'zudavav-theme-page'
  | 'zudavav-page'
  | 'select-cast-page'
  | 'send-voice-reply-page'
  | 'setting-page'
  | 'signup-page'
  | 'stats-page'
  | 'tabs-page'
  | 'test-page'
  | 'theme-detail-page'
  | 'timeline-page'
  | 'user-stats'
  | 'VoiceSampleEditPage'
  | 'withdrawal-page'
  ;

/** One row of the page registry. */
export interface PageDef {
  readonly name: PageName;
  /** The page's part of the app's address. */
  readonly segment: string;
  /** The page gets fresh instances of the app's services each time it opens. */
  readonly ownServices: boolean;
  /** Developer tools: never opened in a production build. */
  readonly devOnly?: boolean;
  readonly loadComponent: () => Promise<Type<unknown>>;
}

/** Every page the navigation opens by name: the app's page registry, given by the app's config. */
export const PAGE_TABLE = new InjectionToken<readonly PageDef[]>('PAGE_TABLE');

/**
 * Pages whose code the app's first files carry, by name: the navigation opens them without their lazy
 * import. Given by the app's config only, so that no shell service imports the pages themselves.
 */
export const FIRST_SCREEN_PAGES = new InjectionToken<ReadonlyMap<PageName, Type<unknown>>>('FIRST_SCREEN_PAGES');

/**
 * The app's services that a page marked "own services" gets fresh instances of, shared with the
 * components it places; given by the app's config.
 */
export const OWN_SERVICES = new InjectionToken<readonly Provider[]>('OWN_SERVICES');
