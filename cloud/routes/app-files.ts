import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { existsSync, realpathSync, statSync } from 'node:fs';
import { basename, join, resolve, sep } from 'node:path';
import { shared } from '../plugin';

/** Names the build gives a content hash (`chunk-ABCD1234.js`, `styles-ABCD1234.css`, `media/x-ABCD1234.png`). */
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked for again at every use (answered 304 when unchanged). */
export const REVALIDATE = 'no-cache';

/** The cache rule of a served file (named as built, or as its compressed copy). */
export function cacheControlFor(path: string): string {
  return HASHED.test(basename(path).replace(/\.(br|gz)$/, '')) ? IMMUTABLE : REVALIDATE;
}

/**
 * True when the file an address names, and each compressed copy or index page that may be sent for it, lies
 * inside the folder once symbolic links are followed; a missing file is the route's own 404.
 */
export function staysInside(root: string, address: string): boolean {
  const realRoot = realpathSync(root);
  let target: string;
  try {
    target = resolve(realRoot, `.${sep}${decodeURIComponent(address)}`);
  } catch {
    return false;
  }
  if (target !== realRoot && !target.startsWith(realRoot + sep)) return false;
  const base = existsSync(target) && statSync(target).isDirectory() ? join(target, 'index.html') : target;
  return [target, base, `${base}.br`, `${base}.gz`].every((p) => {
    if (!existsSync(p)) return true;
    const real = realpathSync(p);
    return real === realRoot || real.startsWith(realRoot + sep);
  });
}

/**
 * The built app: brotli or gzip copies made at build time when the browser takes them, hashed files
 * kept for a year, everything else (index.html first) checked again at each start. No dotfile is served,
 * nor a file that a symbolic link places outside the folder. Shared, so the app's not-found handler can
 * send index.html.
 */
export const appFileRoutes: FastifyPluginAsync<{ root: string }> = shared(async (app, opts) => {
  const root = resolve(opts.root);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    dotfiles: 'ignore',
    allowedPath: (address) => staysInside(root, address),
    setHeaders: (res: SetHeadersResponse, path: string) => {
      res.setHeader('cache-control', cacheControlFor(path));
      // the same address answers differently by what the browser accepts
      res.setHeader('vary', 'accept-encoding');
    },
  });
});
