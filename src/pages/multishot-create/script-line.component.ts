/*
 * Shows one line of a script and writes the user's changes straight into the line object it was
 * given, so whoever owns the draft sees them without an output. Text, seconds and speaker each
 * have a handler, and the text handler also sets the seconds. In read-only mode the speaker button
 * is disabled and both fields are read-only.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { type DraftLine, MAX_LINE_SECONDS, isUnvoiced, nextSpeaker, secondsFromText, stockPicture } from './script-draft';

/** One line of a script: speaker picture, number, text and seconds; edits the line in place unless read-only. */
@Component({
  selector: 'script-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonItem, IonLabel, IonTextarea, IonInput],
  template: `
    @let l = line();
    <ion-item class="line" [class.unvoiced]="isUnvoiced(l)">
      <button type="button" slot="start" class="speaker" [disabled]="readonly()" [attr.aria-label]="'CHANGE_SPEAKER' | translate"
        (click)="changeCharacter()">
        <img [src]="stockPicture(l.character)" alt="" />
      </button>
      <div class="line-body">
        <ion-label class="line-label">{{ 'SERIF' | translate }} {{ index() + 1 }}</ion-label>
        <ion-textarea class="text" [autoGrow]="true" rows="1" [value]="l.text" [readonly]="readonly()"
          [disabled]="!readonly() && isUnvoiced(l)" [attr.aria-label]="('SERIF' | translate) + ' ' + (index() + 1)"
          (ionInput)="changeScript($event)"></ion-textarea>
      </div>
      <div slot="end" class="seconds">
        <ion-input class="time" type="number" min="0" [max]="maxSeconds" step="0.1" [value]="l.time" [readonly]="readonly()"
          [attr.aria-label]="'SEC' | translate" (ionInput)="changeTime($event)"></ion-input>
        <span>{{ 'SEC' | translate }}</span>
      </div>
    </ion-item>
  `,
  styles: `
    :host { display: block; }
    .speaker { padding: 0; border: 0; background: none; }
    .speaker img { width: 40px; height: 40px; border-radius: 50%; }
    .line-body { flex: 1; min-width: 0; }
    .line-label { font-size: 12px; }
    .unvoiced { --background: #e0e0e0; }
    .seconds { display: flex; align-items: center; gap: 4px; width: 84px; }
    .seconds ion-input { text-align: right; }
  `,
})
export class ScriptLineComponent {
  readonly line = input.required<DraftLine>();
  readonly index = input.required<number>();
  readonly readonly = input(false);

  readonly maxSeconds = MAX_LINE_SECONDS;
  /**
   * A template reaches only members of its class, so the imported functions are exposed as fields.
   */
  readonly stockPicture = stockPicture;
  readonly isUnvoiced = isUnvoiced;

  /** A new text sets the seconds from its length. */
  changeScript(event: Event): void {
    const line = this.line();
    // An emptied field may report null or undefined; both are stored as an empty text, which lasts
    // 0 seconds.
    line.text = String((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
    // This replaces seconds typed by hand, so a manual time holds only until the text is next
    // edited. For example "hello" has 5 code units and sets 1.5.
    line.time = secondsFromText(line.text);
  }

  changeTime(event: Event): void {
    // An emptied field gives '' or null, and both become 0.
    this.line().time = Number((event as CustomEvent<{ value?: string | null }>).detail.value ?? 0);
  }

  changeCharacter(): void {
    const line = this.line();
    // Only the speaker changes here: on reaching the unvoiced 3 the text field is disabled, but
    // the text and seconds stay, and the next tap goes back to speaker 0 with both intact.
    line.character = nextSpeaker(line.character);
  }
}
