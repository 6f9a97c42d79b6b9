/** One recorded line: the address of its AIFF file and the line's item id in the theme's timeline. */
export interface RecVoiceFile {
  path: string;
  item_id: number;
}

/** The hand-off file ("recdata.json") the multi-role recorder writes after a recording. */
export interface RecData {
  upload_voices: RecVoiceFile[];
  [extra: string]: unknown;
}

/** Name of the hand-off file in the data directory. */
export const REC_DATA_FILE_NAME = 'recdata.json';

/** The name of a recorded line's file: the part of its path after the last "/". */
export function recVoiceFileName(entry: RecVoiceFile): string {
  return entry.path.slice(entry.path.lastIndexOf('/') + 1);
}

/** Reads a hand-off file's text; fails when it is not JSON or lacks a list of `upload_voices`. */
export function parseRecData(text: string): RecData {
  const value: unknown = JSON.parse(text);
  const voices = (value as { upload_voices?: unknown } | null)?.upload_voices;
  if (!Array.isArray(voices)) throw new Error('recdata.json holds no upload_voices list');
  return value as RecData;
}
