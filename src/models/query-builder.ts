import { Cloud, Clause, CloudObject, CloudQuery, type Json } from '../platform/cloud';

/** Most ids one in-clause carries. */
export const IN_CLAUSE_CHUNK = 200;

/** A class of records that wrap cloud objects. */
export type RecordClass<T> = new (obj: CloudObject) => T;

/** The ids split in list order into in-clauses of at most 200. */
function inClauses(field: string, ids: readonly Json[]): Clause[] {
  const chunks: Clause[] = [];
  for (let i = 0; i < ids.length; i += IN_CLAUSE_CHUNK) {
    chunks.push(Clause.inClause(field, ids.slice(i, i + IN_CLAUSE_CHUNK)));
  }
  return chunks;
}

/** The ids split in list order into in-clauses of at most 200, joined by OR (one in-clause when it fits). */
export function inChunks(field: string, ids: readonly Json[]): Clause {
  const chunks = inClauses(field, ids);
  if (chunks.length === 0) return Clause.inClause(field, []);
  return chunks.length === 1 ? chunks[0] : Clause.or(...chunks);
}

/**
 * One query on one bucket, built by chained calls and run once. Record classes call, in order:
 * clause, then sort, start and limit, then `deleted`, then `blocked`, then the operation that runs it.
 */
export class QueryBuilder {
  protected bucketName: string | undefined;
  protected _clause: Clause | undefined;
  protected sortField: string | undefined;
  protected descending = false;
  protected paginationKey: string | undefined;
  protected _limit = 0;

  constructor(bucketName: string) {
    this.bucketName = bucketName;
  }

  /** Most rows `all` gives; 0 means no limit. */
  limit(n: number): this {
    this._limit = n;
    return this;
  }

  /** Starts at the offset ("200/" followed by the offset). */
  start(offset: number): this {
    this.paginationKey = `200/${offset}`;
    return this;
  }

  sortByAsc(field: string): this {
    this.sortField = field;
    this.descending = false;
    return this;
  }

  sortByDesc(field: string): this {
    this.sortField = field;
    this.descending = true;
    return this;
  }

  /** Replaces the clause; an absent clause keeps the one set before. */
  clause(clause?: Clause): this {
    if (clause) this._clause = clause;
    return this;
  }

  /** Without the include-deleted flag, keeps live records only (the flag test comes first). */
  deleted(includeDeleted = false): this {
    if (includeDeleted) return this;
    const live = Clause.equals('delete_flag', 0);
    this._clause = this._clause ? Clause.and(live, this._clause) : live;
    return this;
  }

  /** Leaves out records whose `field` names one of the ids (in-clauses of at most 200 ids). */
  blocked(ids: readonly string[] = [], field = 'user_id'): this {
    if (ids.length === 0) return this;
    const excluded = Clause.not(Clause.or(...inClauses(field, ids)));
    this._clause = this._clause ? Clause.and(this._clause, excluded) : Clause.and(excluded);
    return this;
  }

  /** The cloud query the builder would send: clause, sort and continuation key. */
  get query(): CloudQuery {
    const q = CloudQuery.queryWithClause(this._clause);
    if (this.sortField !== undefined) {
      if (this.descending) q.sortByDesc(this.sortField);
      else q.sortByAsc(this.sortField);
    }
    if (this.paginationKey !== undefined) q.setPaginationKey(this.paginationKey);
    return q;
  }

  /** The rows of the first result page. */
  async send(): Promise<CloudObject[]> {
    const bucket = this.requireBucket();
    const q = this.query;
    if (this._limit > 0) q.setLimit(this._limit);
    return (await Cloud.bucket(bucket).executeQuery(q)).results;
  }

  /** Every row up to the limit, page after page, wrapped as records of the class when one is given. */
  all(): Promise<CloudObject[]>;
  all<T>(recordClass: RecordClass<T>): Promise<T[]>;
  async all<T>(recordClass?: RecordClass<T>): Promise<Array<T | CloudObject>> {
    // the reading keeps what stands now, whatever the builder is told later
    const bucket = Cloud.bucket(this.requireBucket());
    const limit = this._limit;
    let next: CloudQuery | undefined = this.query;
    const rows: CloudObject[] = [];
    while (next) {
      if (limit > 0) next.setLimit(limit - rows.length);
      const page = await bucket.executeQuery(next);
      rows.push(...page.results);
      if (limit > 0 && rows.length >= limit) {
        rows.length = limit;
        break;
      }
      next = page.nextQuery;
    }
    return recordClass ? rows.map((o) => new recordClass(o)) : rows;
  }

  /** The first row of the first page, or undefined; wrapped when a class is given. */
  one(): Promise<CloudObject | undefined>;
  one<T>(recordClass: RecordClass<T>): Promise<T | undefined>;
  async one<T>(recordClass?: RecordClass<T>): Promise<T | CloudObject | undefined> {
    const bucket = this.requireBucket();
    const q = this.query;
    q.setLimit(1);
    const first = (await Cloud.bucket(bucket).executeQuery(q)).results[0];
    return first && recordClass ? new recordClass(first) : first;
  }

  /** The number of objects matching the clause, as the store counts them. */
  async count(): Promise<number> {
    const bucket = this.requireBucket();
    return Cloud.bucket(bucket).count(this.query);
  }

  protected requireBucket(): string {
    if (!this.bucketName) throw new Error();
    return this.bucketName;
  }
}
