/*
 * Backs the settings screen: stored preferences are read into signals, version texts are filled in
 * on a phone, and the template's taps run the account, link, cache and language actions. The
 * preference handlers first compare the incoming value with their signal, then update the signal
 * and the stored value so that screen and storage agree. Changing the mode is the exception, since
 * it asks before storing and then reloads. Analytics failures are dropped silently, while failed
 * page pushes and root changes go to the console.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { NavService } from '../../core/nav.service';
import { PageRef } from '../../core/page-ref';
import type { PageName } from '../../core/page-table';
import type { CloudEnvironment } from '../../core/settings';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { UserIconComponent } from '../../components/user-icon/user-icon.component';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { APP_VERSION } from '../../platform/app-version/app-version';
import { BROWSER } from '../../platform/browser/browser';
import { FILE_SYSTEM } from '../../platform/file-system/file-system';
import { Phone } from '../../platform/phone/phone';
import { RELOAD } from '../../platform/reload/reload';
import { STORE_REVIEW } from '../../platform/store-review/store-review';
import { AppConstant } from '../../core/app-constant';
import { AuthService } from '../../models/auth.service';
import { CacheService } from '../../services/cache.service';
import { CodePushService } from '../../services/code-push.service';
import { StorageService, type CodePushChannel } from '../../services/storage.service';
import { UrlConfig } from '../../services/url-config';
import { deleteCacheFiles } from './delete-cache';

/** The account's actions, the app's links and upkeep, the language and, outside production, the developer card. */
@Component({
  selector: 'page-setting',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonContent, IonCard, IonList, IonListHeader, IonItem, IonLabel, IonNote, IonSegment, IonSegmentButton,
    UserIconComponent, PageHeaderComponent,
  ],
  templateUrl: './setting.page.html',
  styleUrl: './setting.page.css',
})
export class SettingPage implements OnInit {
  readonly auth = inject(AuthService);
  readonly cache = inject(CacheService);
  readonly codePush = inject(CodePushService);
  readonly storage = inject(StorageService);
  readonly url = inject(UrlConfig);
  readonly nav = inject(NavService);
  readonly analytics = inject(ANALYTICS);
  readonly alertCtrl = inject(AlertController);
  readonly loadingCtrl = inject(LoadingController);
  readonly translate = inject(TranslateService);
  readonly appVersion = inject(APP_VERSION);
  readonly file = inject(FILE_SYSTEM);
  readonly browser = inject(BROWSER);
  readonly storeReview = inject(STORE_REVIEW);
  readonly phone = inject(Phone);
  private readonly reloader = inject(RELOAD);
  /** The page on its own stack (the fifth tab's). */
  readonly page = inject(PageRef);

  /**
   * Falls back to 'ja' only when the stored language is null or undefined. Storage is read once
   * here; afterwards languageChanged keeps both in step.
   */
  readonly language = signal(this.storage.language ?? 'ja');
  /**
   * Takes a picked value before it is confirmed, so it can differ from storage.mode while the
   * dialog of segmentChanged is open.
   */
  readonly mode = signal<string>(this.storage.mode);
  readonly codePushEnv = signal<CodePushChannel>(this.storage.codePush);
  /**
   * Both version texts start empty and are filled by ngOnInit.
   */
  readonly appVer = signal('');
  readonly uiVer = signal('');

  /**
   * These getters read through to the auth service on every access, so the page holds no copy that
   * could go stale after a logout.
   */
  get user() { return this.auth.user; }
  get isLoggedIn(): boolean { return this.auth.isLoggedIn; }
  get email(): string | undefined { return this.auth.email; }
  get isProduction(): boolean { return AppConstant.PRODUCTION; }

  /**
   * The view report and the picture lookup are started without being awaited, so neither delays
   * the version texts and a failure of either changes nothing on the page.
   */
  async ngOnInit(): Promise<void> {
    this.analytics.trackView('SETTING_PAGE').catch(() => undefined);
    // the signed-in record carries no picture address until one is asked for
    const user = this.auth.user;
    if (user?.id) this.cache.cacheBody(user).catch(() => undefined);
    // Off a phone neither version is asked for, and both signals keep their empty string.
    if (!this.phone.isPhone()) return;
    try {
      // Set before the package is asked for, so a failure of the second read still leaves the app
      // version on screen. A failure here skips both.
      this.appVer.set(await this.appVersion.getVersionNumber());
      const pkg = await this.codePush.getCurrentPackage();
      // Having no current package shows '-', which tells it apart from the empty text of a read
      // that failed or has not finished.
      this.uiVer.set(pkg ? pkg.label : '-');
    } catch {
      // a version that cannot be read stays empty
    }
  }

  /** Pushes a page by name on the page's own stack. */
  open(name: PageName): void {
    this.page.push(name).catch((err: unknown) => console.error(err));
  }

  /**
   * The modal's code is loaded by a dynamic import at the tap. The single catch at the end covers
   * a failed load as well as a failed opening.
   */
  goToWelcome(): void {
    import('../../components/welcome/welcome-modal.component')
      .then((m) => this.nav.openModal(m.WelcomeModalComponent))
      .catch((err: unknown) => console.error(err));
  }

