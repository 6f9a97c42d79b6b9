import type { ModelClass } from './kii-model';
import { KiiModel } from './kii-model';
import { MULTISHOT_FAMILY, perKeyClause, scriptKey, scriptOf, type KeySource, type MultiFamily } from './multi-family';
import { QueryBuilder } from './query-builder';

/** A theme's movie, shared by both families; the body is the movie file. */
export class MovieRecord extends KiiModel {
  static readonly family: MultiFamily = MULTISHOT_FAMILY;

  declare theme_id: string | undefined;
  declare language: string | undefined;
  declare file_extension: string | undefined;
  declare filesize: number | undefined;
  static {
    this.fields({ theme_id: undefined, language: undefined, file_extension: undefined, filesize: undefined });
  }

  /** The theme's first movie record (script: id and author; official: id and language), or undefined. */
  static async fetchByTheme<T extends MovieRecord>(
    this: ModelClass<T> & { family: MultiFamily },
    theme: KeySource,
  ): Promise<T | undefined> {
    const clause = perKeyClause([scriptKey(this.family, scriptOf(theme, 'theme'), 'theme', true)]);
    if (!clause) return undefined;
    return new QueryBuilder(this.BUCKET_NAME).clause(clause).one(this);
  }
}

/** The movie of a user's script, bucket `multi_movie`. */
export class MultishotMovie extends MovieRecord {
  static override readonly BUCKET_NAME = 'multi_movie';

  declare user_id: string | undefined;
  static {
    this.fields({ user_id: undefined });
  }
}
