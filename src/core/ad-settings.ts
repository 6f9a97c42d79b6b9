/** Ad unit ids per platform and over-the-air update deployment keys per channel and platform. */

export interface AdUnitIds {
  readonly banner: string;
  readonly interstitial: string;
  readonly video: string;
}

export type UpdateChannel = 'production' | 'staging';
export type UpdatePlatform = 'ios' | 'android';

export interface AdSettings {
  /** `android` on Android, `other` on every other platform. */
  readonly adUnits: Readonly<Record<'android' | 'other', AdUnitIds>>;
  readonly deploymentKeys: Readonly<Record<UpdateChannel, Readonly<Record<UpdatePlatform, string>>>>;
}

export const AD_SETTINGS: AdSettings = {
  adUnits: {
    android: {
      banner: 'zolva-android-banner',
      interstitial: 'zolva-android-interstitial',
      video: 'zolva-android-video',
    },
    other: {
      banner: 'zolva-ios-banner',
      interstitial: 'zolva-ios-interstitial',
      video: 'zolva-ios-video',
    },
  },
  deploymentKeys: {
    production: { ios: 'zolva-update-production-ios', android: 'zolva-update-production-android' },
    staging: { ios: 'zolva-update-staging-ios', android: 'zolva-update-staging-android' },
  },
};

/** The ad unit ids used on a platform: the Android set on Android, the other set everywhere else. */
export function adUnitsFor(isAndroid: boolean, settings: AdSettings = AD_SETTINGS): AdUnitIds {
  return isAndroid ? settings.adUnits.android : settings.adUnits.other;
}

/** The deployment key of a channel on a platform ("ios" on iOS, "android" on every other one). */
export function deploymentKeyFor(channel: UpdateChannel, platform: UpdatePlatform, settings: AdSettings = AD_SETTINGS): string {
  return settings.deploymentKeys[channel][platform];
}
