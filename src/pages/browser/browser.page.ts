import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeaderComponent } from '../../components/page-header/page-header.component';
import { ANALYTICS } from '../../platform/analytics/analytics';

/**
 * One page of the product web site in a frame, under a caller-given title. Callers pass an address of
 * `UrlConfig` in memory (never one taken from an address bar), so the frame loads it as trusted: it is
 * set on the frame directly, which keeps the framework's sanitizer out of the app's first bundle.
 */
@Component({
  selector: 'page-browser',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, PageHeaderComponent],
  template: `
    <ion-header page-header back [menu]="showMenu()" [titleText]="title()" />
    <ion-content [scrollY]="false">
      <iframe #frame name="iframe_a" [title]="title() || url()"></iframe>
    </ion-content>
  `,
  styles: `iframe { display: block; width: 100%; height: 100%; border: 0; }`,
})
export class BrowserPage implements OnInit, AfterViewInit {
  readonly analytics = inject(ANALYTICS);

  readonly title = input('');
  readonly url = input('');
  readonly showMenu = input(false);

  private readonly frame = viewChild.required<ElementRef<HTMLIFrameElement>>('frame');

  ngOnInit(): void {
    this.analytics.trackView('BROWSER_PAGE').catch(() => undefined);
  }

  /** The parameters are fixed for the page's life: the frame gets its address once. */
  ngAfterViewInit(): void {
    this.frame().nativeElement.src = this.url() || 'about:blank';
  }
}
