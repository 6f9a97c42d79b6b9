import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { defineCustomElement } from '@ionic/core/components/ion-header.js';
import { addIcons } from 'ionicons';
import { menu } from 'ionicons/icons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * A page's header bar: the back button (shown while the stack can go back), the menu toggle beside it
 * (shown while the back button is not) or at the end on a page without one, and the title, a
 * translation key or a text. Its content goes at the end of the bar (a page's own
 * `<ion-buttons slot="end">`). It is the page's `ion-header` itself, so the framework's page rules and
 * transitions find header, toolbar and back button where they look for them.
 */
@Component({
  selector: 'ion-header[page-header]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonIcon, IonTitle],
  template: `
    <ion-toolbar>
      @if (back()) {
        <ion-buttons slot="start">
          <ion-back-button text="" [attr.aria-label]="'BACK' | translate" />
          @if (menu()) {
            <ion-menu-button [attr.aria-label]="'OPEN_MENU' | translate"><ion-icon name="menu" aria-hidden="true" /></ion-menu-button>
          }
        </ion-buttons>
      }
      @if (titleKey()) {
        <ion-title>{{ titleKey() | translate }}</ion-title>
      } @else if (titleText() !== undefined) {
        <ion-title>{{ titleText() }}</ion-title>
      }
      @if (menu() && !back()) {
        <ion-buttons slot="end">
          <ion-menu-button [attr.aria-label]="'OPEN_MENU' | translate"><ion-icon name="menu" aria-hidden="true" /></ion-menu-button>
        </ion-buttons>
      }
      <ng-content />
    </ion-toolbar>
  `,
  // beside the back button, the menu toggle stands on a stack's root page only: a pushed page has its back button there
  styles: `:host-context(.can-go-back) ion-back-button + ion-menu-button { display: none; }`,
})
export class PageHeaderComponent {
  /** The title as a translation key. */
  readonly titleKey = input<string>();
  /** The title as it reads, where it is no translation key. */
  readonly titleText = input<string>();
  readonly back = input(false, { transform: booleanAttribute });
  readonly menu = input(false, { transform: booleanAttribute });

  constructor() {
    defineCustomElement();
    addIcons({ menu });
  }
}
