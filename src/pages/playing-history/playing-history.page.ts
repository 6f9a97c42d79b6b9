import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavService } from '../../core/nav.service';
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
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, PostListComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="" text="" [attr.aria-label]="'BACK' | translate"></ion-back-button></ion-buttons>
        <ion-title>{{ 'PLAYING_HISTORY' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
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

  readonly generator = new PlayingHistoryGenerator(this.auth, this.cache, this.storage);
  /** A failed load offers the retry dialog. */
  readonly list = new ListLoad();
  private firstShown = false;

  async ionViewWillEnter(): Promise<void> {
    if (this.firstShown) return;
    this.firstShown = true;
    void this.analytics.trackView('PLAYING_HISTORY_PAGE');
    await this.list.run(() => this.generator.nextOrFail(), true);
  }

  openModal(event: { post: OneshotPost }): Promise<void> {
    return openPlayer(this.nav, this.generator, event.post);
  }
}
