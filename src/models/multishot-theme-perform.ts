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

/** Declared here rather than in the class, so the script family may read them as accessors. */
export interface ThemePerformRecord {
  get_favorited: number | undefined;
  join_num: number | undefined;
}

/** A theme's counters, shared by both families. */
export class ThemePerformRecord extends KiiModel {
  static readonly family: MultiFamily = MULTISHOT_FAMILY;

  declare theme_id: string | undefined;
  declare language: string | undefined;
  declare view_count: number | undefined;
  static {
    this.fields({
      theme_id: undefined,
      language: undefined,
      get_favorited: undefined,
      join_num: undefined,
      view_count: undefined,
    });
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

/** A script's counts read 0 when absent; writing undefined clears one. */
export interface MultishotThemePerform {
  get get_favorited(): number;
  set get_favorited(v: number | undefined);
  get join_num(): number;
  set join_num(v: number | undefined);
}

/** A script's counters, bucket `multi_theme_perform`; its creation time dates the script in lists. */
export class MultishotThemePerform extends ThemePerformRecord {
  static override readonly BUCKET_NAME = 'multi_theme_perform';

  static readonly themeClass: () => ThemeClass = () => MultishotTheme;

  /** The counted script, set by `fetchThemes`. */
  declare theme?: MultishotTheme;
  declare user_id: string | undefined;
  static {
    this.joins('theme');
    this.fields({ user_id: undefined, get_favorited: 0, join_num: 0 });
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
