import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, signUp, testApp, type Api } from './test-support';

let app: FastifyInstance;
let call: Api;

beforeAll(async () => {
  app = await testApp();
  call = api(app);
  await signUp(call, 'alice', 'alice-pw');
});
afterAll(() => app.close());

const login = (username: string, password: string) => call('POST', '/oauth2/token', { username, password });

describe('registration', () => {
  it.each([
    ['a taken login name', { loginName: 'alice', password: 'pw12', email: 'new@example.test' }, 'USER_ALREADY_EXISTS_LOGIN_NAME'],
    ['a taken e-mail address, in any case', { loginName: 'alice2', password: 'pw12', email: 'ALICE@example.test' }, 'USER_ALREADY_EXISTS_EMAIL'],
    ['a login name with spaces', { loginName: 'a b c', password: 'pw12' }, 'INVALID_INPUT'],
    ['a short password', { loginName: 'shorty', password: 'pw' }, 'INVALID_INPUT'],
    ['a password of the wrong type', { loginName: 'typed', password: 12345 }, 'INVALID_INPUT'],
  ])('refuses %s and stores nothing', async (_name, body, code) => {
    const before = app.store.db.prepare('SELECT count(*) AS n FROM users').get();
    const res = await call('POST', '/users', body);
    expect(res.body.code).toBe(code);
    expect(app.store.db.prepare('SELECT count(*) AS n FROM users').get()).toEqual(before);
  });

  it('keeps passwords and tokens only as hashes', async () => {
    const res = await call('POST', '/users', { loginName: 'hashy', password: 'plain-secret' });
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
    const other = api(app, 'another-app');
    expect((await other('GET', '/users/me', undefined, body.access_token)).status).toBe(401);
  });
});

describe('passwords', () => {
  it('changes only with the old password, and ends the other sessions', async () => {
    const token = await signUp(call, 'bob', 'bob-pw-1');
    const otherSession = (await login('bob', 'bob-pw-1')).body.access_token;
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
    const mails = app.store.outbox.get('app1') ?? [];
    expect(mails.map((m) => m.to)).toEqual(['carol@example.test']);
    const token = new URLSearchParams(mails[0].link.split('#')[1]).get('token')!;
    expect((await call('POST', '/users/password-reset/complete', { token, newPassword: 'carol-new' })).status).toBe(204);
    expect((await login('carol', 'carol-new')).status).toBe(200);
    // A reset link works once.
    expect((await call('POST', '/users/password-reset/complete', { token, newPassword: 'again' })).body.code).toBe('INVALID_GRANT');
  });

  it('links the reset mail to the configured address or the listening one, never to the Host header', async () => {
    const cases: [FastifyInstance, (a: FastifyInstance) => Promise<string>][] = [
      [await testApp({ publicUrl: 'https://zolva.example/' }), async () => 'https://zolva.example'],
      [await testApp(), async (a) => (await a.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '')],
    ];
    for (const [target, origin] of cases) {
      const base = await origin(target);
      await signUp(api(target, 'links'), 'dan');
      const res = await target.inject({
        method: 'POST',
        url: '/api/apps/links/users/password-reset',
        headers: { 'x-app-key': 'test-key', host: 'attacker.example', 'x-forwarded-host': 'attacker.example' },
        payload: { email: 'dan@example.test', notificationMethod: 'EMAIL' },
      });
      expect(res.statusCode).toBe(204);
      expect(target.store.outbox.get('links')![0].link).toMatch(new RegExp(`^${base.replace(/\./g, '\\.')}/reset-password#app=links&token=`));
      await target.close();
    }
  });

  it('lets only one of two uses of a reset link at the same time set the password', async () => {
    await signUp(call, 'erin', 'erin-pw');
    await call('POST', '/users/password-reset', { email: 'erin@example.test', notificationMethod: 'EMAIL' });
    const mail = (app.store.outbox.get('app1') ?? []).find((m) => m.to === 'erin@example.test')!;
    const token = new URLSearchParams(mail.link.split('#')[1]).get('token')!;
    const passwords = ['erin-first', 'erin-second'];
    const answers = await Promise.all(
      passwords.map((newPassword) => call('POST', '/users/password-reset/complete', { token, newPassword })),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([204, 400]);
    const winner = passwords[answers.findIndex((a) => a.status === 204)];
    const loser = passwords.find((p) => p !== winner)!;
    expect((await login('erin', winner)).status).toBe(200);
    expect((await login('erin', loser)).status).toBe(400);
  });
});

describe('social networks', () => {
  it('refuses every token, since none can be verified here', async () => {
    const token = await signUp(call, 'dave');
    expect((await call('POST', '/social/FACEBOOK/login', { accessToken: 'fb' })).body.code).toBe('SOCIAL_TOKEN_INVALID');
    expect((await call('POST', '/social/TWITTER/link', { accessToken: 'tw', accessTokenSecret: 's' }, token)).body.code).toBe(
      'SOCIAL_TOKEN_INVALID',
    );
    expect((await call('POST', '/social/TWITTER/link', { accessToken: 'tw' })).status).toBe(401);
    expect((await call('DELETE', '/social/TWITTER/link', undefined, token)).status).toBe(204);
    expect((await call('POST', '/social/MYSPACE/login', { accessToken: 'x' })).body.code).toBe('INVALID_INPUT');
  });
});
