/*
 * Shows three tabs and gathers the conditions of a user search. The form's state sits in signals
 * that outlive a change of tab: the typed name, the sex, the prefecture and one flag per genre.
 * Either search button turns part of that state into parameters, and both go through `open`, which
 * pushes the result page. The genre rules themselves are in the form helpers; the page just stores
 * the flags they return.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { build, person } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { NavService } from '../../core/nav.service';
import { LikeRankingComponent } from '../../components/like-ranking/like-ranking.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { RecommendUserListComponent } from '../../components/recommend-user-list/recommend-user-list.component';
import type { ProfileSearch } from '../../models/user';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { PREFECTURES } from '../../services/prefectures';
import { chosenGenre, genreFlags, tickGenre } from './search-form';

export type SearchTab = 'ranking' | 'recommend' | 'search';

/** The third tab's root: this week's like ranking, featured users, and a search by name or by profile. */
@Component({
  selector: 'page-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe, IonIcon, IonContent, IonSegment, IonSegmentButton, IonLabel, IonCard, IonCardHeader, IonCardTitle,
    IonCardContent, IonItem, IonInput, IonButton, IonSelect, IonSelectOption, IonListHeader, IonCheckbox, LikeRankingComponent,
    RecommendUserListComponent, PageHeaderComponent,
  ],
  templateUrl: './search.page.html',
  styleUrl: './search.page.css',
})
export class SearchPage {
  readonly nav = inject(NavService);
  readonly analytics = inject(ANALYTICS);

  readonly tab = signal<SearchTab>('ranking');
  /**
   * Kept as typed, surrounding spaces included, and sent in that form.
   */
  readonly keyword = signal('');
  readonly sex = signal(0);
  readonly prefecture = signal(0);
  /**
   * Holds copies of the shared genre entries, so ticking a box here leaves the table alone.
   */
  readonly favorite_genres = signal(genreFlags());
  readonly prefectures = PREFECTURES;

  /**
   * Ionic calls `ionViewWillEnter` again on a return from a pushed page; this flag limits the view
   * event to the first entry.
   */
  private firstShown = false;

  constructor() {
    addIcons({ person, build });
  }

  ionViewWillEnter(): void {
    if (this.firstShown) return;
    this.firstShown = true;
    void this.analytics.trackView('SEARCH_PAGE');
  }

  /** A tap on a genre box sets it as tapped and clears every other one. */
  onChangeGenre(index: number, ticked: boolean): void {
    // `tickGenre` builds a new array, and that new reference is what makes the signal notify the
    // OnPush view.
    this.favorite_genres.update((flags) => tickGenre(flags, index, ticked));
  }

  /**
   * An empty name still opens the result page, where `loadItems` then asks for nothing and gives
   * an empty list.
   */
  searchByKeyword(): void {
    this.open({ keyword: this.keyword() });
  }

  searchByProfile(): void {
    // `Required` makes the compiler reject a profile that lacks a condition. With box 4 ticked
    // `genre` is 4, with none it is -1.
    const profile: Required<ProfileSearch> = {
      sex: this.sex(),
      prefecture: this.prefecture(),
      genre: chosenGenre(this.favorite_genres()),
    };
    this.open({ profile });
  }

  /**
   * The parameter keys match the inputs of `SearchResultPage`. Nobody awaits the push, so a
   * rejection is caught and logged here.
   */
  private open(params: Record<string, unknown>): void {
    this.nav.push('search-result-page', params).catch((err: unknown) => console.error(err));
  }
}
