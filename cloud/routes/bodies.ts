/*
 * Stores and serves the raw bytes that belong to an object, with PUT and GET on one path. Both
 * handlers load the object and check the caller against the bucket's rule before they touch the
 * body store. The bytes pass through as streams, so a body is not gathered in memory by these
 * handlers.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Readable } from 'node:stream';
import { checkReadable, checkBodyWrite } from '../access';
import { openBody, receiveBody } from '../body-store';
import { CloudError } from '../errors';
import { loadObject } from '../objects-store';
import { ruleFor } from '../rules';
import { errors, objectParams } from '../schemas';

/**
 * Accepts type/subtype with optional parameters, so "text/html; charset=utf-8" passes and a bare
 * "text" does not.
 */
const CONTENT_TYPE = /^[A-Za-z0-9!#$&^_.+-]+\/[A-Za-z0-9!#$&^_.+-]+(\s*;\s*[A-Za-z0-9_.-]+=("[^"]*"|[A-Za-z0-9_.-]+))*$/;

type Params = { appId: string; bucket: string; id: string };

/** Object bodies: raw bytes with their content type, streamed to a file and replaced in place. */
export const bodyRoutes: FastifyPluginAsync = async (app) => {
  // Any content type arrives as the request's own stream here, JSON included: the upload reads it.
  app.removeAllContentTypeParsers();
  // Hands the unread stream on as request.body; nothing has consumed it when the handler starts.
  app.addContentTypeParser('*', (_req, payload, done) => done(null, payload));

  const path = '/api/apps/:appId/buckets/:bucket/objects/:id/body';

  app.put<{ Params: Params; Body: Readable | undefined }>(
    path,
    { schema: { params: objectParams, response: { 204: { type: 'null' }, ...errors } } },
    async (request, reply) => {
      const { bucket, id } = request.params;
      const obj = loadObject(app, request.appId, bucket, id);
      checkBodyWrite(ruleFor(bucket), request.caller, obj);
      const type = (request.headers['content-type'] ?? 'application/octet-stream').trim();
      if (!CONTENT_TYPE.test(type) || type.length > 200) throw new CloudError('INVALID_INPUT', 'Bad content type');
      const length = request.headers['content-length'];
      // Stays undefined when the header is absent, as with a chunked upload, instead of turning
      // into NaN.
      const declared = length === undefined ? undefined : Number(length);
      // request.body is undefined when no parser ran for the request; the raw request stream then
      // takes its place.
      await receiveBody(app, { appId: request.appId, bucket, id }, obj.owner!, type, request.body ?? request.raw, declared);
      return reply.code(204).send();
    },
  );

  app.get<{ Params: Params }>(path, { schema: { params: objectParams, response: errors } }, async (request, reply) => {
    const { bucket, id } = request.params;
    const obj = loadObject(app, request.appId, bucket, id);
    checkReadable(ruleFor(bucket), request.caller, obj);
    const body = openBody(app.store, { appId: request.appId, bucket, id });
    // The length is set by hand because it cannot be told from a stream, and nosniff keeps
    // browsers to the stored type.
    return reply.type(body.type).header('content-length', body.size).header('x-content-type-options', 'nosniff')
        // An uploaded HTML body must not run as a page of this origin.
        .header('content-security-policy', 'sandbox').send(body.stream);
  });
};
