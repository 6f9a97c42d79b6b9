import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { isDeepStrictEqual } from 'node:util';
import { CloudError } from './errors';
import { fieldValueSql } from './query-compiler';
import { MAX_COUNTER } from './counters';
import { counterFields, type BucketRule } from './rules';
import { shared } from './plugin';
import { useAccessToken } from './sessions';
import { checkNotWithdrawn, isMarkedDeleted } from './withdrawal';

export type Json = string | number | boolean | null | Json[] | { [k: string]: Json };
export type Fields = Record<string, Json>;

export interface UserRow {
  app: string;
  id: string;
  login_name: string;
  email: string | null;
  display_name: string | null;
  password_hash: string;
  created: number;
}

export interface StoredObject {
  id: string;
  created: number;
  modified: number;
  owner: string | null;
  data: Fields;
}

declare module 'fastify' {
  interface FastifyRequest {
    appId: string;
    caller: UserRow | null;
    /** The session of the access token the caller sent. */
    session: string | null;
  }
}

export function bearer(request: FastifyRequest): string | undefined {
  const h = request.headers.authorization;
  if (!h) return undefined;
  const m = /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(h);
  if (!m) throw new CloudError('UNAUTHORIZED', 'Malformed authorization header');
  return m[1];
}

/** Checks the application and its key on every /api/apps route, and reads the caller from the token. */
export const accessPlugin: FastifyPluginAsync = shared(async (app) => {
  app.decorateRequest('appId', '');
  app.decorateRequest('caller', null);
  app.decorateRequest('session', null);
  app.addHook('onRequest', async (request) => {
    if (!request.routeOptions.url?.startsWith('/api/apps/:appId')) return;
    const appId = (request.params as { appId: string }).appId;
    const key = request.headers['x-app-key'];
    app.store.app(appId, typeof key === 'string' ? key : undefined);
    request.appId = appId;
    readCaller(app, request, appId);
  });
});

/**
 * Sets the request's caller from its access token in the application; no token leaves it absent. An unknown,
 * ended or lapsed token fails, and so does a withdrawn user's.
 */
export function readCaller(app: FastifyInstance, request: FastifyRequest, appId: string): void {
  const token = bearer(request);
  if (token === undefined) return;
  const { user, session } = useAccessToken(app, appId, token);
  checkNotWithdrawn(app.store.db, user);
  request.caller = user;
  request.session = session;
}

export function requireCaller(request: FastifyRequest): UserRow {
  if (!request.caller) throw new CloudError('UNAUTHORIZED', 'Sign in first');
  return request.caller;
}

export function canRead(rule: BucketRule, caller: UserRow | null, obj: StoredObject): boolean {
  if (!rule.private) return true;
  if (!caller) return false;
  if (obj.owner === caller.login_name) return true;
  return rule.readerField !== undefined && obj.data[rule.readerField] === caller.login_name;
}

/** SQL that limits a query to the rows the caller may read, or undefined when all are readable. */
export function readScope(rule: BucketRule, caller: UserRow | null): { sql: string; params: unknown[] } | undefined {
  if (!rule.private) return undefined;
  if (!caller) return { sql: '0', params: [] };
  if (!rule.readerField) return { sql: 'owner = ?', params: [caller.login_name] };
  return { sql: `(owner = ? OR ${fieldValueSql(rule.readerField)} = ?)`, params: [caller.login_name, caller.login_name] };
}

/** Answers a private object that the caller may not read as missing, so its existence does not show. */
export function checkReadable(rule: BucketRule, caller: UserRow | null, obj: StoredObject): void {
  if (!canRead(rule, caller, obj)) throw new CloudError('OBJECT_NOT_FOUND', 'No such object');
}

export { MAX_COUNTER };

export function isCounterValue(v: unknown): v is number {
  return Number.isInteger(v) && (v as number) >= 0 && (v as number) <= MAX_COUNTER;
}

/** A raise or recount sends a counter as a whole number in range (the store then sets the true count). */
function checkCounters(rule: BucketRule, fields: Fields, names: readonly string[]): void {
  const counters = counterFields(rule);
  for (const f of names) {
    if (counters.includes(f) && f in fields && !isCounterValue(fields[f])) {
      throw new CloudError('INVALID_INPUT', `${f} must be a whole number from 0 to ${MAX_COUNTER}`);
    }
  }
}

