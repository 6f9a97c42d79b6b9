import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import type { ServerResponse } from 'node:http';
import { basename, resolve } from 'node:path';
import { shared } from '../plugin';

/**
 * Names the build gives a content hash: `main-ABCD1234.js`, `styles-ABCD1234.css`, `media/x-ABCD1234.png`,
 * and the merged chunks' `chunk-aB_cD-12.js`.
 */
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$|^chunk-[\w-]{8}\.js$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked for again at every use (answered 304 when unchanged). */
export const REVALIDATE = 'no-cache';

/** The cache rule of a served file (named as built, or as its compressed copy). */
export function cacheControlFor(path: string): string {
  return HASHED.test(basename(path).replace(/\.(br|gz)$/, '')) ? IMMUTABLE : REVALIDATE;
}

/**
 * The built app: brotli or gzip copies made at build time when the browser takes them, hashed files
 * kept for a year, everything else (index.html first) checked again at each start. Shared, so the
 * app's not-found handler can send index.html.
 */
export const appFileRoutes: FastifyPluginAsync<{ root: string }> = shared(async (app, opts) => {
  await app.register(fastifyStatic, {
    root: resolve(opts.root),
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res: ServerResponse, path: string) => {
      res.setHeader('cache-control', cacheControlFor(path));
      // the same address answers differently by what the browser accepts
      res.setHeader('vary', 'accept-encoding');
    },
  });
});
