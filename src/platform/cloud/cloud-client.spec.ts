/*
 * Runs the cloud client end to end against a test cloud, which useTestCloud sets up before each
 * client test, and checks parseCloudError on plain values. The client tests sign up a user where
 * they need one, act through Cloud, CloudUser or an object handle, and often read back through a
 * second handle, so that the store is checked and not local state. Expected rejections go through
 * failure(), which gives their parsed code.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readOutbox, setCloudClock, signUpUser, useTestCloud } from '../../testing/test-cloud';
import { Clause, Cloud, CloudQuery, CloudUser, KiiSocialConnect, parseCloudError } from './index';

/**
 * Turns an expected rejection into its parsed error. A promise that fulfils reaches the throw
 * below the try block, outside the reach of the catch, so a call that wrongly succeeds fails the
 * test.
 */
async function failure(p: Promise<unknown>) {
  try {
    await p;
  } catch (e) {
    return parseCloudError(e);
  }
  throw new Error('expected a failure');
}

describe('cloud client against the local cloud', () => {
  beforeEach(() => {
    useTestCloud();
  });

  it('raises whole-number fields atomically: concurrent increments and create-or-increments all count, one object per key', async () => {
    // fields of the caller's own profile (one per login name); the cloud's counters are counts of rows instead
    await signUpUser('counter');
    const bucket = Cloud.bucket('user');
    // Ten calls race on the same key with a step of 1, so visits stands at 10 afterwards, and the
    // single id in the set shows that one object was made, not ten.
    const made = await Promise.all(Array.from({ length: 10 }, () => bucket.createOrIncrement({ user_id: 'counter' }, { visits: 1 }, { likes: 0 })));
    expect(new Set(made.map((o) => o.id)).size).toBe(1);
    const obj = made[0];
    // Each call uses its own handle, so no local state is shared; ten steps of 2 add 20 to visits.
    await Promise.all(Array.from({ length: 10 }, () => Cloud.bucket('user').objectWithId(obj.id!).increment({ visits: 2 })));
    // obj still holds the fields of its own earlier answer. This call's answer reloads them all,
    // so visits reads 10 + 20 = 30 although only likes was raised here, from 0 to 1.
    await obj.increment({ likes: 1 });
    expect([obj.get('visits'), obj.get('likes'), obj.owner]).toEqual([30, 1, 'counter']);
    expect((await failure(Cloud.bucket('user_perform').createOrIncrement({ user_id: 'star' }, { charm_count: -1 }))).code).toBe('INVALID_INPUT');
  });

  it('creates, changes, replaces, refreshes and deletes an object', async () => {
    await signUpUser('alice');
    const obj = Cloud.bucket('post').createObject({ title: 'a', tags: ['x'], n: 1 });
    expect(obj.isNew()).toBe(true);
    await obj.save();
    expect(obj.id).toBeTruthy();
    expect(obj.owner).toBe('alice');
    expect(typeof obj.created).toBe('number');

    obj.set('n', 2);
    // Setting undefined deletes the field locally but still marks it as changed, so the next save
    // sends n under set and title under unset.
    obj.set('title', undefined);
    await obj.save();
    // A fresh handle starts without fields, so what it shows after refresh() comes from the store
    // alone.
    const again = await Cloud.bucket('post').objectWithId(obj.id!).refresh();
    expect(again.fields()).toEqual({ tags: ['x'], n: 2 });

    // An in-place change is not a changed field: only saveAllFields writes it.
    again.get<string[]>('tags')!.push('y');
    // The push did not go through set(), so no field is marked and the PATCH carries an empty set
    // and an empty unset.
    await again.save();
    expect((await Cloud.bucket('post').objectWithId(obj.id!).refresh()).get('tags')).toEqual(['x']);
    expect(again.get('tags')).toEqual(['x']); // the save reloads what the store holds
    // The push is repeated because the save above replaced the local array with the stored one.
    again.get<string[]>('tags')!.push('y');
    await again.saveAllFields();
    expect((await Cloud.bucket('post').objectWithId(obj.id!).refresh()).get('tags')).toEqual(['x', 'y']);

    await again.delete();
    // obj is another handle on the deleted object and keeps its id, so the request is really sent
    // and the code comes from the cloud's answer, not from the client's own check for unsaved
    // objects.
    expect((await failure(obj.refresh())).code).toBe('OBJECT_NOT_FOUND');
  });

  it('pages a sorted query through nextQuery and counts by the clause', async () => {
    await signUpUser();
    const bucket = Cloud.bucket('row');
    // The rows hold i from 0 to 4, of which 0, 2 and 4 are even. With a limit of 2 and descending
    // order they split into the pages [4, 2] and [0].
    for (let i = 0; i < 5; i++) await bucket.createObject({ i, even: i % 2 === 0 }).save();
    const q = CloudQuery.queryWithClause(Clause.equals('even', true));
    q.sortByDesc('i');
    q.setLimit(2);
    const first = await bucket.executeQuery(q);
    expect(first.results.map((o) => o.get('i'))).toEqual([4, 2]);
    const second = await bucket.executeQuery(first.nextQuery!);
    expect(second.results.map((o) => o.get('i'))).toEqual([0]);
    expect(second.nextQuery).toBeUndefined();
    // The limit of 2 does not cap the count: three rows match the clause, and without a query all
    // five count.
    expect(await bucket.count(q)).toBe(3);
    expect(await bucket.count()).toBe(5);

    const fromOffset = CloudQuery.queryWithClause();
    fromOffset.sortByAsc('i');
    // A key set by hand instead of one taken from nextQuery; of the five rows in ascending order,
    // the last two are expected.
    fromOffset.setPaginationKey('200/3');
    expect((await bucket.executeQuery(fromOffset)).results.map((o) => o.get('i'))).toEqual([3, 4]);
  });

  it('stamps objects with the test clock', async () => {
    await signUpUser();
    await setCloudClock(1_600_000_000_000);
    const obj = await Cloud.bucket('post').createObject({}).save();
    // Called before the assertion, so a failed expectation cannot skip it.
    await setCloudClock(null);
    expect(obj.created).toBe(1_600_000_000_000);
  });

  it('uploads a body, replaces it and serves the current one at the published address', async () => {
    await signUpUser();
    const obj = await Cloud.bucket('voice').createObject({}).save();
    await obj.uploadBody(new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/wav' }));
    // The address is published while the first body is stored and fetched after the second upload,
    // which shows that it follows the object's current body.
    const url = await obj.publishBodyWithExpiresIn(60);
    await obj.uploadBody(new Blob(['new'], { type: 'text/plain' }));
    // A plain fetch sends neither the app key nor an access token, so the address has to work by
    // itself.
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toContain('text/plain');
    expect(await res.text()).toBe('new');
    const body = await obj.downloadBody();
    expect(await body.text()).toBe('new');
  });

  it('registers, signs in by login name, e-mail and token, and refuses wrong passwords and duplicates', async () => {
    const user = await signUpUser('bob', 'pw-bob-1');
    // toBe compares identity: the user returned by the sign-up is the very object held as the
    // current user.
    expect(Cloud.currentUser()).toBe(user);
    expect(user.getEmailAddress()).toBe('bob@example.test');
    // Logging out only clears the current user; the user object keeps its id, which the comparison
    // below relies on.
    Cloud.logOut();
    expect(Cloud.currentUser()).toBeUndefined();

    expect((await CloudUser.authenticate('bob', 'pw-bob-1')).getID()).toBe(user.getID());
    const byMail = await CloudUser.authenticate('bob@example.test', 'pw-bob-1');
    const byToken = await CloudUser.authenticateWithToken(byMail.getAccessToken()!);
    expect(byToken.getUsername()).toBe('bob');

    expect((await failure(CloudUser.authenticate('bob', 'wrong'))).code).toBe('INVALID_GRANT');
    expect((await failure(CloudUser.authenticateWithToken('not-a-token'))).code).toBe('UNAUTHORIZED');
    // Matches the start of the code only, so a longer code with this prefix passes too.
    expect((await failure(signUpUser('bob'))).code).toMatch(/^USER_ALREADY_EXISTS/);
  });

  it('changes the password only with the old one', async () => {
    const user = await signUpUser('carol', 'old-pass');
    // The refused change comes first, so the successful one below also shows that the old password
    // is still in force after it.
    expect((await failure(user.updatePassword('nope', 'new-pass'))).code).toBe('WRONG_PASSWORD');
    await user.updatePassword('old-pass', 'new-pass');
    await expect(CloudUser.authenticate('carol', 'new-pass')).resolves.toBeTruthy();
    expect((await failure(CloudUser.authenticate('carol', 'old-pass'))).code).toBe('INVALID_GRANT');
  });

  it('sends a reset mail to the outbox and names an unknown address', async () => {
    await signUpUser('dave');
    await CloudUser.resetPassword('dave@example.test');
    const mails = await readOutbox();
    // Comparing the whole list also proves that exactly one mail was sent.
    expect(mails.map((m) => m.to)).toEqual(['dave@example.test']);
    expect((await failure(CloudUser.resetPassword('nobody@example.test'))).code).toBe('USER_NOT_FOUND');
  });

  it('refuses social tokens it cannot verify', async () => {
    expect((await failure(KiiSocialConnect.logIn('TWITTER', { access_token: 't', access_token_secret: 's' }))).code).toBe(
      'SOCIAL_TOKEN_INVALID',
    );
    // Linking acts on the current user, so one is signed up before the call.
    await signUpUser();
    expect((await failure(KiiSocialConnect.linkCurrentUserWithNetwork('FACEBOOK', { access_token: 't' }))).code).toBe(
      'SOCIAL_TOKEN_INVALID',
    );
  });
});

describe('parseCloudError', () => {
  // An Error without a code and a bare string both fall back to UNKNOWN_ERROR and status 0 but
  // keep their text; an object with all three fields of the right types passes through unchanged.
  it.each([
    [new Error('boom'), { code: 'UNKNOWN_ERROR', message: 'boom', status: 0 }],
    ['text', { code: 'UNKNOWN_ERROR', message: 'text', status: 0 }],
    [{ code: 'X', message: 'm', status: 409 }, { code: 'X', message: 'm', status: 409 }],
  ])('reads %o', (input, parsed) => {
    expect(parseCloudError(input)).toEqual(parsed);
  });
});
