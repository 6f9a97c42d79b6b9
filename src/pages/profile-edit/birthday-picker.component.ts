import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonModalToken } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';

/** A date picker in a modal: dismisses with the chosen zone-less ISO date, or with nothing on cancel. */
@Component({
  selector: 'birthday-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonDatetime],
  template: `
    <ion-content>
      <ion-datetime class="birthday-picker" presentation="date" [showDefaultButtons]="true" [value]="value()"
        (ionChange)="close($any($event.detail.value))" (ionCancel)="close(undefined)"></ion-datetime>
    </ion-content>
  `,
  styles: `ion-datetime { margin: 0 auto; }`,
})
export class BirthdayPickerComponent {
  readonly modal = inject(IonModalToken, { optional: true });
  /** The date shown first, as local ISO date and time. */
  readonly value = input('');

  close(value: string | undefined): void {
    void this.modal?.dismiss(value);
  }
}
