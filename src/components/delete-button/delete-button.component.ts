/*
 * Shows a trash button that asks for confirmation, deletes the bound item and then refreshes the
 * comment count of the record it belongs to. A tap opens the dialog through a shared write guard,
 * and its OK button starts the deletion through the same guard, which also disables the button
 * while busy. Deleting and recounting form one guarded step, so the parent is notified and the
 * completion dialog shown only when both succeed. The class of the item decides the wording, and
 * the class of the target decides which count is written.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { KiiModel } from '../../models/kii-model';
import { CollaborationRecord } from '../../models/multishot-collaboration';
import { CommentRecord, MultishotComment } from '../../models/multishot-comment';
import { OfficialCollaboration } from '../../models/official-collaboration';
import { OfficialComment } from '../../models/official-comment';
import { OneshotComment } from '../../models/oneshot-comment';
import { OneshotPost } from '../../models/oneshot-post';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { SingleWrite } from '../../services/single-write';

export const CONFIRM_COMMENT = 'コメントを削除してもよろしいですか？';
export const CONFIRM_POST = '投稿を削除してもよろしいですか？';
export const DELETED_COMMENT = 'コメントを削除しました。';
export const DELETED_POST = '投稿を削除しました。';

/**
 * Covers both families of comments by class, so the dialogs and the analytics event can treat them
 * alike.
 */
export function isComment(item: unknown): item is OneshotComment | CommentRecord {
  return item instanceof OneshotComment || item instanceof CommentRecord;
}

export function isPost(item: unknown): item is OneshotPost | CollaborationRecord {
  return item instanceof OneshotPost || item instanceof CollaborationRecord;
}

/** Softly deletes one's own post, take or comment after a confirmation, and recounts the comments. */
@Component({
  selector: 'delete-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonButton, IonIcon],
  template: `
    <ion-button class="delete-button" fill="clear" size="small" [disabled]="deleting.busy()" [attr.aria-label]="'LABEL.DELETE' | translate" (click)="click($event)">
      <ion-icon slot="icon-only" name="trash" aria-hidden="true" />
    </ion-button>
  `,
})
export class DeleteButtonComponent {
  readonly alertCtrl = inject(AlertController);
  readonly translate = inject(TranslateService);
  readonly analytics = inject(ANALYTICS);

  /**
   * With no item bound, a confirmed deletion returns without writing, notifying or showing a
   * dialog.
   */
  readonly item = input<KiiModel | undefined>(undefined);
  /**
   * The record whose comment count is to be refreshed when a comment is deleted. Left undefined,
   * as when a post itself is deleted, the recount does nothing.
   */
  readonly commentTarget = input<OneshotPost | CollaborationRecord | undefined>(undefined);
  readonly onDelete = output<void>();
  /** The deletion is under way (or its failure dialog is open): the button and a second OK wait for it. */
  readonly deleting = new SingleWrite();

  constructor() {
    addIcons({ trash });
  }

  async click(event: Event): Promise<void> {
    // Keeps the tap from also triggering click handlers on the elements around the button.
    event.stopPropagation();
    void this.analytics.trackEvent('CLICK', 'DELETE_BUTTON');
    const item = this.item();
    const header = isComment(item) ? CONFIRM_COMMENT : isPost(item) ? CONFIRM_POST : '';
    // The guard receives the function that opens the dialog, gets the dialog back, and supplies
    // go, through which OK starts the deletion. The handler returns the result of go, and Ionic
    // keeps an alert open when a handler returns false, so that result matters.
    await this.deleting.confirmed(async (go) => {
      const dialog = await this.alertCtrl.create({
        header,
        buttons: [
          { text: this.translate.instant('CANCEL'), role: 'cancel' },
          { text: 'OK', handler: () => go(() => this.delete()) },
        ],
      });
      await dialog.present();
      return dialog;
    });
  }

  /** Deletes the bound item and recounts; a failure offers to run it again. */
  async delete(): Promise<void> {
    // Read once, so the item deleted is also the one the later messages describe, even if the
    // input changes meanwhile. A retry calls this method anew and reads the input again.
    const item = this.item();
    if (!item) return;
    const deleted = await this.deleting.run(async () => {
      // The order matters because the recount covers live comments only: with two comments,
      // deleting one first gives 1, while counting first would store 2. An error in either step
      // fails the whole run.
      await item.delete();
      await this.decreaseCount();
    }, { again: () => this.delete() });
    // After a failure this call ends here. A retry is a separate call that does its own notifying,
    // so the parent hears of one deletion once.
    if (!deleted) return;
    // The parent is told before the completion dialog opens, so its list need not wait for the
    // user to close it.
    this.onDelete.emit();
    const comment = isComment(item);
    void this.analytics.trackEvent('DELETE', comment ? 'COMMENT' : 'POST');
    const done = await this.alertCtrl.create({ header: comment ? DELETED_COMMENT : DELETED_POST, buttons: ['OK'] });
    await done.present();
  }

  /** Sets the target's comment count to its live comments and saves it. */
  async decreaseCount(): Promise<void> {
    const target = this.commentTarget();
    if (target instanceof OneshotPost) {
      // The count is taken afresh instead of being lowered by one, so a number that had drifted is
      // put right as well.
      target.comment_count = await OneshotComment.fetchCountByPost(target);
      await target.save();
    } else if (target instanceof CollaborationRecord && target.perform) {
      // Official collaborations keep their comments in a different class, so the count must be
      // asked of the matching one. The result is stored on the target's perform record, and a
      // target without one is skipped.
      const comments = target instanceof OfficialCollaboration ? OfficialComment : MultishotComment;
      target.perform.comment_count = await comments.fetchCountByCollabo(target);
      await target.perform.save();
    }
  }
}
