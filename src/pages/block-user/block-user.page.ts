import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { UserIconComponent } from '../../components/user-icon/user-icon.component';
import { BlockUser } from '../../models/block-user';
import { User } from '../../models/user';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { AlertService } from '../../core/alert.service';
import { AuthService } from '../../models/auth.service';
import { CacheService } from '../../services/cache.service';
import { ListLoad } from '../../services/list-load';

export const UNBLOCKED = 'ブロックを解除しました';

/** The users the signed-in user has blocked, each with a button that unblocks them. */
@Component({
  selector: 'page-block-user',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonContent, IonList, IonItem, IonButton, UserIconComponent, PageHeaderComponent],
  template: `
    <ion-header page-header back titleKey="BLOCK_USER" />
    <ion-content>
      @if (noBlocking()) {
        <p class="no-blocking">{{ 'NO_BLOCKING' | translate }}</p>
      } @else {
        <ion-list class="users">
          @for (user of users(); track user.id) {
            <ion-item class="user-row">
              <user-icon [user]="user" />
              <ion-button slot="end" class="unblock" fill="outline" size="small" (click)="remove(user)">
                {{ 'UNBLOCK' | translate }}
              </ion-button>
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
  `,
  styles: `.no-blocking { margin: 40px 16px; text-align: center; color: var(--ion-color-medium); }`,
})
export class BlockUserPage {
  readonly auth = inject(AuthService);
  readonly cache = inject(CacheService);
  readonly alert = inject(AlertService);
  readonly alertCtrl = inject(AlertController);
  readonly analytics = inject(ANALYTICS);

  /** The block record read when the page was first shown; absent when there is none. */
  readonly blockUser = signal<BlockUser | undefined>(undefined);
  readonly users = signal<User[]>([]);
  /** "Nobody blocked" is said only after the list was read (or there is nobody signed in). */
  readonly list = new ListLoad();
  readonly noBlocking = computed(() => this.list.empty() && !this.users().length);

  private firstShown = false;

  async ionViewWillEnter(): Promise<void> {
    if (this.firstShown) return;
    this.firstShown = true;
    await this.firstLoad();
  }

  /** Reads the block record afresh (it becomes the app's held list) and the blocked users still live. */
  firstLoad(): Promise<boolean> {
    void this.analytics.trackView('BLOCK_USER_PAGE');
    const userId = this.auth.user_id;
    if (!this.auth.isLoggedIn || !userId) return this.list.run(async () => undefined);
    return this.list.run(async () => {
      const record = await BlockUser.fetchByUserId(userId, true);
      // the block filter would leave out exactly these users
      const users = record?.list.length ? await User.fetchByUserIds(record.list, true) : [];
      this.blockUser.set(record);
      this.users.set(users);
      void this.cache.cacheOneByOne(users);
    }, true);
  }

  /** Unblocks at once (held list and rows); says so once the record is stored. */
  remove(user: User): void {
    if (!this.blockUser()) return;
    const id = user.user_id;
    void this.analytics.trackEvent('USER', 'REMOVE_BLOCK', id);
    const saved = BlockUser.remove(id);
    this.users.update((users) => users.filter((u) => u.user_id !== id));
    void this.confirm(saved, id);
  }

  /** Shows the unblocked alert after the save; a failed save offers to save again. */
  private async confirm(saved: Promise<void>, id: string): Promise<void> {
    try {
      await saved;
    } catch (err) {
      console.error(err);
      this.alert.retry(() => this.confirm(BlockUser.remove(id), id));
      return;
    }
    const done = await this.alertCtrl.create({ header: UNBLOCKED, buttons: ['OK'] });
    await done.present();
  }
}
