/*
 * Shows a ribbon button on a post that is recent enough and not the viewer's own, and leads from a
 * tap to the collection modal. Two computed values decide whether the button is drawn. A tap is
 * first reported to the parent, then checked for a login, and opens the modal just when a user is
 * logged in.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { subMonths } from 'date-fns';
import { addIcons } from 'ionicons';
import { ribbon } from 'ionicons/icons';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavService } from '../../core/nav.service';
import type { OneshotPost } from '../../models/oneshot-post';
import { AlertService } from '../../core/alert.service';
import { AuthService } from '../../models/auth.service';
import { CollectionModalComponent } from '../collection-modal/collection-modal.component';

/** True while the post is younger than one calendar month. */
export function isCollectable(post: OneshotPost | undefined, now = Date.now()): boolean {
  // The limit follows the calendar, not a fixed number of days: on 31 March 2024 at 10:00 it is 29
  // February at 10:00. A post created at exactly that moment is already too old, and a missing
  // post is never collectable.
  return !!post && post.created > subMonths(now, 1).getTime();
}

/** Opens the collection modal for another user's post of the last month. */
@Component({
  selector: 'collection-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonButton, IonIcon],
  template: `
    @if (shouldShow() && !isMine()) {
      <ion-button class="collection-button" fill="clear" size="small" [attr.aria-label]="'LABEL.COLLECTION' | translate" (click)="click($event)">
        <ion-icon slot="icon-only" name="ribbon" aria-hidden="true" />
      </ion-button>
    }
  `,
})
export class CollectionButtonComponent {
  readonly auth = inject(AuthService);
  readonly alert = inject(AlertService);
  readonly nav = inject(NavService);

  readonly post = input<OneshotPost | undefined>(undefined);
  /** Accepted from the pages that rank collections; not shown. */
  readonly count = input<number | undefined>(undefined);
  readonly onClick = output<void>();

  readonly isMine = computed(() => {
    const post = this.post();
    return !!post && this.auth.isLoggedIn && post.user_id === this.auth.user_id;
  });
  /**
   * The clock is no signal, so the age is worked out again when the post input changes, not as
   * time passes.
   */
  readonly shouldShow = computed(() => isCollectable(this.post()));

  constructor() {
    addIcons({ ribbon });
  }

  click(event: Event): void {
    // Keeps the tap from also reaching a click handler on an element around the button, such as a
    // row.
    event.stopPropagation();
    // Emitted before the login check, so the parent hears of taps by logged-out users too.
    this.onClick.emit();
    if (!this.auth.isLoggedIn) {
      this.alert.pleaseLogin();
      return;
    }
    this.nav.openModal(CollectionModalComponent, { post: this.post() }).catch((err: unknown) => console.error(err));
  }
}
