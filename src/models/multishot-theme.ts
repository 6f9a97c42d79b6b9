import { Clause } from '../platform/cloud';
import { BlockUser } from './block-user';
import type { ModelClass } from './kii-model';
import { KiiModel } from './kii-model';
import {
  MULTISHOT_FAMILY,
  inChunks,
  joinByKey,
  perKeyClause,
  scriptKey,
  scriptOf,
  type KeySource,
  type MultiFamily,
} from './multi-family';
import type { CharacterRecord, CharacterClass } from './multishot-character';
import { MultishotCharacter } from './multishot-character';
import type { ThemePerformClass, ThemePerformRecord } from './multishot-theme-perform';
import { MultishotThemePerform } from './multishot-theme-perform';
import { QueryBuilder } from './query-builder';
import type { ThemeJson } from '../formats/theme-json';
import { User } from './user';

/** A theme class of either family, as the shared operations see it. */
export interface ThemeClass<T extends ThemeRecord = ThemeRecord> extends ModelClass<T> {
  readonly family: MultiFamily;
  readonly performClass: () => ThemePerformClass;
  readonly characterClass: () => CharacterClass;
  fetchByThemes(keys: readonly KeySource[]): Promise<T[]>;
}

/** What a script and an official theme share. */
export class ThemeRecord extends KiiModel {
  static readonly family: MultiFamily = MULTISHOT_FAMILY;
  static readonly performClass: () => ThemePerformClass = () => MultishotThemePerform;
  static readonly characterClass: () => CharacterClass = () => MultishotCharacter;

  /** The roles, once `fetchCharacters` has loaded them. */
  characters: CharacterRecord[] = [];
  declare perform?: ThemePerformRecord;
  declare theme_id: string | undefined;
  declare theme_name: string | undefined;
  declare language: string | undefined;
  declare status: string | undefined;
  declare theme_json: ThemeJson | undefined;
  static {
    this.joins('perform');
    this.fields({
      theme_id: undefined,
      theme_name: undefined,
      language: undefined,
      status: undefined,
      theme_json: undefined,
    });
  }

  /** Takes no more entries: a status other than "open" (a theme without one counts as open). */
  get closed(): boolean {
    const status = this.status;
    return status !== undefined && status !== 'open';
  }

  /** Themes matching any key (script: id and author; official: id and language), oldest first. */
  static async fetchByThemes<T extends ThemeRecord>(this: ThemeClass<T>, keys: readonly KeySource[]): Promise<T[]> {
    const clause = perKeyClause(keys.map((k) => scriptKey(this.family, scriptOf(k, 'theme'), 'theme', true)));
    if (!clause) return [];
    return new QueryBuilder(this.BUCKET_NAME).clause(clause).sortByAsc('_created').all(this);
  }

  /** Sets each theme's `perform` to its counter record. */
  static fetchPerforms<T extends ThemeRecord>(this: ThemeClass<T>, themes: readonly T[]): Promise<readonly T[]> {
    const key = (r: KeySource) => scriptKey(this.family, scriptOf(r, 'theme'), 'theme', true);
    return joinByKey(themes, {
      itemKey: key,
      relatedKey: key,
      load: () => this.performClass().fetchByThemes(themes),
      set: (theme, perform) => (theme.perform = perform),
    });
  }

  /** Loads the theme's roles (store order) into `characters`. */
  async fetchCharacters(): Promise<CharacterRecord[]> {
    const cls = this.constructor as ThemeClass;
    this.characters = await cls.characterClass().fetchByTheme(this);
    return this.characters;
  }
}

/** A user's multi-role script, bucket `multi_theme`. */
export class MultishotTheme extends ThemeRecord {
  static override readonly BUCKET_NAME = 'multi_theme';

  declare characters: MultishotCharacter[];
  declare perform?: MultishotThemePerform;
  /** The author, set by `fetchUsers`. */
  declare user?: User;
  declare user_id: string | undefined;
  declare description: string | undefined;
  declare all_time: number | undefined;
  declare encoded: boolean | undefined;
  static {
    this.joins('user');
    this.fields({ user_id: undefined, description: undefined, all_time: undefined, encoded: undefined });
  }

  override fetchCharacters(): Promise<MultishotCharacter[]> {
    return super.fetchCharacters() as Promise<MultishotCharacter[]>;
  }

  /** A user's live scripts, without blocked authors. */
  static fetchThemesByUserId<T extends MultishotTheme>(this: ModelClass<T>, userId: string, offset = 0, limit = 20): Promise<T[]> {
    return new QueryBuilder(this.BUCKET_NAME)
      .clause(Clause.equals('user_id', userId))
      .start(offset)
      .limit(limit)
      .deleted()
      .blocked(BlockUser.list)
      .all(this);
  }

  /** The live scripts of these users, newest first, without blocked authors. */
  static async fetchThemesByUserIds<T extends MultishotTheme>(
    this: ModelClass<T>,
    userIds: readonly string[],
    offset = 0,
    limit = 20,
  ): Promise<T[]> {
    if (userIds.length === 0) return [];
    return new QueryBuilder(this.BUCKET_NAME)
      .clause(inChunks('user_id', userIds))
      .sortByDesc('_created')
      .start(offset)
      .limit(limit)
      .deleted()
      .blocked(BlockUser.list)
      .all(this);
  }

  /** Sets each script's `user` to its author. */
  static fetchUsers(themes: readonly MultishotTheme[]): Promise<readonly MultishotTheme[]> {
    return User.joinUsers(themes, (t) => t.user_id);
  }
}
