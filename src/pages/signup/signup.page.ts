/*
 * Runs the sign-up form: signals hold the typed values, computed signals derive from them whether
 * JOIN is enabled and whether the address is malformed, and the submit methods read the same
 * signals. E-mail and social sign-up share one SingleWrite, so a request of one kind also keeps
 * the other from starting. Success reports an event, shows a greeting and makes the profile the
 * root page; failure shows a dialog and leaves the stack and the inputs alone.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { logoFacebook, logoTwitter } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { AlertController } from '@ionic/angular/alert-controller';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { AuthService } from '../../models/auth.service';
import { FacebookService } from '../../services/facebook.service';
import { TwitterService } from '../../services/twitter.service';
import { UrlConfig } from '../../services/url-config';
import { SingleWrite } from '../../services/single-write';
import { NavService } from '../../core/nav.service';
import { PageRef } from '../../core/page-ref';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { parseCloudError, type CloudUser } from '../../platform/cloud';
import { SocialKind, errorText, inputValue, showDialog } from '../login/account-form';

/** Field limits of a new account. */
export const LIMITS = {
  user_id: { min: 3, max: 64 },
  user_name: { min: 4, max: 20 },
  password: { min: 6, max: 50 },
} as const;

/** Empty, or at least `minimum` characters (UTF-16 code units). */
export function isValid(value: string, minimum: number): boolean {
  // With a minimum of 3, 'ab' fails while '' and 'abc' pass. Letting the empty string pass keeps
  // an untouched field unmarked; enable tests the minimum itself, so an empty field still blocks
  // JOIN.
  return value.length === 0 || value.length >= minimum;
}

/** The form of an e-mail address: a local part, "@", and a domain with a dot, without spaces. */
export function isEmailAddress(value: string): boolean {
  return value.length <= 254 && /^[^\s@]{1,64}@[^\s@.]+(\.[^\s@.]+)+$/.test(value);
}

/** Registers a new account by e-mail address, or signs up through a social network. */
@Component({
  selector: 'page-signup',
  templateUrl: './signup.page.html',
  styleUrl: './signup.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonContent, IonList, IonItem, IonLabel, IonInput, IonButton, IonSpinner, IonIcon, IonGrid, IonRow, IonCol,
    PageHeaderComponent,
  ],
})
export class SignupPage implements OnInit {
  readonly auth = inject(AuthService);
  readonly twitter = inject(TwitterService);
  readonly facebook = inject(FacebookService);
  readonly analytics = inject(ANALYTICS);
  readonly url = inject(UrlConfig);
  readonly nav = inject(NavService);
  readonly page = inject(PageRef);
  readonly alertCtrl = inject(AlertController);
  readonly translate = inject(TranslateService);

  /**
   * A template reaches only members of its component, so the module's constant and functions are
   * repeated here for it.
   */
  readonly limits = LIMITS;
  readonly isValid = isValid;
  readonly inputValue = inputValue;

  /**
   * The names of the three limited fields equal the keys of LIMITS; setField uses one name to
   * index both.
   */
  readonly user_id = signal('');
  readonly email = signal('');
  readonly user_name = signal('');
  readonly password = signal('');
  /** One request at a time, until it is answered and its message closed. */
  private readonly writing = new SingleWrite();
  /**
   * Taken from the guard itself, so there is no second flag to keep in step with it.
   */
  readonly busy = this.writing.busy;
  /** A typed address that cannot be one: the field says so before anything is sent. */
  readonly emailMalformed = computed(() => this.email().length > 0 && !isEmailAddress(this.email()));

  readonly enable = computed(
    () =>
      this.user_id().length >= LIMITS.user_id.min &&
      isEmailAddress(this.email()) &&
      this.user_name().length >= LIMITS.user_name.min &&
      this.password().length >= LIMITS.password.min,
  );

