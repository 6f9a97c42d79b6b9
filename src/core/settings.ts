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

/** The fixed records the developer test page's sample notifications name, per environment. */
export interface DevSamples {
  /** Login id of the account that receives the samples. */
  readonly receiver: string;
  readonly oneshotThemeId: string;
  readonly oneshotThemeTitle: string;
  readonly scriptThemeId: string;
  /** Login id of the sample script's author. */
  readonly scriptAuthorId: string;
  readonly officialThemeId: string;
}

export const DEFAULT_DEV_SAMPLES: DevSamples = {
  receiver: 'zolva1',
  oneshotThemeId: '',
  oneshotThemeTitle: 'test',
  scriptThemeId: '1',
  scriptAuthorId: '',
  officialThemeId: '215',
};

/** The local cloud's demo content, which every local environment holds. */
const DEMO_SAMPLES: Partial<DevSamples> = {
  receiver: 'demo_ren',
  oneshotThemeId: 'demo-theme-sunset-jp',
  oneshotThemeTitle: '夕焼けの海辺でひとこと',
  scriptThemeId: 'demo-script-1',
  scriptAuthorId: 'demo_aoi',
  officialThemeId: 'demo-official-1',
};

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
    /** Twitter's web site, ending in "/": a user's page is this followed by the user's id. */
    readonly twitter: string;
    readonly officialTwitterHandle: string;
    /** Instagram's web site, ending in "/": a user's page is this followed by the user's id. */
    readonly instagram: string;
    /** The dav audition's entry site, without a trailing "/". */
    readonly auditionSite: string;
  };
  /** Ad unit ids and update deployment keys are in `ad-settings.ts`, loaded with the services that use them. */
  readonly analyticsId: string;
  /** What differs from `DEFAULT_DEV_SAMPLES` in each environment. */
  readonly devSamples: Readonly<Record<CloudEnvironment, Partial<DevSamples>>>;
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
    twitter: 'https://twitter.com/',
    officialTwitterHandle: 'zolva_app',
    instagram: 'https://www.instagram.com/',
    auditionSite: 'https://dav.example.jp',
  },
  analyticsId: '',
  devSamples: { production: DEMO_SAMPLES, development: DEMO_SAMPLES, test: DEMO_SAMPLES },
};

/** The sample records of an environment. */
export function devSamplesFor(env: CloudEnvironment, settings: Settings = SETTINGS): DevSamples {
  return { ...DEFAULT_DEV_SAMPLES, ...settings.devSamples[env] };
}
