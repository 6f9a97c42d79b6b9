import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Fields, Json, StoredObject } from './access';
import { CloudError } from './errors';
import { bucketLiteral, compileClause } from './query-compiler';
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

/** Custom fields from a request: system fields (leading "_id", "_created", ...) are the store's own; values nest 32 deep at most. */
export function customFields(fields: Fields): Fields {
  for (const k of Object.keys(fields)) {
    if (k.startsWith('_')) throw new CloudError('INVALID_INPUT', `${k} is a system field`);
  }
  return checkValue(fields, 'Fields') as Fields;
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
  prepared(app.store.db, 'INSERT INTO objects (app, bucket, id, created, modified, owner, data) VALUES (?, ?, ?, ?, ?, ?, ?)').run(appId, bucket, o.id, o.created, o.modified, o.owner, JSON.stringify(o.data));
}

export function updateObject(app: FastifyInstance, appId: string, bucket: string, o: StoredObject): void {
  prepared(app.store.db, 'UPDATE objects SET data = ?, modified = ? WHERE app = ? AND bucket = ? AND id = ?').run(JSON.stringify(o.data), o.modified, appId, bucket, o.id);
}
