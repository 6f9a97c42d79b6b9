import type { FastifyPluginAsync } from 'fastify';
import { readCaller } from '../access';
import { CloudError } from '../errors';
import { APP_ID_PATTERN, BUCKET_PATTERN, ID_PATTERN, errors } from '../schemas';
import { publishBody } from './published';

const LIFETIME = 365 * 24 * 3600;

/**
 * The cache-address service: a long-lived download address of an object's body. A private object's
 * address goes to its owner only, who sends the access token.
 */
export const cacheRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { bucket: string; id: string }; Headers: { 'x-app-id'?: string } }>(
    '/cache/image/url/:bucket/:id',
    {
      schema: {
        params: {
          type: 'object',
          properties: { bucket: { type: 'string', pattern: BUCKET_PATTERN }, id: { type: 'string', pattern: ID_PATTERN } },
          required: ['bucket', 'id'],
        },
        headers: {
          type: 'object',
          properties: { 'x-app-id': { type: 'string', pattern: APP_ID_PATTERN }, authorization: { type: 'string' } },
        },
        response: { 200: { type: 'object', properties: { url: { type: 'string' } }, required: ['url'] }, ...errors },
      },
    },
    async (request) => {
      const appId = request.headers['x-app-id'] ?? productionApp();
      if (!appId || !Object.hasOwn(app.store.options.apps ?? {}, appId) && !app.store.options.openApps) {
        throw new CloudError('APP_NOT_FOUND', 'Unknown application');
      }
      readCaller(app, request, appId);
      const { bucket, id } = request.params;
      try {
        return { url: publishBody(app, request, appId, bucket, id, request.caller, LIFETIME) };
      } catch (e) {
        // an object without a body (a user with no picture) has no address: an empty one, not a failure
        if (e instanceof CloudError && e.code === 'BODY_NOT_FOUND') return { url: '' };
        throw e;
      }
    },
  );

  function productionApp(): string | undefined {
    const apps = app.store.options.apps ?? {};
    return Object.keys(apps).find((id) => apps[id].name === 'production');
  }
};
