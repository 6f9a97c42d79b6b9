import type { FastifyPluginAsync } from 'fastify';
import { readFileSync, readdirSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { CloudError } from '../errors';
import { CLOUD_DIR } from '../paths';

export const SITE_DIR = join(CLOUD_DIR, 'site');
/** Where the site is served; the app's web-site setting defaults to this path of the cloud. */
export const SITE_PREFIX = '/site';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.svg': 'image/svg+xml',
};

/** Pages load their style from this origin only, run no script and may be framed by the app only. */
export const SITE_CSP = "default-src 'none'; style-src 'self'; img-src 'self'; media-src 'self'; base-uri 'none'; frame-ancestors 'self'";

interface SiteFile {
  readonly body: Buffer;
  readonly type: string;
}

/** Every file of the site by its address below the prefix; a folder's index.html also answers for the folder. */
function readSite(dir: string): Map<string, SiteFile> {
  const files = new Map<string, SiteFile>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    const type = TYPES[extname(entry.name)];
    if (!entry.isFile() || !type) continue;
    const path = '/' + relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/');
    const file = { body: readFileSync(join(entry.parentPath, entry.name)), type };
    files.set(path, file);
    if (path.endsWith('/index.html')) {
      files.set(path.slice(0, -'/index.html'.length), file);
      files.set(path.slice(0, -'index.html'.length), file);
    }
  }
  return files;
}

/**
 * The product web site of our own: terms, privacy policy, how to play and contact in ja/en/zh, the script
 * pages and the background music. Only the files read at start are served, so no address reaches
 * outside the folder.
 */
export const siteRoutes: FastifyPluginAsync<{ dir?: string }> = async (app, opts) => {
  const files = readSite(opts.dir ?? SITE_DIR);
  app.get<{ Params: { '*': string } }>(
    `${SITE_PREFIX}/*`,
    { schema: { params: { type: 'object', properties: { '*': { type: 'string', maxLength: 300 } } } } },
    async (request, reply) => {
      const file = files.get('/' + request.params['*']);
      if (!file) throw new CloudError('NOT_FOUND', 'No such page');
      return reply
        .type(file.type)
        .header('content-security-policy', SITE_CSP)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=3600')
        .send(file.body);
    },
  );
};
