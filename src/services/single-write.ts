import { inject, signal } from '@angular/core';
import { AlertService } from '../core/alert.service';

/** What a write does when it fails, besides offering the retry dialog. */
export interface WriteFailure {
  /** The retry dialog's title (the network-error title when absent). */
  title?: string;
  /** Told of each failure before the dialog opens (analytics, the look to put back). */
  failed?: (err: unknown) => unknown;
  /**
   * For a failure no retry can mend: shows its own message instead of the retry dialog and gives the
   * promise of its closing; undefined for the failures worth a retry.
   */
  final?: (err: unknown) => Promise<unknown> | undefined;
  /** What RETRY runs: the caller's whole step again (by default the write alone). */
  again?: () => unknown;
  /** Runs once the user gave up with CANCEL. */
  cancelled?: () => unknown;
}

/**
 * One control that writes: from the tap until the write has settled (stored, or its failure dialog
 * closed) `busy` holds, the control shows disabled, and further taps do nothing. A failure offers the
 * retry dialog and returns at once; the control waits until the dialog closes, and RETRY runs the step
 * again. Made in a field initialiser:
 *
 *   readonly sending = new SingleWrite();
 *   <ion-button [disabled]="sending.busy()" (click)="send()">
 *   async send() { if (await this.sending.run(() => this.store(), { again: () => this.send() })) this.done(); }
 */
export class SingleWrite {
  readonly alert = inject(AlertService);
  readonly busy = signal(false);
  private turn = 0;

  /**
   * Takes the control (for a confirmation before the write); gives the function that lets it go again,
   * which only ever lets go of this turn, or undefined when the control is taken already.
   */
  take(): (() => void) | undefined {
    if (this.busy()) return undefined;
    this.busy.set(true);
    const turn = ++this.turn;
    return () => {
      if (this.turn === turn) this.busy.set(false);
    };
  }

  /** Runs `write` unless one is under way: true once it stored, false when refused or failed. */
  async run(write: () => Promise<unknown>, failure: WriteFailure = {}): Promise<boolean> {
    const release = this.take();
    if (!release) return false;
    try {
      await write();
    } catch (err) {
      console.error(err);
      await failure.failed?.(err);
      const told = failure.final?.(err);
      if (told) {
        void told.catch(() => undefined).then(release);
        return false;
      }
      const again = failure.again ?? (() => this.run(write, failure));
      const closed = this.alert.retry(
        () => (release(), again()),
        failure.title,
        () => (release(), failure.cancelled?.()),
      );
      void closed.then(release);
      return false;
    }
    release();
    return true;
  }

  /**
   * Holds the control while a confirmation is open: `open` shows it and is given `go`, which its OK
   * calls with the write to start (the write takes the control on at once). Closing it otherwise lets
   * the control go.
   */
  async confirmed(open: (go: (write: () => unknown) => void) => Promise<HTMLIonAlertElement>): Promise<void> {
    const release = this.take();
    if (!release) return;
    const go = (write: () => unknown) => {
      release();
      Promise.resolve(write()).catch((err: unknown) => console.error(err));
    };
    try {
      const dialog = await open(go);
      void dialog.onDidDismiss().then(release);
    } catch (err) {
      release();
      throw err;
    }
  }

  /** Holds the control while `step` runs, for a step that tells its own outcome; false when it was taken. */
  async hold<T>(step: () => Promise<T>): Promise<T | false> {
    const release = this.take();
    if (!release) return false;
    try {
      return await step();
    } finally {
      release();
    }
  }
}
