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

  get theme_id(): string | undefined {
    return this.get<string>('theme_id');
  }
  set theme_id(v: string | undefined) {
    this.set('theme_id', v);
  }
  get language(): string | undefined {
    return this.get<string>('language');
  }
  set language(v: string | undefined) {
    this.set('language', v);
  }
  get role_id(): number | undefined {
    return this.get<number>('role_id');
  }
  set role_id(v: number | undefined) {
    this.set('role_id', v);
  }
  get role_name(): string | undefined {
    return this.get<string>('role_name');
  }
  set role_name(v: string | undefined) {
    this.set('role_name', v);
  }
  get name(): string | undefined {
    return this.role_name;
  }
  set name(v: string | undefined) {
    this.role_name = v;
  }
  get character_cast_type(): string | undefined {
    return this.get<string>('character_cast_type');
  }
  set character_cast_type(v: string | undefined) {
    this.set('character_cast_type', v);
  }
  get file_extension(): string | undefined {
    return this.get<string>('file_extension');
  }
  set file_extension(v: string | undefined) {
    this.set('file_extension', v);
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

  get user_id(): string | undefined {
    return this.get<string>('user_id');
  }
  set user_id(v: string | undefined) {
    this.set('user_id', v);
  }
}
