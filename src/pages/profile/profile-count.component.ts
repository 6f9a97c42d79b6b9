import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonIcon } from '@ionic/angular/ion-icon';

/**
 * One cell of a profile's count row: the count (or "-" until it is known) over an icon and a label
 * (a translation key). A cell with `tappable` is a button that reports `tapped`; the icon must be
 * registered by the page (`addIcons`).
 */
@Component({
  selector: 'profile-count',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonIcon],
  template: `
    @if (tappable()) {
      <button type="button" class="cell" (click)="tapped.emit()">
        <span class="count">{{ count() ?? '-' }}</span>
        <ion-icon [name]="icon()" aria-hidden="true" />
        <span class="label">{{ label() | translate }}</span>
      </button>
    } @else {
      <div class="cell">
        <span class="count">{{ count() ?? '-' }}</span>
        <ion-icon [name]="icon()" aria-hidden="true" />
        <span class="label">{{ label() | translate }}</span>
      </div>
    }
  `,
  styles: `
    :host { flex: 1; }
    .cell { display: flex; flex-direction: column; align-items: center; gap: 2px; width: 100%; padding: 8px 0;
      background: none; border: 0; color: inherit; font: inherit; }
    button.cell { cursor: pointer; }
    .count { font-size: 1.3em; font-weight: bold; }
    .label { font-size: 0.8em; color: var(--ion-color-step-600, #666); }
  `,
})
export class ProfileCountComponent {
  readonly count = input<number | undefined>(undefined);
  readonly icon = input.required<string>();
  readonly label = input.required<string>();
  readonly tappable = input(false);
  readonly tapped = output<void>();
}
