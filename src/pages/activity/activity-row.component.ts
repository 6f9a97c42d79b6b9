/*
 * Draws one notification from its activity record, the component's single input. The type number
 * is turned into a tag through getTag, and the sentence is the record's translation key filled
 * with its arguments. The component keeps no state of its own and handles no tap, which is left to
 * whatever contains the row.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { format } from 'date-fns';
import { TranslatePipe } from '@ngx-translate/core';
import { UserIconComponent } from '../../components/user-icon/user-icon.component';
import type { UserActivity } from '../../models/user-activity';
import { getTag } from './activity-targets';

/** One notification: tag, date, the sender's icon and the sentence. */
@Component({
  selector: 'activity-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, UserIconComponent],
  template: `
    <div class="head">
      <span class="tag" [class]="'tag ' + tag().style">{{ tag().text ? (tag().text | translate) : '' }}</span>
      <span class="date">{{ date() }}</span>
    </div>
    <div class="line">
      <user-icon [user]="activity().from_user" [showName]="false" />
      <p class="text">{{ activity().translate_id ? (activity().translate_id! | translate: activity().args) : '' }}</p>
    </div>
  `,
  styles: `
    :host { display: block; width: 100%; }
    .head { display: flex; align-items: center; gap: 8px; font-size: 0.8em; }
    .tag { padding: 1px 6px; border-radius: 4px; color: #fff; background: var(--ion-color-medium); }
    .tag:empty { display: none; }
    .tag.official { background: var(--ion-color-primary); }
    .tag.oneshot { background: var(--ion-color-tertiary); }
    .tag.multishot { background: var(--ion-color-secondary); }
    .tag.collection { color: var(--ion-color-success-contrast); background: var(--ion-color-success); }
    .tag.request { color: var(--ion-color-warning-contrast); background: var(--ion-color-warning); }
    .date { color: var(--ion-color-medium); }
    .line { display: flex; align-items: center; gap: 8px; }
    .text { margin: 4px 0; white-space: normal; }
  `,
})
export class ActivityRowComponent {
  readonly activity = input.required<UserActivity>();

  /**
   * An unknown type such as 18 gets an empty text and style; the span then has no content and the
   * .tag:empty rule hides it.
   */
  readonly tag = computed(() => getTag(this.activity().activity_type));
  /**
   * The month is padded but the day is not, so 5 March 2024 reads 2024/03/5. The date is in the
   * device's time zone, and date-fns throws a RangeError for an invalid date.
   */
  readonly date = computed(() => format(this.activity().createdDate, 'yyyy/MM/d'));
}
