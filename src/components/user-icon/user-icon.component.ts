import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { NavService } from '../../core/nav.service';
import type { User } from '../../models/user';
import { ANALYTICS } from '../../platform/analytics/analytics';

export const NO_IMAGE = 'assets/imgs/no-image.svg';

/**
 * A user's picture and name; a tap on the picture opens the user's profile. The picture is a button named by
 * the user's name, except inside a row that is a button itself: a button may not hold another, so there the
 * row is the control and the picture answers taps only.
 */
@Component({
  selector: 'user-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <div class="user-icon">
      @if (inButton) {
        <span class="user-icon-button" (click)="click($event)"><img class="user-icon-picture" [src]="user()?.url || noImage" alt="" /></span>
      } @else {
        <button type="button" class="user-icon-button" [attr.aria-label]="user()?.user_name || ('PROFILE' | translate)" (click)="click($event)">
          <img class="user-icon-picture" [src]="user()?.url || noImage" alt="" />
        </button>
      }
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
    .user-icon { display: flex; align-items: center; gap: 8px; min-width: 0; }
    .user-icon-button { flex: none; width: 40px; height: 40px; padding: 0; border: 0; border-radius: 50%; background: none; cursor: pointer; }
    .user-icon-button:focus-visible { outline: 2px solid var(--ion-color-primary); outline-offset: 2px; }
    .user-icon-picture { display: block; width: 40px; height: 40px; border-radius: 50%; object-fit: cover; }
    .user-icon-lines { min-width: 0; }
    .user-icon-text { font-size: 0.85em; color: var(--ion-color-medium); }
  `,
})
export class UserIconComponent implements OnInit {
  readonly nav = inject(NavService);
  readonly analytics = inject(ANALYTICS);

  readonly user = input<User | undefined>(undefined);
  readonly text = input<string>('');
  readonly showName = input<boolean>(true);
  readonly onClick = output<void>();

  readonly noImage = NO_IMAGE;
  /** Placed inside a row that is a button; known once the icon stands in its row, before its first drawing. */
  inButton = false;
  private readonly host = inject(ElementRef).nativeElement as HTMLElement;

  ngOnInit(): void {
    this.inButton = !!this.host.parentElement?.closest('button, [role="button"], ion-item[button]');
  }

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
