import type { FastifyPluginAsync } from 'fastify';
import { readScope, type UserRow } from '../access';
import { fromRow, toWire } from '../objects-store';
import { checkBucket, compileClause, compileOrder, parsePaginationKey, type Sql } from '../query-compiler';
import { ruleFor } from '../rules';
import { bucketParams, errors, freeObject, objectSchema } from '../schemas';

type Params = { appId: string; bucket: string };
interface QueryBody {
  clause?: unknown;
  orderBy?: string;
  descending?: boolean;
  limit?: number;
  paginationKey?: string;
}

/** The WHERE of a query: the app, the bucket, the caller's read scope and the clause. */
function where(appId: string, bucket: string, caller: UserRow | null, clause: unknown): Sql {
  const compiled = compileClause(clause);
  const scope = readScope(ruleFor(checkBucket(bucket)), caller);
  return {
    sql: `app = ? AND bucket = ? AND ${compiled.sql}` + (scope ? ` AND ${scope.sql}` : ''),
    params: [appId, bucket, ...compiled.params, ...(scope?.params ?? [])],
  };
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
    async (request) => {
      const { bucket } = request.params;
      const body = request.body;
      const w = where(request.appId, bucket, request.caller, body.clause);
      const order = compileOrder(body.orderBy, body.descending === true);
      const offset = parsePaginationKey(body.paginationKey);
      const size = body.limit ? Math.min(body.limit, app.store.pageSize) : app.store.pageSize;
      const rows = app.store.db
        .prepare(
          `SELECT id, created, modified, owner, data FROM objects WHERE ${w.sql} ORDER BY ${order.sql} LIMIT ? OFFSET ?`,
        )
        .all(...w.params, ...order.params, size + 1, offset) as Parameters<typeof fromRow>[0][];
      const results = rows.slice(0, size).map((r) => toWire(fromRow(r)));
      return rows.length > size ? { results, nextPaginationKey: `200/${offset + size}` } : { results };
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
      const w = where(request.appId, request.params.bucket, request.caller, request.body?.clause);
      const row = app.store.db.prepare(`SELECT count(*) AS n FROM objects WHERE ${w.sql}`).get(...w.params) as {
        n: number;
      };
      return { count: row.n };
    },
  );
};
