/*
 * Draws one role of a theme with its performer and offers a single button chosen by the state
 * input. The row holds no state of its own: its inputs decide everything shown, and a click only
 * emits the matching output, so the parent must act on it and pass new inputs back. With OnPush
 * and signal inputs, changing a field inside the same character or user object does not by itself
 * redraw the row.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { person } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { NO_IMAGE, UserIconComponent } from '../../components/user-icon/user-icon.component';
import type { Cast } from '../../models/cast';

/** Which button a cast row offers. */
export type CastRowState = 'settle' | 'cancel' | 'choose';

/**
 * Shown as it stands in every language, unlike the button labels, which go through the translate
 * pipe.
 */
export const ACTED = '投稿済み';

/** One cast of the theme: the role's picture and name, its performer, one button by state, the posted mark and takes. */
@Component({
  selector: 'cast-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonItem, IonButton, IonIcon, UserIconComponent],
  template: `
    <ion-item class="cast-row" lines="full">
      <div class="row">
        <div class="role">
          <img class="role-picture" [src]="character().url || noImage" alt="" />
          <div class="role-name">{{ character().name }}</div>
        </div>
        <div class="performer">
          @if (user(); as user) {
            <user-icon [user]="user" [showName]="false" />
            <span class="performer-name">{{ user.user_name || '-' }}</span>
          }
        </div>
        @switch (state()) {
          @case ('settle') {
            <ion-button class="select-character-btn" size="small" (click)="settle.emit()">{{ 'SETTLE' | translate }}</ion-button>
          }
          @case ('cancel') {
            <ion-button class="cancel-btn" size="small" color="medium" (click)="cancel.emit()">{{ 'CANCEL' | translate }}</ion-button>
          }
          @default {
            <ion-button class="select-cast-btn" size="small" fill="outline" (click)="choose.emit()">{{ 'CHOICE_FROM_PARTICIPANT' | translate }}</ion-button>
          }
        }
      </div>
      <div class="foot">
        @if (acted()) {
          <span class="acted">{{ actedText }}</span>
        }
        <span class="join-count"><ion-icon name="contact" aria-hidden="true" />{{ joinCount() }}</span>
      </div>
    </ion-item>
  `,
  styles: `
    ion-item::part(native) { flex-direction: column; align-items: stretch; }
    .row { display: flex; align-items: center; gap: 10px; width: 100%; padding-top: 6px; }
    .role { width: 72px; text-align: center; font-size: 0.85em; }
    .role-picture { width: 64px; height: 64px; object-fit: cover; border-radius: 50%; }
    .performer { flex: 1; display: flex; align-items: center; gap: 6px; }
    .foot { display: flex; justify-content: flex-end; gap: 12px; width: 100%; font-size: 0.8em; padding-bottom: 6px; }
    .acted { color: var(--ion-color-primary-shade); font-weight: bold; }
    .join-count ion-icon { vertical-align: middle; margin-right: 2px; }
  `,
})
export class CastRowComponent {
  /**
   * Required, because the template reads its name and url without a check. An empty url falls back
   * to the placeholder picture, since the template tests it with ||.
   */
  readonly character = input.required<Cast['character']>();
  /** The performer cast in the role, if any. */
  readonly user = input<Cast['user']>(undefined);
  /**
   * Undefined is accepted and hides the posted mark just as false does.
   */
  readonly acted = input<boolean | undefined>(false);
  /**
   * 'settle' and 'cancel' have their own cases in the template; 'choose' is drawn by the default
   * branch.
   */
  readonly state = input.required<CastRowState>();
  /**
   * Always shown, so a role without takes displays 0.
   */
  readonly joinCount = input(0);
  /**
   * Each output fires only from the button of the state with the same name, so at most one of the
   * three can be emitted in a given state.
   */
  readonly settle = output<void>();
  readonly cancel = output<void>();
  readonly choose = output<void>();

  /**
   * A template can read only members of its class, so the imported constant is repeated as a
   * field.
   */
  readonly noImage = NO_IMAGE;
  readonly actedText = ACTED;

  constructor() {
    // the "contact" symbol of older icon sets
    addIcons({ contact: person });
  }
}
