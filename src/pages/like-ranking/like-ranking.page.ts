import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { UserIconComponent } from '../../components/user-icon/user-icon.component';
import { User } from '../../models/user';
import { AlertService } from '../../core/alert.service';
import { CacheService } from '../../services/cache.service';
import { whileLoading } from '../../services/loading-indicator';
import { StaleLoadGuard, type Superseded } from '../../services/stale-load-guard';
import { arrangeRanking, fetchGivers, type SupporterRankingRow } from './supporter-ranking';
import { completeEvent } from '../list-page-steps';

export const SUPPORTERS_TITLE = '応援！ランキング';
/** Ranked rows shown per batch. */
export const BATCH = 20;


/** The users who liked one user's voices most often, a point per like, 20 at a time. */
@Component({
  selector: 'page-like-ranking',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, IonInfiniteScroll, IonInfiniteScrollContent, UserIconComponent, PageHeaderComponent],
  template: `
    <ion-header page-header back [titleText]="title" />
    <ion-content>
      <ion-list class="supporters">
        @for (row of ranking(); track row.user_id) {
          <ion-item class="supporter-row">
            <span class="rank" slot="start">{{ row.rank + 1 }}.</span>
            <user-icon [user]="row.user" />
            <span class="points" slot="end">{{ row.count }} pt</span>
          </ion-item>
        }
      </ion-list>
      <ion-infinite-scroll [disabled]="!isInfiniteEnable()" (ionInfinite)="doInfinite($event)">
        <ion-infinite-scroll-content></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    </ion-content>
  `,
  styles: `
    .rank { font-weight: bold; min-width: 2.5em; text-align: center; }
    .points { font-weight: bold; }
  `,
})
export class LikeRankingPage {
  readonly cache = inject(CacheService);
  readonly alert = inject(AlertService);
  readonly loadingCtrl = inject(LoadingController);
  readonly translate = inject(TranslateService);

  /** The user whose supporters are ranked. */
  readonly user = input<User | undefined>(undefined);

  readonly ranking = signal<SupporterRankingRow[]>([]);
  /** On once the ranking exists and its first batch is shown: "not ranked yet" is never "nothing left". */
  readonly isInfiniteEnable = signal(false);
  readonly title = SUPPORTERS_TITLE;
  /** Ranked rows not shown yet, in rank order; undefined until the likes are gathered. */
  private remaining?: SupporterRankingRow[];
  /** Batches load one after another. */
  private readonly batches = new StaleLoadGuard();
  private firstBatchShown = false;
  private firstShown = false;

  async ionViewWillEnter(): Promise<void> {
    if (this.firstShown) return;
    this.firstShown = true;
    await this.firstLoad();
  }

  /** Gathers and ranks the likes (once), then shows the first batch; a failure offers to go on from there. */
  async firstLoad(): Promise<void> {
    const userId = this.user()?.user_id;
    if (!userId) return;
    try {
      await whileLoading(this.loadingCtrl, this.translate, this.rankAndShow(userId));
    } catch (err) {
      console.error(err);
      this.alert.retry(() => this.firstLoad());
    }
  }

  /** Shows the next batch of up to 20 ranked rows whose users load; false when none were left. */
  next(): Promise<boolean | Superseded> {
    return this.batches.queue(() => this.showBatch());
  }

  async doInfinite(event?: Event): Promise<void> {
    try {
      if ((await this.next()) === false) this.isInfiniteEnable.set(false);
    } catch (err) {
      console.error(err);
      this.alert.retry(() => this.next());
    } finally {
      await completeEvent(event);
    }
  }

  private async rankAndShow(userId: string): Promise<void> {
    this.remaining ??= arrangeRanking(await fetchGivers(userId));
    if (this.firstBatchShown) return;
    await this.next();
    this.firstBatchShown = true;
    this.isInfiniteEnable.set(this.remaining.length > 0);
  }

  private async showBatch(): Promise<boolean> {
    const remaining = this.remaining ?? [];
    if (!remaining.length) return false;
    const batch = remaining.slice(0, BATCH);
    await User.joinUsers(batch);
    // the batch leaves the queue only once loaded, so a retry asks for it again
    this.remaining = remaining.slice(BATCH);
    // deleted and blocked givers never show; their ranks stay taken
    const shown = batch.filter((row) => row.user);
    void this.cache.cacheOneByOne(shown.map((row) => row.user));
    this.ranking.update((rows) => [...rows, ...shown]);
    return true;
  }
}
