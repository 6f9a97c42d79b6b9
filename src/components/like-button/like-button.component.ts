import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { heart, heartOutline } from 'ionicons/icons';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { CollaborationRecord, MultishotCollaboration } from '../../models/multishot-collaboration';
import { MultishotCollaborationCharm } from '../../models/multishot-collaboration-charm';
import { OfficialCollaboration } from '../../models/official-collaboration';
import { OfficialCollaborationCharm } from '../../models/official-collaboration-charm';
import { OneshotCharm } from '../../models/oneshot-charm';
import { OneshotPost } from '../../models/oneshot-post';
import { MultishotActivity, OfficialActivity, OneshotActivity, startActivity } from '../../models/user-activity';
import { UserPerform } from '../../models/user-perform';
import { UserPerformWeek } from '../../models/user-perform-week';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { AlertService } from '../../core/alert.service';
import { AuthService } from '../../models/auth.service';

export type LikedItem = OneshotPost | OfficialCollaboration | MultishotCollaboration;

export const LIKED = 'いいねしました！';

/** The item's like count: a post's own, a take's from its counter record, else 0. */
export function charmCountOf(item: LikedItem | undefined): number {
  if (item instanceof OneshotPost) return item.charm_count;
  if (item instanceof CollaborationRecord) return item.perform?.charm_count ?? 0;
  return 0;
}

/** How far one like has got; a retry goes on from the first step not yet done. */
interface LikeProgress {
  readonly item: LikedItem;
  readonly liker: string;
  liked: boolean;
  total: boolean;
  week: boolean;
  recounted: boolean;
}

/**
 * Likes another user's post or take once: saves the like, raises the owner's total and weekly counters,
 * recounts the item's likes and notifies the owner. Likes are never withdrawn.
 */
@Component({
  selector: 'like-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonButton, IonIcon],
  template: `
    <ion-button class="like-button" fill="clear" size="small" [disabled]="isMine()" [class.on]="isLiked()" [attr.aria-label]="'LABEL.LIKE' | translate" [attr.aria-pressed]="isLiked()" (click)="toggle($event)">
      <ion-icon slot="icon-only" [name]="isLiked() ? 'heart' : 'heart-outline'" aria-hidden="true" />
    </ion-button>
    @if (showCount()) {
      <div class="count" [class.mine]="isMine()">{{ charmCount() }}</div>
    }
  `,
  styles: `:host { display: inline-flex; flex-direction: column; align-items: center; } .count { font-size: 0.8em; }`,
})
export class LikeButtonComponent {
  readonly auth = inject(AuthService);
  readonly alert = inject(AlertService);
  readonly alertCtrl = inject(AlertController);
  readonly analytics = inject(ANALYTICS);

  readonly post = input<LikedItem | undefined>(undefined);
  readonly showCount = input<boolean>(true);

  /** A like is under way: further taps wait for it. */
  readonly busy = signal(false);
  /** The item whose like is being saved: it looks liked at once, and goes back if the save fails. */
  private readonly saving = signal<LikedItem | undefined>(undefined);

  readonly charmCount = computed(() => charmCountOf(this.post()));
  readonly isLiked = computed(() => {
    const item = this.post();
    return !!item && (!!item.charm || this.saving() === item) && this.auth.isLoggedIn;
  });
  readonly isMine = computed(() => {
    const item = this.post();
    return !!item && !!item.user_id && item.user_id === this.auth.user_id;
  });

  constructor() {
    addIcons({ heart, heartOutline });
  }

  async toggle(event?: Event): Promise<void> {
    event?.stopPropagation();
    if (!this.auth.isLoggedIn) {
      this.alert.pleaseLogin();
      return;
    }
    const item = this.post();
    const liker = this.auth.user_id;
    if (!item || !liker || this.isMine() || this.isLiked() || this.busy()) return;
    await this.run({ item, liker, liked: false, total: false, week: false, recounted: false });
  }

