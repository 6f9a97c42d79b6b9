import type { ModelClass } from './kii-model';
import { KiiModel } from './kii-model';
import {
  MULTISHOT_FAMILY,
  joinByKey,
  perKeyClause,
  scriptKey,
  scriptOf,
  type KeySource,
  type MultiFamily,
} from './multi-family';
import { MultishotTheme, type ThemeClass, type ThemeRecord } from './multishot-theme';
import { QueryBuilder } from './query-builder';
import { Term } from './term';

export interface ThemePerformClass<T extends ThemePerformRecord = ThemePerformRecord> extends ModelClass<T> {
  readonly family: MultiFamily;
  fetchByThemes(keys: readonly KeySource[]): Promise<T[]>;
}

/** A theme's counters, shared by both families. */
export class ThemePerformRecord extends KiiModel {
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
  get get_favorited(): number | undefined {
    return this.get<number>('get_favorited');
  }
  set get_favorited(v: number | undefined) {
    this.set('get_favorited', v);
  }
  get join_num(): number | undefined {
    return this.get<number>('join_num');
  }
  set join_num(v: number | undefined) {
    this.set('join_num', v);
  }
  get view_count(): number | undefined {
    return this.get<number>('view_count');
  }
  set view_count(v: number | undefined) {
    this.set('view_count', v);
  }

  /** Counter records of any of the themes (script: id and author; official: id and language). */
  static async fetchByThemes<T extends ThemePerformRecord>(
    this: ModelClass<T> & { family: MultiFamily },
    keys: readonly KeySource[],
  ): Promise<T[]> {
    const clause = perKeyClause(keys.map((k) => scriptKey(this.family, scriptOf(k, 'theme'), 'theme', true)));
    if (!clause) return [];
    return new QueryBuilder(this.BUCKET_NAME).clause(clause).all(this);
  }
}

/** A script's counters, bucket `multi_theme_perform`; its creation time dates the script in lists. */
export class MultishotThemePerform extends ThemePerformRecord {
  static override readonly BUCKET_NAME = 'multi_theme_perform';

  static readonly themeClass: () => ThemeClass = () => MultishotTheme;

  /** The counted script, set by `fetchThemes`. */
  declare theme?: MultishotTheme;
  static {
    this.joins('theme');
  }

  get user_id(): string | undefined {
    return this.get<string>('user_id');
  }
  set user_id(v: string | undefined) {
    this.set('user_id', v);
  }
  override get get_favorited(): number {
    return this.get<number>('get_favorited') ?? 0;
  }
  override set get_favorited(v: number | undefined) {
    this.set('get_favorited', v);
  }
  override get join_num(): number {
    return this.get<number>('join_num') ?? 0;
  }
  override set join_num(v: number | undefined) {
    this.set('join_num', v);
  }

  /** Counter records created within the term (a number: at or after it), descending by the sort field. */
  static fetchList<T extends MultishotThemePerform>(
    this: ModelClass<T>,
    offset = 0,
    limit = 20,
    sortField = '_created',
    term?: Term | number,
  ): Promise<T[]> {
    return new QueryBuilder(this.BUCKET_NAME)
      .clause(term === undefined ? undefined : Term.clause(term))
      .sortByDesc(sortField)
      .start(offset)
      .limit(limit)
      .all(this);
  }

  /** Sets each counter's `theme` to its script (same id and author). */
  static fetchThemes<T extends MultishotThemePerform>(
    this: { themeClass: () => ThemeClass },
    performs: readonly T[],
  ): Promise<readonly T[]> {
    const key = (r: KeySource) => scriptKey(MULTISHOT_FAMILY, scriptOf(r, 'theme'), 'theme', true);
    const themes = this.themeClass();
    return joinByKey(performs, {
      itemKey: key,
      relatedKey: key,
      load: () => themes.fetchByThemes(performs),
      set: (perform, theme: ThemeRecord) => (perform.theme = theme as MultishotTheme),
    });
  }
}
