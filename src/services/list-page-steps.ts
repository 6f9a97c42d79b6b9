import type { WritableSignal } from '@angular/core';
import type { NavService } from '../app/nav.service';
import type { ListGenerator, PlayerModalParams } from '../components/player-modal/list-generator';
import { PlayerModalComponent } from '../components/player-modal/player-modal.component';
import type { ListLoad } from './list-load';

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

/** The infinite scroll's load: an empty page switches the scroll off; its spinner ends in any case. */
export async function loadMore(list: ListLoad, next: () => Promise<readonly unknown[]>, enabled: WritableSignal<boolean>, event: Event): Promise<void> {
  await list.run(async () => {
    if (!(await next()).length) enabled.set(false);
  });
  await completeEvent(event);
}

/** Opens the player on row `index` of the generator's posts, the play list showing theme titles. */
export async function openPlayer(nav: NavService, generator: ListGenerator, index: number): Promise<void> {
  const params: PlayerModalParams = { post: generator.items[index], generator, index, showTitleList: true };
  await nav.openModal(PlayerModalComponent, { ...params });
}

/**
 * Starts a list again from offset 0 (a tab, sort or refresh): `restart` resets its criteria, a load or retry
 * still running for the old ones is dropped, and the infinite scroll is on again.
 */
export function loadFirstPage(list: ListLoad, restart: () => void, next: () => Promise<unknown>, enabled: WritableSignal<boolean>, spinner = true): Promise<boolean> {
  list.reset();
  restart();
  enabled.set(true);
  return list.run(next, spinner);
}
