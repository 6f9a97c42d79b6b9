/*
 * Assembles the Fastify server of the local cloud from its options. Requests pass the CORS hook,
 * then a route plugin or the not-found handler, and thrown errors are turned into JSON with a code
 * and a message. Plugins are only queued while buildApp runs; they load in registration order when
 * the app becomes ready, so a failure in one of them surfaces there and not in buildApp.
 */
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { accessPlugin } from './access';
import { loadDemo } from './demo-loader';
import { CloudError } from './errors';
import type { AppConfig, CloudOptions } from './options';
import { CLOUD_DIR } from './paths';
import { appFileRoutes, REVALIDATE, staysInside } from './routes/app-files';
import { bodyRoutes } from './routes/bodies';
import { cacheRoutes } from './routes/cache';
import { feedRoutes } from './routes/feed';
import { objectRoutes } from './routes/objects';
import { publishedRoutes } from './routes/published';
import { queryRoutes } from './routes/queries';
import { resetPageRoutes } from './routes/reset-page';
import { siteRoutes } from './routes/site';
import { socialRoutes } from './routes/social';
import { testRoutes } from './routes/test-mode';
import { userRoutes } from './routes/users';
import { storagePlugin } from './storage';

export type { CloudOptions } from './options';

/**
 * 1 MiB, or 1,048,576 bytes. A larger body makes Fastify raise a 413, which the error handler
 * reports as BODY_TOO_LARGE.
 */
export const JSON_LIMIT = 1024 * 1024;
export const DEFAULT_APPS_FILE = join(CLOUD_DIR, 'apps.json');

/**
 * The cast checks nothing at run time. A missing file or broken JSON throws, and buildApp throws
 * with it.
 */
export function readApps(file: string): Record<string, AppConfig> {
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, AppConfig>;
}

/** Request URLs as logged: published addresses carry a credential. */
function logUrl(url: string): string {
  // For example, /files/abc?x=1 becomes /files/[hidden]. The second replacement drops query and
  // fragment from every URL.
  return url.replace(/^\/files\/[^/?#]+/, '/files/[hidden]').replace(/[?#].*$/, '');
}

/** Builds the local cloud: storage, access rules, then one route plugin per resource. */
export function buildApp(options: CloudOptions = {}): FastifyInstance {
  // An explicit table wins, even with openApps. Without one, openApps starts empty, and otherwise
  // the default file is read.
  const opts: CloudOptions = {
    ...options,
    apps: options.apps ?? (options.openApps ? {} : readApps(DEFAULT_APPS_FILE)),
  };
  // Request log entries hold only the method and the cleaned URL, no headers. Validation neither
  // converts types nor strips unknown properties, so a schema judges the body as it was sent.
  const app = Fastify({
    bodyLimit: JSON_LIMIT,
    routerOptions: { maxParamLength: 1200 },
    logger: opts.logger
      ? {
          serializers: { req: (req) => ({ method: req.method, url: logUrl(req.url) }) },
          ...(opts.logStream ? { stream: opts.logStream } : {}),
        }
      : false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });

  // Order matters: a CloudError already carries its own status and code, and 413 has to be tested
  // before the general 4xx range, which would report it as INVALID_INPUT.
  app.setErrorHandler((err: FastifyError | CloudError, request, reply) => {
    if (err instanceof CloudError) return reply.code(err.statusCode).send({ code: err.code, message: err.message });
    const status = err.statusCode ?? 500;
    if ('validation' in err && err.validation) return reply.code(400).send({ code: 'INVALID_INPUT', message: err.message });
    if (status === 413) return reply.code(413).send({ code: 'BODY_TOO_LARGE', message: 'The request body is too large' });
    if (status >= 400 && status < 500) return reply.code(status).send({ code: 'INVALID_INPUT', message: err.message });
    // The real error goes to the log only; the client gets a fixed text.
    request.log.error({ err }, 'request failed');
    return reply.code(500).send({ code: 'INTERNAL_ERROR', message: 'INTERNAL_ERROR' });
  });

  // Open to every origin, so pages served elsewhere (and tests) reach it.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-allow-headers', 'content-type, authorization, x-app-key, x-app-id');
    reply.header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    reply.header('access-control-max-age', '600');
  });
  app.options('/*', async (_request, reply) => reply.code(204).send());

  // Storage comes first, ahead of the access rules, the routes and the demo loader queued after
  // it.
  app.register(storagePlugin, opts);
  app.register(accessPlugin);
  app.register(objectRoutes);
  app.register(queryRoutes);
  app.register(bodyRoutes);
  app.register(userRoutes);
  app.register(resetPageRoutes);
  app.register(publishedRoutes);
  app.register(socialRoutes);
  app.register(cacheRoutes);
  app.register(feedRoutes, { feedFile: opts.feedFile });
  app.register(siteRoutes);
  // Routes that can change an application's clock exist only in open mode.
  if (opts.openApps) app.register(testRoutes);
  if (opts.demoDir) {
    const demoDir = opts.demoDir;
    // Queued after storage and the API routes. If loading rejects, the app does not become ready.
    app.register(async (instance) => loadDemo(instance, demoDir, Object.keys(opts.apps ?? {})));
  }

  if (opts.staticDir && existsSync(opts.staticDir)) {
    app.register(appFileRoutes, { root: opts.staticDir });
  }
  app.setNotFoundHandler((request, reply) => {
    // The query is cut off before the tests: /tabs/home?x=1 counts as a page, while /main.js and
    // /api/unknown do not.
    const path = request.url.split('?')[0];
    // Page paths of the app get its index.html; missing files (with an extension) stay 404.
    const page = !/^\/(api|files|_test|cache|site)\//.test(path) && !/\.[A-Za-z0-9]+$/.test(path);
    // The index file is looked up on each such request, so a folder without one yields the JSON
    // 404 below.
    if (opts.staticDir && request.method === 'GET' && page && existsSync(`${opts.staticDir}/index.html`) && staysInside(opts.staticDir, '/index.html')) {
      return reply.type('text/html').header('cache-control', REVALIDATE).sendFile('index.html');
    }
    return reply.code(404).send({ code: 'NOT_FOUND', message: 'No such address' });
  });
  return app;
}
