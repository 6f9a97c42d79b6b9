import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { countingWeek } from '../src/formats/counting-week';
import type { Fields, Json, StoredObject } from './access';
import { checkUnique, insertObject, updateObject } from './objects-store';
import { bucketLiteral, compileClause, fieldSql, fieldValueSql, type Sql } from './query-compiler';
import { counterFields, RULES, ruleFor, type CountSource } from './rules';
import { prepared } from './statements';
import { isMarkedDeleted, PROFILE_BUCKET } from './withdrawal';

/** Counters hold whole numbers from 0 to 2^31-1. */
export const MAX_COUNTER = 2 ** 31 - 1;

type Clause = Record<string, unknown>;
/** An object as the counters see it: its id, creation time and fields. */
type Row = Pick<StoredObject, 'id' | 'created' | 'data'>;

const eq = (field: string, value: Json): Clause => ({ type: 'eq', field, value });
const and = (clauses: Clause[]): Clause => ({ type: 'and', clauses });

function valueOf(row: Pick<Row, 'id' | 'data'>, field: string): Json | undefined {
  return field === '_id' ? row.id : row.data[field];
}

/** The equalities of `on` (a row's field = the other object's field); undefined when a compared field is missing. */
function equalities(on: Record<string, string>, from: Pick<Row, 'id' | 'data'>, fromSide: 'row' | 'holder'): Clause[] | undefined {
  const out: Clause[] = [];
  for (const [rowField, holderField] of Object.entries(on)) {
    const v = valueOf(from, fromSide === 'holder' ? holderField : rowField);
    if (v === undefined) return undefined;
    out.push(eq(fromSide === 'holder' ? rowField : holderField, v));
  }
  return out;
}

/**
 * The SQL of clauses joined by AND. A text that does not open a JSON list or object equals, through
 * json_extract, JSON texts only: its equality needs no type test, so a count on indexed fields reads the index alone.
 */