/** Checks a create by the caller; gives the owner of the new object. */
export function checkCreate(rule: BucketRule, caller: UserRow | null, fields: Fields): string {
  if (rule.operator || rule.operatorCreates) throw new CloudError('FORBIDDEN', 'Only the operator makes these records');
  if (!caller) throw new CloudError('UNAUTHORIZED', 'Sign in first');
  if (rule.actorField && !rule.otherMayCreate && fields[rule.actorField] !== caller.login_name) {
    throw new CloudError('FORBIDDEN', `${rule.actorField} must be the signed-in user`);
  }
  checkCounters(rule, fields, Object.keys(fields));
  if (!rule.subjectOwns || !rule.actorField) return caller.login_name;
  const subject = fields[rule.actorField];
  if (typeof subject !== 'string' || !subject) throw new CloudError('INVALID_INPUT', `${rule.actorField} must name a user`);
  return subject;
}

/** Checks a change of the object's fields into `after` by the caller; gives the names of the changed fields. */
export function checkUpdate(rule: BucketRule, caller: UserRow | null, obj: StoredObject, after: Fields): string[] {
  // a private object the caller may not read answers as a missing one, before another refusal tells that it exists
  checkReadable(rule, caller, obj);
  if (rule.operator) throw new CloudError('FORBIDDEN', 'This bucket is read-only');
  if (!caller) throw new CloudError('UNAUTHORIZED', 'Sign in first');
  const changed = changedFields(obj.data, after);
  if (obj.owner !== caller.login_name) {
    const counters = counterFields(rule);
    const allowed = [...counters];
    if (rule.addressee && obj.data[rule.addressee.field] === caller.login_name) allowed.push(...rule.addressee.fields);
    const other = changed.filter((f) => !allowed.includes(f));
    if (other.length) throw new CloudError('FORBIDDEN', `Only the owner may change ${other.join(', ')}`);
    const removed = changed.filter((f) => counters.includes(f) && !(f in after));
    if (removed.length) throw new CloudError('FORBIDDEN', `Only the owner may remove ${removed.join(', ')}`);
  }
  checkCounters(rule, after, changed);
  if (rule.deletionFinal && isMarkedDeleted(obj.data) && !isMarkedDeleted(after)) {
    throw new CloudError('FORBIDDEN', 'A deleted record stays deleted');
  }
  if (rule.actorField && changed.includes(rule.actorField) && after[rule.actorField] !== caller.login_name) {
    throw new CloudError('FORBIDDEN', `${rule.actorField} must be the signed-in user`);
  }
  return changed;
}

export function checkDelete(rule: BucketRule, caller: UserRow | null, obj: StoredObject): void {
  checkReadable(rule, caller, obj);
  if (rule.operator) throw new CloudError('FORBIDDEN', 'This bucket is read-only');
  if (!caller) throw new CloudError('UNAUTHORIZED', 'Sign in first');
  if (obj.owner !== caller.login_name) throw new CloudError('FORBIDDEN', 'Only the owner may delete');
  if (rule.deletionFinal && isMarkedDeleted(obj.data)) throw new CloudError('FORBIDDEN', 'A deleted record stays deleted');
}

/** Checks that only the owner writes the body. */
export function checkBodyWrite(rule: BucketRule, caller: UserRow | null, obj: StoredObject): void {
  checkReadable(rule, caller, obj);
  if (rule.operator) throw new CloudError('FORBIDDEN', 'This bucket is read-only');
  if (!caller) throw new CloudError('UNAUTHORIZED', 'Sign in first');
  if (obj.owner !== caller.login_name) throw new CloudError('FORBIDDEN', 'Only the owner may upload the body');
}

/** Field names whose values differ (values are depth-checked before, so the comparison stays shallow). */
function changedFields(before: Fields, after: Fields): string[] {
  const names = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...names].filter((k) => !isDeepStrictEqual(before[k], after[k]));
}
