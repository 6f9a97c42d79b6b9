import {
  ApplicationConfig,
  Injector,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideWebFileTransfer } from '../platform/file-transfer/web-file-transfer';
import { StatsService } from '../services/stats.service';
import { provideFirstScreen } from './first-screen';
import { provideNavigation } from './navigation';
import { provideIonic } from './provide-ionic';
import { ProvidersModule } from './providers';

/**
 * The app's providers. The shared services and the framework's overlay controllers are app-wide
 * (`providedIn: 'root'`), and the sign-in state is the single one of `ProvidersModule`; listed here is
 * what has no app-wide default of its own, and the services that are not in the app yet.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // Stacks are one navigation per tab, so pushed pages keep the tab bar in view.
    provideIonic({ mode: 'ios' }),
    provideNavigation(),
    provideFirstScreen(),
    // The translation table is loaded before the first screen, as a chunk of its own.
    provideTranslateService({ fallbackLang: 'ja' }),
    provideAppInitializer(() => {
      const injector = inject(Injector);
      return import('./translation').then((m) => void injector.get(m.TranslationModule));
    }),
    ProvidersModule,
    provideWebFileTransfer(),
    StatsService,
  ],
};
