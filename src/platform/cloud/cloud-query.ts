/*
 * Collects the settings of a bucket query and turns them into the JSON body of a request. The
 * clause is fixed at creation, while sorting, limit and pagination key are changed in place by the
 * setters. For a further page, withPaginationKey makes a new query, so the one already run stays
 * as it was.
 */
import type { Clause, ClauseJson } from './clause';

export interface CloudQueryJson {
  clause?: ClauseJson;
  orderBy?: string;
  descending?: boolean;
  limit?: number;
  paginationKey?: string;
}

/** A query on a bucket: a clause, one sort field, a limit and a continuation key. */
export class CloudQuery {
  private _sortField: string | undefined;
  private _descending = false;
  private _limit: number | undefined;
  private _paginationKey: string | undefined;

  private constructor(readonly clause: Clause | undefined) {}

  static queryWithClause(clause?: Clause): CloudQuery {
    return new CloudQuery(clause);
  }

  get sortField(): string | undefined {
    return this._sortField;
  }
  get descending(): boolean {
    return this._descending;
  }
  get limit(): number | undefined {
    return this._limit;
  }
  get paginationKey(): string | undefined {
    return this._paginationKey;
  }

  sortByAsc(field: string): void {
    this._sortField = field;
    this._descending = false;
  }
  sortByDesc(field: string): void {
    this._sortField = field;
    this._descending = true;
  }
  /** 0 means no limit. */
  setLimit(n: number): void {
    // Negative numbers and NaN also clear the limit, since only n > 0 keeps it.
    this._limit = n > 0 ? n : undefined;
  }
  setPaginationKey(key: string): void {
    this._paginationKey = key;
  }

  /** The same query continuing at another key. */
  withPaginationKey(key: string): CloudQuery {
    // The clause can be shared because it is immutable. Sort and limit are carried over so that
    // the next page goes on in the same order and size.
    const q = new CloudQuery(this.clause);
    q._sortField = this._sortField;
    q._descending = this._descending;
    q._limit = this._limit;
    q._paginationKey = key;
    return q;
  }

  toJSON(): CloudQueryJson {
    const json: CloudQueryJson = {};
    if (this.clause) json.clause = this.clause.toJSON();
    // The direction is sent only along with a sort field; unset options are left out of the JSON
    // altogether.
    if (this._sortField !== undefined) {
      json.orderBy = this._sortField;
      json.descending = this._descending;
    }
    if (this._limit !== undefined) json.limit = this._limit;
    if (this._paginationKey !== undefined) json.paginationKey = this._paginationKey;
    return json;
  }
}
