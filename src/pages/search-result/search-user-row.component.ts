import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { female, male } from 'ionicons/icons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { UserIconComponent } from '../../components/user-icon/user-icon.component';
import type { User } from '../../models/user';
import { FAVORITE_GENRES } from '../../services/favorite-genres';

/** The sex a row shows: only a shown sex of 1 or 2 gets an icon. */
export function shownSex(user: User): 'male' | 'female' | undefined {
  if (!user.show_setting?.sex) return undefined;
  return user.sex === 1 ? 'male' : user.sex === 2 ? 'female' : undefined;
}

/** The translation keys of the user's genres, in field order; a number without a genre gets none. */
export function genreKeys(user: User): string[] {
  return user.favorite_genres.flatMap((g) => (Number.isInteger(g) && FAVORITE_GENRES[g] ? [FAVORITE_GENRES[g].text] : []));
}

/** One found user: picture, name and message, the shown sex and the favourite genres. */
@Component({
  selector: 'search-user-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonIcon, IonChip, UserIconComponent],
  template: `
    <div class="search-user-row">
      <user-icon [user]="user()" [text]="user().profile_message ?? ''" />
      @if (sex(); as sex) {
        <ion-icon class="sex" [class]="'sex ' + sex" [name]="sex" role="img"
          [attr.aria-label]="(sex === 'male' ? 'MALE' : 'FEMALE') | translate"></ion-icon>
      }
    </div>
    @if (genres().length) {
      <div class="genres">
        @for (key of genres(); track $index) {
          <ion-chip class="genre">{{ key | translate }}</ion-chip>
        }
      </div>
    }
  `,
  styles: `
    :host { display: block; width: 100%; padding: 6px 0; }
    .search-user-row { display: flex; align-items: center; gap: 8px; }
    .sex { font-size: 20px; flex: none; }
    .sex.male { color: #3880ff; }
    .sex.female { color: #eb445a; }
    .genres { display: flex; flex-wrap: wrap; padding-left: 48px; }
    ion-chip { font-size: 0.8em; height: 24px; }
  `,
})
export class SearchUserRowComponent {
  readonly user = input.required<User>();

  readonly sex = computed(() => shownSex(this.user()));
  readonly genres = computed(() => genreKeys(this.user()));

  constructor() {
    addIcons({ male, female });
  }
}
