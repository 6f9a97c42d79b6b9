import { Injectable, inject } from '@angular/core';
import { QueryService } from '../services/query.service';

/*
 * App-wide services whose own code is not in the app yet. Each stands under its final name so the
 * app's providers list it; the audition and statistics pages replace these with their real services.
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

/** The developer statistics dashboard's service. */
@Injectable({ providedIn: 'root' })
export class StatsService {}
