import type { OneshotPost } from '../../models/oneshot-post';
import type { Superseded } from '../../services/stale-load-guard';

/**
 * The paged list of oneshot posts a list page owns under `generator`. The player only reads `items`
 * and `isLoadEnd` and calls `next()`; it keeps its own play order and never writes `items`.
 */
export interface ListGenerator {
  /** The loaded posts in load order; may be a computed view. */
  readonly items: readonly OneshotPost[];
  /** Offset of the next page. */
  count: number;
  /** Page size, 20. */
  readonly step: number;
  /** True once a page came back short. */
  isLoadEnd: boolean;
  /**
   * Loads and appends the next page; completes with its records (empty when nothing more came), or
   * `SUPERSEDED` when a reset overtook it. A list whose rows are not the posts themselves (collections)
   * completes with its rows.
   */
  next(): Promise<readonly unknown[] | Superseded>;
  /** Takes the generator's own criteria, then resets. */
  init(...criteria: never[]): unknown;
  reset(): void;
}

/** What the player modal is opened with. */
export interface PlayerModalParams {
  /** The tapped post: the generator's item at `index`. */
  post: OneshotPost;
  generator: ListGenerator;
  index: number;
  /** Show each play-list row's theme title; false when absent. */
  showTitleList?: boolean;
}

export type { PlayerSetting } from '../../services/storage.service';

/** Most ids the play history keeps. */
export const PLAYING_HISTORY_LIMIT = 100;

/** The history with `id` moved to its end, keeping the newest `limit` ids. */
export function withPlayed(history: readonly string[], id: string, limit = PLAYING_HISTORY_LIMIT): string[] {
  return [...history.filter((h) => h !== id), id].slice(-limit);
}
