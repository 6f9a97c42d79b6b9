import { InjectionToken } from '@angular/core';
import type { Cast } from '../../models/cast';
import { MultishotCharacter } from '../../models/multishot-character';
import type { CacheService } from '../../services/cache.service';
import { classesOf, ownTakeKey, type AnyCharacter, type AnyTake, type AnyTheme } from './family-classes';

/** Takes to pick a co-actor from, newest first. */
export const FILL_CANDIDATES = 200;

/** A number in [0, 1), as `Math.random` gives; tests seed their own. */
export type RandomSource = () => number;
export const CAST_RANDOM = new InjectionToken<RandomSource>('CAST_RANDOM', { providedIn: 'root', factory: () => Math.random });

/** One cast per role at the position of its `role_id`; a cast given for a role replaces the built one. */
export function buildCasts(characters: readonly AnyCharacter[], given: readonly Cast[] = []): Cast[] {
  const casts: Cast[] = [];
  for (const character of characters) {
    const role = character.role_id;
    if (typeof role === 'number') casts[role] = { character, acted: false };
  }
  for (const cast of given) {
    const role = cast.character?.role_id;
    if (typeof role === 'number' && casts[role]) casts[role] = cast;
  }
  return casts.filter((c) => !!c);
}

/** The number of live takes of each role, in position order; the counts run side by side. */
export function fetchJoinCounts(casts: readonly Cast[]): Promise<number[]> {
  return Promise.all(casts.map((c) => classesOf(c.character).take.fetchCountByCharacter(c.character)));
}

/** Marks `acted` on the roles the user has a live take of (a script's role only while its cast holds a take). */
export async function markActed(theme: AnyTheme, casts: readonly Cast[], userId: string | undefined): Promise<void> {
  if (!userId) return;
  const takes = await classesOf(theme).take.fetchByUserId(userId, 0, 20, theme);
  for (const cast of casts) {
    const c = cast.character;
    if (c instanceof MultishotCharacter) {
      cast.acted = !!cast.collabo && takes.some((t) => t.theme_id === c.theme_id && t.get('theme_user_id') === c.user_id && t.role_id === c.role_id);
    } else {
      cast.acted = takes.some((t) => t.theme_id === c.theme_id && t.role_id === c.role_id);
    }
  }
}

/** The user's own live take of the cast's role, or undefined. */
export async function fetchOwnTake(theme: AnyTheme, cast: Cast, userId: string): Promise<AnyTake | undefined> {
  const takes = await classesOf(theme).take.fetchByObjects([ownTakeKey(theme, cast.character.role_id, userId)]);
  return takes[0];
}

/**
 * Casts a role that has no performer: one of its newest live takes at random, with that take's
 * performer (none when the performer has no live profile); both stay empty when the role has no take.
 */
export async function fillRole(cast: Cast, random: RandomSource, cache: CacheService): Promise<void> {
  const take = classesOf(cast.character).take;
  const candidates = await take.fetchByCharacter(cast.character, 0, FILL_CANDIDATES);
  const picked = candidates.length ? candidates[Math.min(candidates.length - 1, Math.floor(random() * candidates.length))] : undefined;
  if (picked) {
    await take.fetchUsers([picked]);
    if (picked.user) cache.cacheBody(picked.user).catch(() => undefined);
  }
  cast.collabo = picked;
  cast.user = picked?.user;
}

/** Fills every role without performer, all at once; fails with the first failure once all have settled. */
export async function fillRoles(casts: readonly Cast[], random: RandomSource, cache: CacheService): Promise<void> {
  const results = await Promise.allSettled(casts.filter((c) => !c.user).map((c) => fillRole(c, random, cache)));
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}
