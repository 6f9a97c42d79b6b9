/*
 * Serves the reset page with its script and style from memory, and relays the form's post to the
 * API. The assets are read once, when the plugin is registered. The post handler finds the
 * application's key and passes the token and new password to the users route through app.inject,
 * so the reset itself is decided there. Asset replies and relayed answers go through secured and
 * carry the same headers.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CloudError } from '../errors';
import { CLOUD_DIR } from '../paths';
import { APP_ID_PATTERN, errors } from '../schemas';
import { TEST_KEY } from '../storage';

export const RESET_PAGE_DIR = join(CLOUD_DIR, 'reset-page');

/** Scripts, styles and requests from this origin only; no inline code, no framing, no outside form targets. */
export const RESET_PAGE_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "connect-src 'self'",
  "img-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * The keys name the entries of content below; the types are sent as they stand here, not derived
 * from the file names.
 */
const FILES = {
  page: { name: 'index.html', type: 'text/html; charset=utf-8' },
  script: { name: 'page.js', type: 'text/javascript; charset=utf-8' },
  style: { name: 'page.css', type: 'text/css; charset=utf-8' },
} as const;

/**
 * Returns the reply so that callers can chain code and send. The JSON answers of the post use it
 * too, so no-store covers them as well as the page.
 */
function secured(reply: FastifyReply, type: string): FastifyReply {
  return reply
    .type(type)
    .header('content-security-policy', RESET_PAGE_CSP)
    .header('x-content-type-options', 'nosniff')
    .header('x-frame-options', 'DENY')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store');
}

/**
 * The page that the reset mail links to (`/reset-password#app=…&token=…`), and the form's target.
 * The fragment never reaches the server, so the page's script reads it and posts here; this route
 * completes the reset with the application's key, which the page does not know.
 */
export const resetPageRoutes: FastifyPluginAsync = async (app) => {
  // Reading synchronously here makes a missing file fail at start rather than on a first request.
  // A file edited later shows only after a restart.
  const content = Object.fromEntries(
    Object.entries(FILES).map(([k, f]) => [k, readFileSync(join(RESET_PAGE_DIR, f.name), 'utf8')]),
  ) as Record<keyof typeof FILES, string>;

  app.get('/reset-password', async (_request, reply) => secured(reply, FILES.page.type).send(content.page));
  app.get('/reset-password/page.js', async (_request, reply) => secured(reply, FILES.script.type).send(content.script));
  app.get('/reset-password/page.css', async (_request, reply) => secured(reply, FILES.style.type).send(content.style));

  app.post<{ Body: { app: string; token: string; newPassword: string } }>(
    '/reset-password',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            app: { type: 'string', pattern: APP_ID_PATTERN },
            token: { type: 'string', minLength: 1, maxLength: 200 },
            newPassword: { type: 'string', minLength: 4, maxLength: 200 },
          },
          required: ['app', 'token', 'newPassword'],
          additionalProperties: false,
        },
        response: { 204: { type: 'null' }, ...errors },
      },
    },
    async (request, reply) => {
      const { app: appId, token, newPassword } = request.body;
      const apps = app.store.options.apps ?? {};
      // A configured application uses its own key; an unlisted one gets TEST_KEY when openApps is
      // on, and otherwise no key and the error below. Object.hasOwn keeps names inherited by plain
      // objects, such as constructor, from passing as applications.
      const key = Object.hasOwn(apps, appId) ? apps[appId].key : app.store.options.openApps ? TEST_KEY : undefined;
      if (key === undefined) throw new CloudError('APP_NOT_FOUND', 'Unknown application');
      // Runs the complete route in this process without a network call. Its schema applies again,
      // so the password limits of 4 to 200 above should stay equal to those in the users route.
      const res = await app.inject({
        method: 'POST',
        url: `/api/apps/${appId}/users/password-reset/complete`,
        headers: { 'x-app-key': key, 'content-type': 'application/json' },
        payload: { token, newPassword },
      });
      // Handled first because a 204 has no body, and res.json() would throw on it.
      if (res.statusCode === 204) return secured(reply, 'application/json').code(204).send();
      // The status is kept, but only code and message are copied; other fields of the inner answer
      // stay behind.
      const body = res.json() as { code: string; message: string };
      return secured(reply, 'application/json').code(res.statusCode).send({ code: body.code, message: body.message });
    },
  );
};
