/*
 * Draws an ellipsis button and, on a tap, opens an action sheet whose entries depend on the class
 * and owner of the bound item. An entry leads to the request page or to a dialog whose confirming
 * button starts a write. Report, block and deletion hand their write to the one shared `writing`,
 * which also disables the button while busy, and show their closing dialog only when that run
 * yields a truthy result. Report and block read the bound item and the signed-in user again when
 * the write starts, not when the sheet opened.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal } from 'ionicons/icons';
import type { ActionSheetButton } from '@ionic/core/components';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavService } from '../../core/nav.service';
import { PageRef } from '../../core/page-ref';
import { BlockUser } from '../../models/block-user';
import type { KiiModel } from '../../models/kii-model';
import { OneshotTheme } from '../../models/oneshot-theme';
import { User } from '../../models/user';
import { ANALYTICS } from '../../platform/analytics/analytics';
import { AdService } from '../../services/ad.service';
import { AlertService } from '../../core/alert.service';
import { AuthService } from '../../models/auth.service';
import { SingleWrite } from '../../services/single-write';
import { isReportable, reasonsFor, saveReport } from './report-target';

/**
 * These three texts go into the dialogs as written, without a translation lookup.
 */
export const CONFIRM_DELETE_THEME = 'お題を削除してよろしいですか？';
export const CONFIRM_DELETE_THEME_NOTE = 'お題に投稿されたみんなのボイスも聞けなくなってしまいます。';
export const THEME_DELETED = 'お題を削除しました。';

/** The "more" button: request or delete one's own theme, report anything else, block a user. */
@Component({
  selector: 'option-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonButton, IonIcon],
  template: `
    <ion-button class="option-button" fill="clear" size="small" [disabled]="writing.busy()" [attr.aria-label]="'LABEL.OPTION' | translate" (click)="click($event)">
      <ion-icon slot="icon-only" name="ellipsis-horizontal" aria-hidden="true" />
    </ion-button>
  `,
})
export class OptionButtonComponent {
  readonly auth = inject(AuthService);
  readonly alert = inject(AlertService);
  readonly alertCtrl = inject(AlertController);
  readonly actionSheetCtrl = inject(ActionSheetController);
  readonly ad = inject(AdService);
  readonly nav = inject(NavService);
  readonly page = inject(PageRef);
  readonly translate = inject(TranslateService);
  readonly analytics = inject(ANALYTICS);

  /**
   * Typed `unknown` because models of several classes are bound here; each use narrows it with
   * `instanceof` or `isReportable`.
   */
  readonly item = input<unknown>(undefined);
  /** A report, block or deletion under way, until stored or its failure dialog closed. */
  readonly writing = new SingleWrite();

  constructor() {
    // Registers the glyph under the name the template's ion-icon asks for.
    addIcons({ ellipsisHorizontal });
  }

  /** The sheet's entries for the bound item, cancel last. */
  entries(): ActionSheetButton[] {
    const item = this.item();
    const t = (key: string) => this.translate.instant(key);
    const buttons: ActionSheetButton[] = [];
    // One's own theme gets REQUEST and DELETE in place of REPORT. Somebody else's theme, or any
    // theme while signed out, falls to the next branch and gets REPORT.
    if (item instanceof OneshotTheme && this.auth.isLoggedIn && item.user_id === this.auth.user_id) {
      // `void` makes the handler return undefined, so the sheet closes at once; Ionic would keep
      // it open on `false`.
      buttons.push({ text: t('REQUEST'), handler: () => void this.request(item) });
      buttons.push({ text: t('DELETE'), handler: () => void this.delete() });
    } else if (isReportable(item)) {
      buttons.push({ text: t('REPORT'), handler: () => void this.report() });
    }
    // Not part of the chain above, since a User is reportable too: its sheet reads REPORT, BLOCK,
    // CANCEL.
    if (item instanceof User) buttons.push({ text: t('BLOCK'), handler: () => void this.block() });
    // Counterpart of the `hideBanner` in `click`. Ionic also runs the cancel button's handler when
    // the sheet is dismissed by a tap on its backdrop.
    buttons.push({ text: t('CANCEL'), role: 'cancel', handler: () => void this.ad.createBanner() });
    return buttons;
  }

  async click(event: Event): Promise<void> {
    // Keeps the tap from also triggering a click handler on an element around the button, such as
    // a list row.
    event.stopPropagation();
    void this.analytics.trackEvent('CLICK', 'OPTION_BUTTON');
    this.ad.hideBanner();
    const sheet = await this.actionSheetCtrl.create({ header: this.translate.instant('OPTION'), buttons: this.entries() });
    await sheet.present();
  }

