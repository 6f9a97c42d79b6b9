/*
 * Manages the users of each application: sign-up, sign-in, password change and password reset.
 * Sign-up and both kinds of sign-in end in signIn, which turns a user row into the wire form plus
 * session tokens. Hashing is asynchronous while the database transactions are synchronous, so
 * handlers hash first and then write; sign-up and reset repeat their check inside the transaction
 * because things may have changed meanwhile. A reset token leaves in the mail, and the resets
 * table keeps only its hash.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { requireCaller, type UserRow } from '../access';
import { CloudError } from '../errors';
import { newId } from '../objects-store';
import { hashPassword, verifyPassword } from '../passwords';
import { appParams, errors, userSchema } from '../schemas';
import { endOtherSessions, startSession, useRefreshToken } from '../sessions';
import { hashToken, newToken } from '../tokens';
import { checkNotWithdrawn } from '../withdrawal';

/**
 * Has no @, which findUser relies on to tell a login name from an e-mail address.
 */
export const LOGIN_NAME_PATTERN = '^[A-Za-z0-9_.-]{3,64}$';
/**
 * A rough shape check: one @ and no white space. The longest match is 64 + 1 + 189 = 254
 * characters, the same limit the sign-in and reset routes put on their input.
 */
const EMAIL_PATTERN = '^[^\\s@]{1,64}@[^\\s@]{1,189}$';
/**
 * Used wherever a password is set. Sign-in checks only the upper limit, so a password that is too
 * short is answered there as a wrong one.
 */
const password = { type: 'string', minLength: 4, maxLength: 200 } as const;
/**
 * One hour in milliseconds, 3,600,000, added to the application's clock.
 */
const RESET_LIFETIME = 60 * 60 * 1000;

/**
 * Columns that are null are left out rather than sent as null. The row also holds password_hash,
 * so routes send this form and not the row itself.
 */
export function userWire(u: UserRow) {
  return {
    userID: u.id,
    loginName: u.login_name,
    ...(u.display_name !== null ? { displayName: u.display_name } : {}),
    ...(u.email !== null ? { emailAddress: u.email } : {}),
    _created: u.created,
  };
}

/**
 * Fastify serializes by this schema, so a field of the session that is not listed here does not
 * reach the client.
 */
const signInSchema = {
  type: 'object',
  properties: { user: userSchema, access_token: { type: 'string' }, refresh_token: { type: 'string' } },
  required: ['user', 'access_token'],
} as const;

/** Starts a session for the user, unless the user has withdrawn. */
export function signIn(app: FastifyInstance, user: UserRow) {
  // Throws before startSession runs, so no session is left behind for a withdrawn user.
  checkNotWithdrawn(app.store.db, user);
  return { user: userWire(user), ...startSession(app, user) };
}

