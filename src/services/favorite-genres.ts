export interface FavoriteGenre {
  /** Translation key of the genre's name. */
  readonly text: string;
  /** Selection flag; screens tick their own copies, never these entries. */
  readonly value: boolean;
}

const KEYS = [
  'BEGINNER', 'COOL', 'BOY', 'GIRL', 'MOE', 'CUTE', 'EVIL', 'OLD', 'TSUNDERE', 'MIMICRY',
  'LADY', 'RECITATION', 'DIALECT', 'UNISEX', 'RAIBOW_VOICES', 'DANDY', 'HEALING', 'FRESH', 'CONCEITED', 'SADIST',
];

/** The favourite-genre choices; an entry's position (0 to 19) is the number a profile stores. */
export const FAVORITE_GENRES: readonly FavoriteGenre[] = Object.freeze(
  KEYS.map((k) => Object.freeze({ text: `FAVORITE_GENRES.${k}`, value: false })),
);
