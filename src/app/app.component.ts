import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { Platform } from '@ionic/angular/platform';
import { DrawerMenuComponent } from '../components/drawer-menu/drawer-menu.component';
import { BlockUser } from '../models/block-user';
import { ANALYTICS } from '../platform/analytics/analytics';
import { APP_VERSION } from '../platform/app-version/app-version';
import { SPLASH } from '../platform/splash/splash';
import { STATUS_BAR } from '../platform/status-bar/status-bar';
import { UpdateFacility } from '../platform/updates';
import { AdService } from '../services/ad.service';
import type { AlertService } from '../core/alert.service';
import { AppConstant } from '../core/app-constant';
import { AuthService, isAccountWithdrawn } from '../models/auth.service';
import { EventBus } from '../services/event-bus';
import { KiiCloudService } from '../services/kii-cloud.service';
import { StorageService } from '../services/storage.service';
import { ZolvaPluginService } from '../services/zolva-plugin.service';
import { hintFirstStart } from './first-start-hints';
import { NavStackComponent } from '../core/nav-stack.component';
import { NavService } from '../core/nav.service';
import { exposeViewRootAfterOverlays } from './overlay-root';
import type { PageName } from '../core/page-table';
import { SETTINGS } from '../core/settings';

/** The root screen (drawer menu beside the root navigation) and the start-up sequence. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, DrawerMenuComponent, NavStackComponent],
  template: `
    <ion-app>
      @defer (on idle) {
        <drawer-menu content="ion-view-container-root" />
      }
      <!-- the overlays find the view to hide from assistive technology while they are open by this id -->
      <div id="ion-view-container-root" class="root-nav show-ad">
        <app-nav-stack [root]="rootPage" />
      </div>
    </ion-app>
  `,
  styles: `.root-nav { position: relative; flex: 1; }`,
})
export class AppComponent {
  readonly auth = inject(AuthService);
  readonly kiiCloud = inject(KiiCloudService);
  readonly storage = inject(StorageService);
  readonly admob = inject(AdService);
  readonly zolvaPlugin = inject(ZolvaPluginService);
  readonly platform = inject(Platform);
  readonly statusBar = inject(STATUS_BAR);
  readonly splashScreen = inject(SPLASH);
  readonly codePush = inject(UpdateFacility);
  readonly ga = inject(ANALYTICS);
  readonly appVersion = inject(APP_VERSION);
  private readonly nav = inject(NavService);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);

  readonly rootPage: PageName = 'tabs-page';
  /** The running start-up sequence (the latest one after a retry). */
  started: Promise<void>;

  constructor() {
    exposeViewRootAfterOverlays(this.document);
    EventBus.on(EventBus.LOGIN, () => this.onLogin());
    this.started = this.initialize();
  }

  /** The start-up sequence; completes when it has finished or the retry dialog has been shown. */
  async initialize(): Promise<void> {
    await this.platform.ready();
    void this.statusBar.styleDefault();
    void this.splashScreen.hide();
    try {
      this.codePush.notifyApplicationReady().catch(() => undefined);
      this.kiiCloud.initialize(this.storage.mode);
      void this.initializeAnalytics();
      this.zolvaPlugin.clearOldCache().catch(() => undefined);
      const token = await this.storage.loadAccessToken();
      if (token) await this.loginByStoredToken(token);
      const information = this.openInformation();
      if (this.storage.isFirstLaunch) this.onFirstLaunchApp(information);
      else void this.admob.createBanner();
    } catch {
      const alert = await this.alert();
      alert.retry(() => (this.started = this.initialize()));
    }
  }

  /**
   * Signs in with the stored token. A withdrawn account is told that its login failed, and the start goes
   * on with nobody signed in (a retry could not help); every other failure reaches the retry dialog.
   */
  private async loginByStoredToken(token: string): Promise<void> {
    try {
      await this.auth.loginByAccessToken(token);
    } catch (e) {
      if (!isAccountWithdrawn(e)) throw e;
      void this.alert()
        .then(async (alert) => (await alert.alertController()).create({ header: alert.translate.instant('LOGIN_FAILED'), buttons: ['OK'] }))
        .then((dialog) => dialog.present())
        .catch((err: unknown) => console.error(err));
    }
  }

  /** The retry dialog's service, loaded when start-up first needs it (the dialog is rare at start). */
  async alert(): Promise<AlertService> {
    const { AlertService } = await import('../core/alert.service');
    return this.injector.get(AlertService);
  }

  /** Starts analytics; a failure goes to the console only. */
  async initializeAnalytics(): Promise<void> {
    try {
      await this.ga.startTrackerWithId(SETTINGS.analyticsId);
      this.ga.allowIdfaCollection(true).catch(() => undefined);
      this.ga.enableUncaughtExceptionReporting(true).catch(() => undefined);
      const version = await this.appVersion.getVersionNumber();
      await this.ga.setAppVersion(version);
      if (!AppConstant.PRODUCTION) await this.ga.debugMode();
    } catch (err) {
      console.error('Error starting GoogleAnalytics', err);
    }
  }

  /**
   * Opens the welcome tour, above the information modal when one is on its way, and stores that the
   * first start is over once the tour is dismissed in any way. Returns at once.
   */
  onFirstLaunchApp(below: Promise<unknown> = Promise.resolve()): void {
    below
      .catch(() => undefined)
      .then(() => import('../components/welcome/welcome-modal.component'))
      .then((m) => this.nav.openModal(m.WelcomeModalComponent))
      .then((modal) => modal.onDidDismiss())
      .then(() => (this.storage.isFirstLaunch = false))
      .catch((err: unknown) => console.error(err));
  }

  private openInformation(): Promise<HTMLIonModalElement> {
    // the news is the start-up's first overlay: the code of all of them comes in one go from here
    hintFirstStart(this.document);
    const opened = import('../components/information-modal/information-modal.component').then((m) =>
      this.nav.openModal(m.InformationModalComponent),
    );
    opened.catch((err: unknown) => console.error(err));
    return opened;
  }

  /** Every login loads the block list of the user who has just logged in, replacing any earlier one. */
  private onLogin(): void {
    const user = this.auth.user;
    if (user) BlockUser.fetchByUserId(user.user_id, true).catch(() => undefined);
  }
}
