import { bootstrapApplication } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { installZolvaWeb, setZolvaWebTranslate } from './platform/zolva-web/install';
import { installTestOpener } from './app/test-opener';

// The browser build carries its own companion plugin, so the app takes its phone paths here too.
installZolvaWeb();

bootstrapApplication(AppComponent, appConfig)
  .then((app) => {
    // the plugin's screens speak the app's current language
    const translate = app.injector.get(TranslateService);
    setZolvaWebTranslate((key) => translate.instant(key));
    const setLang = (lang: string | null) => (document.documentElement.lang = lang === 'zh' ? 'zh-Hant' : (lang ?? 'ja'));
    setLang(translate.getCurrentLang());
    translate.onLangChange.subscribe(({ lang }) => setLang(lang));
    installTestOpener(app.injector);
  })
  .catch((err) => console.error(err));
