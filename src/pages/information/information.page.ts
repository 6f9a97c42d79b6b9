/*
 * Puts the shared news list under a header with back button, menu toggle and translated title; the
 * page fetches nothing itself and only reports its view.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { InformationListComponent } from '../../components/information-list/information-list.component';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { ANALYTICS } from '../../platform/analytics/analytics';

/** The content service's news feed in a page of its own. */
@Component({
  selector: 'page-information',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, InformationListComponent, PageHeaderComponent],
  template: `
    <ion-header page-header back menu titleKey="INFORMATION" />
    <ion-content>
      <information-list />
    </ion-content>
  `,
})
export class InformationPage implements OnInit {
  readonly analytics = inject(ANALYTICS);

  ngOnInit(): void {
    // The report is not awaited and its rejection is swallowed, so failed tracking neither delays
    // the page nor surfaces as an unhandled rejection.
    this.analytics.trackView('INFORMATION_PAGE').catch(() => undefined);
  }
}
