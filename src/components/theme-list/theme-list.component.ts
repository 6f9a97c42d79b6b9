/*
 * Draws one row per theme handed in by the parent and opens the detail page when a row is tapped.
 * It loads nothing itself: the rows follow the items input, and the tapped theme object travels on
 * to the next page as a parameter. The user icon inside a row stops its own picture taps, so those
 * do not open the detail page as well.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { format } from 'date-fns';
import { addIcons } from 'ionicons';
import { bookmark, person } from 'ionicons/icons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { NavService } from '../../core/nav.service';
import type { OneshotTheme } from '../../models/oneshot-theme';
import { CategoryLabelComponent } from '../category-label/category-label.component';
import { UserIconComponent } from '../user-icon/user-icon.component';

/** Oneshot themes the page loaded, one row each; a row opens the theme's detail page. */
@Component({
  selector: 'theme-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonList, IonItem, IonIcon, CategoryLabelComponent, UserIconComponent],
  template: `
    <ion-list class="theme-list">
      @for (theme of items(); track theme) {
        <ion-item class="theme-row" button detail="false" (click)="goToDetail(theme)">
          <div class="row">
            <div class="top">
              <category-label [theme]="theme" />
              <span class="date">{{ date(theme) }}</span>
            </div>
            <div class="body">
              <img class="picture" [src]="theme.url" alt="" />
              <div class="info">
                <div class="title">{{ theme.title }}</div>
                <user-icon [user]="theme.user" />
                <div class="counts">
                  <span class="post-count"><ion-icon name="person" [attr.aria-label]="'LABEL.POST_COUNT' | translate" />{{ theme.post_count }}</span>
                  <span class="favorite-count"><ion-icon name="bookmark" [attr.aria-label]="'LABEL.FAVORITE_COUNT' | translate" />{{ theme.favorite_count }}</span>
                </div>
              </div>
            </div>
          </div>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .row { width: 100%; padding: 6px 0; }
    .top { display: flex; justify-content: space-between; align-items: center; }
    .date { font-size: 0.8em; color: var(--ion-color-medium); }
    .body { display: flex; gap: 10px; }
    .picture { width: 96px; height: 72px; object-fit: cover; }
    .counts { display: flex; gap: 12px; font-size: 0.85em; }
  `,
})
export class ThemeListComponent {
  readonly nav = inject(NavService);

  /**
   * The parent must pass a new array to change the list; pushing into the same array does not
   * notify the input. Rows are tracked by object identity, so new objects for the same themes
   * rebuild their rows.
   */
  readonly items = input<readonly OneshotTheme[]>([]);

  constructor() {
    // ion-icon looks its name up in this registry, so the keys must match the names used in the
    // template.
    addIcons({ person, bookmark });
  }

  date(theme: OneshotTheme): string {
    // The month is padded and the day is not: 5 March 2024 gives 2024/03/5, in the device's time
    // zone. date-fns throws a RangeError for an invalid date, which would break the drawing of the
    // row.
    return format(theme.createdDate, 'yyyy/MM/d');
  }

  goToDetail(theme: OneshotTheme): void {
    // A failed navigation is only logged; the list stays as it is.
    this.nav.push('detail-page', { theme }).catch((err: unknown) => console.error(err));
  }
}
