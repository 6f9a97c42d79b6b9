import { CloudError } from './errors';
import { checkValue, MAX_NAME_LENGTH } from './values';

/** A piece of SQL with its bound values, in order. */
export interface Sql {
  sql: string;
  params: unknown[];
}

const FIELD = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)*$/;
const BUCKET = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_DEPTH = 32;
/** Most clauses one and/or holds, values one in holds, and nodes (clauses and values) one query holds. */
export const MAX_CHILDREN = 256;
export const MAX_IN_VALUES = 1000;
const MAX_NODES = 2000;

export function checkBucket(name: string): string {
  if (!BUCKET.test(name)) throw new CloudError('INVALID_INPUT', 'Bad bucket name');
  return name;
}

/** A field name as queries write it: an identifier, or a dotted path of them, of 200 characters at most. */
export function isFieldName(name: unknown): boolean {
  return typeof name === 'string' && name.length <= MAX_NAME_LENGTH && FIELD.test(name);
}

export function checkField(name: unknown): string {
  if (!isFieldName(name)) throw new CloudError('INVALID_INPUT', 'Bad field name');
  return name as string;
}

/** A checked bucket name as an SQL literal (the pattern admits no quote), so partial indexes apply. */
export function bucketLiteral(name: string): string {
  return `'${checkBucket(name)}'`;
}

/**
 * `json_extract(data, '$.<field>')` with the checked path inlined: the same text as the bucket indexes,
 * so SQLite can use them (a bound path would not match an index expression).
 */
export function fieldValueSql(field: string): string {
  return `json_extract(data, '$.${checkField(field)}')`;
}

function fieldTypeSql(field: string): string {
  return `json_type(data, '$.${checkField(field)}')`;
}

/** How a field is read in SQL: its value and its JSON type ('text', 'integer', 'real', 'true', ... or NULL when missing). */
interface Operand {
  value: string;
  type: string;
}

const SYSTEM: Record<string, Operand> = {
  _id: { value: 'id', type: `'text'` },
  _created: { value: 'created', type: `'integer'` },
  _modified: { value: 'modified', type: `'integer'` },
  _owner: { value: 'owner', type: `(CASE WHEN owner IS NULL THEN NULL ELSE 'text' END)` },
};

function operand(field: unknown): Operand {
  const name = checkField(field);
  if (Object.hasOwn(SYSTEM, name)) return SYSTEM[name];
  return { value: fieldValueSql(name), type: fieldTypeSql(name) };
}

/** How a field (custom or system) reads in SQL: the expression that indexes are built on. */
export function fieldSql(field: string): string {
  return operand(field).value;
}

type Clause = Record<string, unknown>;

/** Joins terms as a balanced tree, so a long list stays shallow for SQLite's expression depth limit. */
function join(parts: Sql[], op: string, empty: string): Sql {
  if (parts.length === 0) return { sql: empty, params: [] };
  if (parts.length === 1) return parts[0];
  const mid = parts.length >> 1;
  const a = join(parts.slice(0, mid), op, empty);
  const b = join(parts.slice(mid), op, empty);
  return { sql: `(${a.sql} ${op} ${b.sql})`, params: [...a.params, ...b.params] };
}

function numberOk(v: number): number {
  if (!Number.isFinite(v)) throw new CloudError('INVALID_INPUT', 'Numbers must be finite');
  return v;
}

/**
 * Type-strict equality: 1 is not "1", true is not 1. The value test comes first, as a plain
 * `<expr> = ?` term, so an index on the field serves it. Leaves may be NULL for a missing field;
 * `not` turns NULL into false before negating.
 */
function equals(op: Operand, value: unknown): Sql {
  const { value: v, type: t } = op;
  if (typeof value === 'string') return { sql: `(${v} = ? AND ${t} = 'text')`, params: [value] };
  if (typeof value === 'number') return { sql: `(${v} = ? AND ${t} IN ('integer', 'real'))`, params: [numberOk(value)] };
  if (typeof value === 'boolean') return { sql: `(${t} = '${value ? 'true' : 'false'}')`, params: [] };
  if (value === null) return { sql: `(${t} = 'null')`, params: [] };
  if (typeof value === 'object') {
    const kind = Array.isArray(value) ? 'array' : 'object';
    return { sql: `(${t} = '${kind}' AND ${v} = json(?))`, params: [JSON.stringify(checkValue(value, 'Clause value'))] };
  }
  throw new CloudError('INVALID_INPUT', 'Bad value');
}

