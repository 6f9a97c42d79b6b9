/*
 * Serves the news items of a JSON file at one fixed address. The file is read inside the handler,
 * so a missing or malformed file fails that request and not the start of the server.
 */
import type { FastifyPluginAsync } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CLOUD_DIR } from '../paths';
import { errors } from '../schemas';

export const DEFAULT_FEED = join(CLOUD_DIR, 'feed.json');

/**
 * Also decides what is sent: Fastify's serializer leaves out properties not listed here and fails
 * on an item that lacks a required one.
 */
const item = {
  type: 'object',
  properties: {
    title: { type: 'string' },
    html: { type: 'string' },
    eyecatchUrl: { type: 'string' },
    update: { type: 'number' },
    pickup: { type: 'boolean' },
  },
  required: ['title', 'html', 'update', 'pickup'],
} as const;

/** The news feed, read from its file at each request so an edit shows at once. */
export const feedRoutes: FastifyPluginAsync<{ feedFile?: string }> = async (app, opts) => {
  const file = opts.feedFile ?? DEFAULT_FEED;
  app.get(
    '/api/rest/v1/information/@all',
    { schema: { response: { 200: { type: 'object', properties: { items: { type: 'array', items: item } } }, ...errors } } },
    async () => {
      const feed = JSON.parse(readFileSync(file, 'utf8')) as { items?: unknown[] };
      // A file without an items array answers with an empty list.
      return { items: Array.isArray(feed.items) ? feed.items : [] };
    },
  );
};
