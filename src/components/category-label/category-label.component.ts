/*
 * Looks up the theme's category in the fixed list and draws it as a chip, whose tap is recorded
 * and leads to the list page for that category.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { NavService } from '../../core/nav.service';
import { CATEGORIES, OneshotTheme } from '../../models/oneshot-theme';
import { ANALYTICS } from '../../platform/analytics/analytics';

/** A oneshot theme's category as a chip; a tap opens the oneshot list of that category. */
@Component({
  selector: 'category-label',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonChip, TranslatePipe],
  template: `
    @if (category(); as c) {
      <ion-chip [class]="'category category_' + c.id" (click)="click($event)">{{ c.translate_id | translate }}</ion-chip>
    }
  `,
})
export class CategoryLabelComponent {
  readonly nav = inject(NavService);
  readonly analytics = inject(ANALYTICS);

  readonly theme = input<OneshotTheme | undefined>(undefined);
  readonly categories = CATEGORIES;
  /**
   * Yields the whole entry, not the id, so the template's check also passes for id 0. Without a
   * theme or a matching id it is undefined and no chip is drawn.
   */
  readonly category = computed(() => {
    const theme = this.theme();
    return theme ? CATEGORIES.find((c) => c.id === theme.category) : undefined;
  });

  click(event: Event): void {
    // The chip can sit inside a clickable element, which should not react to the same tap.
    event.stopPropagation();
    const theme = this.theme();
    if (!theme) return;
    void this.analytics.trackEvent('ONESHOT', 'CLICK', 'CATEGORY_LABEL', theme.category);
    this.nav.push('oneshot-page', { category: theme.category }).catch((err: unknown) => console.error(err));
  }
}
