import { Injectable, inject } from '@angular/core';
import { Clause } from '../platform/cloud';
import { QueryService } from './query.service';
import { ZudavavTheme } from './zudavav-theme';

/** The audition themes. */
@Injectable({ providedIn: 'root' })
export class ZudavavThemeService {
  readonly query = inject(QueryService);

  get BUCKET_NAME(): string {
    return ZudavavTheme.BUCKET_NAME;
  }

  /** Every theme of the filter's `sex`, by `priority` ascending, all pages. */
  fetchAll(filter: { readonly sex?: number }): Promise<ZudavavTheme[]> {
    return this.query
      .new()
      .bucket(this.BUCKET_NAME)
      .clause(Clause.and(Clause.equals('sex', filter.sex ?? null)))
      .sortByAsc('priority')
      .all(ZudavavTheme);
  }
}
