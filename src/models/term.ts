import { Clause } from '../platform/cloud';

/** A time window in epoch milliseconds, both ends included. */
export interface Term {
  start: number;
  end: number;
}

export const Term = {
  of(start: number, end: number): Term {
    return { start, end };
  },

  /** Created within the term; a bare number means created at or after that time. */
  clause(term: Term | number, field = '_created'): Clause {
    if (typeof term === 'number') return Clause.greaterThanOrEqual(field, term);
    return Clause.and(Clause.greaterThanOrEqual(field, term.start), Clause.lessThanOrEqual(field, term.end));
  },
};
