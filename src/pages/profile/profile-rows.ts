import { format } from 'date-fns';
import type { User } from '../../models/user';
import { FAVORITE_GENRES } from '../../services/favorite-genres';
import { PREFECTURES } from '../../services/prefectures';

/** How profile dates are written: four-digit year, two-digit month, day without a leading zero. */
export const PROFILE_DATE = 'yyyy/MM/d';

/** One labelled line of a profile: `label` is a translation key; `value` is one when `translated`. */
export interface ProfileRow {
  readonly label: string;
  readonly value: string;
  readonly translated?: boolean;
}

const SEX_KEYS: Readonly<Record<number, string>> = { 1: 'MALE', 2: 'FEMALE' };

/**
 * The lines a profile shows, in order, up to the genres: sex, organisation, attribute, prefecture and
 * birthday, each only when the user fills it in and (sex, prefecture, birthday) chooses to show it.
 * Reading a record's fields, it follows the record when called inside a `computed`.
 */
export function profileRows(user: User): ProfileRow[] {
  const show = user.show_setting;
  const rows: ProfileRow[] = [];
  const sex = SEX_KEYS[user.sex ?? 0];
  if (show?.sex && sex) rows.push({ label: 'SEX', value: sex, translated: true });
  if (user.organization) rows.push({ label: 'ORGANIZATION', value: user.organization });
  if (user.user_attribute) rows.push({ label: 'ATTRIBUTE', value: user.user_attribute });
  if (show?.prefecture) rows.push({ label: 'PREFECTURES', value: PREFECTURES[user.prefecture]?.text ?? '' });
  if (show?.birthday) rows.push({ label: 'BIRTHDAY', value: formatProfileDate(user.birthday) });
  return rows;
}

/** The translation keys of the user's favourite genres, in slot order. */
export function genreKeys(user: User): string[] {
  return user.favorite_genres.map((g) => FAVORITE_GENRES[g]?.text).filter((k): k is string => !!k);
}

/** A time as a profile date in the phone's time zone; empty when there is none. */
export function formatProfileDate(time: number | undefined): string {
  return time ? format(time, PROFILE_DATE) : '';
}
