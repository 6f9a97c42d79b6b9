import { Injectable, inject } from '@angular/core';
import { NavService } from '../core/nav.service';
import type { PageParams } from '../core/page-context';

/** Opens the follow page for the profile page. */
@Injectable({ providedIn: 'root' })
export class NavigatorService {
  readonly nav = inject(NavService);

  /** Opens "follow-page" with exactly the given parameters ({`user`, `type`}) on the active stack. */
  goToFollowerPage(params: PageParams): Promise<void> {
    return this.nav.push('follow-page', params);
  }
}
