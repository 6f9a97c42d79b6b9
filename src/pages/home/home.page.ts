/*
 * Backs the home template with the language, navigation and tracking it needs. The current
 * language is a signal fed by the translate service's change events, and the audition entry's
 * visibility is computed from it, so a language switch reaches this OnPush view without manual
 * change detection. Navigation and the promotion modal are started without waiting; their failures
 * are logged, while a failed view report is dropped.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';
import { addIcons } from 'ionicons';
import { menu } from '../first-screen-icons';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { NavService } from '../../core/nav.service';
import type { PageName } from '../../core/page-table';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { LanguageService } from '../../services/language.service';

/** The first tab's root: large buttons to the kinds of content, the audition and the school search. */
@Component({
  selector: 'page-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonButtons, IonMenuButton, IonIcon, IonContent],
  templateUrl: './home.page.html',
  styleUrl: './home.page.css',
})
export class HomePage implements OnInit {
  readonly language = inject(LanguageService);
  readonly analytics = inject(ANALYTICS);
  readonly platform = inject(Platform);
  readonly nav = inject(NavService);
  /**
   * Must stay above `lang`, as must `language`: fields are initialised in source order and that
   * initializer reads both. `onLangChange` only reports later switches, which is why the starting
   * value comes from `language`.
   */
  private readonly translate = inject(TranslateService);

  /** The display language, following every switch. */
  private readonly lang = toSignal(this.translate.onLangChange.pipe(map((e) => e.lang)), { initialValue: this.language.lang });
  /** The audition entry is offered in Japanese only. */
  readonly showAudition = computed(() => this.lang() === 'ja');

  constructor() {
    addIcons({ menu });
  }

  async ngOnInit(): Promise<void> {
    // Angular does not await this hook, so the page renders while the platform is still getting
    // ready; only the view report waits.
    await this.platform.ready();
    this.analytics.trackView('HOME_PAGE').catch(() => undefined);
  }

  /**
   * Returns nothing to the caller, so a rejected push has to be caught here.
   */
  open(name: PageName): void {
    this.nav.push(name).catch((err: unknown) => console.error(err));
  }

  /** Opens the partner-school promotion over everything; nothing waits for it. */
  clickKorekara(): void {
    // The modal's code is loaded on the first click and reused afterwards. Since `then` returns
    // the promise of `openModal`, the one `catch` covers both a failed import and a failed
    // opening.
    import('../../components/school-promotion/korekara-modal.component')
      .then((m) => this.nav.openModal(m.KorekaraModalComponent))
      .catch((err: unknown) => console.error(err));
  }
}
