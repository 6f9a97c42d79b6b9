import { Clause } from '../platform/cloud';
import type { ModelClass } from './kii-model';
import { KiiModel } from './kii-model';
import { MULTISHOT_FAMILY, groupClause, perKeyClause, takeKey, type KeySource, type MultiFamily } from './multi-family';
import { QueryBuilder } from './query-builder';

/** Most likes `fetchByToUserId` reads. */
export const CHARMS_TO_USER_LIMIT = 1000;

export interface CharmClass<T extends CharmRecord = CharmRecord> extends ModelClass<T> {
  readonly family: MultiFamily;
  fectchByCollaborations(userId: string, takes: readonly KeySource[]): Promise<T[]>;
}

type CharmStatics<T extends CharmRecord> = ModelClass<T> & { family: MultiFamily };

/** A like of a take, shared by both families; never withdrawn. */
export class CharmRecord extends KiiModel {
  static readonly family: MultiFamily = MULTISHOT_FAMILY;

  declare theme_id: string | undefined;
  declare language: string | undefined;
  /** Who liked. */
  declare user_id: string | undefined;
  /** The performer of the liked take. */
  declare target_user_id: string | undefined;
  declare role_id: number | undefined;
  static {
    this.fields({
      theme_id: undefined,
      language: undefined,
      user_id: undefined,
      target_user_id: undefined,
      role_id: undefined,
    });
  }

  /** The user's likes of any of the takes. */
  static async fectchByCollaborations<T extends CharmRecord>(
    this: CharmStatics<T>,
    userId: string,
    takes: readonly KeySource[],
  ): Promise<T[]> {
    const clause = perKeyClause(takes.map((t) => ({ ...takeKey(this.family, t, 'target_user_id'), user_id: userId })));
    if (!clause) return [];
    return new QueryBuilder(this.BUCKET_NAME).clause(clause).all(this);
  }

  /** The likes a performer received (at most 1000). */
  static fetchByToUserId<T extends CharmRecord>(this: CharmStatics<T>, userId: string): Promise<T[]> {
    return new QueryBuilder(this.BUCKET_NAME)
      .clause(Clause.equals('target_user_id', userId))
      .limit(CHARMS_TO_USER_LIMIT)
      .all(this);
  }

  /** The number of likes of the take. */
  static fetchCountByCollaboration(this: CharmStatics<CharmRecord>, take: KeySource): Promise<number> {
    return new QueryBuilder(this.BUCKET_NAME).clause(groupClause(takeKey(this.family, take, 'target_user_id'))).count();
  }
}

/** A like of a take on a user's script, bucket `multi_collaboration_charm`. */
export class MultishotCollaborationCharm extends CharmRecord {
  static override readonly BUCKET_NAME = 'multi_collaboration_charm';

  declare theme_user_id: string | undefined;
  static {
    this.fields({ theme_user_id: undefined });
  }
}
