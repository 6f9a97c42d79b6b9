import { Injectable, inject } from '@angular/core';
import { Clause } from '../platform/cloud';
import { QueryService } from './query.service';
import { ZudavavAuth, type ZudavavAuthFields } from './zudavav-auth';

/** The audition registrations. */
@Injectable({ providedIn: 'root' })
export class ZudavavAuthService {
  readonly query = inject(QueryService);

  get BUCKET_NAME(): string {
    return ZudavavAuth.BUCKET_NAME;
  }

  /** The user's registration (the first the store gives), or undefined when there is none. */
  fetchByUserId(userId: string): Promise<ZudavavAuth | undefined> {
    return this.query
      .new()
      .bucket(this.BUCKET_NAME)
      .clause(Clause.and(Clause.equals('user_id', userId)))
      .one(ZudavavAuth);
  }

  /** Saves a new registration with the values as given; looks for no earlier one. */
  async register(fields: ZudavavAuthFields): Promise<ZudavavAuth> {
    const auth = new ZudavavAuth(fields);
    await auth.save();
    return auth;
  }
}
