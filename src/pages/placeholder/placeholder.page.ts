import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PAGE_CONTEXT } from '../../app/page-context';

/** A page that is not built yet: shows the name it was opened under and its parameters. */
@Component({
  selector: 'page-placeholder',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="" /></ion-buttons>
        <ion-title class="page-name">{{ name }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (params.length) {
        <dl>
          @for (p of params; track p.key) {
            <dt>{{ p.key }}</dt>
            <dd class="param">{{ p.value }}</dd>
          }
        </dl>
      }
    </ion-content>
  `,
})
export class PlaceholderPage {
  readonly page = inject(PAGE_CONTEXT);
  readonly name = this.page.name ?? '';
  readonly params = Object.entries(this.page.params).map(([key, value]) => ({ key, value: describe(value) }));
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
