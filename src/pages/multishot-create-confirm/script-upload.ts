import { ThemeJson, UNVOICED_SPEAKER, buildThemeJson, sceneDisplayTimes } from '../../formats/theme-json';
import { SCENE_HEIGHT, SCENE_WIDTH } from '../../services/photo.service';
import { type Bgm, type DraftScene, type MultishotScriptDraft, bgms, totalTime } from '../multishot-create/script-draft';

/** The longest script, in seconds of lines. */
export const MAX_TOTAL_SECONDS = 180;

export interface UploadCharacter {
  role_id: number;
  role_name: string;
  character_explain: string;
  language: string;
  character_cast_type: 'free';
  file_name: string;
  data?: string;
}

export interface UploadImage {
  index: number;
  file_name: string;
  time: number;
  data: string;
}

/** A written script as it is submitted: the script record, its voiced roles, its scene pictures, its music. */
export interface ScriptUploadRecord {
  env: string;
  multi_theme: {
    theme_name: string;
    description: string;
    language: string;
    all_time: number;
    status: 'open';
    delete_flag: 0;
    join_count: 0;
    encoded: false;
    search_words: string[];
    theme_json: ThemeJson;
  };
  multi_characters: UploadCharacter[];
  images: UploadImage[];
  bgm: Bgm;
}

/** Every line of the scene has a text (unvoiced ones too). */
export function isFillSerifs(scene: DraftScene): boolean {
  return scene.scripts.every((line) => line.text !== '');
}

export function isInputSerifs(scene: DraftScene): boolean {
  return scene.scripts.length > 0;
}

export function isInputImage(scene: DraftScene): boolean {
  return !!scene.img.data;
}

export function isUnderLimitTime(draft: MultishotScriptDraft): boolean {
  return totalTime(draft) <= MAX_TOTAL_SECONDS;
}

/** The script may be submitted: a title, at most 180 seconds, every scene with texts, lines and a picture. */
export function validation(draft: MultishotScriptDraft): boolean {
  return (
    draft.title !== '' &&
    isUnderLimitTime(draft) &&
    draft.scenes.every((s) => isFillSerifs(s) && isInputSerifs(s) && isInputImage(s))
  );
}

/** The part after the last "."; a name without one is its own extension. */
export function extension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? fileName : fileName.slice(dot + 1);
}

function requireName(fileName: unknown, what: string): string {
  if (typeof fileName !== 'string') throw new Error(`${what} has no file_name`);
  return fileName;
}

/** The distinct speakers of the voiced lines, ascending. */
export function roleIds(draft: MultishotScriptDraft): number[] {
  const speakers = draft.scenes.flatMap((s) => s.scripts.map((l) => l.character)).filter((c) => c !== UNVOICED_SPEAKER);
  return [...new Set(speakers)].sort((a, b) => a - b);
}

/** Builds the record to submit; fails when the script lacks a field the rules read. */
export function prepare(draft: MultishotScriptDraft, env: string, language: string): ScriptUploadRecord {
  const themeJson = buildThemeJson(draft);
  const times = sceneDisplayTimes(draft);
  const multi_characters = roleIds(draft).map((speaker, roleId) => {
    const character = draft.characters[speaker];
    const entry: UploadCharacter = {
      role_id: roleId,
      role_name: character.name,
      character_explain: '',
      language,
      character_cast_type: 'free',
      file_name: `character_${roleId + 1}.${extension(requireName(character.file_name, 'a character'))}`,
    };
    if (character.img) entry.data = character.img;
    return entry;
  });
  const images = draft.scenes
    .map((scene, i) => ({ scene, time: times[i] }))
    .filter(({ scene }) => isInputImage(scene))
    .map(({ scene, time }, index) => ({
      index,
      file_name: `image_${index + 1}.${extension(requireName(scene.img.file_name, 'a scene picture'))}`,
      time,
      data: scene.img.data,
    }));
  return {
    env,
    multi_theme: {
      theme_name: draft.title,
      description: draft.description,
      language,
      all_time: themeJson.all_time,
      status: 'open',
      delete_flag: 0,
      join_count: 0,
      encoded: false,
      search_words: [],
      theme_json: themeJson,
    },
    multi_characters,
    images,
    bgm: { ...(bgms[draft.bgm] ?? bgms[0]) },
  };
}

/** Scales a picture down to fit into a box (width, height), keeping its proportions; one that fits stays as it is. */
export type FitInto = (dataUrl: string, maxWidth: number, maxHeight: number) => Promise<string>;

/** The box a character picture is first scaled into when the pictures take too much room. */
export const CHARACTER_BOX = 550;
/** How much each further round shrinks every picture's box. */
const SHRINK = 0.75;
const ROUNDS = 6;

/**
 * The record with its pictures scaled down until `fits` holds: as it is when it fits; else characters fitted
 * into 550 x 550 and scenes into 640 x 360, then every box three quarters of the one before, for a few rounds.
 * Each round scales from the chosen pictures; a picture that cannot be decoded is kept as chosen. Gives the
 * last record tried when none fits.
 */
export async function fitPictures(record: ScriptUploadRecord, fits: (r: ScriptUploadRecord) => boolean, fitInto: FitInto): Promise<ScriptUploadRecord> {
  let tried = record;
  for (let round = 0; round < ROUNDS && !fits(tried); round++) {
    const scale = SHRINK ** round;
    const fit = async (data: string, width: number, height: number) => {
      try {
        return await fitInto(data, Math.floor(width * scale), Math.floor(height * scale));
      } catch (err) {
        console.error(err);
        return data;
      }
    };
    tried = {
      ...record,
      multi_characters: await Promise.all(
        record.multi_characters.map(async (c) => (c.data ? { ...c, data: await fit(c.data, CHARACTER_BOX, CHARACTER_BOX) } : c)),
      ),
      images: await Promise.all(record.images.map(async (i) => ({ ...i, data: await fit(i.data, SCENE_WIDTH, SCENE_HEIGHT) }))),
    };
  }
  return tried;
}
