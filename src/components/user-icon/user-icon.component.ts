import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { NavService } from '../../app/nav.service';
import type { User } from '../../models/user';
import { ANALYTICS } from '../../platform/analytics/analytics';

export const NO_IMAGE = 'assets/imgs/no-image.svg';

/** A user's picture and name; a tap on the picture opens the user's profile. */
@Component({
  selector: 'user-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="user-icon">
      <img class="user-icon-picture" [src]="user()?.url || noImage" alt="" (click)="click($event)" />
      <div class="user-icon-lines">
        @if (showName()) {
          <div class="user-icon-name">{{ user()?.user_name }}</div>
        }
        @if (text()) {
          <div class="user-icon-text">{{ text() }}</div>
        }
      </div>
    </div>
  `,
  styles: `
    .user-icon { display: flex; align-items: center; gap: 8px; }
    .user-icon-picture { width: 40px; height: 40px; border-radius: 50%; object-fit: cover; }
    .user-icon-text { font-size: 0.85em; color: var(--ion-color-medium); }
  `,
})
export class UserIconComponent {
  readonly nav = inject(NavService);
  readonly analytics = inject(ANALYTICS);

  readonly user = input<User | undefined>(undefined);
  readonly text = input<string>('');
  readonly showName = input<boolean>(true);
  readonly onClick = output<void>();

  readonly noImage = NO_IMAGE;

  /** Opens the shown user's profile; an icon without its user (withdrawn, blocked, not loaded) opens nothing. */
  click(event: Event): void {
    event.stopPropagation();
    const user = this.user();
    if (!user) return;
    void this.analytics.trackEvent('CLICK', 'USER_ICON');
    this.onClick.emit();
    this.nav.push('profile-page', { user }).catch((err: unknown) => console.error(err));
  }
}
