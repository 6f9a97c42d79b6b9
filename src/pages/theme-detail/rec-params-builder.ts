import type { Cast } from '../../models/cast';
import type { KiiModel } from '../../models/kii-model';
import type { MovieRecord } from '../../models/multishot-movie';
import type { VoiceRecord } from '../../models/multishot-voice';
import { REC_DATA_FILE_NAME } from '../../formats/rec-data';
import type { RecCharacter, RecParams, RecRecord, RecType, RecVoice } from '../../formats/rec-params';
import { safeFileName } from '../../platform/file-system/file-system';
import { PromiseUtil } from '../../services/promise-util';
import { classesOf, type AnyTheme } from './family-classes';

/** Where the recorder's files go and how they are fetched. */
export interface RecFiles {
  readonly cacheDirectory: string;
  readonly dataDirectory: string;
  /** Downloads happen on the phone only; elsewhere the records only name their paths. */
  readonly onPhone: boolean;
  download(url: string, target: string): Promise<void>;
}

/** A profile picture's extension. */
export const USER_PICTURE_EXTENSION = 'jpeg';

/** The theme's movie record; a theme without one cannot be recorded or played. */
export async function fetchMovie(theme: AnyTheme): Promise<MovieRecord> {
  const movie = await classesOf(theme).movie.fetchByTheme(theme);
  if (!movie) throw new Error(`the theme ${theme.theme_id} has no movie`);
  return movie;
}

/** The line voices of each cast's performer in that cast's role, one list per position in `item_id` order. */
export async function fetchVoices(theme: AnyTheme, casts: readonly Cast[]): Promise<VoiceRecord[][]> {
  const keys = casts.map((c) => ({ user_id: c.user?.user_id ?? '', role_id: c.character.role_id }));
  const voices = await classesOf(theme).voice.fetchByThemeAndUsers(theme, keys);
  const lists = casts.map((): VoiceRecord[] => []);
  for (const voice of voices) {
    const list = typeof voice.role_id === 'number' ? lists[voice.role_id] : undefined;
    const cast = list && casts[voice.role_id!];
    if (list && voice.user_id === (cast?.user?.user_id ?? '')) list.push(voice);
  }
  for (const list of lists) list.sort((a, b) => (a.item_id ?? 0) - (b.item_id ?? 0));
  return lists;
}

/**
 * Downloads one record's body into the cache directory as "<id>.<extension>" and sets `file_path`. A name
 * the file system refuses (an id or extension from outside) fails like a failed download.
 */
async function fetchOneBody(record: KiiModel, extension: string | undefined, files: RecFiles): Promise<void> {
  record.file_path = '';
  const url = await record.getBody();
  const target = files.cacheDirectory + safeFileName(`${record.id}.${extension ?? ''}`);
  record.file_path = target;
  if (url && files.onPhone) await files.download(url, target);
}

/**
 * Every performer's picture, every role's picture, every voice and the movie, one after another; a
 * failed item is tried once more and the rest go on; only the movie's failure fails the whole.
 */
export function fetchBody(casts: readonly Cast[], voices: readonly VoiceRecord[][], movie: MovieRecord, files: RecFiles): Promise<unknown> {
  const steps = [
    ...casts.map((c) => c.user && (() => fetchOneBody(c.user!, USER_PICTURE_EXTENSION, files))),
    ...casts.map((c) => () => fetchOneBody(c.character, c.character.file_extension, files)),
    ...voices.flat().map((v) => () => fetchOneBody(v, v.file_extension, files)),
    () => fetchOneBody(movie, movie.file_extension, files),
  ];
  return PromiseUtil.series(steps);
}

/** The record the multi-role recorder is handed, every list in position order. */
export function buildRecParams(type: RecType, theme: AnyTheme, casts: readonly Cast[], voices: readonly VoiceRecord[][], movie: MovieRecord, dataDirectory: string): RecParams {
  return {
    type,
    reset: true,
    rec_data_path: dataDirectory + REC_DATA_FILE_NAME,
    theme: { ...theme.toJSON(), file_path: '' },
    theme_characters: casts.map((c) => ({ ...c.character.toJSON(), is_recording: c.character.is_recording }) as RecCharacter),
    user: casts.map((c) =>
      c.user
        ? { user_id: c.user.user_id ?? '', user_name: c.user.user_name ?? '', role_id: c.character.role_id ?? 0, file_path: c.user.file_path }
        : '',
    ),
    theme_voices: casts.map((_, i) => (voices[i]?.length ? voices[i].map((v) => v.toJSON() as RecVoice) : '')),
    theme_movies: [movie.toJSON() as RecRecord],
  };
}

/** Loads the movie and the voices, downloads what the recorder plays and builds its record. */
export async function prepareRecParams(type: RecType, theme: AnyTheme, casts: readonly Cast[], files: RecFiles): Promise<RecParams> {
  const movie = await fetchMovie(theme);
  const voices = await fetchVoices(theme, casts);
  await fetchBody(casts, voices, movie, files);
  return buildRecParams(type, theme, casts, voices, movie, files.dataDirectory);
}
