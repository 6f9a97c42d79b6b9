import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { NavService } from '../../core/nav.service';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { ZudavavAuth } from '../../models/zudavav-auth';
import { ZudavavPostService } from '../../models/zudavav-post.service';
import { ZudavavThemeService } from '../../models/zudavav-theme.service';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { ListLoad } from '../../services/list-load';
import { SingleWrite } from '../../services/single-write';
import { StaleLoadGuard } from '../../services/stale-load-guard';
import { ZudavavListRowComponent } from './zudavav-list-row.component';
import { matchPosts, type ZudavavListItem } from './zudavav-list-item';

/** The audition themes of the user's sex, each posted or not, and the final entry. */
@Component({
  selector: 'page-zudavav-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonContent, IonList, IonButton, ZudavavListRowComponent, PageHeaderComponent],
  templateUrl: './zudavav-list.page.html',
  styleUrl: './zudavav-list.page.css',
})
export class ZudavavListPage {
  readonly zudavavTheme = inject(ZudavavThemeService);
  readonly zudavavPost = inject(ZudavavPostService);
  readonly analytics = inject(ANALYTICS);
  readonly translate = inject(TranslateService);
  readonly alertCtrl = inject(AlertController);
  readonly nav = inject(NavService);

  /** The user's registration, shared with the registration page and every theme page. */
  readonly auth = input.required<ZudavavAuth>();
  readonly items = signal<ZudavavListItem[]>([]);
  readonly list = new ListLoad();
  readonly entering = new SingleWrite();
  private readonly loads = new StaleLoadGuard();
  private shown = false;

  /** The entry needs a finished load with rows, every one posted, and no entry made. */
  readonly canEntry = computed(
    () =>
      this.list.state() === 'loaded' &&
      this.items().length > 0 &&
      !this.auth().entry_finished &&
      this.items().every((item) => !!item.post),
  );

  ionViewWillEnter(): void {
    if (!this.shown) {
      this.shown = true;
      void this.analytics.trackView('ZUDAVAV_THEME_PAGE');
    }
    void this.fetchList();
  }

  /** Loads the themes and the user's takes side by side; the latest load started wins. */
  fetchList(): Promise<boolean> {
    this.list.reset();
    return this.list.run(() =>
      this.loads.latest(async (current) => {
        const auth = this.auth();
        const [themes, posts] = await Promise.all([this.zudavavTheme.fetchAll(auth), this.zudavavPost.fetchByUserId(auth.user_id)]);
        if (current()) this.items.set(matchPosts(themes, posts));
      }),
    );
  }

  goToTheme(item: ZudavavListItem): void {
    this.nav
      .push('zudavav-theme-page', { theme: item.theme, post: item.post, auth: this.auth() })
      .catch((err: unknown) => console.error(err));
  }

  /**
   * The final entry, after a confirmation; no take can be recorded again once it is saved. The button
   * waits from the tap until the entry is stored or its failure message closed.
   */
  async entry(): Promise<void> {
    if (!this.canEntry()) return;
    await this.entering.confirmed(async (go) => {
      const confirm = await this.alertCtrl.create({
        header: this.text('ZUDAVAV.ENTRY_CONFIRM'),
        subHeader: this.text('ZUDAVAV.ENTRY_CONFIRM_NOTE'),
        buttons: [
          { text: this.text('CANCEL'), role: 'cancel' },
          { text: 'OK', handler: () => go(() => this.sendEntry()) },
        ],
      });
      await confirm.present();
      return confirm;
    });
  }

  private async sendEntry(): Promise<void> {
    const auth = this.auth();
    const before = auth.get('entry_finished');
    const entered = await this.entering.run(() => auth.entry(), {
      failed: () => {
        auth.set('entry_finished', before);
        void this.analytics.trackEvent('ZUDAVAV', 'ENTRY', 'FAILED');
      },
      final: () => this.say('ZUDAVAV.ENTRY_FAILED').then((failed) => failed.onDidDismiss()),
    });
    if (!entered) return;
    void this.analytics.trackEvent('ZUDAVAV', 'ENTRY', 'SUCCESS');
    void this.say('ZUDAVAV.ENTRY_COMPLETE');
    void this.fetchList();
  }

  private async say(key: string): Promise<HTMLIonAlertElement> {
    const alert = await this.alertCtrl.create({ header: this.text(key), buttons: ['OK'] });
    await alert.present();
    return alert;
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}
