/*
 * Loads the week's themes once on init, shuffles them, and shows them in rows of two; the pairing
 * helper and the limit are shared with the multishot list. A tile opens the detail page with its
 * theme, the button opens the full list. When loading fails, the error is logged and no rows
 * appear.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { subDays } from 'date-fns';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { people } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Platform } from '@ionic/angular/platform';
import { NavService } from '../../core/nav.service';
import { OneshotTheme } from '../../models/oneshot-theme';
import { CacheService } from '../../services/cache.service';
import { LanguageService } from '../../services/language.service';
import { NO_IMAGE_RECTANGLE } from '../multishot-theme-list/multishot-theme-list.component';
import { shuffle } from '../recommend-user-list/recommend-user-list.component';

/** At most this many popular themes or scripts are loaded. */
export const POPULAR_LIMIT = 50;

/** Consecutive pairs of the list; an odd last record stands alone. */
export function pairs<T>(list: readonly T[]): T[][] {
  const rows: T[][] = [];
  // For [1, 2, 3] the steps are i = 0 with [1, 2] and i = 2 with [3], as slice() stops at the end
  // of the list. An empty list gives no rows, and the input is not changed.
  for (let i = 0; i < list.length; i += 2) rows.push(list.slice(i, i + 2));
  return rows;
}

/** The most-posted oneshot themes of the last week, in random order, two tiles to a row. */
@Component({
  selector: 'oneshot-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-button class="show-more" expand="block" fill="outline" (click)="goToList()">{{ 'SHOW_MORE' | translate }}</ion-button>
    <h2 class="heading">人気のお題</h2>
    @for (row of themes(); track $index) {
      <div class="tile-row">
        @for (theme of row; track theme) {
          <div class="tile" (click)="goToDetail(theme)">
            <img class="picture" [src]="theme.url || noImage" alt="" />
            <div class="count"><ion-icon name="people" [attr.aria-label]="'LABEL.POST_COUNT' | translate" />{{ theme.post_count }}</div>
            <div class="caption">{{ theme.title }}</div>
          </div>
        }
      </div>
    }
  `,
  styles: `
    .tile-row { display: grid; grid-template-columns: 1fr 1fr; gap: 8px; padding: 4px 8px; }
    .picture { width: 100%; aspect-ratio: 16 / 9; object-fit: cover; }
    .count { font-size: 0.8em; }
  `,
})
export class OneshotListComponent implements OnInit {
  readonly nav = inject(NavService);
  readonly cache = inject(CacheService);
  readonly language = inject(LanguageService);
  readonly platform = inject(Platform);

  /**
   * Empty until the load ends, so the button and heading stand alone at first.
   */
  readonly themes = signal<OneshotTheme[][]>([]);
  readonly noImage = NO_IMAGE_RECTANGLE;

  constructor() {
    addIcons({ people });
  }

  async ngOnInit(): Promise<void> {
    try {
      await this.platform.ready();
      const since = subDays(Date.now(), 7).getTime();
      // The query picks by post_count and applies the limit; the shuffle comes afterwards and
      // changes just the order of the chosen themes. Shuffling cannot bring in a theme that missed
      // the limit.
      const themes = shuffle(await OneshotTheme.fetchThemes(this.language.kiiLang, 'post_count', -1, since, [], 0, POPULAR_LIMIT));
      // Runs on while the rows are set, so slow pictures do not hold back the tiles.
      void this.cache.cacheOneByOne(themes);
      this.themes.set(pairs(themes));
    } catch (err) {
      console.error(err);
    }
  }

  goToDetail(theme: OneshotTheme): void {
    this.nav.push('detail-page', { theme }).catch((err: unknown) => console.error(err));
  }

  goToList(): void {
    this.nav.push('oneshot-page').catch((err: unknown) => console.error(err));
  }
}
