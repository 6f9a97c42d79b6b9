import type { AudioFile } from '../../platform/audio-recorder/audio-recorder';

/** Ticks of 10 ms in one take: 15 seconds. */
export const MAX_TICKS = 1500;
export const TICK_MS = 10;

/** One recording of the page's list. */
export interface RecordedTake {
  /** The take's number, from 1. */
  readonly index: number;
  /** The recorder and player of the take's file; made again when the page is shown after a return. */
  file: AudioFile;
  /** Where the take is recorded: the temporary directory's path, "rec_", `index` - 1, ".mp3". */
  readonly path: string;
}

/** A count of hundredths of a second in seconds with one decimal, the tenths rounded half up. */
export function displayTime(ticks: number): string {
  return (Math.round(ticks / 10) / 10).toFixed(1);
}

export const takeFileName = (index: number) => `rec_${index - 1}.mp3`;
