import type { ShowSetting, User } from '../../models/user';
import { FAVORITE_GENRES } from '../../services/favorite-genres';

/** Most genres a profile names. */
export const MAX_GENRES = 3;

/** The refusal shown when a required field is empty. */
export const REQUIRED_MISSING = '必須項目が入力されていません';

/** One tickable genre of the editor: a translation key and whether it is ticked. */
export interface GenreFlag {
  readonly text: string;
  readonly value: boolean;
}

/** The editor's own 20 genre flags, ticked where the user's genre fields name them. */
export function genreFlags(user: User): GenreFlag[] {
  const stored = new Set(user.favorite_genres);
  return FAVORITE_GENRES.map((g, i) => ({ text: g.text, value: stored.has(i) }));
}

/** The genre numbers of the ticked flags, ascending. */
export function tickedGenres(flags: readonly GenreFlag[]): number[] {
  return flags.flatMap((f, i) => (f.value ? [i] : []));
}

/** The record's show flags, or all three on when it has none. */
export function showSettingOf(user: User): ShowSetting {
  return { ...(user.show_setting ?? { sex: true, prefecture: true, birthday: true }) };
}

/** True when the four required fields are filled: name, sex, prefecture and birthday. */
export function isComplete(user: User, birthday: number): boolean {
  return !!user.user_name && user.prefecture > 0 && (user.sex ?? 0) > 0 && !!birthday;
}
