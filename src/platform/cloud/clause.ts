/*
 * Builds query conditions as plain JSON trees held by immutable Clause objects. The private
 * constructor leaves the static factories as the way to make one, and the and, or and not
 * factories nest the JSON of the clauses given to them. toJSON hands out a deep copy, which
 * CloudQuery places in a request body.
 */
import type { Json } from './json';

/** The wire form of a clause, as the cloud's query end point reads it. */
export type ClauseJson =
  | { type: 'all' }
  | { type: 'eq'; field: string; value: Json }
  | { type: 'in'; field: string; values: Json[] }
  | {
      type: 'range';
      field: string;
      lowerLimit?: number | string;
      lowerIncluded?: boolean;
      upperLimit?: number | string;
      upperIncluded?: boolean;
    }
  | { type: 'prefix'; field: string; prefix: string }
  | { type: 'and'; clauses: ClauseJson[] }
  | { type: 'or'; clauses: ClauseJson[] }
  | { type: 'not'; clause: ClauseJson };

/** An immutable query condition. */
export class Clause {
  private constructor(private readonly json: ClauseJson) {}

  static all(): Clause {
    return new Clause({ type: 'all' });
  }
  static equals(field: string, value: Json): Clause {
    return new Clause({ type: 'eq', field, value });
  }
  static inClause(field: string, values: Json[]): Clause {
    // The copied list keeps the clause unchanged when the caller later adds to or removes from its
    // own array; the elements themselves are shared.
    return new Clause({ type: 'in', field, values: [...values] });
  }
  static greaterThanOrEqual(field: string, value: number | string): Clause {
    // Only the lower side is set, so the range is open upwards; a range with two ends is built by
    // joining two clauses with and().
    return new Clause({ type: 'range', field, lowerLimit: value, lowerIncluded: true });
  }
  static lessThanOrEqual(field: string, value: number | string): Clause {
    return new Clause({ type: 'range', field, upperLimit: value, upperIncluded: true });
  }
  static greaterThan(field: string, value: number | string): Clause {
    return new Clause({ type: 'range', field, lowerLimit: value, lowerIncluded: false });
  }
  static lessThan(field: string, value: number | string): Clause {
    return new Clause({ type: 'range', field, upperLimit: value, upperIncluded: false });
  }
  static startsWith(field: string, prefix: string): Clause {
    return new Clause({ type: 'prefix', field, prefix });
  }
  static and(...clauses: Clause[]): Clause {
    // The children's JSON is shared, not copied, which holds because it stays private and toJSON
    // clones the whole tree.
    return new Clause({ type: 'and', clauses: clauses.map((c) => c.json) });
  }
  static or(...clauses: Clause[]): Clause {
    return new Clause({ type: 'or', clauses: clauses.map((c) => c.json) });
  }
  static not(clause: Clause): Clause {
    return new Clause({ type: 'not', clause: clause.json });
  }

  toJSON(): ClauseJson {
    return structuredClone(this.json);
  }
}
