import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PAGE_CONTEXT } from '../../core/page-context';

/**
 * A page that is not built yet: says so in the user's language. The back button shows only above
 * another page.
 */
@Component({
  selector: 'page-placeholder',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button text="" [attr.aria-label]="'BACK' | translate" /></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="not-built">{{ 'NOT_BUILT' | translate }}</p>
    </ion-content>
  `,
  styles: `.not-built { margin-top: 40%; text-align: center; color: var(--ion-color-medium, #888); }`,
})
export class PlaceholderPage {
  readonly page = inject(PAGE_CONTEXT);
}
