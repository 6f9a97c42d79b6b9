import { CloudError } from './errors';

/** A piece of SQL with its bound values, in order. */
export interface Sql {
  sql: string;
  params: unknown[];
}

const FIELD = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)*$/;
const BUCKET = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_DEPTH = 32;
const MAX_PARAMS = 30000;

export function checkBucket(name: string): string {
  if (!BUCKET.test(name)) throw new CloudError('INVALID_INPUT', 'Bad bucket name');
  return name;
}

export function checkField(name: unknown): string {
  if (typeof name !== 'string' || name.length > 200 || !FIELD.test(name)) {
    throw new CloudError('INVALID_INPUT', 'Bad field name');
  }
  return name;
}

/** The JSON path of a checked field name, to be bound as a parameter. */
export function jsonPath(field: string): string {
  return '$.' + checkField(field);
}

/** How a field is read in SQL: its value and its JSON type ('text', 'integer', 'real', 'true', ... or NULL when missing). */
interface Operand {
  value: Sql;
  type: Sql;
}

const SYSTEM: Record<string, Operand> = {
  _id: { value: { sql: 'id', params: [] }, type: { sql: `'text'`, params: [] } },
  _created: { value: { sql: 'created', params: [] }, type: { sql: `'integer'`, params: [] } },
  _modified: { value: { sql: 'modified', params: [] }, type: { sql: `'integer'`, params: [] } },
  _owner: { value: { sql: 'owner', params: [] }, type: { sql: `(CASE WHEN owner IS NULL THEN NULL ELSE 'text' END)`, params: [] } },
};

function operand(field: unknown): Operand {
  const name = checkField(field);
  if (Object.hasOwn(SYSTEM, name)) return SYSTEM[name];
  const path = '$.' + name;
  return { value: { sql: 'json_extract(data, ?)', params: [path] }, type: { sql: 'json_type(data, ?)', params: [path] } };
}

type Scalar = string | number | boolean | null;
type Clause = Record<string, unknown>;

const join = (parts: Sql[], op: string, empty: string): Sql =>
  parts.length === 0
    ? { sql: empty, params: [] }
    : { sql: '(' + parts.map((p) => p.sql).join(` ${op} `) + ')', params: parts.flatMap((p) => p.params) };

/** A leaf condition: never NULL, so not() of a missing field is true. */
const leaf = (sql: string, ...pieces: (Sql | unknown)[]): Sql => {
  const params: unknown[] = [];
  for (const p of pieces) {
    if (p && typeof p === 'object' && 'sql' in (p as Sql)) params.push(...(p as Sql).params);
    else params.push(p);
  }
  return { sql: `IFNULL(${sql}, 0)`, params };
};

function numberOk(v: number): number {
  if (!Number.isFinite(v)) throw new CloudError('INVALID_INPUT', 'Numbers must be finite');
  return v;
}

/** Type-strict equality: 1 is not "1", true is not 1. */
function equals(op: Operand, value: unknown): Sql {
  const { value: v, type: t } = op;
  if (typeof value === 'string') return leaf(`(${t.sql} = 'text' AND ${v.sql} = ?)`, t, v, value);
  if (typeof value === 'number')
    return leaf(`(${t.sql} IN ('integer', 'real') AND ${v.sql} = ?)`, t, v, numberOk(value));
  if (typeof value === 'boolean') return leaf(`(${t.sql} = '${value ? 'true' : 'false'}')`, t);
  if (value === null) return leaf(`(${t.sql} = 'null')`, t);
  if (typeof value === 'object') {
    const kind = Array.isArray(value) ? 'array' : 'object';
    return leaf(`(${t.sql} = '${kind}' AND ${v.sql} = json(?))`, t, v, JSON.stringify(value));
  }
  throw new CloudError('INVALID_INPUT', 'Bad value');
}

