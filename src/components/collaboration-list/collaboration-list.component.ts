/*
 * Draws takes as rows with date, picture, role and buttons, and picks the last button by
 * ownership: delete on the signed-in user's own take, options on the rest. The parent hands the
 * takes in through one signal input, and the component itself neither loads nor changes them. Each
 * row gives its take whole to the buttons and, on a tap, to the navigation, so they work on the
 * very object the parent holds.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { format } from 'date-fns';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { NavService } from '../../core/nav.service';
import { castOfTake } from '../../models/cast';
import type { MultishotCollaboration } from '../../models/multishot-collaboration';
import type { OfficialCollaboration } from '../../models/official-collaboration';
import { AuthService } from '../../models/auth.service';
import { CommentButtonComponent } from '../comment-button/comment-button.component';
import { DeleteButtonComponent } from '../delete-button/delete-button.component';
import { LikeButtonComponent } from '../like-button/like-button.component';
import { OptionButtonComponent } from '../option-button/option-button.component';
import { NO_IMAGE, UserIconComponent } from '../user-icon/user-icon.component';

/**
 * Both families go through the same template and methods, so a field used there has to exist on
 * each of them.
 */
export type Take = MultishotCollaboration | OfficialCollaboration;

/** Takes of either family, one row each; a row opens the take's theme with its role cast by the take. */
@Component({
  selector: 'collaboration-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, UserIconComponent, LikeButtonComponent, CommentButtonComponent, DeleteButtonComponent, OptionButtonComponent],
  template: `
    <ion-list class="collaboration-list">
      @for (take of items(); track take) {
        <ion-item class="take-row" button detail="false" (click)="goToActingDetail(take)">
          <div class="row">
            <div class="date">{{ date(take) }}</div>
            <div class="body">
              <img class="picture" [src]="take.character?.url || noImage" alt="" />
              <div class="info">
                <div class="theme-name">{{ take.theme?.theme_name }}</div>
                <div class="role-name">{{ take.character?.name }}</div>
                <user-icon [user]="take.user" [text]="take.collabo_message ?? ''" />
                <div class="buttons">
                  <like-button [post]="take" />
                  <comment-button [post]="take" />
                  @if (isMine(take)) {
                    <delete-button [item]="take" />
                  } @else {
                    <option-button [item]="take" />
                  }
                </div>
              </div>
            </div>
          </div>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .row { width: 100%; padding: 6px 0; }
    .date { font-size: 0.8em; color: var(--ion-color-medium); }
    .body { display: flex; gap: 10px; }
    .picture { width: 72px; height: 72px; object-fit: cover; }
    .buttons { display: flex; gap: 8px; align-items: center; }
  `,
})
export class CollaborationListComponent {
  readonly nav = inject(NavService);
  readonly auth = inject(AuthService);

  /**
   * Rows are tracked by object identity: a new array with the same take objects keeps its rows,
   * while a reloaded copy of a take gets a new one. Pushing into the same array does not notify
   * this signal.
   */
  readonly items = input<readonly Take[]>([]);
  readonly noImage = NO_IMAGE;

  date(take: Take): string {
    // The month is padded and the day is not: 5 March 2024 reads 2024/03/5. An invalid date makes
    // format throw.
    return format(take.createdDate, 'yyyy/MM/d');
  }

  /** The signed-in user's own take; false for every take while nobody is logged in. */
  isMine(take: Take): boolean {
    const me = this.auth.user_id;
    // The check on me comes first so that a take without a user_id cannot match a missing login.
    return !!me && take.user_id === me;
  }

  goToActingDetail(take: Take): void {
    // With no cast found for the take, the page still opens, with an empty casts list.
    const cast = castOfTake(take);
    this.nav
      .push('theme-detail-page', { theme: take.theme, casts: cast ? [cast] : [] })
      .catch((err: unknown) => console.error(err));
  }
}
