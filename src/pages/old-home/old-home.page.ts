/*
 * Keeps a row of tabs and a Swiper deck of four lists in step. Control runs both ways: a tap marks
 * its tab at once and then moves the deck, while a swipe moves the deck first and marks the tab
 * when the transition ends. Both directions meet in one signal holding the active index, which the
 * template reads for the class and the aria state.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, inject, signal, viewChild } from '@angular/core';
import Swiper from 'swiper';
import { TranslatePipe } from '@ngx-translate/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { InformationListComponent } from '../../components/information-list/information-list.component';
import { MultishotListComponent } from '../../components/multishot-list/multishot-list.component';
import { OneshotListComponent } from '../../components/oneshot-list/oneshot-list.component';
import { SeriesListComponent } from '../../components/series-list/series-list.component';
import { ANALYTICS } from '../../platform/analytics/analytics';

/** How long a tap on a tab takes to slide the deck, in milliseconds. */
export const TAB_SLIDE_MS = 200;

/** The earlier home screen: four tabs over four swipeable slides of shared lists. */
@Component({
  selector: 'page-old-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, InformationListComponent, SeriesListComponent, OneshotListComponent, MultishotListComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="" text="" [attr.aria-label]="'BACK' | translate"></ion-back-button></ion-buttons>
        <div class="tabs" role="tablist">
          @for (tab of tabs; track $index) {
            <button type="button" role="tab" class="tab" [class.active]="$index === active()" [attr.aria-selected]="$index === active()"
              (click)="changeTab($index)">{{ tab }}</button>
          }
        </div>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <div class="swiper" #deck>
        <div class="swiper-wrapper">
          <div class="swiper-slide"><information-list /></div>
          <div class="swiper-slide"><series-list /></div>
          <div class="swiper-slide"><oneshot-list /></div>
          <div class="swiper-slide"><multishot-list /></div>
        </div>
      </div>
    </ion-content>
  `,
  styleUrl: './old-home.page.css',
})
export class OldHomePage implements OnInit, AfterViewInit, OnDestroy {
  readonly analytics = inject(ANALYTICS);
  readonly platform = inject(Platform);

  /**
   * The position is the only link between a tab and its slide, so this order must match the order
   * of the slides in the template. The labels are fixed text and do not go through the translate
   * pipe.
   */
  readonly tabs = ['お知らせ', '公式お題', 'ONESHOT', '声劇台本'] as const;
  readonly active = signal(0);
  /** The slide deck; absent until the screen is built. */
  slides?: Swiper;
  private readonly deck = viewChild.required<ElementRef<HTMLElement>>('deck');

  async ngOnInit(): Promise<void> {
    await this.platform.ready();
    // A failed tracking call is swallowed, so it leaves no unhandled rejection and does not
    // disturb the screen.
    this.analytics.trackView('HOME_PAGE').catch(() => undefined);
  }

  ngAfterViewInit(): void {
    // Created in this hook because the required view query has no element to give before the view
    // exists.
    const slides = new Swiper(this.deck().nativeElement, {});
    slides.on('slideChangeTransitionEnd', () => this.slideChanged());
    this.slides = slides;
  }

  ngOnDestroy(): void {
    // The first argument drops the instance, the second leaves the inline styles alone, as the
    // element goes away with the page. The optional call covers a page destroyed before its deck
    // was made.
    this.slides?.destroy(true, false);
  }

  changeTab(index: number): void {
    // Marked before the slide starts, so the tab answers without the 200 ms delay. When the slide
    // ends, slideChanged sets the same index again, which changes nothing.
    this.active.set(index);
    this.slides?.slideTo(index, TAB_SLIDE_MS);
  }

  /** The end of a swipe marks the tab of the slide it landed on. */
  slideChanged(): void {
    // Going from tab 0 to 3, activeIndex is already 3 at the end, so the tabs in between are not
    // marked on the way.
    if (this.slides) this.active.set(this.slides.activeIndex);
  }
}
