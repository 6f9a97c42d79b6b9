/*
 * Shows on a single card when an account was started. The user comes in as an input, and a
 * computed signal turns the creation date into the text in the template. Nothing is fetched or
 * stored here.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { format } from 'date-fns';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import type { User } from '../../models/user';

/** A user's record of activity: for now the day the account started. */
@Component({
  selector: 'page-user-stats',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonCard, IonList, IonListHeader, IonItem, IonLabel, IonNote, PageHeaderComponent],
  template: `
    <ion-header page-header back titleText="成績" />
    <ion-content>
      <ion-card>
        <ion-list>
          <ion-list-header>ユーザー</ion-list-header>
          <ion-item class="started"><ion-label>活動開始日</ion-label><ion-note slot="end">{{ started() }}</ion-note></ion-item>
        </ion-list>
      </ion-card>
    </ion-content>
  `,
})
export class UserStatsPage {
  /**
   * Optional: the page can be opened without a user, and the input is then undefined.
   */
  readonly user = input<User>();
  /** The account's creation date, e.g. 2018/04/7; "-" without a user. */
  readonly started = computed(() => {
    // Read inside the computed, so a user set later updates the text. The check comes first
    // because createdDate is read off the user.
    const user = this.user();
    return user ? format(user.createdDate, 'yyyy/MM/d') : '-';
  });
}
