import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { IonModalToken } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { LanguageService } from '../../services/language.service';

/** The calendar's language per app language: months and weekdays as the user reads them. */
export const PICKER_LOCALES: Record<string, string> = { ja: 'ja-JP', en: 'en-US', zh: 'zh-TW' };

/** A date picker in a modal, in the app's language: dismisses with the chosen zone-less ISO date, or with nothing on cancel. */
@Component({
  selector: 'birthday-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonDatetime],
  template: `
    <ion-content>
      <ion-datetime class="birthday-picker" presentation="date" [showDefaultButtons]="true" [value]="value()"
        [locale]="locale" [cancelText]="cancelText" doneText="OK"
        (ionChange)="close($any($event.detail.value))" (ionCancel)="close(undefined)"></ion-datetime>
    </ion-content>
  `,
  styles: `ion-datetime { margin: 0 auto; }`,
})
export class BirthdayPickerComponent {
  readonly modal = inject(IonModalToken, { optional: true });
  readonly translate = inject(TranslateService);
  readonly language = inject(LanguageService);
  /** The date shown first, as local ISO date and time. */
  readonly value = input('');

  readonly locale = PICKER_LOCALES[this.language.lang] ?? PICKER_LOCALES['ja'];
  readonly cancelText = String(this.translate.instant('CANCEL'));

  close(value: string | undefined): void {
    void this.modal?.dismiss(value);
  }
}
