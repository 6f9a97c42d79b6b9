import { Injectable } from '@angular/core';
import { Cloud } from '../platform/cloud';
import { SETTINGS, type CloudAppSetting, type CloudEnvironment } from '../core/settings';

/** The application the cloud client was last initialised with. */
export interface CloudApp extends CloudAppSetting {
  readonly baseUrl: string;
}

/** Chooses the credentials of an environment and initialises the cloud client with them. */
@Injectable({ providedIn: 'root' })
export class KiiCloudService {
  private static app?: CloudApp;

  /** The application in use, undefined before the first initialisation. */
  static get current(): CloudApp | undefined {
    return KiiCloudService.app;
  }

  /** Initialises the cloud client for one of the three environments (on the Japan site). */
  initialize(environment: CloudEnvironment): void {
    const app = SETTINGS.cloud.apps[environment];
    if (!app) throw new Error(`unknown environment ${environment}`);
    KiiCloudService.use(app, SETTINGS.cloud.baseUrl);
  }

  /** Initialises the cloud client with an application; an empty address means the page's origin. */
  static use(app: CloudAppSetting, baseUrl = ''): void {
    const base = (baseUrl || globalThis.location?.origin || '').replace(/\/+$/, '');
    Cloud.initialize(app.appId, app.appKey, SETTINGS.cloud.site, base);
    KiiCloudService.app = { appId: app.appId, appKey: app.appKey, baseUrl: base };
  }
}
