import type { FastifyPluginAsync } from 'fastify';
import { canRead, checkCreate, checkDelete, checkUpdate, type Fields } from '../access';
import { CloudError } from '../errors';
import {
  checkUnique,
  customFields,
  insertObject,
  loadObject,
  newId,
  toWire,
  updateObject,
} from '../objects-store';
import { ruleFor } from '../rules';
import { bucketParams, errors, freeObject, objectParams, objectSchema } from '../schemas';

type BucketParams = { appId: string; bucket: string };
type ObjectParams = BucketParams & { id: string };

/** Create, read, change, replace and delete objects. */
export const objectRoutes: FastifyPluginAsync = async (app) => {
  const base = '/api/apps/:appId/buckets/:bucket/objects';

  app.post<{ Params: BucketParams; Body: { fields?: Fields } }>(
    base,
    {
      schema: {
        params: bucketParams,
        body: { type: 'object', properties: { fields: freeObject }, additionalProperties: false },
        response: { 201: objectSchema, ...errors },
      },
    },
    async (request, reply) => {
      const { bucket } = request.params;
      const fields = customFields(request.body.fields ?? {});
      const caller = checkCreate(ruleFor(bucket), request.caller, fields);
      const now = app.store.now(request.appId);
      const obj = { id: newId(), created: now, modified: now, owner: caller.login_name, data: fields };
      app.store.db.transaction(() => {
        checkUnique(app, request.appId, bucket, fields, null);
        insertObject(app, request.appId, bucket, obj);
      })();
      return reply.code(201).send(toWire(obj));
    },
  );

  app.get<{ Params: ObjectParams }>(
    `${base}/:id`,
    { schema: { params: objectParams, response: { 200: objectSchema, ...errors } } },
    async (request) => {
      const { bucket, id } = request.params;
      const obj = loadObject(app, request.appId, bucket, id);
      if (!canRead(ruleFor(bucket), request.caller, obj)) throw new CloudError('FORBIDDEN', 'Not yours');
      return toWire(obj);
    },
  );

  app.patch<{ Params: ObjectParams; Body: { set?: Fields; unset?: string[] } }>(
    `${base}/:id`,
    {
      schema: {
        params: objectParams,
        body: {
          type: 'object',
          properties: { set: freeObject, unset: { type: 'array', items: { type: 'string' }, maxItems: 1000 } },
          additionalProperties: false,
        },
        response: { 200: objectSchema, ...errors },
      },
    },
    async (request) => {
      const { bucket, id } = request.params;
      const set = customFields(request.body.set ?? {});
      const unset = request.body.unset ?? [];
      return change(request.appId, bucket, id, request.caller, (data) => {
        const after = { ...data, ...set };
        for (const k of unset) delete after[k];
        return after;
      });
    },
  );

  app.put<{ Params: ObjectParams; Body: { fields: Fields } }>(
    `${base}/:id`,
    {
      schema: {
        params: objectParams,
        body: { type: 'object', properties: { fields: freeObject }, required: ['fields'], additionalProperties: false },
        response: { 200: objectSchema, ...errors },
      },
    },
    async (request) => {
      const { bucket, id } = request.params;
      const fields = customFields(request.body.fields);
      return change(request.appId, bucket, id, request.caller, () => ({ ...fields }));
    },
  );

  app.delete<{ Params: ObjectParams }>(
    `${base}/:id`,
    { schema: { params: objectParams, response: { 204: { type: 'null' }, ...errors } } },
    async (request, reply) => {
      const { bucket, id } = request.params;
      const obj = loadObject(app, request.appId, bucket, id);
      checkDelete(ruleFor(bucket), request.caller, obj);
      app.store.db.transaction(() => {
        const key = [request.appId, bucket, id];
        app.store.db.prepare('DELETE FROM objects WHERE app = ? AND bucket = ? AND id = ?').run(...key);
        app.store.db.prepare('DELETE FROM bodies WHERE app = ? AND bucket = ? AND id = ?').run(...key);
      })();
      return reply.code(204).send();
    },
  );

  function change(
    appId: string,
    bucket: string,
    id: string,
    caller: Parameters<typeof checkUpdate>[1],
    next: (data: Fields) => Fields,
  ) {
    return app.store.db.transaction(() => {
      const obj = loadObject(app, appId, bucket, id);
      const after = next(obj.data);
      checkUpdate(ruleFor(bucket), caller, obj, after);
      checkUnique(app, appId, bucket, after, id);
      const saved = { ...obj, data: after, modified: app.store.now(appId) };
      updateObject(app, appId, bucket, saved);
      return toWire(saved);
    })();
  }
};