  /**
   * The analytics action says TERMS while the translation key says TERM. They are separate names,
   * so changing one to match the other breaks a lookup or splits the statistics.
   */
  goToTermsOfService(): void {
    this.event('TERMS_OF_SERVICE');
    this.openBrowserPage('TERM_OF_SERVICE', this.url.TERMS_OF_SERVICE);
  }

  goToPrivacyPolicy(): void {
    this.event('PRIVACY_POLICY');
    this.openBrowserPage('PRIVACY_POLICY', this.url.PRIVACY_POLICY);
  }

  /**
   * Hands the address to the browser service with the '_system' target, whereas the terms and the
   * privacy policy are pushed as a page on the app's own stack.
   */
  goToContact(): void {
    this.event('CONTACT');
    this.browser.open(this.url.CONTACT, '_system');
  }

  goToTwitter(): void {
    this.event('TWITTER');
    this.browser.open(this.url.OFFICIAL_TWITTER, '_system');
  }

  openReview(): void {
    this.event('OPEN_REVIEW');
    this.storeReview.launch().catch((err: unknown) => console.error(err));
  }

  /**
   * The loading overlay is dismissed before the result dialog is created, so the two are not
   * stacked. The flag from deleteCacheFiles picks between the complete and the incomplete message.
   */
  async deleteCache(): Promise<void> {
    this.event('DELETE_CACHE');
    const loading = await this.showLoading(this.text('PROCESSING'));
    const allGone = await deleteCacheFiles(this.file);
    await loading.dismiss();
    await this.dialog(allGone ? 'COMPLETE_DELETE_CACHE' : 'CACHE_NOT_ALL_DELETED');
  }

  /**
   * A repeat of the current value stops at the first line, with no event and no write. A change
   * from 'ja' to 'en' is reported with the label 'EN' but stored as 'en'.
   */
  languageChanged(value: string): void {
    if (value === this.language()) return;
    this.language.set(value);
    this.event('CHANGE_LANGUAGE', value.toUpperCase());
    this.storage.language = value;
    this.translate.use(value);
  }

  /**
   * The session ends before the dialog opens; the stack is replaced later, from the OK button's
   * handler.
   */
  async logout(): Promise<void> {
    this.event('LOGOUT');
    this.auth.logout();
    // the fifth tab's root is the login page once nobody is signed in: the stack becomes that page alone
    await this.dialog('LOGOUT_COMPLETE', () => {
      this.page.setRoot('login-page', {}, { animated: true }).catch((err: unknown) => console.error(err));
    });
  }

  /**
   * The signal follows the tap at once and is taken back if the switch is not confirmed. Picking B
   * while A is stored and then cancelling moves it from A to B and back to A, and storage is never
   * touched.
   */
  async segmentChanged(value: string): Promise<void> {
    if (value === this.mode()) return;
    this.mode.set(value);
    const dialog = await this.alertCtrl.create({
      header: '開発環境を切り替えます。',
      buttons: [
        { text: this.text('CANCEL'), role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
    });
    await dialog.present();
    const { role } = await dialog.onDidDismiss();
    // Dismissing by the backdrop gives another role than 'confirm', so it counts as a cancel.
    if (role !== 'confirm') {
      this.mode.set(this.storage.mode);
      return;
    }
    // Must come before the reload, because nothing after that call can be relied on to run. The
    // cast checks nothing, so the template's segment values have to be valid CloudEnvironment
    // names.
    this.storage.mode = value as CloudEnvironment;
    this.reloader.reload();
  }

  /**
   * Unlike the mode, the channel is stored straight away, without a confirmation or a reload.
   */
  codePushChanged(value: CodePushChannel): void {
    if (value === this.codePushEnv()) return;
    this.codePushEnv.set(value);
    this.storage.codePush = value;
  }

  /**
   * Only a check that answers false opens the up-to-date dialog. A failed check ends quietly, so
   * it is not mistaken for being up to date, and a true answer shows nothing from here.
   */
  async sync(): Promise<void> {
    let updating: boolean;
    try {
      updating = await this.codePush.checkForUpdate();
    } catch {
      return;
    }
    if (!updating) await this.dialog('UP_TO_DATE');
  }

  /**
   * The default text is evaluated at each call and so follows the current language. The promise
   * resolves once the overlay is presented, and the caller then owns it and must dismiss it.
   */
  async showLoading(text = this.text('LOADING')): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadingCtrl.create({ message: text });
    await loading.present();
    return loading;
  }

  /**
   * The title is translated at the moment of the push, so the browser page receives finished text
   * and not a key.
   */
  private openBrowserPage(titleKey: string, url: string): void {
    this.page.push('browser-page', { title: this.text(titleKey), url }).catch((err: unknown) => console.error(err));
  }

  /** A dialog titled with a key's text and one OK button. */
  private async dialog(key: string, onOk?: () => void): Promise<void> {
    // Awaiting this method waits until the dialog is shown, not until it is closed; onOk runs
    // later, on the button. Without onOk the button just closes the dialog.
    const dialog = await this.alertCtrl.create({ header: this.text(key), buttons: [{ text: 'OK', handler: onOk }] });
    await dialog.present();
  }

  private event(action: string, label?: string): void {
    this.analytics.trackEvent('SETTING', action, label).catch(() => undefined);
  }

  /**
   * For a key that names a group of texts, instant returns an object, and String keeps the result
   * a string. An unknown key comes back as the key itself.
   */
  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}
