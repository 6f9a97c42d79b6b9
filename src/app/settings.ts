/**
 * Build settings of the app: cloud applications per environment, outside addresses and the ids of the
 * ad, analytics and update services. Application keys identify the app to its cloud; they are not secrets
 * (every installed copy carries them), and the local cloud's `cloud/apps.json` holds the same values.
 */

export type CloudEnvironment = 'production' | 'development' | 'test';

export const CLOUD_ENVIRONMENTS: readonly CloudEnvironment[] = ['production', 'development', 'test'];

export interface CloudAppSetting {
  readonly appId: string;
  readonly appKey: string;
}

export interface Settings {
  readonly cloud: {
    readonly site: 'JP';
    /** Address of the cloud; empty means the page's own origin (the local cloud serves the app). */
    readonly baseUrl: string;
    readonly apps: Readonly<Record<CloudEnvironment, CloudAppSetting>>;
  };
  readonly urls: {
    /** Product web site, without a trailing "/"; empty means the local cloud's own site (its address + "/site"). */
    readonly webSite: string;
    /** Content service (news feed); empty means the cloud's address. */
    readonly cms: string;
    /** Cache web service, ending in "/"; empty means the cloud's address followed by "/". */
    readonly cacheServer: string;
    readonly twitter: string;
    readonly officialTwitterHandle: string;
    /** The dav audition's entry site, without a trailing "/". */
    readonly auditionSite: string;
  };
  /** Ad unit ids and update deployment keys are in `ad-settings.ts`, loaded with the services that use them. */
  readonly analyticsId: string;
}

export const SETTINGS: Settings = {
  cloud: {
    site: 'JP',
    baseUrl: '',
    apps: {
      production: { appId: 'zolva-production', appKey: 'zolva-production-key' },
      development: { appId: 'zolva-development', appKey: 'zolva-development-key' },
      test: { appId: 'zolva-test', appKey: 'zolva-test-key' },
    },
  },
  urls: {
    webSite: '',
    cms: '',
    cacheServer: '',
    twitter: 'https://twitter.com',
    officialTwitterHandle: 'zolva_app',
    auditionSite: 'https://dav.example.jp',
  },
  analyticsId: '',
};
