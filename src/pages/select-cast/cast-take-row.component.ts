/*
 * Renders one take as a list row and leaves the casting itself to the parent. The take comes in
 * through a required signal input, the date and ownership are worked out from it in the template,
 * and ownership decides between the delete button and the option button. The SETTLE button fires
 * an output, so the row never changes the cast or navigates on its own.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { format } from 'date-fns';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { CommentButtonComponent } from '../../components/comment-button/comment-button.component';
import { DeleteButtonComponent } from '../../components/delete-button/delete-button.component';
import { LikeButtonComponent } from '../../components/like-button/like-button.component';
import { OptionButtonComponent } from '../../components/option-button/option-button.component';
import { UserIconComponent } from '../../components/user-icon/user-icon.component';
import { VoicePlayButtonComponent } from '../../components/voice-play-button/voice-play-button.component';
import { AuthService } from '../../models/auth.service';
import type { AnyTake } from '../theme-detail/family-classes';

/** One take to cast: date, performer with message, like, comment, listen, delete or report, and SETTLE. */
@Component({
  selector: 'cast-take-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonItem, IonButton, UserIconComponent, LikeButtonComponent, CommentButtonComponent, VoicePlayButtonComponent,
    DeleteButtonComponent, OptionButtonComponent,
  ],
  template: `
    <ion-item class="take-row" lines="full">
      <div class="row">
        <div class="date">{{ date() }}</div>
        <user-icon [user]="take().user" [text]="take().collabo_message ?? ''" />
        <div class="buttons">
          <like-button [post]="take()" />
          <comment-button [post]="take()" />
          @if (playable()) {
            <voice-play-button [collabo]="take()" />
          }
          @if (isMine()) {
            <delete-button [item]="take()" />
          } @else {
            <option-button [item]="take()" />
          }
          <ion-button class="settle-btn" size="small" slot="end" (click)="settle.emit()">{{ 'SETTLE' | translate }}</ion-button>
        </div>
      </div>
    </ion-item>
  `,
  styles: `
    .row { width: 100%; padding: 6px 0; }
    .date { font-size: 0.8em; color: var(--ion-color-medium); }
    .buttons { display: flex; gap: 8px; align-items: center; }
    .settle-btn { margin-left: auto; }
  `,
})
export class CastTakeRowComponent {
  readonly auth = inject(AuthService);

  readonly take = input.required<AnyTake>();
  /**
   * On unless the parent turns it off; false takes the play button out of the row altogether
   * instead of disabling it.
   */
  readonly playable = input(true);
  /**
   * Carries no value, so the parent has to bind its handler to the take it gave this row.
   */
  readonly settle = output<void>();

  /**
   * The pattern pads the month but not the day, so 5 March 2024 reads 2024/03/5. date-fns throws a
   * RangeError on an invalid date.
   */
  date(): string {
    return format(this.take().createdDate, 'yyyy/MM/d');
  }

  /**
   * The check on `me` comes first because two missing ids would otherwise compare equal and give a
   * signed-out user the delete button.
   */
  isMine(): boolean {
    const me = this.auth.user_id;
    return !!me && this.take().user_id === me;
  }
}
