/*
 * Checks the user model in two parts: properties that map to differently shaped stored fields, and
 * queries run against five users stored once in a test cloud. The five differ in what they show,
 * when they were born, when they last logged in and whether they withdrew, and the expected lists
 * and counts follow from those differences. The block list is a static instance shared by the
 * queries, so it is cleared before the users are made and after each test.
 */
import { subYears } from 'date-fns';
import { CloudBucket, type ClauseJson, type Json } from '../platform/cloud';
import { signUpUser, useTestCloud } from '../testing/test-cloud';
import { BlockUser } from './block-user';
import { User, type ProfileSearch } from './user';

/**
 * A fixed instant, so ages do not depend on the day the tests run.
 */
const NOW = Date.UTC(2030, 5, 15, 12);

async function makeUser(name: string, fields: Record<string, Json>): Promise<User> {
  // The random suffix keeps login ids from clashing, while the display name stays plain for the
  // name search.
  const login = name + Math.random().toString(36).slice(2, 8);
  await signUpUser(login);
  const u = new User();
  u.user_id = login;
  u.user_name = name;
  u.delete_flag = 0;
  // Applied after the defaults, so a caller can override them, as the withdrawn user does with
  // `delete_flag: 1`.
  for (const [k, v] of Object.entries(fields)) u.set(k, v);
  await u.save();
  return u;
}

/**
 * Walks a clause tree depth first and collects its `in` clauses in order, passing the same `out`
 * array down through `and`, `or` and `not`.
 */
function inClauses(json: ClauseJson, out: Array<{ field: string; values: Json[] }> = []) {
  if (json.type === 'in') out.push(json);
  if (json.type === 'and' || json.type === 'or') json.clauses.forEach((c) => inClauses(c, out));
  if (json.type === 'not') inClauses(json.clause, out);
  return out;
}

describe('User properties', () => {
  beforeAll(() => useTestCloud());

  it.each([
    [[5], [5, undefined, undefined], [5]],
    [[1, 2, 3, 4], [1, 2, 3], [1, 2, 3]],
    [[], [undefined, undefined, undefined], []],
  ])('stores favorite_genres %j as the three genre fields', (written, fields, read) => {
    const u = new User();
    // Fills all three fields first, so a shorter list must clear the rest: writing [5] has to
    // leave the second and third undefined, not 9.
    u.favorite_genres = [9, 9, 9];
    u.favorite_genres = written;
    expect([0, 1, 2].map((i) => u.get(`favorite_genre_${i}`))).toEqual(fields);
    expect(u.favorite_genres).toEqual(read);
  });

  it('reads and writes absent account names as empty text, and names its picture a jpeg', () => {
    const u = new User();
    expect([u.twitter_id, u.instagram_id, u.file_extension]).toEqual(['', '', 'jpeg']);
    u.twitter_id = undefined;
    expect(u.get('twitter_id')).toBe('');
  });
});