  /** Runs the steps of a like not yet done; a failure opens the retry dialog, whose retry goes on from there. */
  private async run(progress: LikeProgress): Promise<void> {
    this.busy.set(true);
    try {
      await this.like(progress);
    } catch (err) {
      console.error(err);
      this.alert.retry(() => this.run(progress));
    } finally {
      this.busy.set(false);
    }
  }

  async like(p: LikeProgress): Promise<void> {
    const { item } = p;
    if (!p.liked) {
      const family = item instanceof OneshotPost ? 'ONESHOT' : item instanceof OfficialCollaboration ? 'OFFICIAL' : 'MULTISHOT';
      void this.analytics.trackEvent('USER', 'LIKE', family);
      this.raiseShownCount(item, 1);
      this.saving.set(item);
      try {
        item.charm = await this.saveCharm(item, p.liker);
      } catch (err) {
        // nothing was liked: the shown count and look go back, and a retry raises them again
        this.raiseShownCount(item, -1);
        throw err;
      } finally {
        this.saving.set(undefined);
      }
      p.liked = true;
      if (item.charm instanceof OneshotCharm && item.charm.alreadyStored) {
        // liked before (on another device, or by a try whose answer was lost): no new like to announce; the
        // counters are still raised, as the store sets them to the likes it holds, so a raise never counts twice
        this.raiseShownCount(item, -1);
      } else {
        this.notify(item, p.liker);
        void this.showLiked();
      }
    }
    // the owner's counters: raised once each, after the like is stored; a failure is reported once every
    // part has settled, so a retry never raises a counter whose raise was still on its way
    const owner = item.user_id;
    const parts = await Promise.allSettled([
      p.total || !owner ? undefined : this.updateUserPerform(owner).then(() => (p.total = true)),
      p.week || !owner ? undefined : this.updateUserPerformWeek(owner).then(() => (p.week = true)),
      p.recounted ? undefined : this.recount(item).then(() => (p.recounted = true)),
    ]);
    const failed = parts.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  private raiseShownCount(item: LikedItem, by: number): void {
    if (item instanceof OneshotPost) item.charm_count = item.charm_count + by;
    else if (item.perform) item.perform.charm_count = (item.perform.charm_count ?? 0) + by;
  }

  private async saveCharm(item: LikedItem, liker: string): Promise<OneshotCharm | OfficialCollaborationCharm | MultishotCollaborationCharm> {
    if (item instanceof OneshotPost) return OneshotCharm.like(liker, item.id);
    const charm = item instanceof MultishotCollaboration ? new MultishotCollaborationCharm() : new OfficialCollaborationCharm();
    charm.theme_id = item.theme_id;
    charm.language = item.language;
    charm.role_id = item.role_id;
    charm.target_user_id = item.user_id;
    charm.user_id = liker;
    if (item instanceof MultishotCollaboration && charm instanceof MultishotCollaborationCharm) {
      charm.theme_user_id = item.theme_user_id;
    }
    await charm.saveAllFields();
    return charm;
  }

  /** Raises the item's stored like count by one in one atomic step, and shows the stored count. */
  private async recount(item: LikedItem): Promise<void> {
    const counted = item instanceof OneshotPost ? item : item.perform;
    await counted?.raiseCharmCount();
  }

  private notify(item: LikedItem, liker: string): void {
    if (item instanceof OneshotPost) {
      if (item.theme) startActivity(OneshotActivity.createLike(liker, item, item.theme));
    } else if (item.perform && item.user_id) {
      const builder = item instanceof MultishotCollaboration ? MultishotActivity : OfficialActivity;
      startActivity(builder.createLike(liker, item.user_id, item));
    }
  }

  /** Adds one to the owner's total like counter, creating the record when there is none. */
  async updateUserPerform(userId: string): Promise<void> {
    await UserPerform.raiseCharmCount(userId);
  }

  /** Adds one to the owner's like counter of this counting week, creating the record when there is none. */
  async updateUserPerformWeek(userId: string): Promise<void> {
    await UserPerformWeek.raiseCharmCount(userId, UserPerformWeek.currentDate());
  }

  private async showLiked(): Promise<void> {
    const dialog = await this.alertCtrl.create({ header: LIKED, buttons: ['OK'] });
    await dialog.present();
  }
}
