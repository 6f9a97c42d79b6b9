/*
 * Draws one comment or reply and offers the buttons that fit the reader. It decides nothing
 * itself: the parent says through `isMine` and `isReply` what the row is, and hears of a reply tap
 * or a deletion through the two outputs. The reader's own row gets delete alone; another's row
 * gets the option button, and a reply button if it is a top-level comment.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { format } from 'date-fns';
import { CommentButtonComponent } from '../../components/comment-button/comment-button.component';
import { DeleteButtonComponent } from '../../components/delete-button/delete-button.component';
import { OptionButtonComponent } from '../../components/option-button/option-button.component';
import { UserIconComponent } from '../../components/user-icon/user-icon.component';
import type { AnyComment, CommentedPost } from './comment-family';

/** One comment or reply: date, writer, text, and the buttons the reader may use on it. */
@Component({
  selector: 'comment-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [UserIconComponent, CommentButtonComponent, OptionButtonComponent, DeleteButtonComponent],
  template: `
    <div class="row" [class.comment]="!isReply()" [class.reply]="isReply()">
      <user-icon [user]="comment().user" [showName]="false" />
      <div class="body">
        <div class="date">{{ date() }}</div>
        <div class="text">{{ comment().comment_text }}</div>
        <div class="name">{{ comment().user?.user_name ?? '' }}</div>
      </div>
      <div class="buttons">
        @if (isMine()) {
          <delete-button [item]="comment()" [commentTarget]="post()" (onDelete)="deleted.emit()" />
        } @else {
          @if (!isReply()) {
            <comment-button class="reply-button" [showCount]="false" (onClick)="replyTap.emit()" />
          }
          <option-button [item]="comment()" />
        }
      </div>
    </div>
  `,
  styles: `
    .row { display: flex; align-items: flex-start; gap: 8px; padding: 8px 12px; border-bottom: 1px solid var(--ion-color-light); }
    .row.reply { padding-left: 40px; background: var(--ion-color-light); }
    .body { flex: 1; min-width: 0; }
    .date, .name { font-size: 0.8em; color: var(--ion-color-medium); }
    .text { white-space: pre-wrap; overflow-wrap: anywhere; margin: 2px 0; }
    .buttons { display: flex; align-items: center; }
  `,
})
export class CommentRowComponent {
  /**
   * The writer may be missing; the name then shows as empty text.
   */
  readonly comment = input.required<AnyComment>();
  /**
   * Used only as the delete button's `commentTarget`.
   */
  readonly post = input<CommentedPost | undefined>(undefined);
  readonly isMine = input(false);
  /**
   * Indents the row and drops the reply button, which keeps replies one level deep.
   */
  readonly isReply = input(false);
  /**
   * Carries no value, so the parent must know which row it came from.
   */
  readonly replyTap = output<void>();
  readonly deleted = output<void>();

  /**
   * Worked out again only when the comment input changes. The day is not padded: 2024/11/7.
   */
  readonly date = computed(() => format(this.comment().createdDate, 'yyyy/MM/d'));
}
