import { inject, signal } from '@angular/core';
import { AlertService } from './alert.service';

/** What a write does when it fails, besides offering the retry dialog. */
export interface WriteFailure {
  /** The retry dialog's title (the network-error title when absent). */
  title?: string;
  /** Told of each failure before the dialog opens (analytics, a spinner to close). */
  failed?: (err: unknown) => unknown;
  /**
   * For a failure no retry can mend: shows its own message instead of the retry dialog and settles once
   * that is closed; undefined for the failures worth a retry.
   */
  final?: (err: unknown) => Promise<unknown> | undefined;
  /** Runs once the user gave up with CANCEL. */
  cancelled?: () => unknown;
}

/**
 * One control that writes: from the tap until the write has settled (stored, or its failure dialog
 * closed) `busy` holds, the control shows disabled, and further taps do nothing. A failure offers the
 * retry dialog, whose RETRY writes again under the same hold. Made in a field initialiser:
 *
 *   readonly sending = new SingleWrite();
 *   <ion-button [disabled]="sending.busy()" (click)="sending.run(() => this.send())">
 */
export class SingleWrite {
  readonly alert = inject(AlertService);
  readonly busy = signal(false);

  /** Runs `write` unless one is under way; true once it stored, false when refused or given up. */
  async run(write: () => Promise<unknown>, failure: WriteFailure = {}): Promise<boolean> {
    return (await this.hold(() => this.withRetry(write, failure))) === true;
  }

  /** The write and its retries, inside a hold that also covers the steps around it (a confirmation). */
  async withRetry(write: () => Promise<unknown>, failure: WriteFailure = {}): Promise<boolean> {
    for (;;) {
      try {
        await write();
        return true;
      } catch (err) {
        console.error(err);
        await failure.failed?.(err);
        const told = failure.final?.(err);
        if (told) {
          await told;
          return false;
        }
        const again = await this.alert.askRetry(failure.title);
        if (again) continue;
        if (again === false) await failure.cancelled?.();
        return false;
      }
    }
  }

  /** Holds the control while `step` runs, for a write that tells its own outcome; false when one was under way. */
  async hold<T>(step: () => Promise<T>): Promise<T | false> {
    if (this.busy()) return false;
    this.busy.set(true);
    try {
      return await step();
    } finally {
      this.busy.set(false);
    }
  }
}
