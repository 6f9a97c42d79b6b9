import { EventEmitter, Injectable, inject } from '@angular/core';
import { AdUnitIds, adUnitsFor } from '../core/ad-settings';
import { AD_EVENTS, AdEventName, AdFacility } from '../platform/ads';
import { Device } from '../platform/device/device';
import { AppConstant } from '../core/app-constant';

/** The events after which a reward video raises no more. */
const VIDEO_ENDS: readonly AdEventName[] = ['onAdDismiss', 'onAdFailLoad'];

/** The ad banner at the bottom of the screen, interstitials and reward videos. */
@Injectable({ providedIn: 'root' })
export class AdService {
  readonly ads = inject(AdFacility);
  readonly device = inject(Device);
  /** Ad unit ids of the platform the app runs on. */
  readonly admobid: AdUnitIds = adUnitsFor(this.device.isAndroid());

  constructor() {
    this.ads.setTesting(!AppConstant.PRODUCTION);
  }

  /** Creates the banner (hidden unless `autoShow`), then shows it. Failures go to the console only. */
  async createBanner(autoShow = false): Promise<void> {
    try {
      await this.ads.createBanner({ adId: this.admobid.banner, autoShow, position: 'BOTTOM_CENTER', overlap: true });
    } catch (err) {
      console.error(err);
      return;
    }
    this.ads.showBanner('BOTTOM_CENTER').catch((err: unknown) => console.error(err));
  }

  hideBanner(): void {
    this.ads.hideBanner();
  }

  /** Loads an interstitial that shows itself once loaded; a failure reaches the caller. */
  prepareInterstitial(): Promise<void> {
    return this.ads.prepareInterstitial({ adId: this.admobid.interstitial, autoShow: true });
  }

  /**
   * Asks for a reward video and returns an emitter of the later ad events, under the same names, until a
   * video is dismissed or fails to load: then its listeners are removed and the emitter completes.
   */
  prepareVideoAd(autoShow = false): EventEmitter<AdEventName> {
    const events = new EventEmitter<AdEventName>();
    const stops = AD_EVENTS.map((name) =>
      this.ads.on(name, () => {
        events.emit(name);
        if (VIDEO_ENDS.includes(name)) {
          for (const stop of stops) stop();
          events.complete();
        }
      }),
    );
    this.ads.prepareRewardVideo({ adId: this.admobid.video, autoShow }).catch((err: unknown) => console.error(err));
    return events;
  }
}
