/*
 * Registers sign-in, link and unlink for social networks, which check their input and then answer
 * without reading or writing the store.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireCaller } from '../access';
import { CloudError } from '../errors';
import { appParams, errors } from '../schemas';

/**
 * A network outside the two listed fails validation, so the handlers never see it.
 */
const params = {
  type: 'object',
  properties: { appId: appParams.properties.appId, network: { enum: ['FACEBOOK', 'TWITTER'] } },
  required: ['appId', 'network'],
} as const;

const tokens = {
  type: 'object',
  properties: {
    accessToken: { type: 'string', minLength: 1, maxLength: 4000 },
    accessTokenSecret: { type: 'string', maxLength: 4000 },
  },
  required: ['accessToken'],
  additionalProperties: false,
} as const;

/**
 * Sign-in and links through a social network. No provider is reachable from here, so no token
 * can be verified, and every one is refused.
 */
export const socialRoutes: FastifyPluginAsync = async (app) => {
  const base = '/api/apps/:appId/social/:network';
  // The never return type lets handlers return this call without declaring a reply shape.
  const refuse = (): never => {
    throw new CloudError('SOCIAL_TOKEN_INVALID', 'The network token could not be verified');
  };

  app.post(`${base}/login`, { schema: { params, body: tokens, response: errors } }, async () => refuse());

  app.post(`${base}/link`, { schema: { params, body: tokens, response: errors } }, async (request) => {
    // Comes first, so an error thrown here is the answer instead of the token error.
    requireCaller(request);
    return refuse();
  });

  app.delete(
    `${base}/link`,
    { schema: { params, response: { 204: { type: 'null' }, ...errors } } },
    async (request, reply) => {
      requireCaller(request);
      // No link can have been made through these routes, so there is nothing to remove, and
      // repeated calls get the same answer.
      return reply.code(204).send();
    },
  );
};
