import { Clause, type Json } from '../platform/cloud';
import { join } from './join';
import { inChunks } from './query-builder';

export { inChunks };

/**
 * The two families of multi-role records. A user's script is keyed by its id, its author and its
 * language; an operator's theme by its id and language alone.
 */
export interface MultiFamily {
  readonly name: 'multishot' | 'official';
  /** Scripts have an author: `user_id` on script-side records, `theme_user_id` on take-side ones. */
  readonly authored: boolean;
}

export const MULTISHOT_FAMILY: MultiFamily = { name: 'multishot', authored: true };
export const OFFICIAL_FAMILY: MultiFamily = { name: 'official', authored: false };

/** Which records a key is meant for: the script's own buckets, or the take-side buckets. */
export type RecordSide = 'theme' | 'take';

export type KeyValue = string | number | boolean;
/** Field name to value; an AND of equalities. */
export type KeyGroup = Record<string, KeyValue | undefined>;

/** Anything a key can be read from: a record (`get`) or a plain object. */
export type KeySource = object;

export function read(src: KeySource, field: string): KeyValue | undefined {
  const rec = src as { get?: (f: string) => unknown } & Record<string, unknown>;
  const v = typeof rec.get === 'function' ? rec.get(field) : rec[field];
  return v === null || v === undefined ? undefined : (v as KeyValue);
}

/** Where the script's author sits on a record of that side. */
export function authorField(side: RecordSide): 'user_id' | 'theme_user_id' {
  return side === 'theme' ? 'user_id' : 'theme_user_id';
}

/** A script's identity, read from any record of either side. */
export interface ScriptRef {
  theme_id?: KeyValue;
  author?: KeyValue;
  language?: KeyValue;
}

export function scriptOf(src: KeySource, side: RecordSide): ScriptRef {
  return { theme_id: read(src, 'theme_id'), author: read(src, authorField(side)), language: read(src, 'language') };
}

/**
 * The equalities that pick one script's records on buckets of `side`.
 * `short` compares the author in place of the language where the family has an author
 * (official themes always compare id and language).
 */
export function scriptKey(family: MultiFamily, ref: ScriptRef, side: RecordSide, short = false): KeyGroup {
  const key: KeyGroup = { theme_id: ref.theme_id };
  if (family.authored) key[authorField(side)] = ref.author;
  if (!family.authored || !short) key['language'] = ref.language;
  return key;
}

/** A take's own key on take-side buckets: script key, role and performer. */
export function takeKey(family: MultiFamily, take: KeySource, performerField = 'user_id'): KeyGroup {
  return {
    ...scriptKey(family, scriptOf(take, 'take'), 'take'),
    role_id: read(take, 'role_id'),
    [performerField]: read(take, 'user_id'),
  };
}

/** AND of the group's equalities; every value must be present. */
export function groupClause(group: KeyGroup): Clause {
  return Clause.and(
    ...Object.entries(group).map(([f, v]) => {
      if (v === undefined) throw new Error(`no value for ${f}`);
      return Clause.equals(f, v as Json);
    }),
  );
}

/**
 * The per-key query: one AND group per key, the groups joined by OR. Repeated groups are sent once;
 * a group with a missing value can match nothing and is left out. Undefined when no group is left,
 * so the caller answers an empty list without asking the store.
 */
export function perKeyClause(groups: KeyGroup[]): Clause | undefined {
  const seen = new Set<string>();
  const ors: Clause[] = [];
  for (const group of groups) {
    const entries = Object.entries(group);
    if (entries.some(([, v]) => v === undefined)) continue;
    const sig = JSON.stringify(entries);
    if (seen.has(sig)) continue;
    seen.add(sig);
    ors.push(groupClause(group));
  }
  return ors.length ? Clause.or(...ors) : undefined;
}

/** True when the record holds every value of the group. */
export function matches(src: KeySource, group: KeyGroup): boolean {
  return Object.entries(group).every(([f, v]) => v !== undefined && read(src, f) === v);
}

function signature(group: KeyGroup): string | undefined {
  const entries = Object.entries(group);
  return entries.some(([, v]) => v === undefined) ? undefined : JSON.stringify(entries);
}

/** How a list is joined on a composite key. */
export interface KeyJoinSpec<T, R> {
  /** The key an item points with. */
  itemKey: (item: T) => KeyGroup;
  /** The same fields, in the same order, read from a loaded record. */
  relatedKey: (related: R) => KeyGroup;
  /** One query for the distinct item keys. */
  load: (keys: KeyGroup[]) => Promise<R[]>;
  set: (item: T, related: R) => void;
}

/** `join` on a key of several fields: one query for the list, the first match set on each item. */
export function joinByKey<T, R>(items: readonly T[], spec: KeyJoinSpec<T, R>): Promise<readonly T[]> {
  return join(items, {
    key: (item) => signature(spec.itemKey(item)),
    load: (sigs) => spec.load(sigs.map((s) => Object.fromEntries(JSON.parse(s) as [string, KeyValue][]))),
    keyOf: (related) => signature(spec.relatedKey(related)),
    set: spec.set,
  });
}
