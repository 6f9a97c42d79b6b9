import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { installZolvaWeb } from './platform/zolva-web/install';

// The browser build carries its own companion plugin, so the app takes its phone paths here too.
installZolvaWeb();

bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err));
