/*
 * Exercises accounts end to end: registration, sign-in, password changes and resets, session life,
 * withdrawal and social links. Requests are injected into a running app, and its SQLite store is
 * read directly where an answer can't show the result. Many tests share one app and the
 * application app1, so the users, records and mails one test leaves are still there for the next,
 * and new login names must differ between tests. Tests that count token rows, move the session
 * clock or need other options start an app of their own and close it themselves.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, signUp, testApp, type Api } from './test-support';
import { hashToken } from './tokens';

let app: FastifyInstance;
let call: Api;

beforeAll(async () => {
  app = await testApp();
  call = api(app);
  await signUp(call, 'alice', 'alice-pw');
});
afterAll(() => app.close());

/**
 * Gives the whole answer and does not throw on a refusal, so tests can check failed sign-ins as
 * easily as good ones.
 */
const login = (username: string, password: string) => call('POST', '/oauth2/token', { username, password });

describe('registration', () => {
  // Each row is built to trip one rule. In the second, alice2 is a free login name, so only the
  // address can clash, and it does so only if case is ignored.
  it.each([
    ['a taken login name', { loginName: 'alice', password: 'pw12', email: 'new@example.test' }, 'USER_ALREADY_EXISTS_LOGIN_NAME'],
    ['a taken e-mail address, in any case', { loginName: 'alice2', password: 'pw12', email: 'ALICE@example.test' }, 'USER_ALREADY_EXISTS_EMAIL'],
    ['a login name with spaces', { loginName: 'a b c', password: 'pw12' }, 'INVALID_INPUT'],
    ['a short password', { loginName: 'shorty', password: 'pw' }, 'INVALID_INPUT'],
    ['a password of the wrong type', { loginName: 'typed', password: 12345 }, 'INVALID_INPUT'],
  ])('refuses %s and stores nothing', async (_name, body, code) => {
    // An error answer alone would not prove that nothing was written, so the row count is taken on
    // both sides of the request.
    const before = app.store.db.prepare('SELECT count(*) AS n FROM users').get();
    const res = await call('POST', '/users', body);
    expect(res.body.code).toBe(code);
    expect(app.store.db.prepare('SELECT count(*) AS n FROM users').get()).toEqual(before);
  });

  it('keeps passwords and tokens only as hashes', async () => {
    const res = await call('POST', '/users', { loginName: 'hashy', password: 'plain-secret' });
    // Whole rows of both tables go into one string, so a plain password or token shows up
    // whichever column it landed in. The last check, for the scrypt prefix, also proves that the
    // dump holds password hashes and is not just empty.
    const dump = JSON.stringify([
      app.store.db.prepare('SELECT * FROM users').all(),
      app.store.db.prepare('SELECT * FROM tokens').all(),
    ]);
    expect(dump).not.toContain('plain-secret');
    expect(dump).not.toContain(res.body.access_token);
    expect(dump).toContain('scrypt$');
  });
});

describe('sign-in', () => {
  // A wrong password and an unknown user must give the same status and code, so the answer does
  // not reveal which login names exist.
  it.each([
    ['login name', 'alice', 'alice-pw', 200],
    ['e-mail address', 'Alice@Example.test', 'alice-pw', 200],
    ['wrong password', 'alice', 'nope', 400],
    ['unknown user', 'nobody', 'alice-pw', 400],
  ])('by %s', async (_name, username, password, status) => {
    const res = await login(username, password);
    expect(res.status).toBe(status);
    if (status === 200) expect(res.body.user.loginName).toBe('alice');
    else expect(res.body.code).toBe('INVALID_GRANT');
  });

  it('by access token and by refresh token', async () => {
    const { body } = await login('alice', 'alice-pw');
    const me = await call('GET', '/users/me', undefined, body.access_token);
    expect(me.body.user).toMatchObject({ loginName: 'alice', emailAddress: 'alice@example.test' });
    const refreshed = await call('POST', '/oauth2/token', { refresh_token: body.refresh_token });
    expect((await call('GET', '/users/me', undefined, refreshed.body.access_token)).status).toBe(200);
    expect((await call('POST', '/oauth2/token', { refresh_token: body.access_token })).body.code).toBe('INVALID_GRANT');
    expect((await call('GET', '/users/me', undefined, 'made-up-token')).body.code).toBe('UNAUTHORIZED');
  });

  it('keeps tokens to their application', async () => {
    const { body } = await login('alice', 'alice-pw');
    // In test mode an unknown application id is created on first use with the test key, so this
    // refusal comes from the token and not from a missing application.
    const other = api(app, 'another-app');
    expect((await other('GET', '/users/me', undefined, body.access_token)).status).toBe(401);
  });
});

