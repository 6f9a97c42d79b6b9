/*
 * JSON schemas for path parameters, stored objects, users and errors. The parameter schemas build
 * on one another, from app to bucket to object, so a changed app pattern reaches the longer paths
 * too.
 */
import { errorSchema } from './errors';

/**
 * Anchored at both ends, so the whole value must match: 'a.b', 'a/b' and 65 letters fail.
 */
export const APP_ID_PATTERN = '^[A-Za-z0-9_-]{1,64}$';
export const BUCKET_PATTERN = '^[A-Za-z0-9_-]{1,64}$';
export const ID_PATTERN = '^[A-Za-z0-9_-]{1,64}$';

export const appParams = {
  type: 'object',
  properties: { appId: { type: 'string', pattern: APP_ID_PATTERN } },
  required: ['appId'],
} as const;

export const bucketParams = {
  type: 'object',
  properties: { appId: appParams.properties.appId, bucket: { type: 'string', pattern: BUCKET_PATTERN } },
  required: ['appId', 'bucket'],
} as const;

/**
 * Only the properties are spread in, so `required` has to repeat appId and bucket.
 */
export const objectParams = {
  type: 'object',
  properties: { ...bucketParams.properties, id: { type: 'string', pattern: ID_PATTERN } },
  required: ['appId', 'bucket', 'id'],
} as const;

/** A stored object on the wire: every custom field is kept. */
export const objectSchema = {
  type: 'object',
  additionalProperties: true,
  properties: {
    _id: { type: 'string' },
    _created: { type: 'number' },
    _modified: { type: 'number' },
    _owner: { type: 'string' },
  },
  required: ['_id', '_created', '_modified'],
} as const;

/**
 * Without `additionalProperties`, Fastify would serialize a response under this schema as {}.
 */
export const freeObject = { type: 'object', additionalProperties: true } as const;

/**
 * A response serialized by Fastify with this schema loses fields not listed here.
 */
export const userSchema = {
  type: 'object',
  properties: {
    userID: { type: 'string' },
    loginName: { type: 'string' },
    displayName: { type: 'string' },
    emailAddress: { type: 'string' },
    _created: { type: 'number' },
  },
  required: ['userID', 'loginName', '_created'],
} as const;

/**
 * Fastify reads these keys as status classes: a 404 falls under '4xx'.
 */
export const errors = { '4xx': errorSchema, '5xx': errorSchema } as const;
