import type { ModelClass } from './kii-model';
import { KiiModel } from './kii-model';
import {
  MULTISHOT_FAMILY,
  perKeyClause,
  read,
  scriptKey,
  scriptOf,
  type KeySource,
  type MultiFamily,
} from './multi-family';
import { QueryBuilder } from './query-builder';

export interface CharacterClass<T extends CharacterRecord = CharacterRecord> extends ModelClass<T> {
  readonly family: MultiFamily;
  fetchByTheme(theme: KeySource): Promise<T[]>;
  fetchByThemeAndRoleIds(keys: readonly KeySource[]): Promise<T[]>;
}

/** One role of a theme, shared by both families; the body is the role's picture. */
export class CharacterRecord extends KiiModel {
  static readonly family: MultiFamily = MULTISHOT_FAMILY;

  /** Marked by the theme detail page on the role the user records. */
  is_recording = false;

  declare theme_id: string | undefined;
  declare language: string | undefined;
  declare role_id: number | undefined;
  declare role_name: string | undefined;
  declare character_cast_type: string | undefined;
  declare file_extension: string | undefined;
  static {
    this.fields({
      theme_id: undefined,
      language: undefined,
      role_id: undefined,
      role_name: undefined,
      character_cast_type: undefined,
      file_extension: undefined,
    });
  }

  get name(): string | undefined {
    return this.role_name;
  }
  set name(v: string | undefined) {
    this.role_name = v;
  }

  /** Every role of the theme, in the store's order. */
  static fetchByTheme<T extends CharacterRecord>(this: ModelClass<T> & { family: MultiFamily }, theme: KeySource): Promise<T[]> {
    const clause = perKeyClause([scriptKey(this.family, scriptOf(theme, 'theme'), 'theme')]);
    if (!clause) return Promise.resolve([]);
    return new QueryBuilder(this.BUCKET_NAME).clause(clause).all(this);
  }

  /** The roles matching any key {theme_id, (user_id,) language, role_id}. */
  static fetchByThemeAndRoleIds<T extends CharacterRecord>(
    this: ModelClass<T> & { family: MultiFamily },
    keys: readonly KeySource[],
  ): Promise<T[]> {
    const clause = perKeyClause(
      keys.map((k) => ({ ...scriptKey(this.family, scriptOf(k, 'theme'), 'theme'), role_id: read(k, 'role_id') })),
    );
    if (!clause) return Promise.resolve([]);
    return new QueryBuilder(this.BUCKET_NAME).clause(clause).all(this);
  }
}

/** A role of a user's script, bucket `multi_characters`. */
export class MultishotCharacter extends CharacterRecord {
  static override readonly BUCKET_NAME = 'multi_characters';

  declare user_id: string | undefined;
  static {
    this.fields({ user_id: undefined });
  }
}
