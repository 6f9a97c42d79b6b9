import type { FastifyPluginAsync } from 'fastify';
import { appParams, errors } from '../schemas';

/** Test-mode only: set an application's clock, read its outbox. */
export const testRoutes: FastifyPluginAsync = async (app) => {
  app.put<{ Params: { appId: string }; Body: { now: number | null } }>(
    '/_test/apps/:appId/clock',
    {
      schema: {
        params: appParams,
        body: {
          type: 'object',
          properties: { now: { type: ['integer', 'null'] } },
          required: ['now'],
          additionalProperties: false,
        },
        response: { 204: { type: 'null' }, ...errors },
      },
    },
    async (request, reply) => {
      app.store.setClock(request.params.appId, request.body.now);
      return reply.code(204).send();
    },
  );

  app.get<{ Params: { appId: string } }>(
    '/_test/apps/:appId/outbox',
    { schema: { params: appParams } },
    async (request) => ({ mails: app.store.outbox.get(request.params.appId) ?? [] }),
  );
};
