// Test fixtures of the multi-role pages, written to the shared test cloud as their authors.
import 'fake-indexeddb/auto';
import { signUpUser } from './test-cloud';
import type { Cast } from '../models/cast';
import { as, seed } from './multi-records';
import { seedTakeComments, seedTakeLikes } from './counted-rows';
import { User } from '../models/user';
import type { Json } from '../platform/cloud';
import { MULTISHOT_CLASSES, OFFICIAL_CLASSES, type AnyCharacter, type AnyTake, type AnyTheme, type FamilyClasses } from '../pages/theme-detail/family-classes';

type Fields = Record<string, Json | undefined>;

/** One family as the tests write it: its classes, and the key fields of its script on either side. */
export interface FamilyCase {
  name: 'multishot' | 'official';
  classes: FamilyClasses;
  /** Script-side key fields (a script's author as `user_id`). */
  themeKey(themeId: string): Fields;
  /** Take-side key fields (a script's author as `theme_user_id`). */
  takeKey(themeId: string): Fields;
  /** Take-side fields of another theme that shares the id (another author, or another language). */
  otherTakeKey(themeId: string): Fields;
}

export const AUTHOR = 'zed';

export const FAMILIES: FamilyCase[] = [
  {
    name: 'multishot',
    classes: MULTISHOT_CLASSES,
    themeKey: (theme_id) => ({ theme_id, user_id: AUTHOR, language: 'jp' }),
    takeKey: (theme_id) => ({ theme_id, theme_user_id: AUTHOR, language: 'jp' }),
    otherTakeKey: (theme_id) => ({ theme_id, theme_user_id: 'yan', language: 'jp' }),
  },
  {
    name: 'official',
    classes: OFFICIAL_CLASSES,
    themeKey: (theme_id) => ({ theme_id, language: 'jp' }),
    takeKey: (theme_id) => ({ theme_id, language: 'jp' }),
    otherTakeKey: (theme_id) => ({ theme_id, language: 'en' }),
  },
];

let seq = 0;
/** A fresh theme id, so each test's records stay apart. */
export const newThemeId = (prefix = 'th') => `${prefix}${Date.now().toString(36)}${seq++}`;

/** A two-line-per-role timeline of `roles` roles. */
export function timeline(roles: number): Json {
  const entries = Array.from({ length: roles }, (_, r) =>
    [1, 2].map((item) => ({ item_id: item, role_id: r, start_time: r + item, end_time: r + item + 0.5, message: `r${r} l${item}`, type: 'VO' })),
  ).flat();
  return { all_time: 10, movie_roles: ['mov00'], voice_roles: Array.from({ length: roles }, (_, r) => `role ${r}`), timeline: entries };
}

export interface ThemeOptions {
  roles?: number;
  movie?: boolean;
  perform?: boolean;
}

/** Saves a theme with its roles (stored in reverse order), and unless told otherwise its movie and counter. */
export async function seedTheme(fc: FamilyCase, themeId: string, options: ThemeOptions = {}): Promise<{ theme: AnyTheme; characters: AnyCharacter[] }> {
  const roles = options.roles ?? 2;
  const key = fc.themeKey(themeId);
  const theme = (await seed(fc.classes.theme as never, { ...key, theme_name: `theme ${themeId}`, encoded: true, theme_json: timeline(roles) })) as AnyTheme;
  const characters: AnyCharacter[] = [];
  for (let r = roles - 1; r >= 0; r--) {
    characters.unshift((await seed(fc.classes.character as never, { ...key, role_id: r, role_name: `role ${r}`, file_extension: 'jpg' })) as AnyCharacter);
  }
  if (options.movie !== false) {
    const movie = await seed(fc.classes.movie as never, { ...key, file_extension: 'webm', filesize: 3 });
    await (movie as { uploadBody(b: Blob): Promise<void> }).uploadBody(new Blob([new Uint8Array([0x1a, 0x45, 0xdf])], { type: 'video/webm' }));
  }
  if (options.perform !== false) await seed(fc.classes.themePerform as never, { ...key, join_num: 0, get_favorited: 0 });
  return { theme, characters };
}

/** Signs up a login with its live `User` record; stays signed in as it. */
export async function seedUser(name: string): Promise<string> {
  const login = (await signUpUser()).getUsername();
  const user = new User();
  user.user_id = login;
  user.user_name = name;
  user.delete_flag = 0;
  await user.saveAllFields();
  return login;
}

/** Saves a take of the role as its performer, with its counter record (5 likes and 3 comments stored) when `perform` is set. */
export async function seedTake(fc: FamilyCase, themeId: string, roleId: number, userId: string, extra: Fields = {}, perform = false): Promise<AnyTake> {
  await as(userId);
  const fields = { ...fc.takeKey(themeId), role_id: roleId, user_id: userId };
  const take = (await seed(fc.classes.take as never, { collabo_message: 'hi', delete_flag: 0, ...fields, ...extra })) as AnyTake;
  if (!perform) return take;
  const counter = (await seed(fc.classes.takePerform as never, fields)) as NonNullable<AnyTake['perform']>;
  const key = fields as Record<string, Json>;
  await seedTakeLikes(key, 5);
  await seedTakeComments(key, 3);
  await counter.refresh();
  take.perform = counter as never;
  return take;
}

/** Saves a line voice of a take as its performer, with a small AIFF-looking body. */
export async function seedVoice(fc: FamilyCase, themeId: string, roleId: number, userId: string, itemId: number) {
  await as(userId);
  const voice = await seed(fc.classes.voice as never, { ...fc.takeKey(themeId), role_id: roleId, user_id: userId, item_id: itemId, file_extension: 'aiff' });
  await (voice as { uploadBody(b: Blob): Promise<void> }).uploadBody(new Blob([new TextEncoder().encode(`FORM-${itemId}`)], { type: 'audio/aiff' }));
  return voice as InstanceType<FamilyClasses['voice']>;
}

/** The performer's `User` record. */
export async function userOf(login: string): Promise<User> {
  return (await User.fetchByUserIds([login]))[0];
}

/** Casts in position order, the one at `recording` marked as the recorded role. */
export function castsOf(characters: readonly AnyCharacter[], recording?: number): Cast[] {
  return characters.map((character) => {
    character.is_recording = character.role_id === recording;
    return { character, acted: false };
  });
}
