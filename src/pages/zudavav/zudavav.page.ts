import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { PageRef } from '../../core/page-ref';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { ZudavavAuth } from '../../models/zudavav-auth';
import { ZudavavAuthService } from '../../models/zudavav-auth.service';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { BROWSER } from '../../platform/browser/browser';
import { AlertService } from '../../core/alert.service';
import { AuthService } from '../../models/auth.service';
import { SingleWrite } from '../../services/single-write';
import { UrlConfig } from '../../services/url-config';

/** A registration number as dav issues it: anything that starts with "v" or "V". */
export function isAuthKey(key: string): boolean {
  return /^[vV]/.test(key);
}

/** The door to the dav audition: how to take part, and the form that registers the user's number. */
@Component({
  selector: 'page-zudavav',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonItem, IonLabel, IonInput, IonSegment,
    IonSegmentButton, IonButton, PageHeaderComponent,
  ],
  templateUrl: './zudavav.page.html',
  styleUrl: './zudavav.page.css',
})
export class ZudavavPage {
  readonly auth = inject(AuthService);
  readonly alert = inject(AlertService);
  readonly alertCtrl = inject(AlertController);
  readonly zudavavAuthService = inject(ZudavavAuthService);
  readonly analytics = inject(ANALYTICS);
  readonly page = inject(PageRef);
  readonly browser = inject(BROWSER);
  readonly urlConfig = inject(UrlConfig);
  readonly translate = inject(TranslateService);

  readonly authKey = signal('');
  readonly mail = signal('');
  readonly sex = signal(1);
  readonly registered = signal(false);
  readonly zudavavAuth = signal<ZudavavAuth | undefined>(undefined);
  /** The registration's save, until it is stored or its failure dialog closed. */
  readonly saving = new SingleWrite();
  readonly isValid = computed(
    () => !!this.authKey() && isAuthKey(this.authKey()) && !!this.mail() && (this.sex() === 1 || this.sex() === 2),
  );

  /** The login id whose registration was last looked up: `register` looks again for anyone else. */
  private lookedUp?: string;
  private shown = false;

  ionViewWillEnter(): void {
    if (this.shown) return;
    this.shown = true;
    void this.analytics.trackView('ZUDAVAV_AUTH_PAGE');
    if (!this.auth.isLoggedIn) this.alert.pleaseLogin();
    else void this.lookUp();
  }

  /** Finds the user's registration: moves on to the list when there is one, else offers the form. */
  async lookUp(): Promise<void> {
    const userId = this.auth.user_id;
    if (!userId) return;
    let found: ZudavavAuth | undefined;
    try {
      found = await this.zudavavAuthService.fetchByUserId(userId);
    } catch (err) {
      console.error(err);
      this.alert.retry(() => this.lookUp());
      return;
    }
    this.lookedUp = userId;
    if (found) return this.adopt(found);
    if (!this.mail()) this.mail.set(this.auth.kiiUser?.getEmailAddress() ?? '');
  }

  /** The "davに参加！" button: one save at a time, never a second registration of the user. */
  async register(): Promise<void> {
    const userId = this.auth.user_id;
    if (!this.auth.isLoggedIn || !userId) {
      this.alert.pleaseLogin();
      return;
    }
    if (!this.isValid()) return;
    await this.saving.run(() => this.save(userId), {
      failed: () => void this.analytics.trackEvent('ZUDAVAV', 'AUTH', 'FAILED'),
      again: () => this.register(),
    });
  }

  private async save(userId: string): Promise<void> {
    if (this.lookedUp !== userId) {
      const found = await this.zudavavAuthService.fetchByUserId(userId);
      this.lookedUp = userId;
      if (found) return this.adopt(found);
    }
    const saved = await this.zudavavAuthService.register({ user_id: userId, auth_key: this.authKey(), mail: this.mail(), sex: this.sex() });
    this.zudavavAuth.set(saved);
    void this.showDone();
    void this.analytics.trackEvent('ZUDAVAV', 'AUTH', 'SUCCESS');
    await this.goToList();
  }

  /** Shows the theme list in place of this page (on its own stack, while it is shown), so that going back skips it. */
  async goToList(): Promise<void> {
    await this.page.replace('zudavav-list-page', { auth: this.zudavavAuth() }).catch((err: unknown) => console.error(err));
  }

  /** Opens the audition's entry site in the system browser. */
  goToZudavav(): void {
    try {
      this.browser.open(this.urlConfig.AUDITION_ENTRY, '_system');
    } catch (err) {
      console.error(err);
    }
  }

  setSex(value: unknown): void {
    this.sex.set(Number(value));
  }

  private adopt(found: ZudavavAuth): Promise<void> {
    this.zudavavAuth.set(found);
    this.registered.set(true);
    this.authKey.set(found.auth_key);
    this.mail.set(found.mail);
    this.sex.set(found.sex ?? 1);
    return this.goToList();
  }

  private async showDone(): Promise<void> {
    const done = await this.alertCtrl.create({ header: this.translate.instant('ZUDAVAV.REGISTER_DONE'), buttons: ['OK'] });
    await done.present();
  }
}
