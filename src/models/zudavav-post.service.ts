import { Injectable, inject } from '@angular/core';
import { Clause } from '../platform/cloud';
import { QueryService } from './query.service';
import { ZudavavPost } from './zudavav-post';

/** The users' audition takes. */
@Injectable({ providedIn: 'root' })
export class ZudavavPostService {
  readonly query = inject(QueryService);

  get BUCKET_NAME(): string {
    return ZudavavPost.BUCKET_NAME;
  }

  /** Every take of the user, all pages, in the store's order. */
  fetchByUserId(userId: string): Promise<ZudavavPost[]> {
    return this.query
      .new()
      .bucket(this.BUCKET_NAME)
      .clause(Clause.and(Clause.equals('user_id', userId)))
      .all(ZudavavPost);
  }
}
