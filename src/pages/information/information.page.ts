import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { menu } from 'ionicons/icons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { InformationListComponent } from '../../components/information-list/information-list.component';
import { ANALYTICS } from '../../platform/analytics/analytics';

/** The content service's news feed in a page of its own. */
@Component({
  selector: 'page-information',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonIcon, IonTitle, IonContent, InformationListComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="" text="" [attr.aria-label]="'BACK' | translate"></ion-back-button>
          <ion-menu-button [attr.aria-label]="'OPEN_MENU' | translate"><ion-icon name="menu"></ion-icon></ion-menu-button>
        </ion-buttons>
        <ion-title>{{ 'INFORMATION' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <information-list />
    </ion-content>
  `,
  styles: `:host(.can-go-back) ion-menu-button { display: none; }`,
})
export class InformationPage implements OnInit {
  readonly analytics = inject(ANALYTICS);

  constructor() {
    addIcons({ menu });
  }

  ngOnInit(): void {
    this.analytics.trackView('INFORMATION_PAGE').catch(() => undefined);
  }
}
