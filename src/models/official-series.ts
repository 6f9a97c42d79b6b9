import type { Json } from '../platform/cloud';
import type { ModelClass } from './kii-model';
import { KiiModel } from './kii-model';
import { QueryBuilder } from './query-builder';

/** A series of official themes, bucket `series` (read only); the body is its picture. */
export class OfficialSeries extends KiiModel {
  static override readonly BUCKET_NAME = 'series';

  /** The content language through which `name` and `theme_id_list` read. */
  language = 'jp';

  declare readonly series_id: Json | undefined;
  declare readonly priority: number | undefined;
  static {
    this.fields({ series_id: undefined, priority: undefined }, { readonly: true });
  }

  /** The name in the current language. */
  get name(): string | undefined {
    return this.get<string>(`name_${this.language}`);
  }
  /** The theme ids in the current language; undefined when the series has no list for it. */
  get theme_id_list(): Array<string | number> | undefined {
    return this.get<Array<string | number>>(`theme_id_list_${this.language}`);
  }
  /** True when the series lists at least one theme in the current language. */
  get hasThemes(): boolean {
    return (this.theme_id_list?.length ?? 0) > 0;
  }

  /** Series by priority, each reading through the given language. */
  static async fetchSeries<T extends OfficialSeries>(
    this: ModelClass<T>,
    language: string,
    offset = 0,
    limit = 200,
  ): Promise<T[]> {
    const series = await new QueryBuilder(this.BUCKET_NAME).sortByAsc('priority').start(offset).limit(limit).all(this);
    for (const s of series) s.language = language;
    return series;
  }
}
