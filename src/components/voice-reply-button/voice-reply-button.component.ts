/*
 * Shows one of two buttons for a collection row, or nothing when the kind is neither 'play' nor
 * 'rec'. A tap on either takes the same path: the current inputs become the parameters of the
 * thank-you voice modal, which does the playing or recording itself.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { addIcons } from 'ionicons';
import { chatbubbles } from 'ionicons/icons';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavService } from '../../core/nav.service';
import type { Collection } from '../../models/collection';
import { VoiceReplyModalComponent, type VoiceReplyModalParams, type VoiceReplyType } from '../voice-reply-modal/voice-reply-modal.component';

/** On a collection row: plays the thank-you voice received, or opens the recorder to send one. */
@Component({
  selector: 'voice-reply-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonButton, IonIcon],
  template: `
    @if (type() === 'play') {
      <ion-button class="voice-reply-play" fill="clear" [attr.aria-label]="'LABEL.VOICE_REPLY' | translate" (click)="click($event)"><ion-icon slot="icon-only" name="chatbubbles" aria-hidden="true" /></ion-button>
    } @else if (type() === 'rec') {
      <ion-button class="voice-reply-rec" size="small" (click)="click($event)">お礼ボイスを送る</ion-button>
    }
  `,
})
export class VoiceReplyButtonComponent {
  readonly nav = inject(NavService);

  /**
   * Wider than the modal's own type, so the cast at opening checks nothing at run time; for other
   * strings the template draws no button to tap.
   */
  readonly type = input<VoiceReplyType | string | undefined>(undefined);
  readonly item = input<Collection | undefined>(undefined);

  constructor() {
    addIcons({ chatbubbles });
  }

  /**
   * Stops the event first, so a tap here does not also trigger a click handler on an enclosing
   * row. A failed opening is only logged.
   */
  click(event?: Event): void {
    event?.stopPropagation();
    const params: Partial<VoiceReplyModalParams> = { type: this.type() as VoiceReplyType, collection: this.item() };
    this.nav.openModal(VoiceReplyModalComponent, params).catch((err: unknown) => console.error(err));
  }
}
