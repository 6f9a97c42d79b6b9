import type { WritableSignal } from '@angular/core';
import type { NavService } from '../core/nav.service';
import type { ListGenerator, PlayerModalParams } from '../components/player-modal/list-generator';
import { PlayerModalComponent } from '../components/player-modal/player-modal.component';
import type { OneshotPost } from '../models/oneshot-post';
import type { ListLoad } from '../services/list-load';
import { isSuperseded, type LoadedRows } from '../services/stale-load-guard';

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

/**
 * The infinite scroll's load: an empty page switches the scroll off, a superseded one (the list started
 * again meanwhile) changes nothing; its spinner ends in any case.
 */
export async function loadMore(list: ListLoad, next: () => Promise<LoadedRows>, enabled: WritableSignal<boolean>, event: Event): Promise<void> {
  await list.run(async () => {
    const page = await next();
    if (!isSuperseded(page) && !page.length) enabled.set(false);
  });
  await completeEvent(event);
}

/**
 * Loads a list's first page (a failure offers the retry dialog): the infinite scroll is off until a first
 * page with rows is there, and stays off for an empty list.
 */
export function loadFirst(list: ListLoad, next: () => Promise<LoadedRows>, enabled: WritableSignal<boolean>, spinner = true): Promise<boolean> {
  enabled.set(false);
  return list.run(async () => {
    const page = await next();
    if (!isSuperseded(page) && page.length) enabled.set(true);
  }, spinner);
}

/** Opens the player on a tapped post of the generator's posts, the play list showing theme titles. */
export async function openPlayer(nav: NavService, generator: ListGenerator, post: OneshotPost): Promise<void> {
  const index = generator.items.indexOf(post);
  if (index < 0) return;
  const params: PlayerModalParams = { post, generator, index, showTitleList: true };
  await nav.openModal(PlayerModalComponent, { ...params });
}

/**
 * Starts a list again from offset 0 (a tab, sort or refresh): `restart` resets its criteria, a load or retry
 * still running for the old ones is dropped, and the infinite scroll is on again once the first page is there.
 */
export function loadFirstPage(list: ListLoad, restart: () => void, next: () => Promise<LoadedRows>, enabled: WritableSignal<boolean>, spinner = true): Promise<boolean> {
  list.reset();
  restart();
  return loadFirst(list, next, enabled, spinner);
}
