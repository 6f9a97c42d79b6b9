/*
 * Makes signed, expiring download addresses for object bodies and serves the bodies behind them.
 * An address carries its whole grant: the base64url text of a small JSON object, a dot, and an
 * HMAC over that text. No record of it is stored here, so a changed publish key makes all earlier
 * addresses invalid. The right to read is checked when the address is made; a download checks the
 * signature, then the expiry, then the object.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { createHmac, timingSafeEqual } from 'node:crypto';
import { checkReadable, type UserRow } from '../access';
import { CloudError } from '../errors';
import { loadObject } from '../objects-store';
import { ruleFor } from '../rules';
import { errors, objectParams } from '../schemas';
import { findBody, openBody } from '../body-store';

/**
 * This is the JSON inside every address, so renaming a key breaks the addresses already handed
 * out.
 */
interface Grant {
  a: string; // app
  b: string; // bucket
  i: string; // object id
  e: number; // expiry, epoch ms of the app's clock
}

/**
 * Ten years of 365 days. It bounds the publish route's request; publishBody itself does not check
 * its seconds.
 */
const MAX_SECONDS = 10 * 365 * 24 * 3600;

/**
 * Signs the encoded text, not the JSON. The 32-byte digest gives 43 base64url characters, the
 * length the download route's pattern demands.
 */
function sign(key: Buffer, payload: string): string {
  return createHmac('sha256', key).update(payload).digest('base64url');
}

/**
 * The configured public address wins over the request's own host. Trailing slashes are cut because
 * the caller appends "/files/".
 */
function origin(app: FastifyInstance, request: FastifyRequest): string {
  return (app.store.options.publicUrl ?? `${request.protocol}://${request.host}`).replace(/\/+$/, '');
}

/**
 * A signed download address of an object's body, valid for `seconds`. The caller must be allowed
 * to read the object; the address then serves whatever body the object has when it is used.
 */
export function publishBody(
  app: FastifyInstance,
  request: FastifyRequest,
  appId: string,
  bucket: string,
  id: string,
  caller: UserRow | null,
  seconds: number,
): string {
  const obj = loadObject(app, appId, bucket, id);
  checkReadable(ruleFor(bucket), caller, obj);
  // Refuses early, so no address is made for an object without a body. The cache-address route
  // looks for this error code and answers with an empty url.
  if (!findBody(app.store, { appId, bucket, id })) throw new CloudError('BODY_NOT_FOUND', 'The object has no body');
  // For 60 seconds the expiry is the app's current time plus 60000.
  const grant: Grant = { a: appId, b: bucket, i: id, e: app.store.now(appId) + seconds * 1000 };
  const payload = Buffer.from(JSON.stringify(grant)).toString('base64url');
  return `${origin(app, request)}/files/${payload}.${sign(app.store.publishKey, payload)}`;
}

/** Publishing bodies, and serving them through the published addresses without a login. */
export const publishedRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Params: { appId: string; bucket: string; id: string }; Body: { expiresIn: number } }>(
    '/api/apps/:appId/buckets/:bucket/objects/:id/body/publish',
    {
      schema: {
        params: objectParams,
        body: {
          type: 'object',
          properties: { expiresIn: { type: 'integer', minimum: 1, maximum: MAX_SECONDS } },
          required: ['expiresIn'],
          additionalProperties: false,
        },
        response: { 200: { type: 'object', properties: { url: { type: 'string' } }, required: ['url'] }, ...errors },
      },
    },
    async (request) => {
      const { bucket, id } = request.params;
      return { url: publishBody(app, request, request.appId, bucket, id, request.caller, request.body.expiresIn) };
    },
  );

  app.get<{ Params: { token: string } }>(
    '/files/:token',
    {
      schema: {
        params: {
          type: 'object',
          properties: { token: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,1000}\\.[A-Za-z0-9_-]{43}$' } },
          required: ['token'],
        },
        response: errors,
      },
    },
    async (request, reply) => {
      const [payload, signature] = request.params.token.split('.');
      const expected = Buffer.from(sign(app.store.publishKey, payload));
      const given = Buffer.from(signature);
      // The lengths are compared first because timingSafeEqual throws when they differ.
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
        throw new CloudError('URL_INVALID', 'This address is not valid');
      }
      // Parsed only after the signature matched, so the payload is one that was signed with this
      // key.
      const grant = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Grant;
      // Uses the same app clock that set the expiry; the exact expiry millisecond still passes.
      if (app.store.now(grant.a) > grant.e) throw new CloudError('URL_EXPIRED', 'This address has expired');
      // Called for its check alone: if the object cannot be loaded, the request ends before a body
      // is opened.
      loadObject(app, grant.a, grant.b, grant.i);
      const body = openBody(app.store, { appId: grant.a, bucket: grant.b, id: grant.i });
      return reply
        .type(body.type)
        .header('content-length', body.size)
        .header('x-content-type-options', 'nosniff')
        // An uploaded HTML body must not run as a page of this origin.
        .header('content-security-policy', 'sandbox')
        .header('cache-control', 'no-cache')
        .send(body.stream);
    },
  );
};
