import { ChangeDetectionStrategy, Component, OnInit, inject, input, model, output } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { Follow } from '../../models/follow';
import { UserActivity, startActivity } from '../../models/user-activity';
import type { User } from '../../models/user';
import { UserPerform } from '../../models/user-perform';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { AlertService } from '../../core/alert.service';
import { AuthService } from '../../models/auth.service';
import { SingleWrite } from '../../services/single-write';

/** Follows or unfollows one user, notifies the followed user and recounts their followers. */
@Component({
  selector: 'follow-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `
    @if (isFollow()) {
      <ion-button class="unfollow" size="small" fill="outline" [disabled]="writing.busy()" (click)="unfollow()">{{ 'UNFOLLOW' | translate }}</ion-button>
    } @else {
      <ion-button class="follow" size="small" [disabled]="writing.busy()" (click)="follow()">{{ 'FOLLOW' | translate }}</ion-button>
    }
  `,
})
export class FollowButtonComponent implements OnInit {
  readonly auth = inject(AuthService);
  readonly alert = inject(AlertService);
  readonly alertCtrl = inject(AlertController);
  readonly translate = inject(TranslateService);
  readonly analytics = inject(ANALYTICS);

  readonly user = input<User | undefined>(undefined);
  /** True while the signed-in user follows `user`; the page may pass it, the button sets it. */
  readonly isFollow = model<boolean | undefined>(undefined);
  readonly onFollow = output<void>();
  readonly onUnfollow = output<void>();
  readonly onClick = output<void>();
  /** A tap came first: the check on creation no longer decides the form. */
  private tapped = false;
  /** A follow or unfollow under way, until stored or its failure dialog closed: further taps wait. */
  readonly writing = new SingleWrite();

  /** Asks the store on creation unless the page passed the relation (either way). */
  ngOnInit(): void {
    const me = this.auth.user_id;
    const user = this.user();
    if (!this.auth.isLoggedIn || !me || !user || this.isFollow() !== undefined) return;
    Follow.isFollow(me, user.user_id).then(
      (follows) => {
        if (!this.tapped) this.isFollow.set(follows);
      },
      (err: unknown) => console.error(err),
    );
  }

  async follow(): Promise<void> {
    const me = this.auth.user_id;
    const user = this.user();
    if (!this.auth.isLoggedIn || !me || !user) {
      this.alert.pleaseLogin();
      return;
    }
    if (this.writing.busy()) return;
    this.tapped = true;
    void this.analytics.trackEvent('USER', 'FOLLOW', user.user_id);
    let relation: Follow | undefined;
    const save = async () => void (relation = await Follow.follow(me, user.user_id));
    if (!(await this.writing.run(save, { again: () => this.follow() }))) return;
    this.isFollow.set(true);
    // a relation stored already was announced when it was made
    if (!relation?.alreadyStored) startActivity(UserActivity.createFollow(me, user.user_id));
    this.updateUserPerform(user.user_id).catch((err: unknown) => console.error(err));
    await this.showDone('FOLLOW_COMPLETE');
    this.onFollow.emit();
    this.onClick.emit();
  }

  async unfollow(): Promise<void> {
    const me = this.auth.user_id;
    const user = this.user();
    if (!this.auth.isLoggedIn || !me || !user || this.writing.busy()) return;
    this.tapped = true;
    void this.analytics.trackEvent('USER', 'UNFOLLOW', user.user_id);
    this.isFollow.set(false);
    // on a failure the button shows what the store holds, also when the retry is cancelled
    const stored = async () => this.isFollow.set(await Follow.isFollow(me, user.user_id).catch(() => true));
    if (!(await this.writing.run(() => Follow.unfollow(me, user.user_id), { again: () => this.unfollow(), failed: stored }))) return;
    this.updateUserPerform(user.user_id).catch((err: unknown) => console.error(err));
    await this.showDone('UNFOLLOW_COMPLETE');
    this.onUnfollow.emit();
    this.onClick.emit();
  }

  /** Stores the number of the user's followers on their counter record, creating it when there is none. */
  async updateUserPerform(userId: string): Promise<void> {
    await UserPerform.setFollowersCount(userId, await Follow.fetchCountFollower(userId));
  }

  private async showDone(key: string): Promise<void> {
    try {
      const dialog = await this.alertCtrl.create({ header: this.translate.instant(key), buttons: ['OK'] });
      await dialog.present();
    } catch (err) {
      console.error(err);
    }
  }
}
