import type { FastifyPluginAsync } from 'fastify';
import { checkReadable, checkBodyWrite } from '../access';
import { CloudError } from '../errors';
import { loadObject } from '../objects-store';
import { ruleFor } from '../rules';
import { errors, objectParams } from '../schemas';

export const BODY_LIMIT = 64 * 1024 * 1024;
const CONTENT_TYPE = /^[A-Za-z0-9!#$&^_.+-]+\/[A-Za-z0-9!#$&^_.+-]+(\s*;\s*[A-Za-z0-9_.-]+=("[^"]*"|[A-Za-z0-9_.-]+))*$/;

type Params = { appId: string; bucket: string; id: string };

interface BodyRow {
  content_type: string;
  data: Buffer;
}

export function loadBody(app: Parameters<FastifyPluginAsync>[0], appId: string, bucket: string, id: string): BodyRow {
  const row = app.store.db
    .prepare('SELECT content_type, data FROM bodies WHERE app = ? AND bucket = ? AND id = ?')
    .get(appId, bucket, id) as BodyRow | undefined;
  if (!row) throw new CloudError('BODY_NOT_FOUND', 'The object has no body');
  return row;
}

/** Object bodies: raw bytes with their content type, replaced in place. */
export const bodyRoutes: FastifyPluginAsync = async (app) => {
  // Any content type arrives as bytes here, JSON included.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: BODY_LIMIT }, (_req, body, done) => done(null, body));

  const path = '/api/apps/:appId/buckets/:bucket/objects/:id/body';

  app.put<{ Params: Params; Body: Buffer }>(
    path,
    { bodyLimit: BODY_LIMIT, schema: { params: objectParams, response: { 204: { type: 'null' }, ...errors } } },
    async (request, reply) => {
      const { bucket, id } = request.params;
      const obj = loadObject(app, request.appId, bucket, id);
      checkBodyWrite(ruleFor(bucket), request.caller, obj);
      const type = (request.headers['content-type'] ?? 'application/octet-stream').trim();
      if (!CONTENT_TYPE.test(type) || type.length > 200) throw new CloudError('INVALID_INPUT', 'Bad content type');
      const data = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      app.store.db
        .prepare(
          `INSERT INTO bodies (app, bucket, id, content_type, data, modified) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (app, bucket, id) DO UPDATE SET content_type = excluded.content_type, data = excluded.data,
           modified = excluded.modified`,
        )
        .run(request.appId, bucket, id, type, data, app.store.now(request.appId));
      return reply.code(204).send();
    },
  );

  app.get<{ Params: Params }>(path, { schema: { params: objectParams, response: errors } }, async (request, reply) => {
    const { bucket, id } = request.params;
    const obj = loadObject(app, request.appId, bucket, id);
    checkReadable(ruleFor(bucket), request.caller, obj);
    const body = loadBody(app, request.appId, bucket, id);
    return reply.type(body.content_type).header('x-content-type-options', 'nosniff')
        // An uploaded HTML body must not run as a page of this origin.
        .header('content-security-policy', 'sandbox').send(body.data);
  });
};
