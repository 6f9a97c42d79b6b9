import type { ThemeJson } from './theme-json';

/** A record's stored fields (as `toJSON` gives them) plus its local file. */
export type RecRecord = Record<string, unknown> & { file_path: string };

/** The theme as the multi-role screen gets it: every stored field, its timeline among them. */
export type RecTheme = RecRecord & { theme_json?: ThemeJson };

export type RecCharacter = RecRecord & { role_id: number; is_recording: boolean };

export type RecVoice = RecRecord & { role_id: number; item_id: number };

/** The performer of a role. */
export interface RecUser {
  user_id: string;
  user_name: string;
  role_id: number;
  file_path: string;
}

/** "upload" records the role marked `is_recording`; "cheer" plays the chosen casts. */
export type RecType = 'upload' | 'cheer';

/**
 * What the multi-role screen is handed. Every list has one entry per role, entry i being role i; a role
 * without performer (or without line voices) is the empty text.
 */
export interface RecParams {
  type: RecType;
  reset: boolean;
  /** Address where the screen writes its `RecData` ("recdata.json" in the data directory). */
  rec_data_path: string;
  theme: RecTheme;
  theme_characters: RecCharacter[];
  user: Array<RecUser | ''>;
  theme_voices: Array<RecVoice[] | ''>;
  theme_movies: RecRecord[];
}
