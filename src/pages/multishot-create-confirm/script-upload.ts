import { ThemeJson, UNVOICED_SPEAKER, buildThemeJson, sceneDisplayTimes } from '../../models/theme-json';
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
