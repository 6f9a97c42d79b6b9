import type { FastifyPluginAsync } from 'fastify';

/** Marks a plugin so its decorations and hooks reach its siblings (no encapsulation). */
export function shared<T extends FastifyPluginAsync<any>>(plugin: T): T {
  (plugin as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;
  return plugin;
}
