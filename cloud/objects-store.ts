import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Fields, Json, StoredObject } from './access';
import { CloudError } from './errors';
import { bucketLiteral, compileClause, isFieldName } from './query-compiler';
import { ruleFor, uniqueKeys } from './rules';
import { prepared } from './statements';
import { checkValue } from './values';

interface ObjectRow {
  id: string;
  created: number;
  modified: number;
  owner: string | null;
  data: string;
}

export function newId(): string {
  return randomBytes(12).toString('hex');
}

export function fromRow(row: ObjectRow): StoredObject {
  return { id: row.id, created: row.created, modified: row.modified, owner: row.owner, data: JSON.parse(row.data) };
}

/** The wire form: custom fields plus _id, _created, _modified and _owner. */
export function toWire(o: StoredObject): Record<string, Json> {
  const wire: Record<string, Json> = { ...o.data, _id: o.id, _created: o.created, _modified: o.modified };
  if (o.owner !== null) wire['_owner'] = o.owner;
  return wire;
}

/** Most fields one object holds, and most bytes of its JSON. */
export const MAX_FIELDS = 1000;
export const MAX_OBJECT_BYTES = 1024 * 1024;

/**
 * Custom fields from a request: names as queries write them (system fields, leading "_id", "_created", ...,
 * are the store's own), at most MAX_FIELDS of them; values nest 32 deep at most.
 */
export function customFields(fields: Fields): Fields {
  const names = Object.keys(fields);
  if (names.length > MAX_FIELDS) throw new CloudError('INVALID_INPUT', `An object holds at most ${MAX_FIELDS} fields`);
  for (const k of names) {
    if (k.startsWith('_')) throw new CloudError('INVALID_INPUT', `${k.slice(0, 40)} is a system field`);
    if (!isFieldName(k)) throw new CloudError('INVALID_INPUT', `Bad field name ${JSON.stringify(k.slice(0, 40))}`);
  }
  return checkValue(fields, 'Fields') as Fields;
}

/** The object's fields as stored: at most MAX_FIELDS of them and MAX_OBJECT_BYTES of JSON. */
function storedJson(data: Fields): string {
  if (Object.keys(data).length > MAX_FIELDS) throw new CloudError('INVALID_INPUT', `An object holds at most ${MAX_FIELDS} fields`);
  const json = JSON.stringify(data);
  if (Buffer.byteLength(json) > MAX_OBJECT_BYTES) throw new CloudError('BODY_TOO_LARGE', 'An object holds at most 1 MB of JSON');
  return json;
}

export function loadObject(app: FastifyInstance, appId: string, bucket: string, id: string): StoredObject {
  const row = prepared(app.store.db, 'SELECT id, created, modified, owner, data FROM objects WHERE app = ? AND bucket = ? AND id = ?')
    .get(appId, bucket, id) as ObjectRow | undefined;
  if (!row) throw new CloudError('OBJECT_NOT_FOUND', 'No such object');
  return fromRow(row);
}

/** The object of the bucket (other than `id`) whose values of the key's fields equal those in `fields`. */
export function findByKey(
  app: FastifyInstance,
  appId: string,
  bucket: string,
  key: readonly string[],
  fields: Fields,
  id: string | null = null,
): StoredObject | undefined {
  const clause = { type: 'and', clauses: key.map((field) => ({ type: 'eq', field, value: fields[field] })) };
  const w = compileClause(clause);
  const row = prepared(
    app.store.db,
    `SELECT id, created, modified, owner, data FROM objects
     WHERE app = ? AND bucket = ${bucketLiteral(bucket)} AND id IS NOT ? AND ${w.sql} ORDER BY created, id LIMIT 1`,
  ).get(appId, id, ...w.params) as ObjectRow | undefined;
  return row ? fromRow(row) : undefined;
}

/** Fails when another object of the bucket holds the same values in all fields of one of the rule's unique keys. */
export function checkUnique(app: FastifyInstance, appId: string, bucket: string, fields: Fields, id: string | null) {
  for (const key of uniqueKeys(ruleFor(bucket))) {
    if (key.some((f) => fields[f] === undefined)) continue;
    if (findByKey(app, appId, bucket, key, fields, id)) {
      throw new CloudError('OBJECT_ALREADY_EXISTS', `An object with this ${key.join(' and ')} exists already`);
    }
  }
}

export function insertObject(
  app: FastifyInstance,
  appId: string,
  bucket: string,
  o: StoredObject,
): void {
  prepared(app.store.db, 'INSERT INTO objects (app, bucket, id, created, modified, owner, data) VALUES (?, ?, ?, ?, ?, ?, ?)').run(appId, bucket, o.id, o.created, o.modified, o.owner, storedJson(o.data));
}

export function updateObject(app: FastifyInstance, appId: string, bucket: string, o: StoredObject): void {
  prepared(app.store.db, 'UPDATE objects SET data = ?, modified = ? WHERE app = ? AND bucket = ? AND id = ?').run(storedJson(o.data), o.modified, appId, bucket, o.id);
}
