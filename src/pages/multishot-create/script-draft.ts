import { UNVOICED_SPEAKER, rounding } from '../../formats/theme-json';

/** A role of the script: always three, at positions 0, 1 and 2. */
export interface DraftCharacter {
  name: string;
  role_id: number;
  file_name: string;
  /** The chosen picture as a data URL, as chosen (not resized). */
  img?: string;
}

/** A line: speaker 0..2, or 3 for an unvoiced pause; `time` in seconds. */
export interface DraftLine {
  character: number;
  text: string;
  time: number;
}

export interface DraftScene {
  /** `data` is a 640 x 360 JPEG data URL, empty until a picture is chosen. */
  img: { file_name: string; data: string };
  scripts: DraftLine[];
}

/** A multi-role script being written in the editor. */
export interface MultishotScriptDraft {
  title: string;
  description: string;
  characters: DraftCharacter[];
  scenes: DraftScene[];
  /** Index of the chosen row of `bgms`. */
  bgm: number;
}

export interface Bgm {
  name: string;
  src: string;
}

/** The background music a script may choose; row 0 is no music. */
export const bgms: readonly Bgm[] = [
  { name: 'BGMなし', src: 'silent.mp3' },
  { name: 'Moment~オルゴールVer~', src: 'Moment.mp3' },
  { name: '悠久の絆', src: '悠久の絆.mp3' },
  { name: 'ハンター見習い', src: 'ハンター見習い.mp3' },
  { name: 'Days', src: 'Days.mp3' },
  { name: '宵祭りの風', src: '宵祭りの風.mp3' },
  { name: '作戦会議', src: '作戦会議.mp3' },
  { name: '謀略の間', src: '謀略の間.mp3' },
  { name: 'Ancient Technology', src: 'Ancient_Technology.mp3' },
  { name: 'ホシノキセキ', src: 'ホシノキセキ.mp3' },
  { name: '飛翔', src: '飛翔.mp3' },
];

export const MAX_SCENES = 4;
export const MAX_LINE_SECONDS = 15;
export const SPEAKERS = 4;

/** The stock picture of a speaker (0..3) or of a character without a picture of its own. */
export function stockPicture(speaker: number): string {
  return `assets/imgs/multishot/char${speaker + 1}.png`;
}

export const NO_SCENE_IMAGE = 'assets/imgs/no-image-rectangle.svg';

export function newLine(): DraftLine {
  return { character: 0, text: '', time: 0 };
}

export function newScene(): DraftScene {
  return { img: { file_name: '', data: '' }, scripts: [newLine()] };
}

export function newDraft(): MultishotScriptDraft {
  return {
    title: '',
    description: '',
    characters: [0, 1, 2].map((role_id) => ({ name: '', role_id, file_name: '' })),
    scenes: [newScene()],
    bgm: 0,
  };
}

/** 0.3 seconds a character (UTF-16 code units), at most 15. */
export function secondsFromText(text: string): number {
  const seconds = (text.length * 3) / 10;
  return seconds >= MAX_LINE_SECONDS ? MAX_LINE_SECONDS : seconds;
}

/** The speaker after `speaker`: 0, 1, 2, 3 (unvoiced), then 0 again. */
export function nextSpeaker(speaker: number): number {
  return (speaker + 1) % SPEAKERS;
}

export function isUnvoiced(line: DraftLine): boolean {
  return line.character === UNVOICED_SPEAKER;
}

/** The sum of every line's seconds, to two decimals. */
export function totalTime(draft: Pick<MultishotScriptDraft, 'scenes'>): number {
  const sum = draft.scenes.reduce((acc, scene) => acc + scene.scripts.reduce((a, line) => a + Number(line.time), 0), 0);
  return rounding(sum, 2);
}
