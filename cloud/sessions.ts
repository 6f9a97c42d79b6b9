import type { Database, Statement } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { UserRow } from './access';
import { CloudError } from './errors';
import { newId } from './objects-store';
import { hashToken, newToken } from './tokens';

/** Days a session lives without use, unless the server is told otherwise. */
export const DEFAULT_SESSION_DAYS = 30;
const DAY = 24 * 60 * 60 * 1000;
/** A session's last use is written at most this often, so most requests only read. */
const TOUCH_STEP = 60 * 1000;

/**
 * One row per token; the access and the refresh token of one sign-in share a session id and its last use.
 * Files of earlier versions get the session columns, each token its own session, used now.
 */
export function openTokens(db: Database, now: number): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS tokens (
      hash TEXT PRIMARY KEY, app TEXT NOT NULL, user_id TEXT NOT NULL, kind TEXT NOT NULL, created INTEGER NOT NULL,
      session TEXT, used INTEGER
    );
    CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens (app, user_id);
  `);
  const columns = (db.prepare('PRAGMA table_info(tokens)').all() as { name: string }[]).map((c) => c.name);
  if (!columns.includes('session')) db.exec('ALTER TABLE tokens ADD COLUMN session TEXT');
  if (!columns.includes('used')) db.exec('ALTER TABLE tokens ADD COLUMN used INTEGER');
  db.prepare(
    'UPDATE tokens SET session = coalesce(session, hash), used = coalesce(used, ?) WHERE session IS NULL OR used IS NULL',
  ).run(now);
  db.exec('CREATE INDEX IF NOT EXISTS tokens_by_session ON tokens (app, session)');
}

export interface Tokens {
  access_token: string;
  refresh_token: string;
}

export interface Session {
  user: UserRow;
  /** The session id the token belongs to. */
  session: string;
}

type Kind = 'access' | 'refresh';

/**
 * Sessions run on the server's own clock: an application's test clock only stamps its objects, so tests that
 * date their records do not age the sessions they use.
 */
function clock(app: FastifyInstance): { now: number; idle: number } {
  const options = app.store.options;
  return { now: options.clock ? options.clock() : Date.now(), idle: (options.sessionDays ?? DEFAULT_SESSION_DAYS) * DAY };
}

const cache = new WeakMap<Database, Map<string, Statement>>();

function statement(db: Database, sql: string): Statement {
  let map = cache.get(db);
  if (!map) cache.set(db, (map = new Map()));
  let s = map.get(sql);
  if (!s) map.set(sql, (s = db.prepare(sql)));
  return s;
}

/** Starts a session for the user: a new access and refresh token, of which only the hashes are kept. */
export function startSession(app: FastifyInstance, user: UserRow): Tokens {
  const db = app.store.db;
  const { now, idle } = clock(app);
  const session = newId();
  const tokens = { access_token: newToken(), refresh_token: newToken() };
  db.transaction(() => {
    // the user's lapsed sessions go with the next sign-in
    statement(db, 'DELETE FROM tokens WHERE app = ? AND user_id = ? AND used <= ?').run(user.app, user.id, now - idle);
    const insert = statement(
      db,
      'INSERT INTO tokens (hash, app, user_id, kind, created, session, used) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    insert.run(hashToken(tokens.access_token), user.app, user.id, 'access', now, session, now);
    insert.run(hashToken(tokens.refresh_token), user.app, user.id, 'refresh', now, session, now);
  })();
  return tokens;
}

type Found = (Session & { used: number }) | 'unknown' | 'lapsed';

/** The live session a token of this kind belongs to, with its last use; a lapsed one ends here. */
function findSession(app: FastifyInstance, appId: string, token: string, kind: Kind): Found {
  const db = app.store.db;
  const row = statement(
    db,
    `SELECT u.*, t.session AS token_session, t.used AS token_used
     FROM tokens t JOIN users u ON u.app = t.app AND u.id = t.user_id
     WHERE t.hash = ? AND t.app = ? AND t.kind = ?`,
  ).get(hashToken(token), appId, kind) as (UserRow & { token_session: string; token_used: number }) | undefined;
  if (!row) return 'unknown';
  const { token_session: session, token_used: used, ...user } = row;
  const { now, idle } = clock(app);
  if (now - used >= idle) {
    endSession(app, appId, session);
    return 'lapsed';
  }
  return { user, session, used };
}

/** The caller of an access token, whose use keeps its session alive; unknown, ended and lapsed tokens fail. */
export function useAccessToken(app: FastifyInstance, appId: string, token: string): Session {
  const found = findSession(app, appId, token, 'access');
  if (found === 'unknown') throw new CloudError('UNAUTHORIZED', 'Unknown or revoked access token');
  if (found === 'lapsed') throw new CloudError('UNAUTHORIZED', 'The access token has expired: sign in again');
  const { now, idle } = clock(app);
  if (now - found.used >= Math.min(TOUCH_STEP, idle / 10)) {
    statement(app.store.db, 'UPDATE tokens SET used = ? WHERE app = ? AND session = ?').run(now, appId, found.session);
  }
  return { user: found.user, session: found.session };
}

/**
 * Ends the session of a refresh token and gives its user, for a new session to start in the same transaction:
 * a refresh token works once.
 */
export function useRefreshToken(app: FastifyInstance, appId: string, token: string): Session {
  const found = findSession(app, appId, token, 'refresh');
  if (found === 'unknown') throw new CloudError('INVALID_GRANT', 'Unknown or used refresh token');
  if (found === 'lapsed') throw new CloudError('INVALID_GRANT', 'The refresh token has expired: sign in again');
  endSession(app, appId, found.session);
  return { user: found.user, session: found.session };
}

export function endSession(app: FastifyInstance, appId: string, session: string): void {
  statement(app.store.db, 'DELETE FROM tokens WHERE app = ? AND session = ?').run(appId, session);
}

/** Ends every session of the user but `keep` (none kept when it is null). */
export function endOtherSessions(app: FastifyInstance, user: Pick<UserRow, 'app' | 'id'>, keep: string | null): void {
  statement(app.store.db, 'DELETE FROM tokens WHERE app = ? AND user_id = ? AND session IS NOT ?').run(user.app, user.id, keep);
}
