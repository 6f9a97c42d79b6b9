import { Injectable, inject } from '@angular/core';
import { QueryService } from '../services/query.service';

/*
 * App-wide services whose own code is not in the app yet. Each stands under its final name so the
 * app's providers list it; the audition pages replace these with their real services.
 */

/** Record service of the audition registrations (bucket "zudavav_auth_2018"). */
@Injectable({ providedIn: 'root' })
export class ZudavavAuthService {
  static readonly BUCKET_NAME = 'zudavav_auth_2018';
  readonly query = inject(QueryService);
}

/** Record service of the audition themes (bucket "zudavav_theme_2018"). */
@Injectable({ providedIn: 'root' })
export class ZudavavThemeService {
  static readonly BUCKET_NAME = 'zudavav_theme_2018';
  readonly query = inject(QueryService);
}

/** Record service of the audition entry takes (bucket "zudavav_post_2018"). */
@Injectable({ providedIn: 'root' })
export class ZudavavPostService {
  static readonly BUCKET_NAME = 'zudavav_post_2018';
  readonly query = inject(QueryService);
}

/**
 * Sum, maximum, minimum and arithmetic mean of a list of numbers. An empty list sums to 0; it has no
 * maximum, minimum or mean (NaN).
 */
@Injectable({ providedIn: 'root' })
export class StatsService {
  sum(values: readonly number[]): number {
    return values.reduce((a, b) => a + b, 0);
  }

  max(values: readonly number[]): number {
    return values.length ? values.reduce((a, b) => (b > a ? b : a)) : NaN;
  }

  min(values: readonly number[]): number {
    return values.length ? values.reduce((a, b) => (b < a ? b : a)) : NaN;
  }

  average(values: readonly number[]): number {
    return values.length ? this.sum(values) / values.length : NaN;
  }
}
