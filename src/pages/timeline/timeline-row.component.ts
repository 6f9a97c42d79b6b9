/*
 * Renders one timeline entry as a row with two labels, a date, the author's icon and a sentence.
 * The parent hands in the entry, and computed signals derive the labels, date and sentence from
 * it, mostly through the helpers in timeline-entry. The row loads nothing itself: author and theme
 * are read off the record.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { format } from 'date-fns';
import { TranslatePipe } from '@ngx-translate/core';
import { UserIconComponent } from '../../components/user-icon/user-icon.component';
import { familyLabel, kindLabel, sentenceOf, type TimelineEntry } from './timeline-entry';

/** One published work of a followed user: labels, date, the author's icon and the sentence. */
@Component({
  selector: 'timeline-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, UserIconComponent],
  template: `
    <div class="head">
      <span [class]="'label ' + family().style">{{ family().text | translate }}</span>
      <span [class]="'label ' + kind().style">{{ kind().text | translate }}</span>
      <span class="date">{{ date() }}</span>
    </div>
    <div class="line">
      <user-icon [user]="entry().item.user" [showName]="false" />
      <p class="text">{{ text() }}</p>
    </div>
  `,
  styles: `
    :host { display: block; width: 100%; }
    .head { display: flex; align-items: center; gap: 6px; font-size: 0.8em; }
    .label { padding: 1px 6px; border-radius: 4px; color: #fff; background: var(--ion-color-medium); }
    .label.official { background: var(--ion-color-primary); }
    .label.oneshot { background: var(--ion-color-tertiary); }
    .label.multishot { background: var(--ion-color-secondary); }
    .label.post, .label.theme { color: var(--ion-color-dark); background: var(--ion-color-light); }
    .date { color: var(--ion-color-medium); }
    .line { display: flex; align-items: center; gap: 8px; }
    .text { margin: 4px 0; white-space: normal; }
  `,
})
export class TimelineRowComponent {
  /**
   * Required, so a template cannot use the row without an entry, and the computed values below
   * read it without a null check.
   */
  readonly entry = input.required<TimelineEntry>();

  /**
   * The style doubles as a CSS class next to label: OFFICIAL_COLLABORATION gives the text
   * OFFICIAL_THEME and the class official.
   */
  readonly family = computed(() => familyLabel(this.entry().type));
  readonly kind = computed(() => kindLabel(this.entry().type));
  /**
   * MM pads the month while d leaves the day unpadded, so 7 April 2018 reads 2018/04/7.
   */
  readonly date = computed(() => format(this.entry().item.createdDate, 'yyyy/MM/d'));
  /** Read from the record each time, so it fills in as the author and the theme arrive. */
  readonly text = computed(() => sentenceOf(this.entry()));
}
