/*
 * Loads the official series once when the component starts, keeps those that have themes, and
 * draws them as tiles in rows of two. The rows live in one signal that is filled after the load,
 * so the view first shows only the explanation button. Taps leave through the navigation service,
 * either to the themes of a series or to the explanation page.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Platform } from '@ionic/angular/platform';
import { NavService } from '../../core/nav.service';
import { OfficialSeries } from '../../models/official-series';
import { CacheService } from '../../services/cache.service';
import { LanguageService } from '../../services/language.service';
import { UrlConfig } from '../../services/url-config';
import { NO_IMAGE_RECTANGLE } from '../multishot-theme-list/multishot-theme-list.component';
import { pairs } from '../oneshot-list/oneshot-list.component';

/**
 * Serves both as the button's label and as the title of the page it opens, so the two stay the
 * same.
 */
export const HOW_TO_PLAY_TITLE = '公式お題とは';

/** The official series that list themes in the content language, in their set order, two to a row. */
@Component({
  selector: 'series-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    <ion-button class="how-to-play" expand="block" fill="outline" (click)="goToHowToPlay()">
      <img class="logo" src="assets/imgs/logo.svg" alt="" slot="start" />{{ howToPlayTitle }}
    </ion-button>
    @for (row of series(); track $index) {
      <div class="tile-row">
        @for (s of row; track s) {
          <div class="tile" (click)="clickSeries(s)">
            <img class="picture" [src]="s.url || noImage" alt="" />
            <div class="caption">{{ s.name }}</div>
          </div>
        }
      </div>
    }
  `,
  styles: `
    .logo { height: 1.4em; margin-right: 6px; }
    .tile-row { display: grid; grid-template-columns: 1fr 1fr; gap: 8px; padding: 4px 8px; }
    .picture { width: 100%; aspect-ratio: 16 / 9; object-fit: cover; }
  `,
})
export class SeriesListComponent implements OnInit {
  readonly nav = inject(NavService);
  readonly cache = inject(CacheService);
  readonly language = inject(LanguageService);
  readonly url = inject(UrlConfig);
  readonly platform = inject(Platform);

  /**
   * Empty until loadSeries finishes, and still empty if it fails.
   */
  readonly series = signal<OfficialSeries[][]>([]);
  readonly noImage = NO_IMAGE_RECTANGLE;
  readonly howToPlayTitle = HOW_TO_PLAY_TITLE;

  async ngOnInit(): Promise<void> {
    try {
      await this.platform.ready();
      this.series.set(await this.loadSeries());
    } catch (err) {
      // Catches a failure of the platform wait as well as of the fetch; the button stays usable
      // because it does not depend on the rows.
      console.error(err);
    }
  }

  /** The series with at least one theme in the content language, as rows of two. */
  async loadSeries(): Promise<OfficialSeries[][]> {
    const all = await OfficialSeries.fetchSeries(this.language.kiiLang, 0, 200);
    // Filtering must come before pairing, or a dropped series would leave a hole in its row: from
    // 1, 2, 3, 4 with 2 lacking themes the rows are [1, 3] and [4].
    const series = all.filter((s) => s.hasThemes);
    // Not awaited, so the tiles appear without waiting for the caching; only series that will be
    // shown are passed on.
    void this.cache.cacheOneByOne(series);
    return pairs(series);
  }

  clickSeries(series: OfficialSeries): void {
    this.nav.push('official-theme-page', { series }).catch((err: unknown) => console.error(err));
  }

  goToHowToPlay(): void {
    this.nav
      .push('browser-page', { title: HOW_TO_PLAY_TITLE, url: this.url.HOW_TO_PLAY, showMenu: true })
      .catch((err: unknown) => console.error(err));
  }
}
