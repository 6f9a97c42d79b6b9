import type { FastifyPluginAsync } from 'fastify';
import { readScope, type UserRow } from '../access';
import { bucketLiteral, checkBucket, clauseFields, compileClause, compileOrder, parsePaginationKey, type Sql } from '../query-compiler';
import { ruleFor } from '../rules';
import { bucketParams, errors, freeObject, objectSchema } from '../schemas';

type Params = { appId: string; bucket: string };
export interface QueryBody {
  clause?: unknown;
  orderBy?: string;
  descending?: boolean;
  limit?: number;
  paginationKey?: string;
}

/**
 * The WHERE of a query: the app, the bucket (inlined, so the bucket's partial indexes apply), the caller's
 * read scope and the clause.
 */
function where(appId: string, bucket: string, caller: UserRow | null, clause: unknown, counting = false): Sql {
  const compiled = compileClause(clause);
  const rule = ruleFor(checkBucket(bucket));
  const open = counting && rule.openCountFields !== undefined && [...clauseFields(clause)].every((f) => rule.openCountFields!.includes(f));
  const scope = open ? undefined : readScope(rule, caller);
  return {
    sql: `app = ? AND bucket = ${bucketLiteral(bucket)} AND ${compiled.sql}` + (scope ? ` AND ${scope.sql}` : ''),
    params: [appId, ...compiled.params, ...(scope?.params ?? [])],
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
  const w = where(appId, bucket, caller, body.clause);
  const order = compileOrder(body.orderBy, body.descending === true);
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
  const w = where(appId, bucket, caller, clause, true);
  return { sql: `SELECT count(*) AS n FROM objects WHERE ${w.sql}`, params: w.params };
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
      const { sql, params } = countSql(request.appId, request.params.bucket, request.caller, request.body?.clause);
      const row = app.store.db.prepare(sql).get(...params) as { n: number };
      return { count: row.n };
    },
  );
};