function inList(op: Operand, values: unknown): Sql {
  if (!Array.isArray(values)) throw new CloudError('INVALID_INPUT', 'in needs a list of values');
  if (values.length > MAX_IN_VALUES) throw new CloudError('INVALID_INPUT', `in takes at most ${MAX_IN_VALUES} values`);
  const texts = values.filter((x): x is string => typeof x === 'string');
  const numbers = values.filter((x): x is number => typeof x === 'number').map(numberOk);
  const others = values.filter((x) => typeof x !== 'string' && typeof x !== 'number');
  const { value: v, type: t } = op;
  const parts: Sql[] = [];
  const marks = (n: number) => Array(n).fill('?').join(', ');
  if (texts.length) parts.push({ sql: `(${v} IN (${marks(texts.length)}) AND ${t} = 'text')`, params: texts });
  if (numbers.length)
    parts.push({ sql: `(${v} IN (${marks(numbers.length)}) AND ${t} IN ('integer', 'real'))`, params: numbers });
  for (const o of others) parts.push(equals(op, o));
  return join(parts, 'OR', '0');
}

function range(op: Operand, c: Clause): Sql {
  const lower = c['lowerLimit'];
  const upper = c['upperLimit'];
  const limits = [lower, upper].filter((x) => x !== undefined);
  if (limits.length === 0) throw new CloudError('INVALID_INPUT', 'range needs a limit');
  const kind = typeof limits[0];
  if ((kind !== 'number' && kind !== 'string') || limits.some((x) => typeof x !== kind)) {
    throw new CloudError('INVALID_INPUT', 'range limits must both be numbers or both be texts');
  }
  if (kind === 'number') limits.forEach((x) => numberOk(x as number));
  const { value: v, type: t } = op;
  const terms: string[] = [];
  const params: unknown[] = [];
  if (lower !== undefined) {
    terms.push(`${v} ${c['lowerIncluded'] === false ? '>' : '>='} ?`);
    params.push(lower);
  }
  if (upper !== undefined) {
    terms.push(`${v} ${c['upperIncluded'] === false ? '<' : '<='} ?`);
    params.push(upper);
  }
  terms.push(kind === 'number' ? `${t} IN ('integer', 'real')` : `${t} = 'text'`);
  return { sql: `(${terms.join(' AND ')})`, params };
}

/**
 * A literal, case-sensitive prefix of a text (no LIKE, so % and _ are plain characters). The texts starting with
 * it lie from it up to it followed by the byte F5, which no UTF-8 text holds: an index on the field reads only them.
 */
function prefix(op: Operand, p: unknown): Sql {
  if (typeof p !== 'string') throw new CloudError('INVALID_INPUT', 'prefix must be a text');
  const { value: v, type: t } = op;
  return {
    sql: `(${v} >= ? AND ${v} < (? || CAST(x'f5' AS TEXT)) AND substr(${v}, 1, length(?)) = ? AND ${t} = 'text')`,
    params: [p, p, p, p],
  };
}

interface Budget {
  nodes: number;
  /** `_created` read with a unary plus: the store does not read its index, the one that gives the sort does. */
  createdRides?: boolean;
}

/** A clause's field in SQL, as the compilation reads it. */
function fieldOf(c: Clause, budget: Budget): Operand {
  const op = operand(c['field']);
  return budget.createdRides && c['field'] === '_created' ? { ...op, value: `+${op.value}` } : op;
}

function spend(budget: Budget, n: number): void {
  budget.nodes += n;
  if (budget.nodes > MAX_NODES) throw new CloudError('INVALID_INPUT', `A query holds at most ${MAX_NODES} clauses and values`);
}

