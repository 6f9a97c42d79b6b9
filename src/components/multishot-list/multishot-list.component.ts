/*
 * Loads once on init and ranks by counters, not by scripts: one query fetches the counters, a
 * second step their scripts, and the usable pairs are shuffled and split into rows for the
 * template. A tile hands its loaded script to the detail page, and the button opens a configured
 * address through the injected browser. Errors are logged to the console and leave the list as it
 * was.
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
import type { MultishotTheme } from '../../models/multishot-theme';
import { MultishotThemePerform } from '../../models/multishot-theme-perform';
import { BROWSER } from '../../platform/browser/browser';
import { CacheService } from '../../services/cache.service';
import { UrlConfig } from '../../services/url-config';
import { NO_IMAGE_RECTANGLE } from '../multishot-theme-list/multishot-theme-list.component';
import { POPULAR_LIMIT, pairs } from '../oneshot-list/oneshot-list.component';
import { shuffle } from '../recommend-user-list/recommend-user-list.component';

/** The most-joined live scripts whose counters were created in the last week, in random order, two to a row. */
@Component({
  selector: 'multishot-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-button class="about-multishot" expand="block" fill="outline" (click)="goToAboutMultishot()">
      <img class="logo" src="assets/imgs/logo.svg" alt="" slot="start" />{{ 'WHATS_MULTISHOT' | translate }}
    </ion-button>
    @for (row of themes(); track $index) {
      <div class="tile-row">
        @for (theme of row; track theme) {
          <div class="tile" (click)="goToDetail(theme)">
            <img class="picture" [src]="theme.url || noImage" alt="" />
            <div class="count"><ion-icon name="people" [attr.aria-label]="'LABEL.JOIN_COUNT' | translate" />{{ theme.perform?.join_num }}</div>
            <div class="caption">{{ theme.theme_name }}</div>
          </div>
        }
      </div>
    }
  `,
  styles: `
    .logo { height: 1.4em; margin-right: 6px; }
    .tile-row { display: grid; grid-template-columns: 1fr 1fr; gap: 8px; padding: 4px 8px; }
    .picture { width: 100%; aspect-ratio: 16 / 9; object-fit: cover; }
    .count { font-size: 0.8em; }
  `,
})
export class MultishotListComponent implements OnInit {
  readonly nav = inject(NavService);
  readonly cache = inject(CacheService);
  readonly url = inject(UrlConfig);
  readonly browser = inject(BROWSER);
  readonly platform = inject(Platform);

  readonly themes = signal<MultishotTheme[][]>([]);
  readonly noImage = NO_IMAGE_RECTANGLE;

  constructor() {
    // The template names the icon as a string, so it must be registered before it can be drawn.
    addIcons({ people });
  }

  async ngOnInit(): Promise<void> {
    try {
      await this.platform.ready();
      const since = subDays(Date.now(), 7).getTime();
      // The limit counts counters, before scripts are checked. If 2 of 50 counters lead to deleted
      // scripts, 48 tiles remain; no further ones are fetched to fill up.
      const performs = await MultishotThemePerform.fetchList(0, POPULAR_LIMIT, 'join_num', since);
      await MultishotThemePerform.fetchThemes(performs);
      // Drops counters whose script is absent or deleted and turns the rest around: the script
      // becomes the record and carries its counter, from which the template and the detail page
      // read join_num.
      const themes = performs.flatMap((perform) => {
        const theme = perform.theme;
        if (!theme || theme.isDeleted) return [];
        theme.perform = perform;
        return [theme];
      });
      const shuffled = shuffle(themes);
      // Not awaited, so the tiles appear at once with the placeholder where a picture has no url
      // yet.
      void this.cache.cacheOneByOne(shuffled);
      this.themes.set(pairs(shuffled));
    } catch (err) {
      console.error(err);
    }
  }

  goToDetail(theme: MultishotTheme): void {
    // push() reports failure through its promise, hence catch() here, while open() below is called
    // synchronously inside try.
    this.nav.push('theme-detail-page', { theme }).catch((err: unknown) => console.error(err));
  }

  goToAboutMultishot(): void {
    try {
      this.browser.open(this.url.ABOUT_MULTISHOT, '_system');
    } catch (err) {
      console.error(err);
    }
  }
}
