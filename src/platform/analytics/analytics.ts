/*
 * Defines the analytics operations the app calls and the token through which pages and services
 * inject them. By default the token yields one root-wide recorder, whose methods all go through
 * `record` and so share a single list in call order.
 */
import { InjectionToken } from '@angular/core';

export interface AnalyticsCall {
  name: string;
  args: unknown[];
}

export interface Analytics {
  startTrackerWithId(id: string): Promise<void>;
  allowIdfaCollection(allow: boolean): Promise<void>;
  enableUncaughtExceptionReporting(enable: boolean): Promise<void>;
  setAppVersion(version: string): Promise<void>;
  debugMode(): Promise<void>;
  trackView(name: string): Promise<void>;
  trackEvent(category: string, action: string, label?: string, value?: number): Promise<void>;
  /** Reports a caught failure by its text; `fatal` marks one that ended what the user was doing. */
  trackException(description: string, fatal: boolean): Promise<void>;
}

/** Stand-in: records every call in `calls`; nothing leaves the device. */
export class RecordingAnalytics implements Analytics {
  readonly calls: AnalyticsCall[] = [];

  private record(name: string, args: unknown[]): Promise<void> {
    // Stored before the promise is returned, so a caller that doesn't await still finds its call
    // in the list.
    this.calls.push({ name, args });
    return Promise.resolve();
  }

  startTrackerWithId(id: string) { return this.record('startTrackerWithId', [id]); }
  allowIdfaCollection(allow: boolean) { return this.record('allowIdfaCollection', [allow]); }
  enableUncaughtExceptionReporting(enable: boolean) { return this.record('enableUncaughtExceptionReporting', [enable]); }
  setAppVersion(version: string) { return this.record('setAppVersion', [version]); }
  debugMode() { return this.record('debugMode', []); }
  trackView(name: string) { return this.record('trackView', [name]); }
  trackEvent(category: string, action: string, label?: string, value?: number) {
    // Omitted arguments are dropped, so an event without a value is stored as three entries,
    // ["ZUDAVAV", "AUTH", "SUCCESS"]; a value of 0 stays.
    return this.record('trackEvent', [category, action, label, value].filter((a) => a !== undefined));
  }
  trackException(description: string, fatal: boolean) { return this.record('trackException', [description, fatal]); }
}

export const ANALYTICS = new InjectionToken<Analytics>('ANALYTICS', { providedIn: 'root', factory: () => new RecordingAnalytics() });