/** Creates a user; the caller has checked the input. */
export async function createUser(
  app: FastifyInstance,
  appId: string,
  input: { loginName: string; password: string; email?: string; displayName?: string },
  created = app.store.now(appId),
): Promise<UserRow> {
  // The statements passed in take the application first and the value second, so names and
  // addresses need to be free only within one application.
  const taken = (sql: string, v: string) => app.store.db.prepare(sql).get(appId, v) !== undefined;
  const checkFree = () => {
    if (taken('SELECT 1 FROM users WHERE app = ? AND login_name = ?', input.loginName)) {
      throw new CloudError('USER_ALREADY_EXISTS_LOGIN_NAME', 'This login name is taken');
    }
    if (input.email && taken('SELECT 1 FROM users WHERE app = ? AND email_key = ?', input.email.toLowerCase())) {
      throw new CloudError('USER_ALREADY_EXISTS_EMAIL', 'This e-mail address is taken');
    }
  };
  // Refuses a taken name before the cost of a hash is paid.
  checkFree();
  const user: UserRow = {
    app: appId,
    id: newId(),
    login_name: input.loginName,
    email: input.email ?? null,
    display_name: input.displayName ?? null,
    password_hash: await hashPassword(input.password),
    created,
  };
  // The check and the insert run without an await between them, so no other request of this
  // process can slip in.
  app.store.db.transaction(() => {
    checkFree(); // again: another sign-up may have won while the password was hashed
    app.store.db
      .prepare(
        `INSERT INTO users (app, id, login_name, email, email_key, display_name, password_hash, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(appId, user.id, user.login_name, user.email, user.email?.toLowerCase() ?? null, user.display_name,
        user.password_hash, user.created);
  })();
  return user;
}

function findUser(app: FastifyInstance, appId: string, name: string): UserRow | undefined {
  const sql = name.includes('@')
    ? 'SELECT * FROM users WHERE app = ? AND email_key = ?'
    : 'SELECT * FROM users WHERE app = ? AND login_name = ?';
  return app.store.db.prepare(sql).get(appId, name.includes('@') ? name.toLowerCase() : name) as UserRow | undefined;
}

/**
 * Made on the first sign-in with an unknown name, then reused. The promise is stored rather than
 * its result, so simultaneous first requests share one hash.
 */
let dummyHash: Promise<string> | undefined;

/** Registration, sign-in by password or refresh token, the signed-in user, password change and reset. */
export const userRoutes: FastifyPluginAsync = async (app) => {
  const base = '/api/apps/:appId';

  app.post<{ Params: { appId: string }; Body: { loginName: string; password: string; email?: string; displayName?: string } }>(
    `${base}/users`,
    {
      schema: {
        params: appParams,
        body: {
          type: 'object',
          properties: {
            loginName: { type: 'string', pattern: LOGIN_NAME_PATTERN },
            password,
            email: { type: 'string', pattern: EMAIL_PATTERN },
            displayName: { type: 'string', maxLength: 100 },
          },
          required: ['loginName', 'password'],
          additionalProperties: false,
        },
        response: { 201: signInSchema, ...errors },
      },
    },
    async (request, reply) => {
      // The route's schema has done the input checks that createUser expects of its caller.
      const user = await createUser(app, request.appId, request.body);
      return reply.code(201).send(signIn(app, user));
    },
  );

  app.post<{ Params: { appId: string }; Body: { username?: string; password?: string; refresh_token?: string } }>(
    `${base}/oauth2/token`,
    {
      schema: {
        params: appParams,
        body: {
          oneOf: [
            {
              type: 'object',
              properties: { username: { type: 'string', maxLength: 254 }, password: { type: 'string', maxLength: 200 } },
              required: ['username', 'password'],
              additionalProperties: false,
            },
            {
              type: 'object',
              properties: { refresh_token: { type: 'string', maxLength: 200 } },
              required: ['refresh_token'],
              additionalProperties: false,
            },
          ],
        },
        response: { 200: signInSchema, ...errors },
      },
    },
    async (request) => {
      const body = request.body;
      // The oneOf above admits exactly one of the two forms, so without a refresh token both
      // username and password are present, as the assertions below assume.
      if (body.refresh_token !== undefined) {
        // the used token's session ends and a new one starts, or neither happens
        const token = body.refresh_token;
        // If signIn throws, as it does for a withdrawn user, the changes made by useRefreshToken
        // are rolled back with it.
        return app.store.db.transaction(() => signIn(app, useRefreshToken(app, request.appId, token).user))();
      }
      const user = findUser(app, request.appId, body.username!);
      // Unknown users cost the same time as wrong passwords.
      const ok = user
        ? await verifyPassword(body.password!, user.password_hash)
        : (await verifyPassword(body.password!, await (dummyHash ??= hashPassword(newToken())))) && false;
      // An unknown name and a wrong password get the same answer, so the reply does not tell which
      // names exist. For an unknown user ok is false whatever the comparison gave.
      if (!user || !ok) throw new CloudError('INVALID_GRANT', 'Wrong login name or password');
      return signIn(app, user);
    },
  );

  app.get<{ Params: { appId: string } }>(
    `${base}/users/me`,
    {
      schema: {
        params: appParams,
        response: { 200: { type: 'object', properties: { user: userSchema }, required: ['user'] }, ...errors },
      },
    },
    async (request) => ({ user: userWire(requireCaller(request)) }),
  );

  app.put<{ Params: { appId: string }; Body: { oldPassword: string; newPassword: string } }>(
    `${base}/users/me/password`,
    {
      schema: {
        params: appParams,
        body: {
          type: 'object',
          properties: { oldPassword: { type: 'string', maxLength: 200 }, newPassword: password },
          required: ['oldPassword', 'newPassword'],
          additionalProperties: false,
        },
        response: { 204: { type: 'null' }, ...errors },
      },
    },
    async (request, reply) => {
      const user = requireCaller(request);
      // Being signed in is not enough: the old password is checked against the hash in the
      // caller's row.
      if (!(await verifyPassword(request.body.oldPassword, user.password_hash))) {
        throw new CloudError('WRONG_PASSWORD', 'The old password is wrong');
      }
      // Hashed before the transaction, which cannot wait for a promise.
      const hash = await hashPassword(request.body.newPassword);
      // The new hash and the end of the other sessions take effect together or not at all.
      app.store.db.transaction(() => {
        app.store.db.prepare('UPDATE users SET password_hash = ? WHERE app = ? AND id = ?').run(hash, user.app, user.id);
        // Other sessions end; this one goes on.
        endOtherSessions(app, user, request.session);
      })();
      return reply.code(204).send();
    },
  );

  app.post<{ Params: { appId: string }; Body: { email: string; notificationMethod?: 'EMAIL' } }>(
    `${base}/users/password-reset`,
    {
      schema: {
        params: appParams,
        body: {
          type: 'object',
          properties: { email: { type: 'string', maxLength: 254 }, notificationMethod: { const: 'EMAIL' } },
          required: ['email'],
          additionalProperties: false,
        },
        response: { 204: { type: 'null' }, ...errors },
      },
    },
    async (request, reply) => {
      const email = request.body.email;
      // Without the test for @, findUser would take the input as a login name, and "carol" would
      // match. A user found by address also has an email, which deliver counts on.
      const user = email.includes('@') ? findUser(app, request.appId, email) : undefined;
      if (!user) throw new CloudError('USER_NOT_FOUND', 'No user has this e-mail address');
      const token = newToken();
      // Earlier resets of the user are left in place, so several links can be valid at once until
      // one of them is completed.
      app.store.db
        .prepare('INSERT INTO resets (hash, app, user_id, expires) VALUES (?, ?, ?, ?)')
        .run(hashToken(token), user.app, user.id, app.store.now(user.app) + RESET_LIFETIME);
      // Sent after the insert, so the link in the mail already has its row.
      deliver(app, user, token);
      return reply.code(204).send();
    },
  );

  app.post<{ Params: { appId: string }; Body: { token: string; newPassword: string } }>(
    `${base}/users/password-reset/complete`,
    {
      schema: {
        params: appParams,
        body: {
          type: 'object',
          properties: { token: { type: 'string', maxLength: 200 }, newPassword: password },
          required: ['token', 'newPassword'],
          additionalProperties: false,
        },
        response: { 204: { type: 'null' }, ...errors },
      },
    },
    async (request, reply) => {
      // The table holds hashes, so the token is hashed before the lookup. The application is part
      // of the condition, so a token works only in the one it was made for.
      const hash = hashToken(request.body.token);
      const findReset = () => {
        const reset = app.store.db.prepare('SELECT * FROM resets WHERE hash = ? AND app = ?').get(hash, request.appId) as
          | { user_id: string; expires: number }
          | undefined;
        // The last moment still counts: a reset made at 1,000,000 expires at 4,600,000, is
        // accepted at that time and refused at 4,600,001. Unknown and expired tokens get the same
        // error.
        if (!reset || reset.expires < app.store.now(request.appId)) {
          throw new CloudError('INVALID_GRANT', 'Unknown or expired reset');
        }
        return reset;
      };
      // Only refuses early, before the cost of hashing; the row that is used comes from the second
      // call.
      findReset();
      const newHash = await hashPassword(request.body.newPassword);
      app.store.db.transaction(() => {
        const db = app.store.db;
        // again: another use of the same link may have completed while the password was hashed
        const reset = findReset();
        db.prepare('UPDATE users SET password_hash = ? WHERE app = ? AND id = ?').run(newHash, request.appId, reset.user_id);
        // Deletes by user and not by hash, so completing one link also ends the user's other open
        // links.
        db.prepare('DELETE FROM resets WHERE app = ? AND user_id = ?').run(request.appId, reset.user_id);
        // A reset comes without a session of its own, so null is passed where the password change
        // names the one to keep.
        endOtherSessions(app, { app: request.appId, id: reset.user_id }, null);
      })();
      return reply.code(204).send();
    },
  );
};

/**
 * The server's own listening address: never the request's Host header, which the sender chooses
 * (a forged one would carry the reset token to another site).
 */
function ownOrigin(app: FastifyInstance): string {
  // Node gives null while the server is not listening and a string for a pipe or socket file;
  // neither has a port to put in a link.
  const a = app.server.address();
  if (!a || typeof a === 'string') return 'http://localhost';
  // The wildcard addresses mean every interface and cannot be opened as a link, so localhost
  // stands in. An IPv6 address needs brackets to set it apart from the port: ::1 with port 8100
  // gives [::1]:8100.
  const host = a.address === '0.0.0.0' || a.address === '::' ? 'localhost' : a.family === 'IPv6' ? `[${a.address}]` : a.address;
  return `http://${host}:${a.port}`;
}

/** Puts the reset mail into the outbox: a folder when one is set, memory otherwise. */
function deliver(app: FastifyInstance, user: UserRow, token: string) {
  // Trailing slashes are cut, so a publicUrl that ends in one does not produce a double slash
  // before the path.
  const origin = (app.store.options.publicUrl ?? ownOrigin(app)).replace(/\/+$/, '');
  const link = `${origin}/reset-password#app=${encodeURIComponent(user.app)}&token=${token}`;
  const mail = {
    to: user.email!,
    subject: 'Password reset',
    text: `Open this address to choose a new password for ${user.login_name}: ${link}`,
    link,
    at: app.store.now(user.app),
  };
  const dir = app.store.options.outboxDir;
  if (dir) {
    const folder = join(dir, user.app);
    mkdirSync(folder, { recursive: true });
    // The new id keeps two mails of the same millisecond from overwriting each other. Mode 0o600
    // lets only the file's owner read it, since the link inside is enough to set a password.
    writeFileSync(join(folder, `${mail.at}-${newId()}.json`), JSON.stringify(mail, null, 2), { mode: 0o600 });
  } else {
    // New mails go to the end of the list, so the latest is its last entry.
    const list = app.store.outbox.get(user.app) ?? [];
    list.push(mail);
    app.store.outbox.set(user.app, list);
  }
}
