/*
 * Runs the sign-in service against a test cloud and an in-memory IndexedDB, following accounts
 * through sign-up, each way of logging in, refusal, withdrawal and logout. Cases look at three
 * things together: the service's own state, the stored token and the `User` records read back by
 * query. The shared `logins` list holds the user id seen at each "login" event, so a case can tell
 * whether the event came, how often, and whether the record was already loaded. Setup starts each
 * case signed out, with an empty list and a fixed clock.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { Clause, CloudUser } from '../platform/cloud/index';
import { WebCredentialStore } from '../platform/credential-store/web-credential-store';
import { BlockUser } from '../models/block-user';
import { QueryBuilder } from '../models/query-builder';
import { User } from '../models/user';
import { readOutbox, useTestCloud } from '../testing/test-cloud';
import { AuthService } from './auth.service';
import { EventBus } from '../services/event-bus';
import { StorageService } from '../services/storage.service';

const NOW = Date.UTC(2030, 2, 3, 4, 5, 6);

/** Every `User` record of a login id as the store holds it, deleted ones too. */
function storedUsers(userId: string): Promise<User[]> {
  return new QueryBuilder(User.BUCKET_NAME).clause(Clause.equals('user_id', userId)).all(User);
}

describe('AuthService', () => {
  let auth: AuthService;
  const logins: Array<string | undefined> = [];
  let n = 0;

  // Registered once for the whole group: the handler reads `auth` when the event fires, so it
  // follows the instance that each beforeEach assigns. An event raised before the record is set
  // would add undefined to the list.
  beforeAll(() => EventBus.on(EventBus.LOGIN, () => logins.push(auth.user?.user_id)));

  beforeEach(async () => {
    useTestCloud();
    localStorage.clear();
    StorageService.credentials = new WebCredentialStore('auth-' + Math.random());
    BlockUser.instance = undefined;
    logins.length = 0;
    auth = TestBed.inject(AuthService);
    auth.logout();
    // Fakes only Date, so login times are exact while real timers keep running for the
    // asynchronous storage work that depends on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  afterEach(() => vi.useRealTimers());

  // Makes an account under a name no other case uses, then signs out and empties `logins`, so that
  // what a case sees afterwards comes from its own login.
  async function signUp(): Promise<{ id: string; email: string; password: string }> {
    const id = `member${++n}${Math.random().toString(36).slice(2, 6)}`;
    const account = { id, email: `${id}@example.test`, password: 'secret-pw-1' };
    await auth.signup(account.email, id, account.password, 'Member');
    auth.logout();
    logins.length = 0;
    return account;
  }

  it('signs up: cloud user, stored token, a live record with the login time, and no "login"', async () => {
    const user = await auth.signup('new@example.test', 'newcomer', 'secret-pw-1', 'Newcomer');
    expect(auth.isLoggedIn).toBe(true);
    expect([auth.user_id, auth.user_name, auth.email]).toEqual(['newcomer', 'Newcomer', 'new@example.test']);
    expect(auth.user).toBe(user);
    expect(StorageService.accessToken).toBe(auth.kiiUser?.getAccessToken());
    const [stored] = await storedUsers('newcomer');
    expect([stored.user_name, stored.delete_flag, stored.last_login_time]).toEqual(['Newcomer', 0, NOW]);
    expect(logins).toEqual([]);
  });

  it.each([
    ['login id and password', (a: { id: string; password: string }) => auth.login(a.id, a.password)],
    ['e-mail address and password', (a: { email: string; password: string }) => auth.login(a.email, a.password)],
    ['stored token', async (a: { id: string; password: string }) => {
      // The token comes straight from the cloud class, so the service itself is still signed out
      // when it logs in with it.
      const token = (await CloudUser.authenticate(a.id, a.password)).getAccessToken()!;
      await auth.loginByAccessToken(token);
    }],
    ['social sign-in result', async (a: { id: string; password: string }) => {
      await auth.loginBySNS(await CloudUser.authenticate(a.id, a.password));
    }],
  ] as const)('logs in by %s: "login" once with the record loaded, token and login time stored', async (_, logIn) => {
    const account = await signUp();
    // Sign-up already saved NOW as the login time; moving the clock by 5 seconds shows that the
    // login saved a new one.
    vi.setSystemTime(NOW + 5000);
    await logIn(account as never);
    // The id, rather than undefined, proves that loginSuccess sets `user` before it dispatches the
    // event.
    expect(logins).toEqual([account.id]);
    expect(auth.isLoggedIn).toBe(true);
    expect(auth.user?.user_id).toBe(account.id);
    expect(StorageService.accessToken).toBe(auth.kiiUser?.getAccessToken());
    await expect(StorageService.credentials.get('production')).resolves.toBe(auth.kiiUser?.getAccessToken());
    const [stored] = await storedUsers(account.id);
    expect(stored.last_login_time).toBe(NOW + 5000);
  });

  // The last column is the expected error code; undefined accepts any text as code, but a code
  // must be there.
  it.each([
    ['a wrong password', (a: { id: string }) => auth.login(a.id, 'wrong-password'), 'INVALID_GRANT'],
    ['an unknown login id', () => auth.login('no-such-user', 'whatever-1'), undefined],
    ['an expired or made-up token', () => auth.loginByAccessToken('not-a-token'), undefined],
  ] as const)('fails a login with %s, signed out with an empty token', async (_, logIn, code) => {
    const account = await signUp();
    // Puts a token in place first, so the empty one at the end shows that the failed login cleared
    // it.
    StorageService.accessToken = 'earlier-token';
    const run = logIn(account as never);
    await expect(run).rejects.toHaveProperty('code', code ?? expect.any(String));
    expect(logins).toEqual([]);
    expect(auth.isLoggedIn).toBe(false);
    expect(auth.user).toBeUndefined();
    expect(StorageService.accessToken).toBe('');
  });

  it.each([
    ['password', (a: { id: string; password: string }) => auth.login(a.id, a.password)],
    ['stored token', (_: unknown, earlier: CloudUser) => auth.loginByAccessToken(earlier.getAccessToken()!)],
    ['social sign-in result', (_: unknown, earlier: CloudUser) => auth.loginBySNS(earlier)],
  ] as const)('refuses a withdrawn account by %s without raising "login", and makes no new record', async (_, logIn) => {
    const account = await signUp();
    await auth.login(account.id, account.password);
    // Has to be taken before logout, which clears `kiiUser`; the token and social cases log in
    // with this earlier user.
    const earlier = auth.kiiUser!;
    await auth.user!.delete();
    auth.logout();
    logins.length = 0;
    // Logout has just emptied the token, so it is put back to show that the refusal empties it
    // again.
    StorageService.accessToken = earlier.getAccessToken()!;
    await expect(logIn(account as never, earlier)).rejects.toHaveProperty('code', 'USER_WITHDRAWN');
    expect(logins).toEqual([]);
    expect(auth.isLoggedIn).toBe(false);
    expect(auth.user).toBeUndefined();
    expect(StorageService.accessToken).toBe('');
    // One record, still marked deleted: the login neither revived it nor made a second one, as
    // loadOrCreateUser creates a record only when the account has none at all.
    expect((await storedUsers(account.id)).map((u) => u.delete_flag)).toEqual([1]);
  });

  // 'self' stands for the login id, which is generated inside the test and so cannot be written in
  // the table.
  it.each([
    ['its display name', 'Shown Name', 'Shown Name'],
    ['its login id when it has no display name', undefined, 'self'],
  ])('makes the record of an account that has none at its login, named by %s', async (_, displayName, expected) => {
    const id = `bare${++n}${Math.random().toString(36).slice(2, 6)}`;
    // Registers through the cloud class instead of `signup`, which leaves a cloud user without a
    // `User` record, the same state as a sign-up cut short.
    const cloudUser = CloudUser.userWithUsername(id, 'secret-pw-1', `${id}@example.test`);
    if (displayName) cloudUser.setDisplayName(displayName);
    await cloudUser.register();
    await auth.login(id, 'secret-pw-1');
    expect(logins).toEqual([id]);
    const stored = await storedUsers(id);
    expect(stored).toHaveLength(1);
    expect([stored[0].user_name, stored[0].delete_flag, stored[0].last_login_time]).toEqual([
      expected === 'self' ? id : expected, 0, NOW,
    ]);
    // The service must hold the very record that was stored, not a second one with the same login
    // id.
    expect(auth.user?.id).toBe(stored[0].id);
  });

  it('finds the own record even when the block list loaded on this device names the account', async () => {
    const account = await signUp();
    // The list belongs to another user but names this account. Were the own record filtered out by
    // it, the login would take the account for one without a record and create a duplicate.
    BlockUser.instance = new BlockUser({ user_id: 'previous-user', list: [account.id] });
    await auth.login(account.id, account.password);
    expect(auth.user?.user_id).toBe(account.id);
    expect(await storedUsers(account.id)).toHaveLength(1);
  });

  it('logs out: no user, no token, no cloud session; the block list stays loaded', async () => {
    const account = await signUp();
    await auth.login(account.id, account.password);
    BlockUser.instance = new BlockUser({ user_id: account.id, list: ['x'] });
    auth.logout();
    expect([auth.isLoggedIn, auth.kiiUser, auth.user, auth.user_id, auth.user_name, auth.email]).toEqual([
      false, undefined, undefined, undefined, undefined, undefined,
    ]);
    expect(StorageService.accessToken).toBe('');
    expect(BlockUser.list).toEqual(['x']);
    // Saving a record now must fail with 401, which shows that the cloud session has ended too and
    // not just the service's own fields.
    const other = new User();
    other.user_id = account.id;
    await expect(other.save()).rejects.toHaveProperty('status', 401);
  });

  it('asks for a password reset mail, and gives the parsed error for an unknown address', async () => {
    const account = await signUp();
    await auth.resetPassword(account.email);
    expect((await readOutbox()).map((m) => m.to)).toEqual([account.email]);
    // The service rethrows what parseCloudError returns, so callers can rely on `code`.
    await expect(auth.resetPassword('nobody@example.test')).rejects.toEqual(
      expect.objectContaining({ code: 'USER_NOT_FOUND' }),
    );
  });
});
