import type { ModelClass } from './kii-model';
import { KiiModel } from './kii-model';
import { MULTISHOT_FAMILY, perKeyClause, scriptKey, scriptOf, type KeySource, type MultiFamily } from './multi-family';
import { QueryBuilder } from './query-builder';

/** A theme's movie, shared by both families; the body is the movie file. */
export class MovieRecord extends KiiModel {
  static readonly family: MultiFamily = MULTISHOT_FAMILY;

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
  get file_extension(): string | undefined {
    return this.get<string>('file_extension');
  }
  set file_extension(v: string | undefined) {
    this.set('file_extension', v);
  }
  get filesize(): number | undefined {
    return this.get<number>('filesize');
  }
  set filesize(v: number | undefined) {
    this.set('filesize', v);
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

  get user_id(): string | undefined {
    return this.get<string>('user_id');
  }
  set user_id(v: string | undefined) {
    this.set('user_id', v);
  }
}
