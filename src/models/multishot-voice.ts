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

  declare theme_id: string | undefined;
  declare user_id: string | undefined;
  declare language: string | undefined;
  declare role_id: number | undefined;
  declare item_id: number | undefined;
  declare file_extension: string | undefined;
  static {
    this.fields({
      theme_id: undefined,
      user_id: undefined,
      language: undefined,
      role_id: undefined,
      item_id: undefined,
      file_extension: undefined,
    });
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

  declare theme_user_id: string | undefined;
  static {
    this.fields({ theme_user_id: undefined });
  }
}
