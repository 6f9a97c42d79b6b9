import { Injectable, inject } from '@angular/core';
import { SETTINGS } from '../core/settings';
import { KiiCloudService } from './kii-cloud.service';
import { StorageService } from './storage.service';

function cloudBase(): string {
  return KiiCloudService.current?.baseUrl || (globalThis.location?.origin ?? '');
}

/** The outside web addresses, built once with the language stored when the instance is made. */
@Injectable({ providedIn: 'root' })
export class UrlConfig {
  readonly storage = inject(StorageService);

  readonly WEB_SITE: string;
  readonly CMS: string;
  readonly CACHE_SERVER: string;
  /** Twitter's web site, ending in "/". */
  readonly TWITTER: string;
  /** Instagram's web site, ending in "/". */
  readonly INSTAGRAM: string;
  readonly PRIVACY_POLICY: string;
  readonly TERMS_OF_SERVICE: string;
  readonly HOW_TO_PLAY: string;
  readonly CONTACT: string;
  readonly ABOUT_MULTISHOT: string;
  readonly MULTISHOT_CREATE: string;
  readonly INFORMATION_API_URL: string;
  readonly OFFICIAL_TWITTER: string;
  /** The dav audition's entry form, where registration numbers are issued. */
  readonly AUDITION_ENTRY: string;

  constructor() {
    const lang = this.storage.language ?? 'ja';
    this.WEB_SITE = UrlConfig.webSite();
    this.CMS = UrlConfig.cms();
    this.CACHE_SERVER = UrlConfig.cacheServer();
    this.TWITTER = SETTINGS.urls.twitter;
    this.INSTAGRAM = SETTINGS.urls.instagram;
    this.PRIVACY_POLICY = `${this.WEB_SITE}/${lang}/privacy/index.html`;
    this.TERMS_OF_SERVICE = `${this.WEB_SITE}/${lang}/terms/index.html`;
    this.HOW_TO_PLAY = `${this.WEB_SITE}/${lang}/play/index.html`;
    this.CONTACT = `${this.WEB_SITE}/${lang}/support/support-top.html`;
    this.ABOUT_MULTISHOT = `${this.WEB_SITE}/multishot/landing`;
    this.MULTISHOT_CREATE = `${this.WEB_SITE}/multishot/new`;
    this.INFORMATION_API_URL = `${this.CMS}/api/rest/v1/information/@all`;
    this.OFFICIAL_TWITTER = this.TWITTER + SETTINGS.urls.officialTwitterHandle;
    this.AUDITION_ENTRY = `${SETTINGS.urls.auditionSite}/entry2018/`;
  }

  /** Base address of the product web site (the local cloud's own site when not set). */
  static webSite(): string {
    return SETTINGS.urls.webSite || cloudBase() + '/site';
  }

  /** Base address of the cache web service, ending in "/" (the cloud's own address when not set). */
  static cacheServer(): string {
    return SETTINGS.urls.cacheServer || cloudBase() + '/';
  }

  /** Base address of the content service (the cloud's own address when not set). */
  static cms(): string {
    return SETTINGS.urls.cms || cloudBase();
  }
}
