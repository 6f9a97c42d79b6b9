/*
 * Checks that following keeps one relation per pair, that unfollowing removes it, and how lists
 * and counts are paged; a second suite checks that the store takes social records only in the name
 * of the signed-in user. The first suite shares one user and her 25 relations, and follows made by
 * its tests add to them.
 */
import { CloudBucket } from '../platform/cloud';
import { signUpUser, useTestCloud } from '../testing/test-cloud';
import { Follow } from './follow';

describe('Follow', () => {
  let alice: string;

  beforeAll(async () => {
    useTestCloud();
    alice = (await signUpUser()).getUsername();
    // 25 followed users, written directly
    const bucket = new CloudBucket(Follow.BUCKET_NAME);
    // More than the default page of 20, so that a page is cut off.
    await Promise.all(
      Array.from({ length: 25 }, (_, i) => bucket.createObject({ from_user_id: alice, to_user_id: `star${i}` }).save()),
    );
  }, 60000);

  it('keeps one relation per pair: following again, even from two devices at once, gives the stored one', async () => {
    const first = await Follow.follow(alice, 'bob');
    expect(await Follow.isFollow(alice, 'bob')).toBe(true);
    expect(await Follow.isFollow('bob', alice)).toBe(false);
    // Both saves are refused because the pair is stored already, so `follow` reads the stored
    // relation and returns that one.
    const again = await Promise.all([Follow.follow(alice, 'bob'), Follow.follow(alice, 'bob')]);
    expect(again.map((o) => o.id)).toEqual([first.id, first.id]);
    expect(await Follow.fetchCountFollower('bob')).toBe(1);
  });

  it('unfollows the relation to the user, and fails when there is none', async () => {
    await Follow.follow(alice, 'carol');
    await Follow.unfollow(alice, 'carol');
    expect(await Follow.isFollow(alice, 'carol')).toBe(false);
    await expect(Follow.unfollow(alice, 'carol')).rejects.toHaveProperty('message', '');
  });

  it('pages the followed users by 20 unless told otherwise and counts them all', async () => {
    expect((await Follow.fetchFollowByUserId(alice)).length).toBe(20);
    // Compared with the count rather than a fixed number, since earlier tests leave relations
    // behind: with bob there are 26, so 6 remain after the first 20.
    expect((await Follow.fetchFollowByUserId(alice, 20, 50)).length).toBe(await Follow.fetchCountFollow(alice) - 20);
    const some = await Follow.fetchFollowByUserIds(alice, ['star3', 'star7', 'nobody']);
    expect(some.map((f) => f.to_user_id).sort()).toEqual(['star3', 'star7']);
  });

  it('never gives more than 20 followers', async () => {
    // One after another, because each follow has to be saved while its own fan is signed in.
    for (let i = 0; i < 22; i++) {
      const fan = (await signUpUser()).getUsername();
      await Follow.follow(fan, 'popular');
    }
    expect(await Follow.fetchCountFollower('popular')).toBe(22);
    expect((await Follow.fetchFollowerByUserId('popular')).length).toBe(20);
    expect((await Follow.fetchFollowerByUserId('popular', 20)).length).toBe(2);
  }, 60000);
});

describe('Social record access rules', () => {
  let victim: string;
  let me: string;

  beforeAll(async () => {
    useTestCloud();
    victim = (await signUpUser()).getUsername();
    // Signed up last, so this is the user signed in during the tests.
    me = (await signUpUser()).getUsername();
  }, 60000);

  it.each([
    ['a follow', 'user_connections', { from_user_id: 'actor', to_user_id: 'x' }],
    ['a request', 'request', { from_user_id: 'actor', to_user_id: 'x', type: 'ONESHOT_THEME', theme_id: 't' }],
    ['a collection', 'download_history', { user_id: 'actor', id: 'p', type: 'ONESHOT', message: '' }],
    ['a thank-you voice', 'voice_reply', { from_user_id: 'actor', to_user_id: 'x', collection_id: 'p' }],
    ['a report', 'user_reports', { from_user_id: 'actor', report_type: 'ruvaruded_user', treated_flag: false }],
  ])('takes %s only in the name of the signed-in user', async (_, bucket, fields) => {
    // Replaces the value 'actor' under whichever field the bucket uses, `from_user_id` or
    // `user_id`.
    const named = (login: string) => Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'actor' ? login : v]));
    await expect(new CloudBucket(bucket).createObject(named(victim)).save()).rejects.toMatchObject({ code: 'FORBIDDEN' });
    // The same fields pass with the user's own name, so the refusal above comes from the name
    // alone.
    await expect(new CloudBucket(bucket).createObject(named(me)).save()).resolves.toBeTruthy();
  });
});
