/*
 * Draws a comment icon with an optional count, and on a tap either opens the comment page for its
 * item or, without one, flips its own highlighted state. The count is derived from the item by its
 * class, so posts and takes share one button. The tap is kept from surrounding elements and
 * reported to the parent before anything opens.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { chatbubbleOutline } from 'ionicons/icons';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavService } from '../../core/nav.service';
import { CollaborationRecord } from '../../models/multishot-collaboration';
import { OneshotPost } from '../../models/oneshot-post';

export type CommentedItem = OneshotPost | CollaborationRecord;

/** The item's comment count: a post's own, a take's from its counter record, else 0. */
export function commentCountOf(item: CommentedItem | undefined): number {
  // Decided by class and not by shape: a plain object with the same fields falls through to 0.
  if (item instanceof OneshotPost) return item.comment_count;
  // A take can be drawn before it has its counter record; it then counts as 0 until perform is
  // set.
  if (item instanceof CollaborationRecord && item.perform) return item.perform.comment_count;
  return 0;
}

/** Shows an item's comment count and opens its comments; without an item it is a switch. */
@Component({
  selector: 'comment-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonButton, IonIcon],
  template: `
    <ion-button class="comment-button" fill="clear" size="small" [class.active]="active()" [attr.aria-label]="'LABEL.COMMENT' | translate" (click)="click($event)">
      <ion-icon slot="icon-only" name="text" aria-hidden="true" />
    </ion-button>
    @if (showCount()) {
      <div class="count">{{ count() }}</div>
    }
  `,
  styles: `:host { display: inline-flex; flex-direction: column; align-items: center; } .count { font-size: 0.8em; }`,
})
export class CommentButtonComponent {
  readonly nav = inject(NavService);

  readonly post = input<CommentedItem | undefined>(undefined);
  readonly showCount = input<boolean>(true);
  readonly onClick = output<void>();

  /**
   * Changed only by taps without an item; opening the comments leaves it alone.
   */
  readonly active = signal(false);
  readonly count = computed(() => commentCountOf(this.post()));

  constructor() {
    // "text" is the comment icon: a speech bubble
    addIcons({ text: chatbubbleOutline });
  }

  click(event: Event): void {
    // In a list, the row around the button has its own click handler, which would otherwise open a
    // second page.
    event.stopPropagation();
    this.onClick.emit();
    const post = this.post();
    if (post) {
      // The page gets the same object, so the button and the page share one item.
      this.nav.push('comment-page', { post }).catch((err: unknown) => console.error(err));
    } else {
      this.active.update((a) => !a);
    }
  }
}
