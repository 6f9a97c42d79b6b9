import { request } from './cloud-context';
import { CloudObject, type StoredObject } from './cloud-object';
import { CloudQuery } from './cloud-query';
import type { Json } from './json';

export interface QueryPage {
  results: CloudObject[];
  /** Present while more rows exist. */
  nextQuery?: CloudQuery;
}

/** A named bucket of objects in the current application. */
export class CloudBucket {
  constructor(readonly name: string) {}

  /** A new object of this bucket, not stored yet. */
  createObject(fields: Record<string, Json> = {}): CloudObject {
    return new CloudObject(this, undefined, fields);
  }

  /** A handle on a stored object; refresh() loads its fields. */
  objectWithId(id: string): CloudObject {
    return new CloudObject(this, id);
  }

  async executeQuery(q: CloudQuery = CloudQuery.queryWithClause()): Promise<QueryPage> {
    const res = await request<{ results: StoredObject[]; nextPaginationKey?: string }>(
      'POST',
      `${this.path()}/query`,
      { json: q.toJSON() },
    );
    const page: QueryPage = { results: res.results.map((o) => CloudObject.fromStored(this, o)) };
    if (res.nextPaginationKey) page.nextQuery = q.withPaginationKey(res.nextPaginationKey);
    return page;
  }

  /** Counts the objects matching the query's clause (sort, limit and key are ignored). */
  async count(q?: CloudQuery): Promise<number> {
    const clause = q?.clause?.toJSON();
    const res = await request<{ count: number }>('POST', `${this.path()}/count`, { json: clause ? { clause } : {} });
    return res.count;
  }

  /**
   * Raises the counters of the object holding `key` (the fields of one of the bucket's unique keys),
   * or makes it with `key`, `fields` and the counters at their steps, in one atomic step.
   */
  async createOrIncrement(
    key: Record<string, Json>,
    increment: Record<string, number>,
    fields: Record<string, Json> = {},
  ): Promise<CloudObject> {
    const o = await request<StoredObject>('POST', `${this.path()}/increment`, { json: { key, increment, fields } });
    return CloudObject.fromStored(this, o);
  }

  /** @internal */
  path(): string {
    return `/buckets/${encodeURIComponent(this.name)}`;
  }
}
