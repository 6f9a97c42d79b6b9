/*
 * Checks the like and follower counters of users against a test cloud: the two rankings, who may
 * raise a counter, and the joins between users and counters. The expected counts come from likes
 * and follows stored beforehand, since a save hands back the store's own count whatever number was
 * sent. The records suite shares alice and bob, and its order matters: the join test at the end
 * reads the two likes stored by the earlier counter test.
 */
import { CloudBucket, CloudUser } from '../platform/cloud';
import { setCloudClock, signUpUser, useTestCloud } from '../testing/test-cloud';
import { seedFollowers, seedLikesReceived } from '../testing/counted-rows';
import { UserPerform, fetchPerforms } from './user-perform';
import { UserPerformWeek } from './user-perform-week';
import { User } from './user';

const DAY = 86_400_000;

/** A user's counter record made now on the store's clock, with that many likes received and followers stored. */
async function perform(user_id: string, charm_count: number, followers_count = 0) {
  // Saved before the likes are seeded, so `_created` takes the cloud clock the caller has set. The
  // refresh then brings in the counts that the seeding led to.
  const record = new UserPerform({ user_id });
  await record.save();
  await seedLikesReceived(user_id, charm_count);
  await seedFollowers(user_id, followers_count);
  await record.refresh();
  return record;
}

describe('UserPerform rankings', () => {
  // Taken once, so the cloud clock and the ranking's `now` are measured from the same instant.
  const now = Date.now();

  beforeAll(async () => {
    useTestCloud();
    await signUpUser();
    // The rookie has exactly the 10 likes needed and is 20 days old. The veteran has plenty of
    // likes but is 61 days old, past the month, and `almost` is recent but one like short.
    await setCloudClock(now - 20 * DAY);
    await perform('rookie', 10);
    await setCloudClock(now - 61 * DAY);
    await perform('veteran', 500);
    await setCloudClock(now - DAY);
    await perform('almost', 9);
    await setCloudClock(null);
    // Followers run from 100 to 349, so all 250 stars qualify and the limit of 199 has to cut;
    // `few` misses by one with 99. With no likes, none of them enters the rookie list.
    const followed = Array.from({ length: 250 }, (_, i) => perform(`star${i}`, 0, 100 + i));
    await Promise.all(followed);
    await perform('few', 0, 99);
  }, 60000);

  it('lists rookies with 10 likes or more who started within the month', async () => {
    expect((await UserPerform.fetchSortByCharm(now)).map((r) => r.user_id)).toEqual(['rookie']);
  });

  it('gives the 199 most followed users with 100 followers or more', async () => {
    const ranked = await UserPerform.fetchSortByFollowers();
    expect(ranked.length).toBe(199);
    expect(ranked[0].followers_count).toBe(349);
    // Counts fall by one per place, so the 199th is 349 - 198 = 151.
    expect(ranked[198].followers_count).toBe(151);
  });
});

describe('UserPerform records', () => {
  let alice: string;
  let bob: string;

  beforeAll(async () => {
    useTestCloud();
    bob = (await signUpUser()).getUsername();
    // Alice signs up last, so the profile below is saved in her own session.
    alice = (await signUpUser()).getUsername();
    const profile = new User();
    profile.user_id = alice;
    profile.user_name = 'Alice';
    profile.delete_flag = 0;
    await profile.saveAllFields();
  }, 60000);

  it('makes a new record with every counter at 0', () => {
    const record = new UserPerform({ user_id: 'x' });
    expect([record.charm_count, record.followers_count, record.collabo_count]).toEqual([0, 0, 0]);
    expect(new UserPerformWeek({ user_id: 'x', year: 2026, week: 3 }).charm_count).toBe(0);
  });

  it('lets the liking user create and raise the liked user\'s counters, which hold the likes stored, and no more', async () => {
    // bob likes alice: he creates both of her counters
    await CloudUser.authenticate(bob, 'password1');
    await seedLikesReceived(alice, 1);
    const total = new UserPerform({ user_id: alice });
    // Adds 5 while a single like is stored: the saved record holds 1, without a refresh.
    total.charm_count += 5;
    await total.save();
    expect(total.charm_count).toBe(1);
    const week = new UserPerformWeek({ user_id: alice, ...UserPerformWeek.currentDate() });
    week.charm_count += 1;
    await week.save();
    // a later liker raises them
    await signUpUser();
    await seedLikesReceived(alice, 1);
    const again = (await UserPerform.fetchById(alice))!;
    again.charm_count += 1;
    await again.save();
    // Moving the record to another user is refused. The count is then fetched afresh, because
    // `again` still carries the changed id in memory.
    again.set('user_id', 'someone');
    await expect(again.save()).rejects.toMatchObject({ code: 'FORBIDDEN' });
    expect((await UserPerform.fetchById(alice))?.charm_count).toBe(2);
    const { year, week: number } = UserPerformWeek.currentDate();
    expect((await UserPerformWeek.fetchByUserId(alice, year, number))?.charm_count).toBe(2);
  });

  it('stores the followers the store counts: a recount sent stale, or counting a follower who withdrew, holds the store\'s count', async () => {
    const star = (await signUpUser()).getUsername();
    await seedFollowers(star, 2);
    const leaver = (await signUpUser()).getUsername();
    const profile = new User();
    profile.user_id = leaver;
    profile.delete_flag = 0;
    await profile.saveAllFields();
    // A third follow is stored and its follower then withdraws, which leaves three connections but
    // two that count.
    await new CloudBucket('user_connections').createObject({ from_user_id: leaver, to_user_id: star }).save();
    await profile.delete();
    await signUpUser(); // someone else follows the star and recounts
    // the follow list's count includes the withdrawn follower; the store's does not
    expect((await UserPerform.setFollowersCount(star, 3)).followers_count).toBe(2);
    // Too low a number is overridden just like one too high.
    expect((await UserPerform.setFollowersCount(star, 0)).followers_count).toBe(2);
  });

  it('attaches counters to users and users to counters, leaving unmatched ones unset', async () => {
    const users = await User.fetchByUserIds([alice]);
    const stranger = new User();
    stranger.user_id = 'nobody';
    await fetchPerforms([...users, stranger]);
    expect((users[0].perform as UserPerform).charm_count).toBe(2);
    expect(stranger.perform).toBeUndefined();

    // Bob never gets a profile, so his record stays without a user. His counter record is built
    // here but not saved, so `getByIds` finds only alice's.
    const records = [(await UserPerform.fetchById(alice))!, new UserPerform({ user_id: bob })];
    await UserPerform.fetchUsers(records);
    expect(records.map((r) => r.user?.user_name)).toEqual(['Alice', undefined]);
    expect((await UserPerform.getByIds([alice, bob])).map((r) => r.user_id)).toEqual([alice]);
  });
});
