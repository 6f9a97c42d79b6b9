/*
 * Renders an icon button whose tap opens the alarm modal, handing over the post the input holds at
 * that moment.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { addIcons } from 'ionicons';
import { alarm } from 'ionicons/icons';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavService } from '../../core/nav.service';
import type { OneshotPost } from '../../models/oneshot-post';
import { AlarmModalComponent } from '../alarm-modal/alarm-modal.component';

/** Opens the voice alarm for a post. */
@Component({
  selector: 'alarm-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonButton, IonIcon],
  template: `<ion-button class="alarm-button" fill="clear" [attr.aria-label]="'LABEL.ALARM' | translate" (click)="openAlarmModal($event)"><ion-icon slot="icon-only" name="alarm" aria-hidden="true" /></ion-button>`,
})
export class AlarmButtonComponent {
  readonly nav = inject(NavService);
  readonly post = input<OneshotPost | undefined>(undefined);

  constructor() {
    addIcons({ alarm });
  }

  openAlarmModal(event?: Event): void {
    // Keeps the tap from also reaching click handlers on the elements around the button; the event
    // is optional, so a call without one still opens the modal.
    event?.stopPropagation();
    // The method returns nothing to wait for, so a failure to open ends here in the log.
    this.nav.openModal(AlarmModalComponent, { post: this.post() }).catch((err: unknown) => console.error(err));
  }
}
