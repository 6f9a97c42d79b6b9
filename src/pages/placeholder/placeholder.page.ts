import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PAGE_CONTEXT } from '../../core/page-context';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';

/**
 * A page that is not built yet: says so in the user's language. The back button shows only above
 * another page.
 */
@Component({
  selector: 'page-placeholder',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonContent, PageHeaderComponent],
  template: `
    <ion-header page-header back />
    <ion-content class="ion-padding">
      <p class="not-built">{{ 'NOT_BUILT' | translate }}</p>
    </ion-content>
  `,
  styles: `.not-built { margin-top: 40%; text-align: center; color: var(--ion-color-medium, #888); }`,
})
export class PlaceholderPage {
  readonly page = inject(PAGE_CONTEXT);
}
