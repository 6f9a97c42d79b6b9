import { Injectable } from '@angular/core';
import { QueryBuilder } from './query-builder';

/**
 * The query builder as one shared service: every query starts with `new`, then `bucket`. Each reading keeps
 * the bucket, query and limit it started with, so another caller's `new` does not disturb it.
 */
@Injectable({ providedIn: 'root' })
export class QueryService extends QueryBuilder {
  constructor() {
    super('');
  }

  /** Clears bucket, clause, sort, limit and continuation key. */
  new(): this {
    this.bucketName = undefined;
    this._clause = undefined;
    this.sortField = undefined;
    this.descending = false;
    this.paginationKey = undefined;
    this._limit = 0;
    return this;
  }

  bucket(name: string): this {
    this.bucketName = name;
    return this;
  }
}
