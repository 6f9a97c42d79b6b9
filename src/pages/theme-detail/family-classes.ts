/*
 * Lets the theme pages work with two parallel sets of record classes through one interface. A
 * record's class carries a static `family`; `classesOf` reads its `authored` flag and hands back
 * one of two constant tables, whose statics the caller then uses without asking which set it
 * holds. `castClasses` makes the same choice for a cast, and `ownTakeKey` builds a lookup key that
 * fits either set. The tables are shared constants, so the choice costs no fetch and can be
 * repeated for every call.
 */
import type { Cast } from '../../models/cast';
import type { KeySource, MultiFamily } from '../../models/multi-family';
import { MultishotCharacter, type CharacterRecord } from '../../models/multishot-character';
import { MultishotCollaboration, type CollaborationRecord } from '../../models/multishot-collaboration';
import { MultishotCollaborationPerform, type TakePerformRecord } from '../../models/multishot-collaboration-perform';
import { MultishotMovie, type MovieRecord } from '../../models/multishot-movie';
import { MultishotTheme, type ThemeRecord } from '../../models/multishot-theme';
import { MultishotThemePerform, type ThemePerformRecord } from '../../models/multishot-theme-perform';
import { MultishotVoice, type VoiceRecord } from '../../models/multishot-voice';
import { OfficialCharacter } from '../../models/official-character';
import { OfficialCollaboration } from '../../models/official-collaboration';
import { OfficialCollaborationPerform } from '../../models/official-collaboration-perform';
import { OfficialMovie } from '../../models/official-movie';
import { OfficialTheme } from '../../models/official-theme';
import { OfficialThemePerform } from '../../models/official-theme-perform';
import { OfficialVoice } from '../../models/official-voice';
import { MultishotActivity, OfficialActivity, type ActivityTake } from '../../models/user-activity';

export type AnyTheme = MultishotTheme | OfficialTheme;
export type AnyCharacter = MultishotCharacter | OfficialCharacter;
export type AnyTake = MultishotCollaboration | OfficialCollaboration;

/**
 * A class that can be built without arguments, plus the statics shared by the record classes;
 * `FamilyClasses` intersects it with the fetch methods of each kind.
 */
type Statics<T> = { new (): T; readonly BUCKET_NAME: string; readonly family: MultiFamily };

/** The classes of one family of multi-role records, with the statics the theme pages call. */
export interface FamilyClasses {
  readonly family: MultiFamily;
  readonly theme: typeof MultishotTheme | typeof OfficialTheme;
  readonly character: typeof MultishotCharacter | typeof OfficialCharacter;
  /**
   * The signatures accept and return the union of both families, so the compiler does not notice a
   * role of one family passed to the other family's class. Take the table from `classesOf` of the
   * record that is passed on.
   */
  readonly take: Statics<AnyTake> & {
    fetchByCharacter(role: KeySource, offset?: number, limit?: number): Promise<AnyTake[]>;
    fetchByObjects(keys: readonly KeySource[]): Promise<AnyTake[]>;
    fetchByUserId(userId: string, offset?: number, limit?: number, theme?: KeySource): Promise<AnyTake[]>;
    fetchCountByCharacter(role: KeySource): Promise<number>;
    fetchCountByTheme(theme: KeySource): Promise<number>;
    fetchCollaboCount(take: CollaborationRecord): Promise<number>;
    fetchUsers(takes: readonly AnyTake[]): Promise<readonly AnyTake[]>;
  };
  readonly takePerform: Statics<TakePerformRecord> & {
    fectchByCollaborations(takes: readonly KeySource[]): Promise<TakePerformRecord[]>;
  };
  readonly themePerform: Statics<ThemePerformRecord> & {
    fetchByThemes(keys: readonly KeySource[]): Promise<ThemePerformRecord[]>;
  };
  readonly voice: Statics<VoiceRecord> & {
    fetchByThemeAndUsers(theme: KeySource, entries: readonly KeySource[]): Promise<VoiceRecord[]>;
  };
  readonly movie: Statics<MovieRecord> & { fetchByTheme(theme: KeySource): Promise<MovieRecord | undefined> };
  /** The notification to a co-actor: MULTISHOT_COLLABO (13) or COLLABO (3). */
  createCollabo(from: string, to: string, take: ActivityTake): Promise<boolean>;
  /** The notification to the script's author (MULTISHOT_POST, 12); official themes have no author. */
  createPost?(from: string, to: string, take: ActivityTake): Promise<boolean>;
}

/**
 * The casts through `unknown` switch off the check that a class has the statics listed in
 * `FamilyClasses`: a static renamed in the model still compiles here and fails when it is called.
 * `theme` and `character` are assigned without a cast and stay checked.
 */
export const MULTISHOT_CLASSES: FamilyClasses = {
  family: MultishotTheme.family,
  theme: MultishotTheme,
  character: MultishotCharacter,
  take: MultishotCollaboration as unknown as FamilyClasses['take'],
  takePerform: MultishotCollaborationPerform as unknown as FamilyClasses['takePerform'],
  themePerform: MultishotThemePerform as unknown as FamilyClasses['themePerform'],
  voice: MultishotVoice as unknown as FamilyClasses['voice'],
  movie: MultishotMovie as unknown as FamilyClasses['movie'],
  // Calling through the class keeps `this` inside the static bound to that class, which a bare
  // method reference would lose.
  createCollabo: (from, to, take) => MultishotActivity.createCollabo(from, to, take),
  createPost: (from, to, take) => MultishotActivity.createPost(from, to, take),
};

/**
 * `createPost` is left out, so callers must check that it exists before calling it.
 */
export const OFFICIAL_CLASSES: FamilyClasses = {
  family: OfficialTheme.family,
  theme: OfficialTheme,
  character: OfficialCharacter,
  take: OfficialCollaboration as unknown as FamilyClasses['take'],
  takePerform: OfficialCollaborationPerform as unknown as FamilyClasses['takePerform'],
  themePerform: OfficialThemePerform as unknown as FamilyClasses['themePerform'],
  voice: OfficialVoice as unknown as FamilyClasses['voice'],
  movie: OfficialMovie as unknown as FamilyClasses['movie'],
  createCollabo: (from, to, take) => OfficialActivity.createCollabo(from, to, take),
};

/** The family of a theme, a role, a take or a counter record, told by its class. */
export function classesOf(record: ThemeRecord | CharacterRecord | CollaborationRecord | TakePerformRecord): FamilyClasses {
  // The class is read at run time, so the record must be a real instance. A plain copy such as `{
  // ...record }` has `Object` as constructor, finds no `family` and ends in the official table,
  // even when it was copied from a script's record.
  const family = (record.constructor as { family?: MultiFamily }).family;
  return family?.authored ? MULTISHOT_CLASSES : OFFICIAL_CLASSES;
}

/** The family of the take a cast would record: its take's class when it has one, else its role's. */
export function castClasses(cast: Cast): FamilyClasses {
  // The take decides first; a cast with no take yet, such as a freshly built one, falls back to
  // its role.
  return classesOf(cast.collabo ?? cast.character);
}

/** The key of one user's take of a role of the theme (script: with the author as `theme_user_id`). */
export function ownTakeKey(theme: AnyTheme, roleId: number | undefined, userId: string): KeySource {
  // Two user ids meet here: for a script by "a" performed by "b", `theme_user_id` is "a" and
  // `user_id` is "b". An official theme leaves `theme_user_id` undefined.
  return {
    theme_id: theme.theme_id,
    theme_user_id: theme instanceof MultishotTheme ? theme.user_id : undefined,
    language: theme.language,
    role_id: roleId,
    user_id: userId,
  };
}