describe('passwords', () => {
  it('changes only with the old password, and ends the other sessions', async () => {
    const token = await signUp(call, 'bob', 'bob-pw-1');
    // Bob now has two sessions, the one from signing up and this one. The change is made with the
    // first, which must survive while this one ends.
    const otherSession = (await login('bob', 'bob-pw-1')).body.access_token;
    // The failed attempt comes first: the change below still succeeds with the old password, which
    // shows that the refusal altered nothing.
    const wrong = await call('PUT', '/users/me/password', { oldPassword: 'bad', newPassword: 'bob-pw-2' }, token);
    expect(wrong.body.code).toBe('WRONG_PASSWORD');
    expect((await call('PUT', '/users/me/password', { oldPassword: 'bob-pw-1', newPassword: 'bob-pw-2' }, token)).status).toBe(204);
    expect((await login('bob', 'bob-pw-1')).status).toBe(400);
    expect((await login('bob', 'bob-pw-2')).status).toBe(200);
    expect((await call('GET', '/users/me', undefined, token)).status).toBe(200);
    expect((await call('GET', '/users/me', undefined, otherSession)).status).toBe(401);
  });

  it('resets by e-mail through the outbox', async () => {
    await signUp(call, 'carol', 'carol-pw');
    expect((await call('POST', '/users/password-reset', { email: 'nobody@example.test', notificationMethod: 'EMAIL' })).body.code).toBe(
      'USER_NOT_FOUND',
    );
    expect((await call('POST', '/users/password-reset', { email: 'carol@example.test', notificationMethod: 'EMAIL' })).status).toBe(204);
    // The exact list holds only while no earlier test has sent mail in app1; it also shows that
    // the refused request for the unknown address queued nothing. Later tests pick their mail by
    // recipient instead.
    const mails = app.store.outbox.get('app1') ?? [];
    expect(mails.map((m) => m.to)).toEqual(['carol@example.test']);
    // The token travels in the link's fragment, as in #app=links&token=..., so the part after the
    // # is parsed like a query string.
    const token = new URLSearchParams(mails[0].link.split('#')[1]).get('token')!;
    expect((await call('POST', '/users/password-reset/complete', { token, newPassword: 'carol-new' })).status).toBe(204);
    expect((await login('carol', 'carol-new')).status).toBe(200);
    // A reset link works once.
    expect((await call('POST', '/users/password-reset/complete', { token, newPassword: 'again' })).body.code).toBe('INVALID_GRANT');
  });

  it('links the reset mail to the configured address or the listening one, never to the Host header', async () => {
    // Each case pairs an app with a function giving the origin its links must start with. It is a
    // function because the second app has an address only once it listens, and port 0 lets the
    // system pick a free one. The configured address ends in a slash and the expected origin does
    // not, so a doubled slash in the link would fail.
    const cases: [FastifyInstance, (a: FastifyInstance) => Promise<string>][] = [
      [await testApp({ publicUrl: 'https://zolva.example/' }), async () => 'https://zolva.example'],
      [await testApp(), async (a) => (await a.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '')],
    ];
    for (const [target, origin] of cases) {
      const base = await origin(target);
      await signUp(api(target, 'links'), 'dan');
      // Injected directly because the api helper has no way to set the two host headers, which
      // name a different host than the expected origin.
      const res = await target.inject({
        method: 'POST',
        url: '/api/apps/links/users/password-reset',
        headers: { 'x-app-key': 'test-key', host: 'attacker.example', 'x-forwarded-host': 'attacker.example' },
        payload: { email: 'dan@example.test', notificationMethod: 'EMAIL' },
      });
      expect(res.statusCode).toBe(204);
      // The dots are escaped so they match only dots, and the leading ^ makes the link start with
      // the expected origin, not merely contain it.
      expect(target.store.outbox.get('links')![0].link).toMatch(new RegExp(`^${base.replace(/\./g, '\\.')}/reset-password#app=links&token=`));
      await target.close();
    }
  });

  it('lets only one of two uses of a reset link at the same time set the password', async () => {
    await signUp(call, 'erin', 'erin-pw');
    await call('POST', '/users/password-reset', { email: 'erin@example.test', notificationMethod: 'EMAIL' });
    // The shared outbox may already hold mails to other users, so the mail is found by its
    // recipient.
    const mail = (app.store.outbox.get('app1') ?? []).find((m) => m.to === 'erin@example.test')!;
    const token = new URLSearchParams(mail.link.split('#')[1]).get('token')!;
    const passwords = ['erin-first', 'erin-second'];
    // Both requests are started before either answer is awaited, so they overlap. If checking the
    // token and using it up were separable, both could pass the check and set a password.
    const answers = await Promise.all(
      passwords.map((newPassword) => call('POST', '/users/password-reset/complete', { token, newPassword })),
    );
    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([204, 400]);
    // The winner is found by position: with statuses 400 and 204 the index is 1, so erin-second
    // must sign in and erin-first must not.
    const winner = passwords[answers.findIndex((a) => a.status === 204)];
    const loser = passwords.find((p) => p !== winner)!;
    expect((await login('erin', winner)).status).toBe(200);
    expect((await login('erin', loser)).status).toBe(400);
  });
});

