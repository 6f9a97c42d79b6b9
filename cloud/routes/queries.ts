import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { readScope, type UserRow } from '../access';
import { CloudError } from '../errors';
import {
  bucketLiteral,
  checkBucket,
  clauseFields,
  compileClause,
  compileOrder,
  parsePaginationKey,
  type Sql,
} from '../query-compiler';
import { SYSTEM_SORTS, checkIndexed, conjuncts, spreadLead } from '../query-indexes';
import { RULES, ruleFor } from '../rules';
import { bucketParams, errors, freeObject, objectSchema } from '../schemas';

type Params = { appId: string; bucket: string };
export interface QueryBody {
  clause?: unknown;
  orderBy?: string;
  descending?: boolean;
  limit?: number;
  paginationKey?: string;
}

/** The rows a query reads: its WHERE, and whether the rows are sorted once read rather than read in order. */
interface Reading extends Sql {
  sortedAfter: boolean;
}

/**
 * The clause as SQL; a spread lead as an or of branches that each hold the app and bucket terms, the other terms
 * after. The whole clause is compiled first, so its limits hold however it is then split.
 */
function clauseSql(clause: unknown, lead: Record<string, unknown> | undefined, bucketTerms: Sql, createdRides: boolean): Sql {
  const whole = compileClause(clause, createdRides);
  if (!lead) return whole;
  const rest = compileClause({ type: 'and', clauses: conjuncts(clause).filter((t) => t !== lead) }, createdRides);
  const branches = (lead['clauses'] as unknown[]).map((branch) => compileClause(branch, createdRides));
  return {
    sql: `(${branches.map((b) => `(${bucketTerms.sql} AND ${b.sql})`).join(' OR ')}) AND ${rest.sql}`,
    params: [...branches.flatMap((b) => [...bucketTerms.params, ...b.params]), ...rest.params],
  };
}

/**
 * The reading of a query: the app, the bucket (inlined, so the bucket's partial indexes apply), the caller's
 * read scope and the clause. An or that leads the clause is read branch by branch, each through its index; a
 * sort on a field of the bucket reads that field's index, a time window riding on it.
 */
function reading(appId: string, bucket: string, caller: UserRow | null, clause: unknown, orderBy?: string, counting = false): Reading {
  const rule = ruleFor(checkBucket(bucket));
  const open = counting && rule.openCountFields !== undefined && [...clauseFields(clause)].every((f) => rule.openCountFields!.includes(f));
  // a total over objects the caller may not read: for signed-in users only
  if (open && !caller) throw new CloudError('UNAUTHORIZED', `Sign in to count the objects of ${bucket}`);
  const scope = open ? undefined : readScope(rule, caller);
  const base = { sql: `app = ? AND bucket = ${bucketLiteral(bucket)}`, params: [appId] };
  const lead = spreadLead(rule, clause);
  const compiled = clauseSql(clause, lead, base, orderBy !== undefined && !SYSTEM_SORTS.includes(orderBy));
  // the app and bucket terms stand in each branch of a spread lead: outside them they would draw the planner to
  // the bucket's own index
  const where = lead ? compiled : { sql: `${base.sql} AND ${compiled.sql}`, params: [...base.params, ...compiled.params] };
  return {
    sql: where.sql + (scope ? ` AND ${scope.sql}` : ''),
    params: [...where.params, ...(scope?.params ?? [])],
    sortedAfter: lead !== undefined,
  };
}

/**
 * An object's wire form (custom fields, then _id, _created, _modified and _owner when there is one), written by
 * SQLite: a page of results is sent as it comes, without parsing and serializing every object in the event loop.
 */
const WIRE = `CASE WHEN owner IS NULL
  THEN json_insert(data, '$._id', id, '$._created', created, '$._modified', modified)
  ELSE json_insert(data, '$._id', id, '$._created', created, '$._modified', modified, '$._owner', owner) END`;

/** The SELECT of one page of a query, with its bound values. */
export function querySql(appId: string, bucket: string, caller: UserRow | null, body: QueryBody, pageSize: number) {
  const w = reading(appId, bucket, caller, body.clause, body.orderBy);
  const order = compileOrder(body.orderBy, body.descending === true, w.sortedAfter);
  const offset = parsePaginationKey(body.paginationKey);
  const size = body.limit ? Math.min(body.limit, pageSize) : pageSize;
  return {
    sql: `SELECT ${WIRE} AS wire FROM objects WHERE ${w.sql} ORDER BY ${order.sql} LIMIT ? OFFSET ?`,
    params: [...w.params, ...order.params, size + 1, offset],
    size,
    offset,
  };
}

/** The SELECT of a count, with its bound values. */
export function countSql(appId: string, bucket: string, caller: UserRow | null, clause: unknown): Sql {
  const w = reading(appId, bucket, caller, clause, undefined, true);
  return { sql: `SELECT count(*) AS n FROM objects WHERE ${w.sql}`, params: w.params };
}

/**
 * Refuses a query that no index of the bucket serves. A bucket without a rule holds only what tests store
 * under test mode, where it is not held to indexes.
 */
function checkServed(app: FastifyInstance, bucket: string, clause: unknown, orderBy?: string): void {
  compileClause(clause);
  if (orderBy !== undefined) compileOrder(orderBy, false);
  if (app.store.options.openApps && !Object.hasOwn(RULES, bucket)) return;
  checkIndexed(bucket, ruleFor(bucket), clause, orderBy);
}

/** Clause queries with one sort field, offset paging and counts. */
export const queryRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Params: Params; Body: QueryBody }>(
    '/api/apps/:appId/buckets/:bucket/query',
    {
      schema: {
        params: bucketParams,
        body: {
          type: 'object',
          properties: {
            clause: freeObject,
            orderBy: { type: 'string' },
            descending: { type: 'boolean' },
            limit: { type: 'integer', minimum: 0 },
            paginationKey: { type: 'string' },
          },
          additionalProperties: false,
        },
        response: {
          200: {
            type: 'object',
            properties: { results: { type: 'array', items: objectSchema }, nextPaginationKey: { type: 'string' } },
            required: ['results'],
          },
          ...errors,
        },
      },
    },
    async (request, reply) => {
      const { bucket } = request.params;
      checkServed(app, checkBucket(bucket), request.body.clause, request.body.orderBy);
      const { sql, params, size, offset } = querySql(request.appId, bucket, request.caller, request.body, app.store.pageSize);
      const rows = app.store.db.prepare(sql).pluck().all(...params) as string[];
      const more = rows.length > size ? `,"nextPaginationKey":"200/${offset + size}"` : '';
      return reply.type('application/json; charset=utf-8').send(`{"results":[${rows.slice(0, size).join(',')}]${more}}`);
    },
  );

  app.post<{ Params: Params; Body: { clause?: unknown } }>(
    '/api/apps/:appId/buckets/:bucket/count',
    {
      schema: {
        params: bucketParams,
        body: { type: 'object', properties: { clause: freeObject }, additionalProperties: false },
        response: { 200: { type: 'object', properties: { count: { type: 'integer' } }, required: ['count'] }, ...errors },
      },
    },
    async (request) => {
      checkServed(app, checkBucket(request.params.bucket), request.body?.clause);
      const { sql, params } = countSql(request.appId, request.params.bucket, request.caller, request.body?.clause);
      const row = app.store.db.prepare(sql).get(...params) as { n: number };
      return { count: row.n };
    },
  );
};
