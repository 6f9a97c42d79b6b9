/*
 * Serves the objects of a bucket: create, read, patch, replace, delete, and a create-or-increment
 * by unique key. The writing handlers clean the incoming fields with customFields, and all but
 * delete then go through two shared helpers, create and change. Each helper checks the caller's
 * right, sets the counters, checks the unique keys, writes the row and recounts, in that order.
 * All of this must happen in one transaction: change opens its own, while create relies on its
 * callers to do so.
 */
import type { FastifyPluginAsync } from 'fastify';
import { isDeepStrictEqual } from 'node:util';
import { checkCreate, checkDelete, checkReadable, checkUpdate, MAX_COUNTER, type Fields } from '../access';
import { recountAfterWrite, withCounts } from '../counters';
import { takeBody } from '../body-store';
import { CloudError } from '../errors';
import {
  checkUnique,
  customFields,
  findByKey,
  insertObject,
  loadObject,
  newId,
  toWire,
  updateObject,
} from '../objects-store';
import { ruleFor, uniqueKeys } from '../rules';
import { bucketParams, errors, freeObject, objectParams, objectSchema } from '../schemas';

type BucketParams = { appId: string; bucket: string };
type ObjectParams = BucketParams & { id: string };
type Increments = Record<string, number>;

/** Steps of an atomic increment: whole numbers, applied to the stored value inside the write. */
const increments = {
  type: 'object',
  additionalProperties: { type: 'integer', minimum: -MAX_COUNTER, maximum: MAX_COUNTER },
  maxProperties: 100,
} as const;