describe('sessions', () => {
  const DAY = 24 * 60 * 60 * 1000;

  /** A cloud on a clock the test moves, with its own users. */
  async function clocked(options: { sessionDays?: number } = {}) {
    // The clock option reads this variable each time the app asks for the time, so pass() moves
    // the app's time at once. Between calls to pass() time stands still, which makes the limits
    // below exact.
    let now = Date.UTC(2031, 0, 1);
    const target = await testApp({ ...options, clock: () => now });
    const calls = api(target, 'clocked');
    // Signing up opens a session too, and its tokens are not handed to the test. Tests that count
    // token rows have to include it until it lapses.
    await signUp(calls, 'sam', 'sam-pw-1');
    const signIn = async () => (await calls('POST', '/oauth2/token', { username: 'sam', password: 'sam-pw-1' })).body;
    const me = async (token: string) => (await calls('GET', '/users/me', undefined, token)).status;
    const refresh = (token: string) => calls('POST', '/oauth2/token', { refresh_token: token });
    return { target, signIn, me, refresh, pass: (ms: number) => (now += ms) };
  }

  it.each([
    ['the default 30 days', undefined, 30],
    ['a set number of days', 2, 2],
  ])('ends a session left unused for %s, while each use extends the session in use', async (_, sessionDays, days) => {
    const { target, signIn, me, refresh, pass } = await clocked({ sessionDays });
    const used = await signIn();
    const idle = await signIn();
    // With 2 days, this step ends 1 day 23:59 after both sign-ins, and only the first session is
    // used then. The next step ends 3 days 23:58 after them: the used session has been idle for
    // just 1 day 23:59, while the idle one is far past its 2 days.
    pass(days * DAY - 60_000);
    expect(await me(used.access_token)).toBe(200);
    pass(days * DAY - 60_000);
    // the used session lives on, its refresh token with it; the other lapsed a minute ago
    expect(await me(used.access_token)).toBe(200);
    expect(await me(idle.access_token)).toBe(401);
    expect((await refresh(idle.refresh_token)).body.code).toBe('INVALID_GRANT');
    // Exactly the full period since the last use, with no minute taken off: reaching the limit
    // already ends the session.
    pass(days * DAY);
    expect(await me(used.access_token)).toBe(401);
    expect((await refresh(used.refresh_token)).body.code).toBe('INVALID_GRANT');
    // a new sign-in works, and the lapsed sessions are gone from the store
    expect(await me((await signIn()).access_token)).toBe(200);
    // The two rows are the access and refresh token of the latest sign-in. Those of the sign-up,
    // the used and the idle session have been deleted, not just refused.
    expect(target.store.db.prepare('SELECT count(*) AS n FROM tokens').get()).toEqual({ n: 2 });
    await target.close();
  });

  it("dates objects by an application's test clock without ageing its sessions", async () => {
    const token = await signUp(call, 'tess');
    // 400 days is far beyond the default 30 a session may lie unused, so the request below would
    // be refused if session age followed this clock.
    app.store.setClock('app1', Date.now() + 400 * DAY);
    try {
      expect((await call('GET', '/users/me', undefined, token)).status).toBe(200);
    } finally {
      // The app is shared, so a clock left ahead would date whatever later tests write in app1;
      // finally resets it even when the check fails.
      app.store.setClock('app1', null);
    }
  });

  it('takes a refresh token once: the answer carries a new pair, and the used token and its session end', async () => {
    const { target, signIn, me, refresh } = await clocked();
    const first = await signIn();
    // A second session of the same user, to show that a refresh ends only the session it belongs
    // to.
    const other = await signIn();
    const renewed = await refresh(first.refresh_token);
    expect(renewed.status).toBe(200);
    expect(renewed.body.user.loginName).toBe('sam');
    expect(renewed.body.refresh_token).not.toBe(first.refresh_token);
    expect(await me(renewed.body.access_token)).toBe(200);
    expect(await me(first.access_token)).toBe(401);
    expect(await me(other.access_token)).toBe(200);
    const again = await refresh(first.refresh_token);
    expect([again.status, again.body.code]).toEqual([400, 'INVALID_GRANT']);
    // Runs after the used token was sent again, so it also shows that such a repeat does not end
    // the renewed session.
    expect((await refresh(renewed.body.refresh_token)).status).toBe(200);
    await target.close();
  });

  it('renews once when one refresh token is sent twice at the same time', async () => {
    const { target, signIn, refresh } = await clocked();
    const { refresh_token } = await signIn();
    const answers = await Promise.all([refresh(refresh_token), refresh(refresh_token)]);
    // One request must find the token already taken. If both renewed, the store would hold three
    // refresh tokens: the sign-up's and two renewals.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    // the sign-up's session and the one renewal
    expect(target.store.db.prepare(`SELECT count(*) AS n FROM tokens WHERE kind = 'refresh'`).get()).toEqual({ n: 2 });
    await target.close();
  });

  it('keeps the changing session whole at a password change, and a reset ends every session', async () => {
    const token = await signUp(call, 'fay', 'fay-pw-1');
    // Fay has three sessions here: the sign-up's, this one, which changes the password, and the
    // next, which must end along with the first.
    const mine = (await login('fay', 'fay-pw-1')).body;
    const other = (await login('fay', 'fay-pw-1')).body;
    const put = await call('PUT', '/users/me/password', { oldPassword: 'fay-pw-1', newPassword: 'fay-pw-2' }, mine.access_token);
    expect(put.status).toBe(204);
    expect((await call('GET', '/users/me', undefined, mine.access_token)).status).toBe(200);
    expect((await call('GET', '/users/me', undefined, token)).status).toBe(401);
    expect((await call('POST', '/oauth2/token', { refresh_token: other.refresh_token })).body.code).toBe('INVALID_GRANT');
    // The refresh token of the changing session must outlive the change as well, not only its
    // access token. The renewed pair is then what the reset below has to end.
    const renewed = await call('POST', '/oauth2/token', { refresh_token: mine.refresh_token });
    expect(renewed.status).toBe(200);

    await call('POST', '/users/password-reset', { email: 'fay@example.test', notificationMethod: 'EMAIL' });
    const mail = (app.store.outbox.get('app1') ?? []).find((m) => m.to === 'fay@example.test')!;
    const reset = new URLSearchParams(mail.link.split('#')[1]).get('token')!;
    expect((await call('POST', '/users/password-reset/complete', { token: reset, newPassword: 'fay-pw-3' })).status).toBe(204);
    // A reset is completed with the mailed token and not from a session, so there is none to
    // spare: even the renewed one ends.
    expect((await call('GET', '/users/me', undefined, renewed.body.access_token)).status).toBe(401);
    expect((await call('POST', '/oauth2/token', { refresh_token: renewed.body.refresh_token })).body.code).toBe('INVALID_GRANT');
    expect((await login('fay', 'fay-pw-3')).status).toBe(200);
  });

  it('gives sessions to the tokens of a store written before sessions, counted as used at the start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zolva-tokens-'));
    const dbFile = join(dir, 'old.sqlite');
    const old = new Database(dbFile);
    // This tokens table has no column for a session or its last use. The store's own schema is
    // created with IF NOT EXISTS, so opening the file keeps these tables and their rows, and the
    // tokens have to be brought up to date in place.
    old.exec(`CREATE TABLE tokens (hash TEXT PRIMARY KEY, app TEXT NOT NULL, user_id TEXT NOT NULL, kind TEXT NOT NULL, created INTEGER NOT NULL);
      CREATE TABLE users (app TEXT NOT NULL, id TEXT NOT NULL, login_name TEXT NOT NULL, email TEXT, email_key TEXT,
        display_name TEXT, password_hash TEXT NOT NULL, created INTEGER NOT NULL, PRIMARY KEY (app, id));`);
    old.prepare(`INSERT INTO users VALUES ('old', 'u1', 'olga', NULL, NULL, NULL, 'x', 0)`).run();
    // The creation time 0 lies decades back, so the token works only if its idle time is counted
    // from the moment the store is opened. The stored hash is of the same text that is sent below.
    old.prepare(`INSERT INTO tokens VALUES (?, 'old', 'u1', 'access', 0)`).run(hashToken('old-access-token'));
    old.close();
    const target = await testApp({ dbFile });
    const me = await api(target, 'old')('GET', '/users/me', undefined, 'old-access-token');
    expect(me.body.user?.loginName).toBe('olga');
    // The app must close the database before its folder is deleted.
    await target.close();
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('withdrawn users', () => {
  /** A user with a profile record, signed in twice; gives both sessions and the record's id. */
  async function member(loginName: string) {
    const token = await signUp(call, loginName, 'member-pw');
    const other = (await login(loginName, 'member-pw')).body;
    // The record's user_id is the login name, which ties this profile to the user; its delete_flag
    // is what the withdrawal tests set and read.
    const profile = await call('POST', '/buckets/user/objects', { fields: { user_id: loginName, delete_flag: 0 } }, token);
    expect(profile.status).toBe(201);
    return { token, other, id: profile.body._id as string };
  }
  // Withdrawing is an ordinary update of the user's own profile record, with no endpoint of its
  // own.
  const withdraw = (id: string, token: string) => call('PATCH', `/buckets/user/objects/${id}`, { set: { delete_flag: 1 } }, token);
  // Reads the stored row directly, because a withdrawn user's own requests are refused. It throws
  // if the row is gone, so a check on the flag also proves that the record was not deleted.
  const storedFlag = (id: string) =>
    JSON.parse((app.store.db.prepare('SELECT data FROM objects WHERE id = ?').get(id) as { data: string }).data).delete_flag;

  it('refuses a withdrawn user at every sign-in and on every request, self-restore included', async () => {
    const { token, other, id } = await member('wanda');
    expect((await withdraw(id, token)).status).toBe(200);
    // The requests are wrapped in functions so that each is sent only when the loop reaches it,
    // after the withdrawal and one at a time.
    const refused: [string, () => ReturnType<Api>][] = [
      ['the signed-in user', () => call('GET', '/users/me', undefined, token)],
      ['another session', () => call('GET', '/users/me', undefined, other.access_token)],
      ['a post', () => call('POST', '/buckets/single_post/objects', { fields: { user_id: 'wanda', theme_id: 't' } }, token)],
      ['a read', () => call('GET', `/buckets/user/objects/${id}`, undefined, token)],
      ['clearing the flag', () => call('PATCH', `/buckets/user/objects/${id}`, { set: { delete_flag: 0 } }, token)],
      ['replacing the record', () => call('PUT', `/buckets/user/objects/${id}`, { fields: { user_id: 'wanda' } }, token)],
      ['deleting the record', () => call('DELETE', `/buckets/user/objects/${id}`, undefined, token)],
      ['a password change', () => call('PUT', '/users/me/password', { oldPassword: 'member-pw', newPassword: 'x-pw-2' }, token)],
      ['a social link', () => call('POST', '/social/TWITTER/link', { accessToken: 'tw' }, token)],
      ['a password sign-in', () => login('wanda', 'member-pw')],
      ['a sign-in by e-mail', () => login('WANDA@example.test', 'member-pw')],
      ['a refresh', () => call('POST', '/oauth2/token', { refresh_token: other.refresh_token })],
    ];
    for (const [what, send] of refused) {
      const res = await send();
      // The case's name stands on both sides so that a failed comparison shows which request it
      // was.
      expect([what, res.status, res.body.code]).toEqual([what, 403, 'USER_WITHDRAWN']);
    }
    expect(storedFlag(id)).toBe(1);
    // a wrong password still tells nothing about the account
    expect((await login('wanda', 'wrong-pw')).body.code).toBe('INVALID_GRANT');
    // the record stays readable to others, as a withdrawn profile
    expect((await call('GET', `/buckets/user/objects/${id}`)).body.delete_flag).toBe(1);
  });

  it.each([
    ['clears the flag', 'PATCH', { set: { delete_flag: 0 } }],
    ['removes the flag', 'PATCH', { unset: ['delete_flag'] }],
    ['replaces the record', 'PUT', { fields: { user_id: '' } }],
    // with a body, so that it waits for its body as the withdrawal does
    ['deletes the record', 'DELETE', {}],
  ] as const)('keeps a withdrawal when a write that %s arrives with it', async (_, method, body) => {
    // Two rows use PATCH, so the method alone would give both the same login name; the random part
    // keeps them apart.
    const loginName = `racer_${method}_${Math.random().toString(36).slice(2, 8)}`;
    const { token, id } = await member(loginName);
    // The table is written before the login name exists, so the replacing row gets its real
    // user_id here, and the other bodies are sent as they stand.
    const restore = body && 'fields' in body ? { fields: { user_id: loginName } } : body;
    // both pass the token check before either is handled: the store's own rule keeps the flag
    const [withdrawn, restored] = await Promise.all([
      withdraw(id, token),
      call(method, `/buckets/user/objects/${id}`, restore, token),
    ]);
    expect(withdrawn.status).toBe(200);
    // The code tells which check refused the write. FORBIDDEN, not the USER_WITHDRAWN of the test
    // above, means it got past the token check and was stopped at the record itself.
    expect([restored.status, restored.body.code]).toEqual([403, 'FORBIDDEN']);
    expect(storedFlag(id)).toBe(1);
  });

  it.each([
    ['0', 0, 200],
    ['absent', undefined, 200],
    ['1', 1, 403],
    ['true', true, 403],
  ])('reads a profile whose delete_flag is %s as withdrawn only when it is above 0', async (name, flag, status) => {
    const loginName = `flag_${name}`;
    const token = await signUp(call, loginName, 'member-pw');
    // The absent case leaves the field out of the record altogether, which must count as not
    // withdrawn, just like 0.
    const fields = flag === undefined ? { user_id: loginName } : { user_id: loginName, delete_flag: flag };
    await call('POST', '/buckets/user/objects', { fields }, token);
    expect((await call('GET', '/users/me', undefined, token)).status).toBe(status);
    // A password sign-in must judge the flag as the token check does: true is refused like 1.
    expect((await login(loginName, 'member-pw')).status).toBe(status === 200 ? 200 : 403);
  });
});

describe('social networks', () => {
  it('refuses every token, since none can be verified here', async () => {
    const token = await signUp(call, 'dave');
    expect((await call('POST', '/social/FACEBOOK/login', { accessToken: 'fb' })).body.code).toBe('SOCIAL_TOKEN_INVALID');
    expect((await call('POST', '/social/TWITTER/link', { accessToken: 'tw', accessTokenSecret: 's' }, token)).body.code).toBe(
      'SOCIAL_TOKEN_INVALID',
    );
    // Linking needs a signed-in user, so without an access token the answer is 401 and not a
    // verdict on the social token.
    expect((await call('POST', '/social/TWITTER/link', { accessToken: 'tw' })).status).toBe(401);
    // No link was ever made for dave, yet removing it succeeds, so unlinking can be repeated
    // without an error.
    expect((await call('DELETE', '/social/TWITTER/link', undefined, token)).status).toBe(204);
    // A network name that is not known is refused as bad input, which keeps it distinct from a
    // token that can't be verified.
    expect((await call('POST', '/social/MYSPACE/login', { accessToken: 'x' })).body.code).toBe('INVALID_INPUT');
  });
});
