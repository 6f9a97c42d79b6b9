import type { Provider } from '@angular/core';
import { AdService } from '../services/ad.service';
import { CacheService } from '../services/cache.service';
import { CodePushService } from '../services/code-push.service';
import { EncoderService } from '../services/encoder.service';
import { FacebookService } from '../services/facebook.service';
import { FileManagerService } from '../services/file-manager.service';
import { KiiCloudService } from '../services/kii-cloud.service';
import { LanguageService } from '../services/language.service';
import { NavigatorService } from '../services/navigator.service';
import { PhotoService } from '../services/photo.service';
import { PlayerService } from '../services/player.service';
import { QueryService } from '../models/query.service';
import { StorageService } from '../services/storage.service';
import { TwitterService } from '../services/twitter.service';
import { ZolvaPluginService } from '../services/zolva-plugin.service';

/**
 * The app's services that a page marked "own services" gets fresh instances of, shared with the
 * components it places. The sign-in state (`AuthService`) and the address table (`UrlConfig`) stay
 * app-wide, and so do the framework's overlay controllers, so that overlays opened from such a page
 * use the app-wide services.
 */
export const PAGE_SERVICES: Provider[] = [
  KiiCloudService,
  QueryService,
  StorageService,
  NavigatorService,
  CacheService,
  EncoderService,
  PlayerService,
  FileManagerService,
  PhotoService,
  LanguageService,
  ZolvaPluginService,
  FacebookService,
  TwitterService,
  AdService,
  CodePushService,
];