  private request(theme: OneshotTheme): Promise<void> {
    // A failed navigation is logged here, so the promise the sheet's handler drops cannot end as
    // an unhandled rejection.
    return this.nav.push('request-page', { theme }).catch((err: unknown) => console.error(err));
  }

  /** Asks for a reason, the first preselected, and saves the report on "SETTLE". */
  async report(): Promise<void> {
    const t = (key: string) => this.translate.instant(key);
    // Radio values are strings, so a reason's CODE goes out through `String` and comes back
    // through `Number`: 2 becomes '2' and then 2 again. Ionic passes the checked radio's value to
    // the SETTLE handler.
    const dialog = await this.alertCtrl.create({
      header: t('REPORT'),
      inputs: reasonsFor(this.item()).map((r, i) => ({
        type: 'radio' as const,
        label: t(r.TRANSLATE_ID),
        value: String(r.CODE),
        checked: i === 0,
      })),
      buttons: [
        { text: t('CANCEL'), role: 'cancel' },
        { text: t('SETTLE'), handler: (value: string) => void this.create(Number(value)) },
      ],
    });
    await dialog.present();
  }

  /** Saves the report and thanks the user; a failure offers to save it again. */
  async create(reason: number): Promise<void> {
    // Both values are fixed before the first await, so one attempt saves for one user and one
    // item. A retry enters `create` anew with the same reason and reads them again.
    const userId = this.auth.user_id;
    const item = this.item();
    if (!userId) {
      this.alert.pleaseLogin();
      return;
    }
    if (!isReportable(item)) return;
    // The save is passed as a function, so `run` starts it; a falsy result ends here without the
    // thanks.
    if (!(await this.writing.run(() => saveReport(userId, reason, item), { again: () => this.create(reason) }))) return;
    const t = (key: string) => this.translate.instant(key);
    const done = await this.alertCtrl.create({ header: t('REPORT.COMPLETE'), subHeader: t('REPORT.THANK_YOU'), buttons: ['OK'] });
    await done.present();
  }

  /**
   * Writes nothing itself; only the OK handler goes on to `addBlock`.
   */
  async block(): Promise<void> {
    const dialog = await this.alertCtrl.create({
      header: this.translate.instant('CONFIRM_BLOCK'),
      buttons: [
        { text: this.translate.instant('CANCEL'), role: 'cancel' },
        { text: 'OK', handler: () => void this.addBlock() },
      ],
    });
    await dialog.present();
  }

  /** Adds the user to the signed-in user's block list; a failure offers to try again. */
  async addBlock(): Promise<void> {
    const userId = this.auth.user_id;
    const item = this.item();
    if (!userId) {
      this.alert.pleaseLogin();
      return;
    }
    // Narrows the item so that its `user_id` can be read; anything but a User ends here without a
    // dialog.
    if (!(item instanceof User)) return;
    if (!(await this.writing.run(() => BlockUser.add(userId, item.user_id), { again: () => this.addBlock() }))) return;
    await this.showAndGoBack(this.translate.instant('BLOCKED'));
  }

  async delete(): Promise<void> {
    const dialog = await this.alertCtrl.create({
      header: CONFIRM_DELETE_THEME,
      subHeader: CONFIRM_DELETE_THEME_NOTE,
      buttons: [
        { text: this.translate.instant('CANCEL'), role: 'cancel' },
        { text: 'OK', handler: () => void this._deleteTheme() },
      ],
    });
    await dialog.present();
  }

  /** Softly deletes the theme; a failure offers to try again without asking anew. */
  async _deleteTheme(): Promise<void> {
    // The cast checks nothing at run time. It relies on `entries`, which offers the deletion only
    // for a theme of the signed-in user.
    const item = this.item() as KiiModel | undefined;
    if (!item) return;
    // The record stays stored and is only flagged. Running the method again sets the same flag and
    // saves again, so a retry has no further effect.
    const deleted = await this.writing.run(async () => {
      item.delete_flag = 1;
      await item.save();
    }, { again: () => this._deleteTheme() });
    if (deleted) await this.showAndGoBack(THEME_DELETED);
  }

  /**
   * Resolves once the dialog is shown; the page is popped later, by the tap on OK, so the message
   * can be read first.
   */
  private async showAndGoBack(header: string): Promise<void> {
    const done = await this.alertCtrl.create({
      header,
      buttons: [{ text: 'OK', handler: () => void this.page.pop().catch((err: unknown) => console.error(err)) }],
    });
    await done.present();
  }
}