describe('User queries', () => {
  let u1: User, u2: User, u3: User, u4: User, u5: User;

  beforeAll(async () => {
    useTestCloud();
    BlockUser.instance = undefined;
    // Born exactly ten years before `NOW`, so aged 10; one millisecond later, as for alfred, still
    // counts as 9.
    u1 = await makeUser('alice', {
      sex: 1, prefecture: 18, favorite_genre_0: 3, show_setting: { sex: true, prefecture: true, birthday: true },
      birthday: subYears(NOW, 10).getTime(), last_login_time: 100,
    });
    // Hides sex and prefecture, and has genre 3 in the second field, so a genre search must look
    // beyond the first.
    u2 = await makeUser('alfred', {
      sex: 1, prefecture: 18, favorite_genre_0: 5, favorite_genre_1: 3, show_setting: { sex: false, prefecture: false, birthday: false },
      birthday: subYears(NOW, 10).getTime() + 1, last_login_time: 200,
    });
    u3 = await makeUser('bea', {
      sex: 2, prefecture: 0, show_setting: { sex: true, prefecture: true, birthday: true },
      birthday: subYears(NOW, 20).getTime() + 1, last_login_time: 300,
    });
    // Withdrawn, but otherwise a match for the name, sex and age queries, so a missing live check
    // would change their results.
    u4 = await makeUser('alva', {
      sex: 1, show_setting: { sex: true, prefecture: true, birthday: true }, birthday: subYears(NOW, 10).getTime() + 1,
      last_login_time: 400, delete_flag: 1,
    });
    // Has no login time, so any bound on the login time leaves this user out.
    u5 = await makeUser('cy', { birthday: subYears(NOW, 20).getTime() });
  }, 30000);

  afterEach(() => (BlockUser.instance = undefined));

  // Sorted, so comparisons ignore the order in which a query returns users.
  const ids = (users: User[]) => users.map((u) => u.user_id).sort();

  it('fetches live users by login id, each id sent once in in-clauses of 200, 200 and 40', async () => {
    const spy = vi.spyOn(CloudBucket.prototype, 'executeQuery');
    const others = Array.from({ length: 436 }, (_, i) => `nobody${i}`);
    // 4 + 436 + 8 + 2 makes 450 ids, of which the last ten are repeats. The 440 distinct ones
    // split into 200, 200 and 40.
    const list = [u1.user_id, u2.user_id, u4.user_id, u5.user_id, ...others, ...others.slice(0, 8), u1.user_id, u2.user_id];
    expect(list).toHaveLength(450);
    const users = await User.fetchByUserIds(list);
    const sent = inClauses(spy.mock.calls[0][0]!.clause!.toJSON()).filter((c) => c.values[0] !== '');
    spy.mockRestore();
    expect(sent.map((c) => c.values.length)).toEqual([200, 200, 40]);
    expect(ids(users)).toEqual(ids([u1, u2, u5]));
    expect(users.every((u) => u instanceof User)).toBe(true);
    await expect(User.fetchByUserIds([])).resolves.toEqual([]);
  });

  it('leaves blocked users out unless told to ignore the block list', async () => {
    BlockUser.instance = new BlockUser({ user_id: 'me', list: [u2.user_id] });
    expect(ids(await User.fetchByUserIds([u1.user_id, u2.user_id]))).toEqual(ids([u1]));
    expect(ids(await User.fetchByUserIds([u1.user_id, u2.user_id], true))).toEqual(ids([u1, u2]));
  });

  it('joins users onto a list with one query, leaving unmatched items unset', async () => {
    // The same user appears twice, and both items must be filled from the one query.
    const items: Array<{ user_id: string; user?: User }> = [{ user_id: u1.user_id }, { user_id: 'gone' }, { user_id: u1.user_id }];
    const spy = vi.spyOn(CloudBucket.prototype, 'executeQuery');
    await User.joinUsers(items);
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
    expect(items.map((i) => i.user?.user_id)).toEqual([u1.user_id, undefined, u1.user_id]);
  });

  it('searches live users by the beginning of the display name', async () => {
    // Alva's name also begins with "al", but that user has withdrawn.
    expect(ids(await User.search(['al']))).toEqual(ids([u1, u2]));
    expect(ids(await User.search(['be', 'cy']))).toEqual(ids([u3, u5]));
    expect(await User.search(['al'], 1, 20)).toHaveLength(1);
  });

  it.each([
    [{ sex: 0, prefecture: 0, genre: -1 }, ['u1', 'u2', 'u3', 'u5']],
    [{ sex: 1, prefecture: 0, genre: -1 }, ['u1']],
    [{ sex: 2, prefecture: 0, genre: -1 }, ['u3']],
    [{ sex: 0, prefecture: 18, genre: -1 }, ['u1']],
    [{ sex: 0, prefecture: 0, genre: 3 }, ['u1', 'u2']],
    [{ sex: 0, prefecture: 0, genre: 5 }, ['u2']],
    [{ sex: 1, prefecture: 18, genre: 3 }, ['u1']],
    [{ sex: 2, prefecture: 18, genre: -1 }, []],
  ] as Array<[ProfileSearch, string[]]>)('searches the profile %j: shown, matching, live users', async (profile, expected) => {
    // The case table is built before `beforeAll` creates the users, so it holds names that are
    // looked up here.
    const byName = { u1, u2, u3, u5 } as Record<string, User>;
    expect(ids(await User.fetchByProfile(profile))).toEqual(ids(expected.map((n) => byName[n])));
  });

  it.each([
    [{ sex: 1, genre: -1 }, 2],
    [{ sex: 2, genre: -1 }, 1],
    [{ sex: 0, genre: 3 }, 2],
  ])('counts live users of profile %j without looking at what they show: %i', async (profile, count) => {
    // Sex 1 counts alfred, who hides it and is missing from the profile search above, giving 2
    // where that search finds 1.
    await expect(User.getCountByProfile(profile)).resolves.toBe(count);
  });

  it.each([
    [0, 9, 1],
    [10, 19, 2],
    [20, 29, 1],
    [30, 39, 0],
  ])('counts live users aged %i to %i whole years: %i', async (youngest, oldest, count) => {
    // Both ends are inclusive in whole years: ages 10 and 19 fall in the second range, and 20
    // starts the third.
    await expect(User.getCountByBirthday(youngest, oldest, NOW)).resolves.toBe(count);
  });

  it.each([
    [150, undefined, 3],
    [undefined, 200, 2],
    [200, 300, 2],
    [undefined, undefined, 5],
  ])('counts users who last logged in from %s to %s, withdrawn ones too: %i', async (earliest, latest, count) => {
    // Bounds are inclusive, so 200 to 300 finds two. With neither bound, the user who has no login
    // time is counted too, giving 5.
    await expect(User.getCountOfActive(earliest, latest)).resolves.toBe(count);
  });
});
