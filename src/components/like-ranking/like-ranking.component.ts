/*
 * Draws the users with the most likes of the current counting week, with equal counts sharing a
 * rank. On creation it shows a loading indicator, fetches the week's records and then their users,
 * ranks the counts and puts the finished rows into one signal that the template draws. Ranks are
 * worked out before blocked users are dropped, so hiding somebody leaves a gap instead of moving
 * others up.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { heart } from 'ionicons/icons';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { BlockUser } from '../../models/block-user';
import { UserPerformWeek } from '../../models/user-perform-week';
import { CacheService } from '../../services/cache.service';
import { UserIconComponent } from '../user-icon/user-icon.component';

export interface WeeklyRankingRow {
  /** Dense rank of the row's like count, from 1. */
  rank: number;
  /**
   * Also the key by which the template tracks rows, and the place it reads the user and count
   * from.
   */
  perform: UserPerformWeek;
}

/** Dense ranks of counts sorted highest first: equal counts share a rank, the next lower count takes the next. */
export function denseRanks(counts: readonly number[]): number[] {
  // A Set keeps the order of first appearance, so a position equals a rank only for sorted input.
  // For 30, 30, 25 it holds 30 and 25, giving ranks 1, 1 and 2.
  const distinct = [...new Set(counts)];
  return counts.map((c) => distinct.indexOf(c) + 1);
}

/** The users with the most likes in the current counting week. */
@Component({
  selector: 'like-ranking',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonList, IonListHeader, IonItem, IonIcon, UserIconComponent],
  template: `
    <ion-list class="like-ranking">
      <ion-list-header class="heading">週間いいねランキング</ion-list-header>
      @for (row of items(); track row.perform) {
        <ion-item class="ranking-row">
          <span class="rank" slot="start">{{ row.rank }}</span>
          <user-icon [user]="row.perform.user" />
          <span class="charm" slot="end"><ion-icon name="heart" [attr.aria-label]="'LABEL.LIKE_COUNT' | translate" />{{ row.perform.charm_count }}</span>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `.rank { font-weight: bold; min-width: 2em; text-align: center; }`,
})
export class LikeRankingComponent implements OnInit {
  readonly cache = inject(CacheService);
  readonly loadingCtrl = inject(LoadingController);
  readonly translate = inject(TranslateService);

  readonly items = signal<WeeklyRankingRow[]>([]);

  constructor() {
    addIcons({ heart });
  }

  ngOnInit(): void {
    void this.load();
  }

  /**
   * A failed fetch is logged and leaves the rows as they were; the indicator is dismissed either
   * way.
   */
  async load(): Promise<void> {
    const loading = await this.loadingCtrl.create({ message: this.translate.instant('LOADING') });
    await loading.present();
    try {
      const { year, week } = UserPerformWeek.currentDate();
      const records = await UserPerformWeek.fetchByDate(year, week);
      if (records.length > 0) {
        // Awaited because the rows read their user from the record as soon as they are drawn.
        await UserPerformWeek.fetchUsers(records);
        // Not awaited, so the list appears without waiting for the caching to finish.
        void this.cache.cacheOneByOne(records.map((r) => r.user));
      }
      const ranks = denseRanks(records.map((r) => r.charm_count));
      // a blocked user's row is left out; the ranks stay as counted over every row
      const blocked = new Set(BlockUser.list);
      // The filter must come after the map, since the index ties each record to its rank. With
      // counts 40, 35 and 32 and the first user blocked, the rows shown keep ranks 2 and 3.
      this.items.set(records.map((perform, i) => ({ rank: ranks[i], perform })).filter((row) => !blocked.has(row.perform.user_id)));
    } catch (err) {
      console.error(err);
    } finally {
      await loading.dismiss();
    }
  }
}
