/*
 * Collects an id and a password, or a social network's cloud user, and hands them to the auth
 * service. All three ways in run inside one shared `SingleWrite`, which also gives the page its
 * busy state, so they exclude each other. Each attempt ends either in `success`, which tracks the
 * event and navigates, or in a dialog whose closing ends the attempt.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { logoFacebook, logoTwitter, menu } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlertController } from '@ionic/angular/alert-controller';
import { AuthService } from '../../models/auth.service';
import { FacebookService } from '../../services/facebook.service';
import { TwitterService } from '../../services/twitter.service';
import { SingleWrite } from '../../services/single-write';
import { NavService } from '../../core/nav.service';
import { PageRef } from '../../core/page-ref';
import { ANALYTICS } from '../../platform/analytics/analytics';
import type { CloudUser } from '../../platform/cloud';
import { SocialKind, errorText, inputValue, showDialog } from './account-form';

/** Signs an existing user in by login id or e-mail address, or through a social network. */
@Component({
  selector: 'page-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonMenuButton, IonContent, IonList, IonItem,
    IonInput, IonButton, IonSpinner, IonIcon, IonGrid, IonRow, IonCol,
  ],
})
export class LoginPage implements OnInit {
  readonly auth = inject(AuthService);
  readonly twitter = inject(TwitterService);
  readonly facebook = inject(FacebookService);
  readonly analytics = inject(ANALYTICS);
  readonly nav = inject(NavService);
  readonly page = inject(PageRef);
  readonly alertCtrl = inject(AlertController);
  readonly translate = inject(TranslateService);

  /** When true, a successful login returns to the page that asked for it. */
  readonly goBack = input<boolean | undefined>(undefined);

  readonly userId = signal('');
  readonly password = signal('');
  /** One request at a time, until it is answered and its message closed. */
  private readonly writing = new SingleWrite();
  readonly busy = this.writing.busy;

  /**
   * Held as a field because a template can only reach members of its component, not imported
   * functions.
   */
  readonly inputValue = inputValue;

  constructor() {
    // Ionicons draws an icon by name only after it has been registered.
    addIcons({ menu, logoTwitter, logoFacebook });
  }

  ngOnInit(): void {
    this.analytics.trackView('LOGIN_PAGE');
  }

  /**
   * The id and password are read when the held work runs. `success` stands outside the `try`, so
   * an error while navigating is not reported as a wrong password.
   */
  login(): Promise<unknown> {
    return this.writing.hold(async () => {
      try {
        await this.auth.login(this.userId(), this.password());
      } catch {
        return this.failed('EMAIL');
      }
      return this.success('EMAIL');
    });
  }

  loginByTwitter(): Promise<unknown> {
    // Passed as a function, so the network's sign-in starts only if `hold` runs the work, not at
    // the tap itself.
    return this.bySocial('TWITTER', () => this.twitter.login());
  }

  loginByFacebook(): Promise<unknown> {
    return this.bySocial('FACEBOOK', () => this.facebook.login());
  }

  goToPasswordReset(): void {
    void this.nav.push('password-reset-page');
  }

  goToSignup(): void {
    void this.nav.push('signup-page');
  }

  /**
   * Two steps that fail differently: the network's own sign-in shows its own reason and tracks no
   * event, while a refusal by the auth service goes through `failed`. Only the first element of
   * what `signIn` gives is used.
   */
  private bySocial(kind: SocialKind, signIn: () => Promise<readonly [CloudUser, ...unknown[]]>): Promise<unknown> {
    return this.writing.hold(async () => {
      // Declared outside the `try` because the second step needs it.
      let cloudUser: CloudUser;
      try {
        [cloudUser] = await signIn();
      } catch (e) {
        // The network's own sign-in failed or is not available here: say why.
        return showDialog(this.alertCtrl, this.text('LOGIN_FAILED'), errorText(e));
      }
      try {
        await this.auth.loginBySNS(cloudUser);
      } catch {
        // Returning the promise keeps the page held until the dialog is closed, since `showDialog`
        // resolves only then.
        return this.failed(kind);
      }
      return this.success(kind);
    });
  }

  /**
   * `kind` completes the event name, so EMAIL is tracked as BY_EMAIL. With `goBack` the page below
   * is uncovered; otherwise the profile replaces the whole stack, leaving no login page to go back
   * to.
   */
  private async success(kind: string): Promise<void> {
    this.analytics.trackEvent('LOGIN', `BY_${kind}`, 'SUCCESS');
    if (this.goBack()) await this.page.pop();
    else await this.page.setRoot('profile-page');
  }

  private failed(kind: string): Promise<void> {
    this.analytics.trackEvent('LOGIN', `BY_${kind}`, 'FAIL');
    // The header follows the chosen language, the subtitle does not. The cause of the error is not
    // told apart: a wrong password and a withdrawn account read the same.
    return showDialog(this.alertCtrl, this.text('LOGIN_FAILED'), 'ユーザー名もしくはパスワードが間違っています。');
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}