function allSql(clauses: Clause[]): Sql {
  const parts = clauses.map((c) =>
    c['type'] === 'eq' && typeof c['value'] === 'string' && !/^[[{]/.test(c['value'])
      ? { sql: `${fieldSql(c['field'] as string)} = ?`, params: [c['value']] }
      : compileClause(c),
  );
  return { sql: parts.map((p) => p.sql).join(' AND ') || '1', params: parts.flatMap((p) => p.params) };
}

/** The object ids of `bucket` that a clause selects. */
function idsWhere(db: Database, appId: string, bucket: string, clauses: Clause[]): string[] {
  const w = allSql(clauses);
  const sql = `SELECT id FROM objects WHERE app = ? AND bucket = ${bucketLiteral(bucket)} AND ${w.sql}`;
  return prepared(db, sql).pluck().all(appId, ...w.params) as string[];
}

function loadRow(db: Database, appId: string, bucket: string, id: string): (Row & { modified: number }) | undefined {
  const row = prepared(db, 'SELECT id, created, modified, data FROM objects WHERE app = ? AND bucket = ? AND id = ?').get(appId, bucket, id) as
    | { id: string; created: number; modified: number; data: string }
    | undefined;
  return row && { ...row, data: JSON.parse(row.data) as Fields };
}

/** The spans of the counting weeks, by year, then week number. */
const weeksOfYear = new Map<number, Map<number, [number, number][]>>();

/**
 * The local-time spans [start, end) of a counting week: one, two for a week split at the turn of the year (its
 * days of early January and of late December), none for a week the year lacks.
 */
export function weekSpans(year: unknown, week: unknown): [number, number][] {
  if (!Number.isInteger(year) || !Number.isInteger(week) || (year as number) < 1970 || (year as number) > 9999) return [];
  const y = year as number;
  let weeks = weeksOfYear.get(y);
  if (!weeks) {
    weeks = new Map();
    for (let day = new Date(y, 0, 1); day.getFullYear() === y; day = new Date(y, day.getMonth(), day.getDate() + 1)) {
      const start = day.getTime();
      const end = new Date(y, day.getMonth(), day.getDate() + 1).getTime();
      const n = countingWeek(new Date(y, day.getMonth(), day.getDate(), 12)).week;
      const spans = weeks.get(n) ?? [];
      const last = spans.at(-1);
      if (last && last[1] === start) last[1] = end;
      else spans.push([start, end]);
      weeks.set(n, spans);
    }
    weeksOfYear.set(y, weeks);
  }
  return weeks.get(week as number) ?? [];
}

/** Leaves out rows whose `field` names a user whose profile is marked deleted (a correlated test on the counted row). */
function byLiveUserSql(field: string): string {
  return `NOT EXISTS (SELECT 1 FROM objects AS u WHERE u.app = objects.app AND u.bucket = ${bucketLiteral(PROFILE_BUCKET)}
    AND json_extract(u.data, '$.user_id') = ${fieldValueSql(field).replace('(data', '(objects.data')}
    AND json_type(u.data, '$.delete_flag') IN ('integer', 'real', 'true') AND json_extract(u.data, '$.delete_flag') > 0)`;
}

/** How many stored rows one source counts for the object `holder`. */
function countSource(db: Database, appId: string, s: CountSource, holder: Row): number {
  const link = equalities(s.on, holder, 'holder');
  if (!link) return 0;
  const clauses = s.through ? [] : link;
  if (s.live) clauses.push(eq('delete_flag', 0));
  if (s.slot) {
    const k = holder.data[s.slot.by];
    const who = valueOf(holder, s.slot.equals);
    if (!Number.isInteger(k) || (k as number) < 0 || (k as number) >= s.slot.max || who === undefined) return 0;
    clauses.push(eq(`${s.slot.prefix}${k}`, who));
  }
  const own = s.notOwn && equalities(s.notOwn, holder, 'holder');
  if (own) clauses.push({ type: 'not', clause: and(own) });
  const extra: Sql[] = [];
  if (s.byLiveUser) extra.push({ sql: byLiveUserSql(s.byLiveUser), params: [] });
  const spans: ([number, number] | undefined)[] = s.week ? weekSpans(holder.data[s.week.year], holder.data[s.week.week]) : [undefined];
  let n = 0;
  for (const span of spans) {
    const within = span ? [{ type: 'range', field: '_created', lowerLimit: span[0], upperLimit: span[1], upperIncluded: false }] : [];
    const w = allSql([...clauses, ...within]);
    let sql = `SELECT count(*) FROM objects WHERE app = ? AND bucket = ${bucketLiteral(s.bucket)} AND ${w.sql}${extra.map((e) => ` AND ${e.sql}`).join('')}`;
    let params = [appId, ...w.params, ...extra.flatMap((e) => e.params)];
    if (s.through) {
      // per row pointed to (a post of the user), the rows pointing to it (its likes), each through its index
      // (`+p.id` has no column affinity, so the index on the field serves the comparison)
      const field = fieldValueSql(s.through.field);
      const parent = allSql(link);
      sql = `SELECT coalesce(sum((${sql.replace('app = ?', 'app = p.app')} AND ${field} = +p.id AND ${field.replace('json_extract', 'json_type')} = 'text')), 0)
        FROM objects AS p WHERE p.app = ? AND p.bucket = ${bucketLiteral(s.through.bucket)} AND ${parent.sql}`;
      params = [...params.slice(1), appId, ...parent.params];
    }
    n += prepared(db, sql).pluck().get(...params) as number;
  }
  return n;
}

/**
 * The fields of an object of `bucket` with every counter set to the count of the stored rows it counts. A counter
 * the object lacks stays absent while it counts nothing (an unwritten counter reads as 0, or as empty, as before).
 */
export function withCounts(db: Database, appId: string, bucket: string, holder: Row): Fields {
  const counters = ruleFor(bucket).counters;
  if (!counters) return holder.data;
  const data = { ...holder.data };
  for (const [field, sources] of Object.entries(counters)) {
    const n = sources.reduce((sum, s) => sum + countSource(db, appId, s, holder), 0);
    if (n > 0 || field in data) data[field] = Math.min(n, MAX_COUNTER);
  }
  return data;
}

/** The fields of a row that decide which counters count it: when none changed, no counter moves. */
function fieldsRead(s: CountSource): string[] {
  return [
    // through another row, `on` compares that row's fields: this row only points to it
    ...(s.through ? [s.through.field] : Object.keys(s.on)),
    ...(s.live ? ['delete_flag'] : []),
    ...(s.slot ? Array.from({ length: s.slot.max }, (_, k) => `${s.slot!.prefix}${k}`) : []),
    ...Object.keys(s.notOwn ?? {}),
    ...(s.byLiveUser ? [s.byLiveUser] : []),
  ];
}

function unchanged(fields: string[], before: Row | null, after: Row | null): boolean {
  if (!before || !after) return false;
  return fields.every((f) => JSON.stringify(valueOf(before, f)) === JSON.stringify(valueOf(after, f)));
}


/** The counter objects (ids of `holderBucket`) whose source `s` counts the row. */
function holdersOfRow(db: Database, appId: string, holderBucket: string, s: CountSource, row: Row): string[] {
  let linked: Pick<Row, 'id' | 'data'> | undefined = row;
  if (s.through) {
    const parentId = row.data[s.through.field];
    linked = typeof parentId === 'string' ? loadRow(db, appId, s.through.bucket, parentId) : undefined;
  }
  const link = linked && equalities(s.on, linked, 'row');
  if (!link) return [];
  if (s.week) {
    const { year, week } = countingWeek(row.created);
    link.push(eq(s.week.year, year), eq(s.week.week, week));
  }
  if (!s.slot) return idsWhere(db, appId, holderBucket, link);
  const { prefix, by, equals: named, max } = s.slot;
  return Array.from({ length: max }, (_, k) => row.data[`${prefix}${k}`]).flatMap((who, k) =>
    who === undefined ? [] : idsWhere(db, appId, holderBucket, [...link, eq(by, k), eq(named, who)]),
  );
}

/** One stored write of a row: from `before` to `after` (null: none, so a create or a delete). */
export interface RowWrite {
  bucket: string;
  before: Row | null;
  after: Row | null;
}

/** Adds to `found` the counter objects whose counts the write may move, by bucket. */
function affected(db: Database, appId: string, { bucket, before, after }: RowWrite, found: Map<string, Set<string>>): void {
  const add = (holderBucket: string, ids: string[]) => {
    if (!ids.length) return;
    const set = found.get(holderBucket) ?? new Set();
    ids.forEach((id) => set.add(id));
    found.set(holderBucket, set);
  };
  const states = [before, after].filter((r): r is Row => r !== null);
  for (const [holderBucket, rule] of Object.entries(RULES)) {
    for (const s of Object.values(rule.counters ?? {}).flat()) {
      if (s.bucket === bucket && !unchanged(fieldsRead(s), before, after)) {
        for (const row of states) add(holderBucket, holdersOfRow(db, appId, holderBucket, s, row));
      }
      // a row that the counted rows point to (a liked post): its owner's counters of every week
      if (s.through?.bucket === bucket && !unchanged(Object.keys(s.on), before, after)) {
        for (const row of states) {
          const link = equalities(s.on, row, 'row');
          if (link) add(holderBucket, idsWhere(db, appId, holderBucket, link));
        }
      }
      // a user who withdraws or comes back: the counters of the rows that name them
      const withdrawal = !before || !after || isMarkedDeleted(before.data) !== isMarkedDeleted(after.data) || !unchanged(['user_id'], before, after);
      if (s.byLiveUser && bucket === PROFILE_BUCKET && withdrawal) {
        for (const user of states) {
          const name = user.data['user_id'];
          if (typeof name !== 'string') continue;
          for (const rowId of idsWhere(db, appId, s.bucket, [eq(s.byLiveUser, name)])) {
            const row = loadRow(db, appId, s.bucket, rowId);
            if (row) add(holderBucket, holdersOfRow(db, appId, holderBucket, s, row));
          }
        }
      }
    }
  }
}

/**
 * After rows were stored, changed or deleted, inside the same transaction: sets every counter that counts one
 * of them, on every object holding one, to the count of the stored rows (each object once).
 */
export function recountAfterWrites(app: FastifyInstance, appId: string, writes: readonly RowWrite[]): void {
  const db = app.store.db;
  const found = new Map<string, Set<string>>();
  for (const write of writes) affected(db, appId, write, found);
  for (const [holderBucket, ids] of found) {
    for (const id of ids) {
      const holder = loadRow(db, appId, holderBucket, id);
      if (!holder) continue;
      const data = withCounts(db, appId, holderBucket, holder);
      if (counterFields(ruleFor(holderBucket)).every((f) => data[f] === holder.data[f])) continue;
      updateObject(app, appId, holderBucket, { ...holder, owner: null, data, modified: app.store.now(appId) });
    }
  }
}

/** `recountAfterWrites` for one write of a row of `bucket` (`after` null: deleted). */
export function recountAfterWrite(app: FastifyInstance, appId: string, bucket: string, before: Row | null, after: Row | null): void {
  recountAfterWrites(app, appId, [{ bucket, before, after }]);
}

/**
 * Stores new rows as the operator does (no access rules; unique keys hold), with their counters set and every
 * counter that counts them recounted, whatever order they come in. Run inside a transaction.
 */
export function storeRows(app: FastifyInstance, appId: string, rows: readonly { bucket: string; row: StoredObject }[]): void {
  const writes = rows.map(({ bucket, row }) => {
    const stored = { ...row, data: withCounts(app.store.db, appId, bucket, row) };
    checkUnique(app, appId, bucket, stored.data, null);
    insertObject(app, appId, bucket, stored);
    return { bucket, before: null, after: stored };
  });
  recountAfterWrites(app, appId, writes);
}
