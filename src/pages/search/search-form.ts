import { FAVORITE_GENRES } from '../../services/favorite-genres';

/** One genre box of the search form: the genre's translation key and whether it is ticked. */
export interface GenreFlag {
  readonly text: string;
  readonly value: boolean;
}

/** The form's own flags, one per genre, none ticked; the shared table stays as it is. */
export function genreFlags(): GenreFlag[] {
  return FAVORITE_GENRES.map((g) => ({ text: g.text, value: false }));
}

/** The flags after a tap on box `index` set it to `ticked`: every other box is cleared. */
export function tickGenre(flags: readonly GenreFlag[], index: number, ticked: boolean): GenreFlag[] {
  return flags.map((f, i) => ({ text: f.text, value: i === index && ticked }));
}

/** The ticked genre's number, scanning from 0; -1 when none is ticked. */
export function chosenGenre(flags: readonly GenreFlag[]): number {
  return flags.findIndex((f) => f.value);
}
