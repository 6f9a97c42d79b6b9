/*
 * Draws the themes that the parent passes in and loads nothing itself. Both kinds of theme go
 * through one template, which reads the fields they share and asks author() for the one part that
 * differs. A tap hands the same theme object on to the detail page.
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
import { MultishotTheme } from '../../models/multishot-theme';
import type { OfficialTheme } from '../../models/official-theme';
import { UserIconComponent } from '../user-icon/user-icon.component';

/**
 * Shown wherever a theme has no url; the tile lists for multishot and oneshot themes import it
 * too.
 */
export const NO_IMAGE_RECTANGLE = 'assets/imgs/no-image-rectangle.svg';

export type MultiTheme = MultishotTheme | OfficialTheme;

/** Users' scripts and official themes, one row each; a row opens the theme detail page. */
@Component({
  selector: 'multishot-theme-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonList, IonItem, IonIcon, UserIconComponent],
  template: `
    <ion-list class="multishot-theme-list">
      @for (theme of items(); track theme) {
        <ion-item class="theme-row" button detail="false" (click)="click(theme)">
          <div class="row">
            <img class="picture" [src]="theme.url || noImage" alt="" />
            <div class="info">
              <div class="date">
                {{ date(theme) }}
                @if (theme.closed) { <span class="closed">{{ 'THEME_CLOSED' | translate }}</span> }
              </div>
              <div class="name">{{ theme.theme_name }}</div>
              @if (author(theme); as user) {
                <user-icon [user]="user" />
              }
              <div class="counts">
                <span class="join-num"><ion-icon name="person" [attr.aria-label]="'LABEL.JOIN_COUNT' | translate" />{{ theme.perform?.join_num }}</span>
                <span class="favorite-count"><ion-icon name="bookmark" [attr.aria-label]="'LABEL.FAVORITE_COUNT' | translate" />{{ theme.perform?.get_favorited }}</span>
              </div>
            </div>
          </div>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .row { display: flex; gap: 10px; width: 100%; padding: 6px 0; }
    .picture { width: 120px; height: 68px; object-fit: cover; }
    .date { font-size: 0.8em; color: var(--ion-color-medium); }
    .closed { margin-left: 6px; padding: 0 6px; border-radius: 4px; background: var(--ion-color-dark); color: var(--ion-color-dark-contrast); }
    .counts { display: flex; gap: 12px; font-size: 0.85em; }
  `,
})
export class MultishotThemeListComponent {
  readonly nav = inject(NavService);

  /**
   * Rows are tracked by object identity: a new array with the same theme objects keeps their rows,
   * while freshly fetched objects get new ones.
   */
  readonly items = input<readonly MultiTheme[]>([]);
  readonly noImage = NO_IMAGE_RECTANGLE;

  constructor() {
    addIcons({ person, bookmark });
  }

  date(theme: MultiTheme): string {
    // The month is padded and the day is not: 5 March 2024 becomes 2024/03/5, in the device's time
    // zone. format() throws a RangeError on an invalid date.
    return format(theme.createdDate, 'yyyy/MM/d');
  }

  /** The script's author; official themes have none. */
  author(theme: MultiTheme) {
    // The instanceof test needs MultishotTheme as a real import, not a type-only one. An undefined
    // result makes the template leave out the user icon.
    return theme instanceof MultishotTheme ? theme.user : undefined;
  }

  click(theme: MultiTheme): void {
    this.nav.push('theme-detail-page', { theme }).catch((err: unknown) => console.error(err));
  }
}