/** The fields with each increment applied; a missing or non-whole stored value counts as 0. */
function applyIncrements(data: Fields, by: Increments): Fields {
  // Works on a copy because change still needs the stored data untouched, to compare it with the
  // result and to recount from it.
  const after = { ...data };
  // A stored 3 with a step of 2 gives 5; a stored text "3" is not a whole number, so the same step
  // gives 2.
  for (const [f, n] of Object.entries(customFields(by) as Increments)) {
    const v = after[f];
    after[f] = (Number.isInteger(v) ? (v as number) : 0) + n;
  }
  return after;
}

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
      // create opens no transaction itself. This one keeps its unique check and its insert
      // together, and undoes the insert if the recount throws.
      return reply.code(201).send(app.store.db.transaction(() => create(request.appId, bucket, request.caller, fields))());
    },
  );

  // Create-or-increment: raises the counters of the object holding the key, or makes it with the counters at the steps.
  app.post<{ Params: BucketParams; Body: { key: Fields; increment: Increments; fields?: Fields } }>(
    '/api/apps/:appId/buckets/:bucket/increment',
    {
      schema: {
        params: bucketParams,
        body: {
          type: 'object',
          properties: { key: freeObject, increment: increments, fields: freeObject },
          required: ['key', 'increment'],
          additionalProperties: false,
        },
        response: { 200: objectSchema, 201: objectSchema, ...errors },
      },
    },
    async (request, reply) => {
      const { bucket } = request.params;
      const key = customFields(request.body.key);
      // Sorting makes the order of the fields irrelevant: a key sent as {b, a} becomes "a,b" and
      // matches a unique key declared as a, b. A key naming just part of a unique key's fields
      // does not match it.
      const names = Object.keys(key).sort().join();
      // The copy matters, since sort works in place and would reorder the rule's own array.
      const unique = uniqueKeys(ruleFor(bucket)).find((k) => [...k].sort().join() === names);
      if (!unique) throw new CloudError('INVALID_INPUT', 'The key must name the fields of one unique key of the bucket');
      // Arrays are refused too, as typeof gives "object" for them.
      if (Object.values(key).some((v) => v === null || typeof v === 'object')) {
        throw new CloudError('INVALID_INPUT', 'Key values must be texts, numbers or booleans');
      }
      const by = request.body.increment;
      const extra = customFields(request.body.fields ?? {});
      const { appId, caller } = request;
      // Lookup and write share one transaction, so two requests for the same new key cannot both
      // find nothing and both insert.
      const [status, obj] = app.store.db.transaction(() => {
        const found = findByKey(app, appId, bucket, unique, key);
        // The optional fields are not used here; they matter only when the object has to be made.
        if (found) return [200, change(appId, bucket, found.id, caller, (data) => applyIncrements(data, by))] as const;
        // The key is spread last, so the extra fields cannot replace its values. Key {page: "a"}
        // with increment {views: 1} asks for {page: "a", views: 1}; if the extra fields hold
        // views: 5, it asks for 6.
        return [201, create(appId, bucket, caller, applyIncrements({ ...extra, ...key }, by))] as const;
      })();
      return reply.code(status).send(obj);
    },
  );

  app.get<{ Params: ObjectParams }>(
    `${base}/:id`,
    { schema: { params: objectParams, response: { 200: objectSchema, ...errors } } },
    async (request) => {
      const { bucket, id } = request.params;
      const obj = loadObject(app, request.appId, bucket, id);
      checkReadable(ruleFor(bucket), request.caller, obj);
      return toWire(obj);
    },
  );

  app.patch<{ Params: ObjectParams; Body: { set?: Fields; unset?: string[]; increment?: Increments } }>(
    `${base}/:id`,
    {
      schema: {
        params: objectParams,
        body: {
          type: 'object',
          properties: {
            set: freeObject,
            unset: { type: 'array', items: { type: 'string' }, maxItems: 1000 },
            increment: increments,
          },
          additionalProperties: false,
        },
        response: { 200: objectSchema, ...errors },
      },
    },
    async (request) => {
      const { bucket, id } = request.params;
      const set = customFields(request.body.set ?? {});
      const unset = request.body.unset ?? [];
      const by = request.body.increment ?? {};
      // Without this check the order of the steps below would silently decide the result, for
      // example a set value raised at once by its own increment.
      if (Object.keys(by).some((f) => f in set || unset.includes(f))) {
        throw new CloudError('INVALID_INPUT', 'A field is either set, removed or incremented');
      }
      return change(request.appId, bucket, id, request.caller, (data) => {
        // Stored {a: 1, b: 2, n: 3} with set {a: 9}, unset ["b"] and increment {n: 1} becomes {a:
        // 9, n: 4}. The steps use the data that change has just loaded, not a value the client
        // read earlier.
        const after = applyIncrements({ ...data, ...set }, by);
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
      // Ignores the stored data, so custom fields missing from the request are dropped. The id,
      // owner and creation time stay, because change replaces just the data and the modified time.
      return change(request.appId, bucket, id, request.caller, () => ({ ...fields }));
    },
  );

  app.delete<{ Params: ObjectParams }>(
    `${base}/:id`,
    { schema: { params: objectParams, response: { 204: { type: 'null' }, ...errors } } },
    async (request, reply) => {
      const { bucket, id } = request.params;
      // The transaction returns the function that takeBody hands back instead of calling it, so no
      // file is touched while the row's deletion can still be rolled back.
      const removeBodyFile = app.store.db.transaction(() => {
        const obj = loadObject(app, request.appId, bucket, id);
        checkDelete(ruleFor(bucket), request.caller, obj);
        const key = [request.appId, bucket, id];
        app.store.db.prepare('DELETE FROM objects WHERE app = ? AND bucket = ? AND id = ?').run(...key);
        // The last two arguments are the object before and after the write; null after means it is
        // gone, just as create passes null before.
        recountAfterWrite(app, request.appId, bucket, obj, null);
        return takeBody(app.store, { appId: request.appId, bucket, id });
      })();
      // Runs once the transaction has committed. If anything above throws, this line is not
      // reached.
      removeBodyFile();
      return reply.code(204).send();
    },
  );

  // Must be called inside a transaction. The owner comes from checkCreate and not from the
  // request's fields, and one clock reading serves as both created and modified, so the two are
  // equal on a new object.
  function create(appId: string, bucket: string, caller: Parameters<typeof checkCreate>[1], fields: Fields) {
    const owner = checkCreate(ruleFor(bucket), caller, fields);
    const now = app.store.now(appId);
    const id = newId();
    // counters start at the count of the stored rows, whatever the request says
    const obj = { id, created: now, modified: now, owner, data: withCounts(app.store.db, appId, bucket, { id, created: now, data: fields }) };
    checkUnique(app, appId, bucket, obj.data, null);
    insertObject(app, appId, bucket, obj);
    recountAfterWrite(app, appId, bucket, null, obj);
    return toWire(obj);
  }

  // Loads the object, asks next for the complete new set of fields, and saves it. Since loading
  // and saving share one transaction, two increments sent together both count. A field that next
  // leaves out is removed, so a partial change must start from the data it is given. When called
  // from the increment route it runs within the transaction already open there.
  function change(
    appId: string,
    bucket: string,
    id: string,
    caller: Parameters<typeof checkUpdate>[1],
    next: (data: Fields) => Fields,
  ) {
    return app.store.db.transaction(() => {
      const obj = loadObject(app, appId, bucket, id);
      const requested = customFields(next(obj.data));
      // The right is checked on the fields as requested, before withCounts puts the counters in.
      checkUpdate(ruleFor(bucket), caller, obj, requested);
      // a raise or recount, or a save carrying a counter, leaves each counter at the count of the stored rows
      const after = withCounts(app.store.db, appId, bucket, { ...obj, data: requested });
      // a stranger's write that changes nothing leaves the object as it is
      if (obj.owner !== caller?.login_name && isDeepStrictEqual(obj.data, after)) return toWire(obj);
      // Passes the object's own id, where create passes null because its row does not exist yet.
      checkUnique(app, appId, bucket, after, id);
      const saved = { ...obj, data: after, modified: app.store.now(appId) };
      updateObject(app, appId, bucket, saved);
      // Needs both versions, and runs after the update so that it counts the rows as they now
      // stand.
      recountAfterWrite(app, appId, bucket, obj, saved);
      return toWire(saved);
    })();
  }
};
