import { Clause } from '../platform/cloud';
import type { ModelClass } from './kii-model';
import { KiiModel } from './kii-model';
import {
  MULTISHOT_FAMILY,
  groupClause,
  perKeyClause,
  read,
  scriptKey,
  scriptOf,
  takeKey,
  type KeySource,
  type MultiFamily,
} from './multi-family';
import { QueryBuilder } from './query-builder';

type VoiceStatics<T extends VoiceRecord> = ModelClass<T> & { family: MultiFamily };

/** One recorded line of a take, shared by both families; the body is the line's AIFF sound. */
export class VoiceRecord extends KiiModel {
  static readonly family: MultiFamily = MULTISHOT_FAMILY;

  get theme_id(): string | undefined {
    return this.get<string>('theme_id');
  }
  set theme_id(v: string | undefined) {
    this.set('theme_id', v);
  }
  get user_id(): string | undefined {
    return this.get<string>('user_id');
  }
  set user_id(v: string | undefined) {
    this.set('user_id', v);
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
  get item_id(): number | undefined {
    return this.get<number>('item_id');
  }
  set item_id(v: number | undefined) {
    this.set('item_id', v);
  }
  get file_extension(): string | undefined {
    return this.get<string>('file_extension');
  }
  set file_extension(v: string | undefined) {
    this.set('file_extension', v);
  }

  /** Every line of the take. */
  static async fetchByCollaboration<T extends VoiceRecord>(this: VoiceStatics<T>, take: KeySource): Promise<T[]> {
    const clause = perKeyClause([takeKey(this.family, take)]);
    if (!clause) return [];
    return new QueryBuilder(this.BUCKET_NAME).clause(clause).all(this);
  }

  /** The theme's lines of any of the entries {user_id, role_id} (a take serves as an entry). */
  static async fetchByThemeAndUsers<T extends VoiceRecord>(
    this: VoiceStatics<T>,
    theme: KeySource,
    entries: readonly KeySource[],
  ): Promise<T[]> {
    const casts = perKeyClause(entries.map((e) => ({ user_id: read(e, 'user_id'), role_id: read(e, 'role_id') })));
    if (!casts) return [];
    const key = groupClause(scriptKey(this.family, scriptOf(theme, 'theme'), 'take'));
    return new QueryBuilder(this.BUCKET_NAME).clause(Clause.and(key, casts)).all(this);
  }
}

/** A line of a take on a user's script, bucket `multi_theme_voices`. */
export class MultishotVoice extends VoiceRecord {
  static override readonly BUCKET_NAME = 'multi_theme_voices';

  get theme_user_id(): string | undefined {
    return this.get<string>('theme_user_id');
  }
  set theme_user_id(v: string | undefined) {
    this.set('theme_user_id', v);
  }
}