function list(c: Clause, depth: number, budget: Budget): Sql[] {
  const clauses = c['clauses'];
  if (!Array.isArray(clauses)) throw new CloudError('INVALID_INPUT', `${c['type']} needs a list of clauses`);
  if (clauses.length > MAX_CHILDREN) throw new CloudError('INVALID_INPUT', `${c['type']} takes at most ${MAX_CHILDREN} clauses`);
  return clauses.map((x) => compile(x, depth + 1, budget));
}

const OPERATORS: Record<string, (c: Clause, depth: number, budget: Budget) => Sql> = {
  all: () => ({ sql: '1', params: [] }),
  eq: (c, _d, budget) => {
    if (!('value' in c)) throw new CloudError('INVALID_INPUT', 'eq needs a value');
    return equals(fieldOf(c, budget), c['value']);
  },
  in: (c, _d, budget) => {
    if (Array.isArray(c['values'])) spend(budget, c['values'].length);
    return inList(fieldOf(c, budget), c['values']);
  },
  range: (c, _d, budget) => range(fieldOf(c, budget), c),
  prefix: (c, _d, budget) => prefix(fieldOf(c, budget), c['prefix']),
  and: (c, d, budget) => join(list(c, d, budget), 'AND', '1'),
  or: (c, d, budget) => join(list(c, d, budget), 'OR', '0'),
  not: (c, d, budget) => {
    const inner = compile(c['clause'], d + 1, budget);
    return { sql: `(NOT IFNULL(${inner.sql}, 0))`, params: inner.params };
  },
};

function compile(clause: unknown, depth: number, budget: Budget): Sql {
  if (depth > MAX_DEPTH) throw new CloudError('INVALID_INPUT', 'Clause nested too deeply');
  if (!clause || typeof clause !== 'object' || Array.isArray(clause)) {
    throw new CloudError('INVALID_INPUT', 'A clause must be an object');
  }
  spend(budget, 1);
  const c = clause as Clause;
  const type = c['type'];
  if (typeof type !== 'string' || !Object.hasOwn(OPERATORS, type)) {
    throw new CloudError('QUERY_NOT_SUPPORTED', `Unknown clause type ${JSON.stringify(String(type)).slice(0, 80)}`);
  }
  return OPERATORS[type](c, depth, budget);
}

/**
 * The WHERE condition of a clause (none: every object). `createdRides`: a time window rides on the index of
 * the sort rather than read the bucket by time.
 */
export function compileClause(clause: unknown, createdRides = false): Sql {
  if (clause === undefined || clause === null) return { sql: '1', params: [] };
  return compile(clause, 0, { nodes: 0, createdRides });
}

/** Every field a clause names, at any depth; for a clause that `compileClause` has accepted. */
export function clauseFields(clause: unknown, into = new Set<string>()): Set<string> {
  if (!clause || typeof clause !== 'object') return into;
  const c = clause as Clause;
  if (typeof c['field'] === 'string') into.add(c['field']);
  if (Array.isArray(c['clauses'])) for (const x of c['clauses']) clauseFields(x, into);
  clauseFields(c['clause'], into);
  return into;
}

/**
 * ORDER BY for one sort field, ties broken by creation time and id in the same direction: equal values keep
 * one order, and the field's index (which ends in created and id) gives the rows in that order without a sort.
 * `afterRead`: the rows are sorted once read (a unary plus keeps the store from reading an index for the order).
 */
export function compileOrder(field: unknown, descending: boolean, afterRead = false): Sql {
  const dir = descending ? 'DESC' : 'ASC';
  const p = afterRead ? '+' : '';
  if (field === undefined || field === '_created') return { sql: `${p}created ${dir}, ${p}id ${dir}`, params: [] };
  if (field === '_id') return { sql: `${p}id ${dir}`, params: [] };
  return { sql: `${p}${operand(field).value} ${dir}, ${p}created ${dir}, ${p}id ${dir}`, params: [] };
}

/** The offset of a continuation key "<n>/<offset>". */
export function parsePaginationKey(key: unknown): number {
  if (key === undefined) return 0;
  const m = typeof key === 'string' ? /^\d{1,6}\/(\d{1,9})$/.exec(key) : null;
  if (!m) throw new CloudError('INVALID_INPUT', 'Bad pagination key');
  return Number(m[1]);
}
