/*
 * Shows one theme of the audition list, where the presence of `post` alone picks both the tag's
 * text and its colour. It handles no tap itself; the click bubbles up to the element's user.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import type { ZudavavListItem } from './zudavav-list-item';

/** One audition theme as a row: whether it is posted, and its title. */
@Component({
  selector: 'zudavav-list-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonItem, IonLabel],
  template: `
    <ion-item class="theme-row" button [detail]="true">
      <span class="tag" [class.posted]="!!item().post" slot="start">
        {{ (item().post ? 'ZUDAVAV.POSTED' : 'ZUDAVAV.NOT_POSTED') | translate }}
      </span>
      <ion-label class="title">{{ item().theme.title }}</ion-label>
    </ion-item>
  `,
  styles: `
    .tag { padding: 2px 8px; border-radius: 4px; font-size: 0.8em; color: #fff; background: var(--ion-color-danger); }
    .tag.posted { background: var(--ion-color-medium); opacity: 0.6; }
  `,
})
export class ZudavavListRowComponent {
  /**
   * Compared by identity, so a take that arrives later shows only when a new item object is passed
   * in.
   */
  readonly item = input.required<ZudavavListItem>();
}
