/*
 * Shows the playing history as a post list and opens the player on the tapped post. Entering the
 * page for the first time starts the load through ListLoad, which offers the retry when the
 * generator fails; the rows are then read from the generator's items. The text for an empty
 * history needs both a load that reports empty and a generator without rows. List and player share
 * the one generator.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavService } from '../../core/nav.service';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { PostListComponent } from '../../components/post-list/post-list.component';
import type { OneshotPost } from '../../models/oneshot-post';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { AuthService } from '../../models/auth.service';
import { CacheService } from '../../services/cache.service';
import { ListLoad } from '../../services/list-load';
import { openPlayer } from '../list-page-steps';
import { StorageService } from '../../services/storage.service';
import { PlayingHistoryGenerator } from './playing-history-generator';

/** The posts played lately on this phone, the last played first; a tap on play plays them again. */
@Component({
  selector: 'page-playing-history',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonContent, PostListComponent, PageHeaderComponent],
  template: `
    <ion-header page-header back titleKey="PLAYING_HISTORY" />
    <ion-content>
      <post-list [items]="generator.items" (onClickPlayBtn)="openModal($event)" />
      @if (list.empty() && !generator.items.length) {
        <p class="no-history">{{ 'NO_HISTORY' | translate }}</p>
      }
    </ion-content>
  `,
  styles: `.no-history { text-align: center; }`,
})
export class PlayingHistoryPage {
  readonly auth = inject(AuthService);
  readonly cache = inject(CacheService);
  readonly storage = inject(StorageService);
  readonly nav = inject(NavService);
  readonly analytics = inject(ANALYTICS);

  /**
   * Field initialisers run from top to bottom, so auth, cache and storage must stay declared above
   * this line.
   */
  readonly generator = new PlayingHistoryGenerator(this.auth, this.cache, this.storage);
  /** A failed load offers the retry dialog. */
  readonly list = new ListLoad();
  /**
   * Ionic calls ionViewWillEnter again when the user comes back from a page above. The flag is set
   * before the load starts, so a return neither loads again nor tracks a second view, even while
   * the first load is still running.
   */
  private firstShown = false;

  async ionViewWillEnter(): Promise<void> {
    if (this.firstShown) return;
    this.firstShown = true;
    void this.analytics.trackView('PLAYING_HISTORY_PAGE');
    // Uses nextOrFail so that a failure reaches ListLoad, which can then offer the retry.
    await this.list.run(() => this.generator.nextOrFail(), true);
  }

  /**
   * Hands over the generator itself, not a copy of its rows, so the player can move on from the
   * tapped post to the rows around it.
   */
  openModal(event: { post: OneshotPost }): Promise<void> {
    return openPlayer(this.nav, this.generator, event.post);
  }
}
