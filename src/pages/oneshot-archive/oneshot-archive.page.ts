/*
 * Builds a list of month starts and opens the oneshot list for the one tapped. The list is
 * computed on the first entry only, and each month travels as a plain millisecond number: as the
 * row's track key, as input to the label and as the param of the pushed page.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { format } from 'date-fns';
import { TranslateService } from '@ngx-translate/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { NavService } from '../../core/nav.service';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { ANALYTICS } from '../../platform/analytics/analytics';

/** The month before the first archived one: November 2016. */
const ARCHIVE_BEFORE = { year: 2016, month: 10 };

/** Month starts (local time) from the month of `now` back to December 2016, newest first. */
export function archiveMonths(now: Date = new Date()): number[] {
  // Months count from 0, so 10 is November. The loop runs while the date is later than this, which
  // makes December 2016 the last one in.
  const stop = new Date(ARCHIVE_BEFORE.year, ARCHIVE_BEFORE.month, 1).getTime();
  const months: number[] = [];
  // Staying on day 1 avoids skipping short months, and month -1 rolls over to December of the year
  // before. A `now` in November 2016 or earlier fails the first test and gives an empty list.
  for (let d = new Date(now.getFullYear(), now.getMonth(), 1); d.getTime() > stop; d = new Date(d.getFullYear(), d.getMonth() - 1, 1)) {
    months.push(d.getTime());
  }
  return months;
}

/** Every month since December 2016; a tap opens the oneshot list of that month. */
@Component({
  selector: 'page-oneshot-archive',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, IonLabel, PageHeaderComponent],
  template: `
    <ion-header page-header back titleText="ONESHOT ARCHIVE" />
    <ion-content>
      <ion-list>
        @for (month of list(); track month) {
          <ion-item class="month" button (click)="click(month)"><ion-label>{{ label(month) }}</ion-label></ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class OneshotArchivePage {
  readonly nav = inject(NavService);
  readonly analytics = inject(ANALYTICS);
  readonly translate = inject(TranslateService);

  readonly list = signal<number[]>([]);
  /**
   * A date-fns pattern taken from the translations, read once when the page is created.
   */
  readonly format = String(this.translate.instant('YEAR_MONTH'));
  private firstShown = false;

  ionViewWillEnter(): void {
    if (this.firstShown) return;
    this.firstShown = true;
    void this.analytics.trackView('ONESHOT_ARCHIVE_PAGE');
    this.list.set(archiveMonths());
  }

  label(month: number): string {
    // The bare name is the date-fns function; the field of the same name holds its pattern.
    return format(month, this.format);
  }

  click(month: number): void {
    this.nav.push('oneshot-page', { month }).catch((err: unknown) => console.error(err));
  }
}
