/*
 * Shows a clickable banner and, on a tap, loads the promotion modal and opens it through
 * `NavService`.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavService } from '../../core/nav.service';

/** A banner that opens the partner-school promotion. */
@Component({
  selector: 'korekara-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<img src="assets/imgs/korekara/banner.jpg" alt="" (click)="click()" />`,
  styles: `img { display: block; width: 100%; cursor: pointer; }`,
})
export class KorekaraButtonComponent {
  readonly nav = inject(NavService);

  click(): void {
    // Imported on demand, so the modal's code is loaded only when tapped; one `catch` logs a
    // failed load as well as a failed opening.
    import('./korekara-modal.component')
      .then((m) => this.nav.openModal(m.KorekaraModalComponent))
      .catch((err: unknown) => console.error(err));
  }
}