function inList(op: Operand, values: unknown): Sql {
  if (!Array.isArray(values)) throw new CloudError('INVALID_INPUT', 'in needs a list of values');
  const texts = values.filter((x): x is string => typeof x === 'string');
  const numbers = values.filter((x): x is number => typeof x === 'number').map(numberOk);
  const others = values.filter((x) => typeof x !== 'string' && typeof x !== 'number');
  const { value: v, type: t } = op;
  const parts: Sql[] = [];
  const marks = (n: number) => Array(n).fill('?').join(', ');
  if (texts.length) parts.push(leaf(`(${t.sql} = 'text' AND ${v.sql} IN (${marks(texts.length)}))`, t, v, ...texts));
  if (numbers.length)
    parts.push(leaf(`(${t.sql} IN ('integer', 'real') AND ${v.sql} IN (${marks(numbers.length)}))`, t, v, ...numbers));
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
  const typeTest = kind === 'number' ? `${t.sql} IN ('integer', 'real')` : `${t.sql} = 'text'`;
  let sql = typeTest;
  const pieces: unknown[] = [t];
  if (lower !== undefined) {
    sql += ` AND ${v.sql} ${c['lowerIncluded'] === false ? '>' : '>='} ?`;
    pieces.push(v, lower);
  }
  if (upper !== undefined) {
    sql += ` AND ${v.sql} ${c['upperIncluded'] === false ? '<' : '<='} ?`;
    pieces.push(v, upper);
  }
  return leaf(`(${sql})`, ...pieces);
}

/** A literal, case-sensitive prefix of a text (no LIKE, so % and _ are plain characters). */
function prefix(op: Operand, p: unknown): Sql {
  if (typeof p !== 'string') throw new CloudError('INVALID_INPUT', 'prefix must be a text');
  const { value: v, type: t } = op;
  return leaf(`(${t.sql} = 'text' AND substr(${v.sql}, 1, length(?)) = ?)`, t, v, p, p);
}

function list(c: Clause, depth: number): Sql[] {
  const clauses = c['clauses'];
  if (!Array.isArray(clauses)) throw new CloudError('INVALID_INPUT', `${c['type']} needs a list of clauses`);
  return clauses.map((x) => compile(x, depth + 1));
}

const OPERATORS: Record<string, (c: Clause, depth: number) => Sql> = {
  all: () => ({ sql: '1', params: [] }),
  eq: (c) => equals(operand(c['field']), c['value'] as Scalar),
  in: (c) => inList(operand(c['field']), c['values']),
  range: (c) => range(operand(c['field']), c),
  prefix: (c) => prefix(operand(c['field']), c['prefix']),
  and: (c, d) => join(list(c, d), 'AND', '1'),
  or: (c, d) => join(list(c, d), 'OR', '0'),
  not: (c, d) => {
    const inner = compile(c['clause'], d + 1);
    return { sql: `(NOT ${inner.sql})`, params: inner.params };
  },
};

function compile(clause: unknown, depth: number): Sql {
  if (depth > MAX_DEPTH) throw new CloudError('INVALID_INPUT', 'Clause nested too deeply');
  if (!clause || typeof clause !== 'object' || Array.isArray(clause)) {
    throw new CloudError('INVALID_INPUT', 'A clause must be an object');
  }
  const c = clause as Clause;
  const type = c['type'];
  if (typeof type !== 'string' || !Object.hasOwn(OPERATORS, type)) {
    throw new CloudError('QUERY_NOT_SUPPORTED', `Unknown clause type ${JSON.stringify(type)}`);
  }
  return OPERATORS[type](c, depth);
}

/** The WHERE condition of a clause (none: every object). */
export function compileClause(clause: unknown): Sql {
  if (clause === undefined || clause === null) return { sql: '1', params: [] };
  const sql = compile(clause, 0);
  if (sql.params.length > MAX_PARAMS) throw new CloudError('INVALID_INPUT', 'Query too large');
  return sql;
}

/** ORDER BY for one sort field, ties broken by id so equal values keep one order. */
export function compileOrder(field: unknown, descending: boolean): Sql {
  if (field === undefined) return { sql: 'created ASC, id ASC', params: [] };
  const { value } = operand(field);
  return { sql: `${value.sql} ${descending ? 'DESC' : 'ASC'}, id ASC`, params: value.params };
}

/** The offset of a continuation key "<n>/<offset>". */
export function parsePaginationKey(key: unknown): number {
  if (key === undefined) return 0;
  const m = typeof key === 'string' ? /^\d{1,6}\/(\d{1,9})$/.exec(key) : null;
  if (!m) throw new CloudError('INVALID_INPUT', 'Bad pagination key');
  return Number(m[1]);
}
