import type { WritableSignal } from '@angular/core';

interface CompletingEvent {
  target: { complete(): Promise<void> | void };
}

/** Ends the spinner of the refresher or infinite scroll that sent the event. */
export async function completeEvent(event: Event | undefined): Promise<void> {
  await (event as unknown as CompletingEvent | undefined)?.target.complete();
}

/** Puts a count into `into` when it arrives, without being waited for; a failed count keeps what is shown. */
export function startCount(count: Promise<number>, into: WritableSignal<number>): void {
  count.then((n) => into.set(n), (err: unknown) => console.error(err));
}
