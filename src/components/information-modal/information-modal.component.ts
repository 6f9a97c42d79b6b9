/*
 * Wraps the information list in a modal page and closes that modal from the header button. It
 * holds no feed data: the list inside loads its own when it is created, so each newly created
 * modal asks for the feed again. The modal handle comes from IonModalToken, so the component can
 * be created just where that token is provided, and injection fails elsewhere.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonModalToken } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { InformationListComponent } from '../information-list/information-list.component';
import type { OverlayTitle } from '../../core/nav.service';

/** The news over everything at start: a header with a close button above the information list. */
@Component({
  selector: 'information-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, InformationListComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'INFORMATION' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="close" (click)="dismiss()">{{ 'CLOSE' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <information-list />
    </ion-content>
  `,
})
export class InformationModalComponent {
  /** Names the modal's dialog. */
  static readonly overlayTitle: OverlayTitle = 'INFORMATION';

  /** This modal's own element. */
  readonly viewCtrl = inject(IonModalToken);

  /**
   * Closes without passing any result to the opener; the returned promise is dropped because
   * nothing here depends on the end of the closing.
   */
  dismiss(): void {
    void this.viewCtrl.dismiss();
  }
}
