import { Clause } from '../platform/cloud';
import type { ModelClass } from './kii-model';
import { KiiModel } from './kii-model';
import {
  MULTISHOT_FAMILY,
  groupClause,
  inChunks,
  joinByKey,
  perKeyClause,
  read,
  scriptKey,
  scriptOf,
  takeKey,
  type KeySource,
  type MultiFamily,
} from './multi-family';
import {
  MultishotCollaboration,
  type CollaborationClass,
  type CollaborationRecord,
} from './multishot-collaboration';
import { QueryBuilder } from './query-builder';
import { Term } from './term';

export interface TakePerformClass<T extends TakePerformRecord = TakePerformRecord> extends ModelClass<T> {
  readonly family: MultiFamily;
  fectchByCollaborations(takes: readonly KeySource[]): Promise<T[]>;
}

type PerformStatics<T extends TakePerformRecord> = ModelClass<T> & {
  family: MultiFamily;
  collaborationClass: () => CollaborationClass;
};

/** Counters that read 0 when absent; writing undefined clears one. */
export interface TakePerformRecord {
  get comment_count(): number;
  set comment_count(v: number | undefined);
  get new_collabo_link_count(): number;
  set new_collabo_link_count(v: number | undefined);
  get new_collabo_link_date(): number;
  set new_collabo_link_date(v: number | undefined);
  get new_comment_count(): number;
  set new_comment_count(v: number | undefined);
  get new_comment_date(): number;
  set new_comment_date(v: number | undefined);
}

/** A take's counters, shared by both families; kept when the take is deleted. */
export class TakePerformRecord extends KiiModel {
  static readonly family: MultiFamily = MULTISHOT_FAMILY;
  static readonly collaborationClass: () => CollaborationClass = () => MultishotCollaboration;

  /** The counted take, set by `fetchCollaborations`. */
  declare collaboration?: CollaborationRecord;
  declare theme_id: string | undefined;
  declare language: string | undefined;
  declare user_id: string | undefined;
  declare role_id: number | undefined;
  declare charm_count: number | undefined;
  declare collabo_link_count: number | undefined;
  static {
    this.joins('collaboration');
    this.fields({
      theme_id: undefined,
      language: undefined,
      user_id: undefined,
      role_id: undefined,
      charm_count: undefined,
      collabo_link_count: undefined,
      comment_count: 0,
      new_collabo_link_count: 0,
      new_collabo_link_date: 0,
      new_comment_count: 0,
      new_comment_date: 0,
    });
  }

  /** Raises the stored like count by one in one atomic step (concurrent likes all count) and holds the stored count. */
  async raiseCharmCount(): Promise<void> {
    this.kiiObj = await this.kiiObj.increment({ charm_count: 1 });
    this.changed();
  }

  /** A role's counter records, descending by the sort field; only those of `userIds` when given. */
  static fetchByCharacter<T extends TakePerformRecord>(
    this: PerformStatics<T>,
    role: KeySource,
    sortField = '_created',
    offset = 0,
    limit = 20,
    userIds: readonly string[] = [],
  ): Promise<T[]> {
    const key = groupClause({ ...scriptKey(this.family, scriptOf(role, 'theme'), 'take'), role_id: read(role, 'role_id') });
    return new QueryBuilder(this.BUCKET_NAME)
      .clause(userIds.length ? Clause.and(key, inChunks('user_id', userIds)) : key)
      .sortByDesc(sortField)
      .start(offset)
      .limit(limit)
      .all(this);
  }

  /** A performer's counter records, descending by the sort field. */
  static fetchByUserId<T extends TakePerformRecord>(
    this: PerformStatics<T>,
    userId: string,
    sortField = '_created',
    offset = 0,
    limit = 20,
  ): Promise<T[]> {
    return new QueryBuilder(this.BUCKET_NAME)
      .clause(Clause.equals('user_id', userId))
      .sortByDesc(sortField)
      .start(offset)
      .limit(limit)
      .all(this);
  }

  /** The counter records of the takes (the script's author compared too, where there is one). */
  static async fectchByCollaborations<T extends TakePerformRecord>(
    this: PerformStatics<T>,
    takes: readonly KeySource[],
  ): Promise<T[]> {
    const clause = perKeyClause(takes.map((t) => takeKey(this.family, t)));
    if (!clause) return [];
    return new QueryBuilder(this.BUCKET_NAME).clause(clause).all(this);
  }

  /** Sets each counter's `collaboration` to its live take (deleted takes and blocked performers are not found). */
  static fetchCollaborations<T extends TakePerformRecord>(
    this: PerformStatics<T>,
    performs: readonly T[],
  ): Promise<readonly T[]> {
    const family = this.family;
    const takes = this.collaborationClass();
    return joinByKey(performs, {
      itemKey: (p) => takeKey(family, p),
      relatedKey: (t) => takeKey(family, t),
      load: () => takes.fetchByObjects(performs),
      set: (perform, take) => (perform.collaboration = take as T['collaboration']),
    });
  }

  /** The counters' takes in the counters' order, each with `perform` set; counters without a take are dropped. */
  static switchParent<T extends TakePerformRecord>(performs: readonly T[]): Array<NonNullable<T['collaboration']>> {
    const takes: Array<NonNullable<T['collaboration']>> = [];
    for (const perform of performs) {
      const take = perform.collaboration as NonNullable<T['collaboration']> | undefined;
      if (!take) continue;
      take.perform = perform;
      takes.push(take);
    }
    return takes;
  }
}

/** The counters of a take on a user's script, bucket `multi_collaboration_perform`. */
export class MultishotCollaborationPerform extends TakePerformRecord {
  static override readonly BUCKET_NAME = 'multi_collaboration_perform';

  declare collaboration?: MultishotCollaboration;
  declare theme_user_id: string | undefined;
  static {
    this.fields({ theme_user_id: undefined });
  }

  /** Counter records created within the term (a number: at or after it), descending by the sort field. */
  static fetchList<T extends MultishotCollaborationPerform>(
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
}
