/*
 * Shows two partner schools in an Ionic modal and sends the user on to the partner's pages or the
 * brochure form. The schools are built with the component, so each opening draws its own order and
 * picture and keeps them while the modal stands. The three link handlers start an analytics report
 * without waiting for it and then open the page, so a rejected report neither delays nor stops the
 * opening.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { BROWSER } from '../../platform/browser/browser';
import { KOREKARA, School, buildSchools, departmentSearchAddress, schoolDetailAddress } from './korekara-settings';
import type { OverlayTitle } from '../../core/nav.service';

/** The partner-school promotion: two schools, their pages on the partner's site, and one brochure request. */
@Component({
  selector: 'korekara-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonCard, IonCardContent],
  templateUrl: './korekara-modal.component.html',
  styleUrl: './korekara-modal.component.css',
})
export class KorekaraModalComponent implements OnInit {
  /** Names the modal's dialog. */
  static readonly overlayTitle: OverlayTitle = `ZOLVA x ${KOREKARA.serviceName}`;

  readonly analytics = inject(ANALYTICS);
  readonly browser = inject(BROWSER);
  readonly viewCtrl = inject(IonModalToken);

  readonly title = KorekaraModalComponent.overlayTitle as string;
  /** Fixed from the opening to the closing. */
  readonly schools: readonly School[] = buildSchools();

  ngOnInit(): void {
    this.analytics.trackView('KOREKARA_MODAL').catch(() => undefined);
  }

  onButtonClick(school: School): void {
    // The id is stored in lower case and reported in upper case, the same form the link builders
    // put into schoolId: 'amg' is reported and sent as AMG.
    this.analytics.trackEvent('KOREKARA', 'CLICK_BUTTON', school.id.toUpperCase()).catch(() => undefined);
    this.browser.open(departmentSearchAddress(school), '_system');
  }

  onImageClick(school: School): void {
    this.analytics.trackEvent('KOREKARA', 'CLICK_IMAGE', school.id.toUpperCase()).catch(() => undefined);
    this.browser.open(schoolDetailAddress(school), '_system');
  }

  demandAll(): void {
    this.analytics.trackEvent('KOREKARA', 'DEMAND_ALL').catch(() => undefined);
    // One request covers both schools, so no school is passed. The form is an asset of the app and
    // opens with '_blank', while the partner's web addresses use '_system'.
    this.browser.open(KOREKARA.formPage, '_blank');
  }

  dismiss(): void {
    void this.viewCtrl.dismiss();
  }
}
