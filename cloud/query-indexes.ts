import { CloudError } from './errors';
import { bucketIndexColumns, type BucketRule } from './rules';

type Clause = Record<string, unknown>;

/** Store fields every bucket is indexed by: the creation time (the default order), the id and the owner. */
const SYSTEM_INDEXES = [['_created'], ['_id'], ['_owner']];
/** Sorts every bucket serves whatever the clause: the creation time and the id. */
export const SYSTEM_SORTS = ['_created', '_id'];
const COMPARISONS = ['eq', 'in', 'range', 'prefix'];

/** The fields of each index the bucket is read through, in order: the rule's, then the store's own. */
export function indexesOf(rule: BucketRule): string[][] {
  return [...bucketIndexColumns(rule), ...SYSTEM_INDEXES];
}

/** The terms of a clause that must all hold: nested ands flattened, `all` left out. */
export function conjuncts(clause: unknown): Clause[] {
  if (!clause || typeof clause !== 'object') return [];
  const c = clause as Clause;
  if (c['type'] === 'all') return [];
  if (c['type'] === 'and' && Array.isArray(c['clauses'])) return c['clauses'].flatMap(conjuncts);
  return [c];
}

/** A comparison on the first field of an index, or an or whose every branch holds one: where a reading can start. */
function leads(term: Clause, firsts: ReadonlySet<string>): boolean {
  if (COMPARISONS.includes(term['type'] as string)) return firsts.has(term['field'] as string);
  if (term['type'] !== 'or' || !Array.isArray(term['clauses']) || term['clauses'].length === 0) return false;
  return term['clauses'].every((branch) => conjuncts(branch).some((t) => leads(t, firsts)));
}

/** The first field a clause names, depth first. */
function firstField(clause: unknown): string {
  if (!clause || typeof clause !== 'object') return '';
  const c = clause as Clause;
  if (typeof c['field'] === 'string') return c['field'];
  for (const child of [...(Array.isArray(c['clauses']) ? c['clauses'] : []), c['clause']]) {
    const f = firstField(child);
    if (f) return f;
  }
  return '';
}

/** The field a refusal names: in an or, that of its first branch no index serves. */
function unservedField(terms: Clause[], firsts: ReadonlySet<string>): string {
  const or = terms.find((t) => t['type'] === 'or' && Array.isArray(t['clauses']) && t['clauses'].length > 0);
  const branch = or && (or['clauses'] as unknown[]).find((b) => !conjuncts(b).some((t) => leads(t, firsts)));
  return firstField(branch ?? terms[0]);
}

function describe(bucket: string, rule: BucketRule): string {
  const own = bucketIndexColumns(rule).map((cols) => cols.join('+'));
  const system = 'every bucket is indexed by _created, _id and _owner (sorts: _created and _id)';
  return `the rule of ${bucket} indexes ${own.length ? own.join(', ') : 'no field'}; ${system}`;
}

/**
 * The term of the clause that an index of the bucket starts its reading at, or undefined when the clause
 * has none; other terms (equality filters such as delete_flag or language, exclusions) ride on it.
 */
export function leadingTerm(rule: BucketRule, clause: unknown): Clause | undefined {
  const firsts = new Set(indexesOf(rule).map((cols) => cols[0]));
  return conjuncts(clause).find((t) => leads(t, firsts));
}

/** The fields that equality terms of the clause fix to one value. */
function fixedFields(clause: unknown): Set<string> {
  return new Set(conjuncts(clause).filter((t) => t['type'] === 'eq').map((t) => t['field'] as string));
}

/** True when an index gives the objects the clause keeps in the order of `field`. */
function sortServed(rule: BucketRule, clause: unknown, field: string): boolean {
  if (SYSTEM_SORTS.includes(field)) return true;
  const fixed = fixedFields(clause);
  return bucketIndexColumns(rule).some((cols) => {
    const at = cols.indexOf(field);
    return at >= 0 && cols.slice(0, at).every((f) => fixed.has(f));
  });
}

/**
 * Refuses a query that no index of the bucket serves, as a hosted store refuses a query lacking its index:
 * a clause with no term an index starts at (an empty clause reads the bucket in the order of the sort),
 * or a sort no index gives in order after the clause's equality terms. For a clause `compileClause` accepted.
 */
export function checkIndexed(bucket: string, rule: BucketRule, clause: unknown, orderBy?: string): void {
  const terms = conjuncts(clause);
  if (terms.length > 0 && !leadingTerm(rule, clause)) {
    const firsts = new Set(indexesOf(rule).map((cols) => cols[0]));
    throw new CloudError('QUERY_NOT_SUPPORTED', `No index serves a clause on ${unservedField(terms, firsts)}: ${describe(bucket, rule)}`);
  }
  if (orderBy !== undefined && !sortServed(rule, clause, orderBy)) {
    throw new CloudError('QUERY_NOT_SUPPORTED', `No index serves a sort on ${orderBy}: ${describe(bucket, rule)}`);
  }
}

/**
 * The term of the clause an index starts the reading at, when it is an or of several branches: each branch is
 * then read through its own index (the bucket's scope repeated in each, so the bucket's partial indexes apply)
 * and the rows sorted once read. For a clause `checkIndexed` accepted.
 */
export function spreadLead(rule: BucketRule, clause: unknown): Clause | undefined {
  const lead = leadingTerm(rule, clause);
  return lead && lead['type'] === 'or' && (lead['clauses'] as unknown[]).length > 1 ? lead : undefined;
}
