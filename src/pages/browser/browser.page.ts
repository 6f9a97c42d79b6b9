import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input, viewChild } from '@angular/core';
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
import { ANALYTICS } from '../../platform/analytics/analytics';

/**
 * One page of the product web site in a frame, under a caller-given title. Callers pass an address of
 * `UrlConfig` in memory (never one taken from an address bar), so the frame loads it as trusted: it is
 * set on the frame directly, which keeps the framework's sanitizer out of the app's first bundle.
 */
@Component({
  selector: 'page-browser',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonIcon, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text="" [attr.aria-label]="'BACK' | translate"></ion-back-button>
          @if (showMenu()) {
            <ion-menu-button [attr.aria-label]="'OPEN_MENU' | translate"><ion-icon name="menu"></ion-icon></ion-menu-button>
          }
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <iframe #frame name="iframe_a" [title]="title() || url()"></iframe>
    </ion-content>
  `,
  styles: `
    :host(.can-go-back) ion-menu-button { display: none; }
    iframe { display: block; width: 100%; height: 100%; border: 0; }
  `,
})
export class BrowserPage implements OnInit, AfterViewInit {
  readonly analytics = inject(ANALYTICS);

  readonly title = input('');
  readonly url = input('');
  readonly showMenu = input(false);

  private readonly frame = viewChild.required<ElementRef<HTMLIFrameElement>>('frame');

  constructor() {
    addIcons({ menu });
  }

  ngOnInit(): void {
    this.analytics.trackView('BROWSER_PAGE').catch(() => undefined);
  }

  /** The parameters are fixed for the page's life: the frame gets its address once. */
  ngAfterViewInit(): void {
    this.frame().nativeElement.src = this.url() || 'about:blank';
  }
}
