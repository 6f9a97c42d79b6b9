import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, inject, signal, viewChild } from '@angular/core';
import Swiper from 'swiper';
import { IonModalToken } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { AdService } from '../../services/ad.service';
import type { OverlayTitle } from '../../core/nav.service';

export const SLIDE_COUNT = 5;

/** A picture with its own size in pixels, so that its place is kept while it loads. */
interface Picture {
  readonly src: string;
  readonly width: number;
  readonly height: number;
}

const screenshot = (name: string): Picture => ({ src: `assets/imgs/screenshot/${name}.webp`, width: 540, height: 960 });

interface Slide {
  readonly heading: string;
  readonly lines: readonly string[];
  readonly pictures: readonly Picture[];
  readonly action: 'next' | 'close';
}

/** The five slides that introduce the app on its first start. */
export const SLIDES: readonly Slide[] = [
  { heading: 'ようこそ！', lines: ['みんなの声であそぶアフレコアプリ'], pictures: [{ src: 'assets/imgs/logo-white.svg', width: 64, height: 64 }, { src: 'assets/imgs/zolva-white.png', width: 480, height: 120 }], action: 'next' },
  { heading: '公式お題', lines: ['オリジナルアニメにアフレコして', '様々なユーザーと共演することができます！'], pictures: [screenshot('official')], action: 'next' },
  { heading: 'ONESHOT', lines: ['みんなが作ったお題に', 'あなたの声を投稿しましょう！'], pictures: [screenshot('oneshot')], action: 'next' },
  { heading: '声劇台本', lines: ['あなたのオリジナルアニメを作ると', 'みんなにアフレコしてもらえます！'], pictures: [screenshot('multishot')], action: 'next' },
  { heading: 'はじめよう！', lines: ['初めてでも大丈夫！', 'まずはみんなの投稿を聴いてみましょう'], pictures: [{ src: 'assets/imgs/share_image.png', width: 600, height: 400 }], action: 'close' },
];

/** The welcome tour: full screen, a counter, "skip", and the slides; its start button shows the ad banner. */
@Component({
  selector: 'welcome-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  templateUrl: './welcome-modal.component.html',
  styleUrl: './welcome-modal.component.css',
})
export class WelcomeModalComponent implements OnInit, AfterViewInit, OnDestroy {
  /** Names the modal's dialog. */
  static readonly overlayTitle: OverlayTitle = 'WELCOME';

  readonly admob = inject(AdService);
  readonly analytics = inject(ANALYTICS);
  readonly viewCtrl = inject(IonModalToken);

  readonly slideList = SLIDES;
  /** The slide set; absent until the screen is built. */
  slides?: Swiper;
  private readonly active = signal(-1);
  private readonly container = viewChild.required<ElementRef<HTMLElement>>('slides');

  /** The slide shown, counted from 1; 0 before the slide set exists. */
  get index(): number {
    const active = this.active();
    return active < 0 ? 0 : Math.min(active + 1, SLIDE_COUNT);
  }

  ngOnInit(): void {
    this.analytics.trackView('WELCOME_MODAL').catch(() => undefined);
    this.admob.hideBanner();
  }

  ngAfterViewInit(): void {
    const slides = new Swiper(this.container().nativeElement, {});
    slides.on('slideChange', () => this.active.set(slides.activeIndex));
    this.slides = slides;
    this.active.set(slides.activeIndex);
  }

  ngOnDestroy(): void {
    this.slides?.destroy(true, false);
  }

  next(): void {
    this.slides?.slideNext();
  }

  skip(): void {
    this.slides?.slideTo(SLIDE_COUNT - 1);
  }

  close(): void {
    void this.admob.createBanner();
    void this.viewCtrl.dismiss();
  }

  tap(slide: Slide): void {
    if (slide.action === 'close') this.close();
    else this.next();
  }
}
