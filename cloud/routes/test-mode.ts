/*
 * Adds routes under /_test that set an application's clock, return its mails and insert rows in
 * bulk. They work on the same app.store as the ordinary routes, so a clock set here also decides,
 * for instance, when a password reset expires.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Fields } from '../access';
import { storeRows } from '../counters';
import { customFields, newId } from '../objects-store';
import { appParams, bucketParams, errors, freeObject } from '../schemas';

/**
 * A row without an owner is stored with null, and one without created takes the application's
 * clock.
 */
interface SeedRow {
  fields: Fields;
  owner?: string;
  created?: number;
}

/** Test-mode only: set an application's clock, read its outbox, store rows as the operator. */
export const testRoutes: FastifyPluginAsync = async (app) => {
  // The field is required but may be null, so leaving it out is an error while null is handed on
  // to setClock.
  app.put<{ Params: { appId: string }; Body: { now: number | null } }>(
    '/_test/apps/:appId/clock',
    {
      schema: {
        params: appParams,
        body: {
          type: 'object',
          properties: { now: { type: ['integer', 'null'] } },
          required: ['now'],
          additionalProperties: false,
        },
        response: { 204: { type: 'null' }, ...errors },
      },
    },
    async (request, reply) => {
      app.store.setClock(request.params.appId, request.body.now);
      return reply.code(204).send();
    },
  );

  // An application without mails gets an empty list. Mails written to an outbox folder do not
  // appear here, since only the in-memory list is read.
  app.get<{ Params: { appId: string } }>(
    '/_test/apps/:appId/outbox',
    { schema: { params: appParams } },
    async (request) => ({ mails: app.store.outbox.get(request.params.appId) ?? [] }),
  );

  // Many rows a test needs at once (a hundred followers, twenty likes), stored as the demo loader stores them:
  // no access rules, every counter that counts them recounted.
  app.post<{ Params: { appId: string; bucket: string }; Body: { rows: SeedRow[] } }>(
    '/_test/apps/:appId/buckets/:bucket/rows',
    {
      schema: {
        params: bucketParams,
        body: {
          type: 'object',
          properties: {
            rows: {
              type: 'array',
              maxItems: 5000,
              items: {
                type: 'object',
                properties: { fields: freeObject, owner: { type: 'string' }, created: { type: 'integer' } },
                required: ['fields'],
                additionalProperties: false,
              },
            },
          },
          required: ['rows'],
          additionalProperties: false,
        },
        response: { 200: { type: 'object', properties: { ids: { type: 'array', items: { type: 'string' } } } }, ...errors },
      },
    },
    async (request) => {
      const { appId, bucket } = request.params;
      // Read once, so all rows without a time of their own share the same one.
      const now = app.store.now(appId);
      const rows = request.body.rows.map((r) => {
        // Only a missing time is replaced: created 0 stays 0. The row's modified time is set to
        // the same value.
        const created = r.created ?? now;
        return { bucket, row: { id: newId(), created, modified: created, owner: r.owner ?? null, data: customFields(r.fields) } };
      });
      // One transaction, so a failing row leaves none of the batch stored. The ids were made
      // beforehand and are returned in the order of the request.
      app.store.db.transaction(() => storeRows(app, appId, rows))();
      return { ids: rows.map((r) => r.row.id) };
    },
  );
};
