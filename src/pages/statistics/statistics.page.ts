/*
 * Shows how much the users stored in a time window and, in a segment of its own, a fixed check of
 * what was made a week ago. The window is an end and a length in days held in signals, from which
 * the start and the window line are derived. Changing the date, the length or the segment updates
 * a signal and calls load(), which picks the queries of the current segment. Loads may overlap, so
 * each takes a ticket from one shared guard, and answers whose ticket has lapsed are dropped.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { StatsService } from '../../services/stats.service';
import { Term } from '../../models/term';
import { StaleLoadGuard } from '../../services/stale-load-guard';
import { CountGroup, postGroups, userGroups } from './count-rows';
import { TERMS, dayEnd, localISO, moveToDate, windowStart, windowTime } from './stats-window';
import { CheckRow, weekCheckLoads } from './week-check';

export type StatsSegment = 'POST' | 'USER' | 'ONESHOT';

/** Counts of what the users stored in a time window, and the one-week check of oneshot themes and posts. */
@Component({
  selector: 'page-stats',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent, IonRefresher, IonRefresherContent, IonItem, IonLabel, IonDatetimeButton, IonModal, IonDatetime, IonSelect,
    IonSelectOption, IonNote, IonSegment, IonSegmentButton, IonList, IonListHeader, PageHeaderComponent,
  ],
  templateUrl: './statistics.page.html',
  styles: `.window { text-align: center; color: var(--ion-color-medium); font-size: 0.9em; margin: 8px 0; }`,
})
export class StatsPage implements OnInit {
  readonly statistics = inject(StatsService);
  readonly loadingCtrl = inject(LoadingController);
  readonly translate = inject(TranslateService);

  readonly terms = TERMS;
  /**
   * Angular templates cannot reach globals, so Number.isNaN is passed on as a field.
   */
  readonly isNaN = Number.isNaN;
  readonly end = signal(dayEnd(Date.now()));
  readonly term = signal(1);
  readonly type = signal<StatsSegment>('POST');
  readonly start = computed(() => windowStart(this.end(), this.term()));
  readonly windowLine = computed(() => `${windowTime(this.start())} ~ ${windowTime(this.end())}`);
  /**
   * The rows are built once and live as long as the page. A reload writes into their `count`
   * signals, so a row keeps its previous number until the new answer is in.
   */
  readonly counts = { post: postGroups(), user: userGroups() };
  /** The one-week check's rows, block by block as they arrive. */
  readonly checkRows = signal<CheckRow[]>([]);
  private readonly guard = new StaleLoadGuard();

  get localISOTime(): string {
    return localISO(this.end());
  }
  /**
   * Only the date of the picked value is used: with the end at 2018-05-01 23:59:59.999, picking
   * 2018-04-24T10:00:00 gives 2018-04-24 23:59:59.999. An unreadable value leaves the end as it
   * was.
   */
  set localISOTime(iso: string) {
    this.end.set(moveToDate(this.end(), iso));
  }

  async ngOnInit(): Promise<void> {
    const loading = await this.showLoading();
    try {
      // The spinner stays until the slowest query has settled. A rejected query does not reject
      // load(), and `finally` takes the spinner away if anything else throws.
      await this.load();
    } finally {
      await loading.dismiss();
    }
  }

  /** Loads the selected segment; completes when each of its queries has answered or failed. */
  load(): Promise<void> {
    // The reset comes before the ticket, so that earlier loads lapse and this one does not.
    this.guard.reset();
    const current = this.guard.ticket();
    const type = this.type();
    if (type === 'ONESHOT') return this.fetchOneshotCount(current);
    return this.fetchCounts(type === 'POST' ? this.counts.post : this.counts.user, current);
  }

  /** Starts every row's count at once; each answer is written as it arrives, unless a later load began. */
  async fetchCounts(groups: readonly CountGroup[], current: () => boolean): Promise<void> {
    const term = Term.of(this.start(), this.end());
    const rows = groups.flatMap((g) => g.rows);
    await Promise.allSettled(
      rows.map((row) =>
        row.func(term).then(
          (n) => current() && row.count.set(n),
          (err: unknown) => {
            console.error(err);
            // Without `onFailure` the row keeps the number it had. A failure in a superseded load
            // is logged but written nowhere.
            if (current() && row.onFailure !== undefined) row.count.set(row.onFailure);
          },
        ),
      ),
    );
  }

  /** Empties the check's list and appends each block as its query answers. */
  async fetchOneshotCount(current: () => boolean): Promise<void> {
    // A second check can start while the first is under way; without the ticket, the first one's
    // rows would be appended to the emptied list and its blocks would show twice.
    this.checkRows.set([]);
    await Promise.allSettled(
      weekCheckLoads(this.statistics).map((block) =>
        block.then(
          (rows) => current() && this.checkRows.update((list) => [...list, ...rows]),
          (err: unknown) => console.error(err),
        ),
      ),
    );
  }

  async doRefresh(refresher?: { complete(): unknown }): Promise<void> {
    await this.load();
    refresher?.complete();
  }

  dateChanged(iso: unknown): void {
    if (typeof iso !== 'string') return;
    this.localISOTime = iso;
    void this.doRefresh();
  }

  termChanged(value: unknown): void {
    // The options carry strings, and windowStart compares with === 0: '0' left as text would miss
    // the entire period.
    this.term.set(Number(value));
    void this.load();
  }

  segmentChanged(value: unknown): void {
    if (value !== 'POST' && value !== 'USER' && value !== 'ONESHOT') return;
    this.type.set(value);
    void this.load();
  }

  async showLoading(): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadingCtrl.create({ message: this.translate.instant('LOADING') });
    await loading.present();
    return loading;
  }
}