  constructor() {
    // Icons have to be registered before ion-icon looks them up by name, and the constructor runs
    // before the template is rendered.
    addIcons({ logoTwitter, logoFacebook });
  }

  ngOnInit(): void {
    this.analytics.trackView('SIGNUP_PAGE');
  }

  /** Keeps a field within its maximum, whatever reaches it. */
  setField(field: 'user_id' | 'user_name' | 'password', value: string): void {
    // Shorter values pass unchanged; 65 characters for user_id become the first 64. The e-mail
    // address has no entry in LIMITS, so the type of field leaves it out.
    this[field].set(value.slice(0, LIMITS[field].max));
  }

  /**
   * Checks enable itself and does not rely on the button's state; an incomplete form resolves at
   * once without a request.
   */
  registory(): Promise<unknown> {
    if (!this.enable()) return Promise.resolve();
    return this.writing.hold(async () => {
      try {
        await this.auth.signup(this.email(), this.user_id(), this.password(), this.user_name());
      } catch (e) {
        const code = parseCloudError(e).code ?? '';
        this.analytics.trackEvent('SIGNUP', 'BY_EMAIL', 'FAIL');
        // Compares by prefix, so a code with further text after USER_ALREADY_EXISTS still gets the
        // message about the taken id. An error without a code gets the general title.
        const title = code.startsWith('USER_ALREADY_EXISTS') ? 'USER_ID_ALREADY_EXISTS' : 'SIGNUP_FAILED';
        // Returning the dialog's promise keeps the guard held until the message is closed.
        return showDialog(this.alertCtrl, this.text(title));
      }
      this.analytics.trackEvent('SIGNUP', 'BY_EMAIL', 'SUCCESS');
      // Deliberately not awaited, unlike the failure dialog: the profile page is set up underneath
      // while the greeting is open.
      void showDialog(this.alertCtrl, this.text('WELCOME'), this.text('PLEASE_AUTH_BY_URL'));
      await this.page.setRoot('profile-page');
    });
  }

  /**
   * The network's sign-in is passed as a function, so it starts inside the guard and not before
   * it.
   */
  loginByTwitter(): Promise<unknown> {
    return this.bySocial('TWITTER', () => this.twitter.login());
  }

  loginByFacebook(): Promise<unknown> {
    return this.bySocial('FACEBOOK', () => this.facebook.login());
  }

  goToTermOfService(): void {
    void this.nav.push('browser-page', { title: this.text('TERM_OF_SERVICE'), url: this.url.TERMS_OF_SERVICE });
  }

  /**
   * Two steps can fail, and they are told apart. If the network's own sign-in fails, the dialog
   * adds the error's text and no event is sent. If loginBySNS then fails, an event such as
   * BY_TWITTER with FAIL is sent and the dialog carries the title alone.
   */
  private bySocial(kind: SocialKind, signIn: () => Promise<readonly [CloudUser, ...unknown[]]>): Promise<unknown> {
    return this.writing.hold(async () => {
      let cloudUser: CloudUser;
      try {
        // Only the first element of the answer, the cloud user, is used here.
        [cloudUser] = await signIn();
      } catch (e) {
        // The network's own sign-in failed or is not available here: say why.
        return showDialog(this.alertCtrl, this.text('SIGNUP_FAILED'), errorText(e));
      }
      try {
        await this.auth.loginBySNS(cloudUser);
      } catch {
        this.analytics.trackEvent('SIGNUP', `BY_${kind}`, 'FAIL');
        return showDialog(this.alertCtrl, this.text('SIGNUP_FAILED'));
      }
      this.analytics.trackEvent('SIGNUP', `BY_${kind}`, 'SUCCESS');
      void showDialog(this.alertCtrl, this.text('WELCOME'), this.text('SIGNUP_SUCCESS'));
      await this.page.setRoot('profile-page');
    });
  }

  private text(key: string): string {
    // String turns whatever instant returns into plain text, as the dialogs and page titles need.
    return String(this.translate.instant(key));
  }
}
