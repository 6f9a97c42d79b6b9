import { Injectable } from '@angular/core';

export type AdPosition = 'BOTTOM_CENTER';

export interface BannerRequest {
  readonly adId: string;
  readonly autoShow: boolean;
  readonly position: AdPosition;
  /** The banner lies over the content instead of pushing it up. */
  readonly overlap: boolean;
}

export interface AdRequest {
  readonly adId: string;
  readonly autoShow: boolean;
}

/** Names of the ad events that reward videos raise. */
export const AD_EVENTS = ['onAdLoaded', 'onAdFailLoad', 'onAdDismiss', 'onAdPresent'] as const;
export type AdEventName = (typeof AD_EVENTS)[number];

export interface AdCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

/** The phone's ad facility: banner, interstitials and reward videos. */
@Injectable({ providedIn: 'root', useFactory: () => new RecordingAdFacility() })
export abstract class AdFacility {
  /** Test ads (true) or live ads (false). */
  abstract setTesting(testing: boolean): void;
  abstract createBanner(request: BannerRequest): Promise<void>;
  abstract showBanner(position: AdPosition): Promise<void>;
  abstract hideBanner(): void;
  abstract prepareInterstitial(request: AdRequest): Promise<void>;
  abstract prepareRewardVideo(request: AdRequest): Promise<void>;
  /** Listens to an ad event until the returned function is called. */
  abstract on(event: AdEventName, handler: () => void): () => void;
}

/**
 * Stand-in for the ad facility: records every call and shows nothing. A reward video "loads" at
 * once (and, when asked to show itself, presents and is dismissed), raising the matching events.
 * `fail` makes the named operation fail, for tests.
 */
export class RecordingAdFacility extends AdFacility {
  readonly calls: AdCall[] = [];
  readonly fail = new Set<string>();
  private readonly handlers = new Map<AdEventName, (() => void)[]>();

  setTesting(testing: boolean): void {
    this.record('setTesting', testing);
  }

  createBanner(request: BannerRequest): Promise<void> {
    return this.settle('createBanner', request);
  }

  showBanner(position: AdPosition): Promise<void> {
    return this.settle('showBanner', position);
  }

  hideBanner(): void {
    this.record('hideBanner');
  }

  prepareInterstitial(request: AdRequest): Promise<void> {
    return this.settle('prepareInterstitial', request);
  }

  async prepareRewardVideo(request: AdRequest): Promise<void> {
    await this.settle('prepareRewardVideo', request);
    this.emit('onAdLoaded');
    if (request.autoShow) {
      this.emit('onAdPresent');
      this.emit('onAdDismiss');
    }
  }

  on(event: AdEventName, handler: () => void): () => void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return () => this.handlers.set(event, (this.handlers.get(event) ?? []).filter((h) => h !== handler));
  }

  /** How many handlers listen, over every event. */
  get listeners(): number {
    return [...this.handlers.values()].reduce((n, list) => n + list.length, 0);
  }

  /** Raises an ad event as the facility would. */
  emit(event: AdEventName): void {
    for (const h of [...(this.handlers.get(event) ?? [])]) h();
  }

  private record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }

  private async settle(name: string, ...args: unknown[]): Promise<void> {
    this.record(name, ...args);
    if (this.fail.has(name)) throw new Error(`${name} failed`);
  }
}
