import type { Provider } from '@angular/core';
import { AdService } from '../services/ad.service';
import { AlertService } from '../services/alert.service';
import { CodePushService } from '../services/code-push.service';
import { NavigatorService } from '../services/navigator.service';

/**
 * The app's services that a page marked "own services" gets fresh instances of, shared with the
 * components it places. The sign-in state and the address table stay app-wide, and so do the
 * framework's overlay controllers, so overlays opened from such a page use the app-wide services.
 */
export const PAGE_SERVICES: Provider[] = [AlertService, NavigatorService, AdService, CodePushService];
