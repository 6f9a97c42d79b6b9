import { InjectionToken } from '@angular/core';

export interface StoreReview {
  /** Shows the store's rating prompt. */
  launch(): Promise<void>;
}

/** Stand-in: records each prompt; a browser has no store. */
export class WebStoreReview implements StoreReview {
  readonly calls: number[] = [];

  async launch(): Promise<void> {
    this.calls.push(Date.now());
  }
}

export const STORE_REVIEW = new InjectionToken<StoreReview>('STORE_REVIEW', { providedIn: 'root', factory: () => new WebStoreReview() });
