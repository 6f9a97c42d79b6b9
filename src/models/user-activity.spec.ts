/*
 * Checks how notifications are stored by the builders, read back, and turned into the placeholder
 * values of a sentence. The tests share one test cloud with the users Alice, Bob and Carol, and
 * `as` picks the account under which the calls after it run. A typical test writes as the sender,
 * switches to the addressee and reads there. Notifications stay stored from one test to the next,
 * so the reads that take the newest few count on the test having just written them.
 */
import { CloudBucket } from '../platform/cloud';
import { setCloudClock, useTestCloud } from '../testing/test-cloud';
import { BlockUser } from './block-user';
import { as, redirectOperatorBuckets, seed, seedAll, signUpAll } from '../testing/multi-records';
import { MultishotCharacter } from './multishot-character';
import { MultishotTheme } from './multishot-theme';
import { OfficialCharacter } from './official-character';
import { OfficialTheme } from './official-theme';
import { OneshotTheme } from './oneshot-theme';
import { User } from './user';
import {
  ACTIVITY_TYPES,
  CollectionActivity,
  MultishotActivity,
  OfficialActivity,
  OneshotActivity,
  RequestActivity,
  UserActivity,
  startActivity,
} from './user-activity';

let restore: () => void;

// The accounts are made before any `as` call, then each user signs in to store their own profile
// record. `getFromUsers` later takes 'Bob' from such a record.
beforeAll(async () => {
  useTestCloud();
  restore = redirectOperatorBuckets();
  await signUpAll('alice', 'bob', 'carol');
  for (const [login, name] of [['alice', 'Alice'], ['bob', 'Bob'], ['carol', 'Carol']]) {
    await as(login);
    await seed(User, { user_id: login, user_name: name, delete_flag: 0 });
  }
});
afterAll(() => restore());
// The block list is static state on the class, so one left in place would still hide its senders
// in the tests that follow.
afterEach(() => (BlockUser.instance = undefined));

/**
 * A notification in memory only: nothing is saved, and the lookup fields `from_user`, `theme` and
 * `character` are still unset.
 */
const activity = (activity_type: number) => new UserActivity({ activity_type, from_user_id: 'alice', to_user_id: 'bob' });

describe('the notification types', () => {
  // The placeholder names for each kind of sentence, in the order in which the type table lists
  // them; the comparison of keys below depends on that order.
  const names: Record<string, string[]> = {
    role: ['user_name', 'role_name'],
    user: ['user_name'],
    oneshot: ['user_name', 'oneshot_theme'],
    theme: ['user_name', 'theme_name'],
  };
  // Type number, translation key and kind, written out independently of `ACTIVITY_TYPES`, so a
  // type added or moved there has to be changed here too. Types 12, 14 and 17 share the kind
  // 'theme' because their placeholders have the same names, though the value of 12 comes from the
  // script and that of 14 and 17 from the stored title.
  const rows: Array<[number, string, string]> = [
    [0, 'ACTIVITY.LIKE', 'role'],
    [1, 'ACTIVITY.COMMENT', 'role'],
    [2, 'ACTIVITY.REPLY_COMMENT', 'role'],
    [3, 'ACTIVITY.COLLABO', 'role'],
    [4, 'ACTIVITY.FOLLOW', 'user'],
    [5, 'ACTIVITY.ONESHOT_LIKE', 'oneshot'],
    [6, 'ACTIVITY.ONESHOT_COMMENT', 'oneshot'],
    [7, 'ACTIVITY.REPLY_ONESHOT_COMMENT', 'oneshot'],
    [8, 'ACTIVITY.ONESHOT_POST', 'oneshot'],
    [9, 'ACTIVITY.MULTISHOT_LIKE', 'role'],
    [10, 'ACTIVITY.MULTISHOT_COMMENT', 'role'],
    [11, 'ACTIVITY.REPLY_MULTISHOT_COMMENT', 'role'],
    [12, 'ACTIVITY.MULTISHOT_POST', 'theme'],
    [13, 'ACTIVITY.MULTISHOT_COLLABO', 'role'],
    [14, 'ACTIVITY.COLLECTION_COLLECTED', 'theme'],
    [15, 'ACTIVITY.COLLECTION_REPLYED', 'user'],
    [16, 'ACTIVITY.REQUEST_SEND', 'user'],
    [17, 'ACTIVITY.REQUEST_ANSWER', 'theme'],
  ];

  // `TYPE` uses the type number as an index into the table, so a row out of place would give a
  // notification the wrong sentence.
  it('has one row per type, 0 to 17', () => {
    expect(ACTIVITY_TYPES.map((r) => r.type)).toEqual(rows.map(([t]) => t));
  });

  it.each(rows)('type %i is %s and fills its names', (type, key, kind) => {
    const a = activity(type);
    expect(a.translate_id).toBe(key);
    expect(Object.keys(a.args)).toEqual(names[kind]);
    // nothing looked up yet: names, roles and scripts wait as "...", a stored title is used as it is
    const waiting = { user_name: '...', role_name: '...', theme_name: '...', oneshot_theme: undefined };
    // Types 14 and 17 read `theme_name` from the stored title, which has no "..." fallback, so it
    // is undefined here. `toEqual` treats an undefined property like an absent one; the check of
    // the keys above is what proves the placeholder exists.
    const storedTitle = type === 14 || type === 17 ? { theme_name: undefined } : {};
    expect(a.args).toEqual(Object.fromEntries(names[kind].map((n) => [n, { ...waiting, ...storedTitle }[n as 'user_name']])));

    // The same object is filled after its values were already read once: `args` is computed on
    // each read, so the second read has to show the new names.
    a.from_user = Object.assign(new User(), {}) as User;
    a.from_user.user_name = 'Alice';
    a.character = new MultishotCharacter();
    a.character.role_name = 'Hero';
    a.theme = new MultishotTheme();
    a.theme.theme_name = 'Script';
    a.oneshot_theme_title = 'Sea';
    const filled = { user_name: 'Alice', role_name: 'Hero', oneshot_theme: 'Sea', theme_name: type === 12 ? 'Script' : 'Sea' };
    expect(a.args).toEqual(Object.fromEntries(names[kind].map((n) => [n, filled[n as 'user_name']])));
  });

  // Index 18 is past the last row, so `TYPE` is undefined and `args` loops over an empty object
  // instead of throwing.
  it('knows no row for a type outside the table', () => {
    expect([activity(18).TYPE, activity(18).translate_id, activity(18).args]).toEqual([undefined, undefined, {}]);
  });
});

describe('the builders', () => {
  // The take carries its own `user_id`, 'bob', which the expected fields in `m` leave out: the
  // builder copies the script's author as `theme_user_id` and not the take's owner.
  const mTake = { theme_id: 's1', theme_user_id: 'zed', language: 'jp', role_id: 2, user_id: 'bob' };
  const oTake = { theme_id: 'o1', language: 'en', role_id: 1, user_id: 'bob' };
  const post = { user_id: 'bob', theme_id: 'post-theme' };
  const theme = { title: 'Sea' };
  const m = { theme_id: 's1', theme_user_id: 'zed', language: 'jp', role_id: 2 };
  const o = { theme_id: 'o1', language: 'en', role_id: 1 };
  const one = { theme_id: 'post-theme', oneshot_theme: 'Sea' };

  // Each row holds a name, the builder call, the type number, the expected extra fields and the
  // result. The call is wrapped in a function so that it runs after the sender has signed in, not
  // while the table is built. The result 'record' stands for a returned `UserActivity`; any other
  // value must be returned exactly.
  const cases: Array<[string, () => Promise<unknown>, number, object, unknown]> = [
    ['OfficialActivity.createLike', () => OfficialActivity.createLike('alice', 'bob', oTake), 0, o, true],
    ['OfficialActivity.createComment', () => OfficialActivity.createComment('alice', 'bob', oTake), 1, o, true],
    ['OfficialActivity.createReply', () => OfficialActivity.createReply('alice', 'bob', oTake), 2, o, true],
    ['OfficialActivity.createCollabo', () => OfficialActivity.createCollabo('alice', 'bob', oTake), 3, o, true],
    ['UserActivity.createFollow', () => UserActivity.createFollow('alice', 'bob'), 4, {}, 'record'],
    ['OneshotActivity.createLike', () => OneshotActivity.createLike('alice', post, theme), 5, one, true],
    ['OneshotActivity.createComment', () => OneshotActivity.createComment('alice', post, theme), 6, one, true],
    ['OneshotActivity.createReply', () => OneshotActivity.createReply('alice', post, theme), 7, one, true],
    ['OneshotActivity.createPost', () => OneshotActivity.createPost('alice', post, theme), 8, one, true],
    ['MultishotActivity.createLike', () => MultishotActivity.createLike('alice', 'bob', mTake), 9, m, true],
    ['MultishotActivity.createComment', () => MultishotActivity.createComment('alice', 'bob', mTake), 10, m, true],
    ['MultishotActivity.createReply', () => MultishotActivity.createReply('alice', 'bob', mTake), 11, m, true],
    ['MultishotActivity.createPost', () => MultishotActivity.createPost('alice', 'bob', mTake), 12, m, true],
    ['MultishotActivity.createCollabo', () => MultishotActivity.createCollabo('alice', 'bob', mTake), 13, m, true],
    ['CollectionActivity.createByCollection', () => CollectionActivity.createByCollection('alice', 'bob', theme), 14, { oneshot_theme: 'Sea' }, 'record'],
    ['CollectionActivity.createByReply', () => CollectionActivity.createByReply('alice', 'bob'), 15, {}, 'record'],
    ['RequestActivity.createBySend', () => RequestActivity.createBySend('alice', 'bob'), 16, {}, true],
    ['RequestActivity.createByAnswer', () => RequestActivity.createByAnswer('alice', 'bob', theme), 17, { oneshot_theme: 'Sea' }, true],
  ];

  it.each(cases)('%s stores its type number with the fields it copies', async (_name, build, type, fields, result) => {
    await as('alice');
    const out = await build();
    if (result === 'record') expect(out).toBeInstanceOf(UserActivity);
    else expect(out).toBe(result);
    await as('bob');
    // Sorted newest first with a limit of 1, this gives the notification just built, although the
    // earlier rows have also written to Bob.
    const [latest] = await UserActivity.fetchByUserId('bob', 0, 1);
    expect(latest.kiiObj.fields()).toEqual({ activity_type: type, from_user_id: 'alice', to_user_id: 'bob', ...fields });
  });

  // Carol is signed in while the notification names Alice as its sender, so the save is rejected.
  it('refuses a notification that names another sender, and a started builder fails without a trace', async () => {
    await as('carol');
    const forged = OfficialActivity.createLike('alice', 'bob', oTake);
    await expect(forged).rejects.toMatchObject({ code: 'FORBIDDEN' });
    // started without waiting: the failed save is dropped, not reported as an unhandled rejection
    const started = UserActivity.createFollow('alice', 'bob');
    startActivity(started);
    // `startActivity` returns nothing to wait for, so the test waits on the promise itself until
    // the failed save has settled.
    await started.catch(() => undefined);
  });

  // Bob, who is neither sender nor addressee, gets an empty list and a count of 0 rather than an
  // error. The count's end lies a second ahead, so the notification just made falls inside the
  // window.
  it('shows a notification only to its sender and its addressee', async () => {
    await as('alice');
    await UserActivity.createFollow('alice', 'carol');
    await as('bob');
    expect(await UserActivity.fetchByUserId('carol')).toEqual([]);
    expect(await UserActivity.getNewActivityCount('carol', 0, Date.now() + 1000)).toBe(0);
    await as('carol');
    expect((await UserActivity.fetchByUserId('carol')).map((a) => a.from_user_id)).toEqual(['alice']);
  });
});

describe('reading notifications', () => {
  it('counts the notifications from the check time to now, the one made exactly at the check time included', async () => {
    await as('carol');
    const check = 1_600_000_000_000; // in the past, so later tests read their own notifications first
    for (const at of [check - 1, check, check + 500]) {
      await setCloudClock(at);
      await UserActivity.createFollow('carol', 'alice');
    }
    await setCloudClock(null);
    await as('alice');
    // Of the three creation times, check - 1 is too early while check and check + 500 sit on the
    // two ends, which gives 2. Moving the start to check + 1 drops the middle one and leaves 1.
    expect(await UserActivity.getNewActivityCount('alice', check, check + 500)).toBe(2);
    expect(await UserActivity.getNewActivityCount('alice', check + 1, check + 500)).toBe(1);
  });

  it('names the senders, leaving a blocked sender as "..."', async () => {
    await as('bob');
    await UserActivity.createFollow('bob', 'alice');
    await as('carol');
    await UserActivity.createFollow('carol', 'alice');
    await as('alice');
    const list = await UserActivity.fetchByUserId('alice', 0, 2);
    // Set after the list is fetched, so only the name lookup runs with Carol blocked. Her
    // notification stays in the list, its `from_user` stays unset, and `args` falls back to "...".
    BlockUser.instance = new BlockUser({ user_id: 'alice', list: ['carol'] });
    await UserActivity.getFromUsers(list);
    const nameOf = (from: string) => list.find((a) => a.from_user_id === from)?.args['user_name'];
    expect([nameOf('bob'), nameOf('carol')]).toEqual(['Bob', '...']);
  });

  // The seeded records share ids on purpose of the keys: 'same' belongs to two authors and 'ot'
  // exists in two languages, so a join on the theme id alone could attach the wrong record. The
  // official role id is 0, which must count as a real value and not as a missing one.
  it('looks up each script by its author, each official theme by its language and each oneshot theme by id', async () => {
    await as('alice');
    await seedAll(MultishotTheme, [
      { theme_id: 'same', user_id: 'zed', language: 'jp', theme_name: 'Zed script' },
      { theme_id: 'same', user_id: 'yan', language: 'jp', theme_name: 'Yan script' },
    ]);
    await seedAll(MultishotCharacter, [
      { theme_id: 'same', user_id: 'zed', language: 'jp', role_id: 1, role_name: 'Zed role' },
      { theme_id: 'same', user_id: 'yan', language: 'jp', role_id: 1, role_name: 'Yan role' },
    ]);
    await seedAll(OfficialTheme, [
      { theme_id: 'ot', language: 'jp', theme_name: 'jp theme', status: 'open' },
      { theme_id: 'ot', language: 'en', theme_name: 'en theme', status: 'open' },
    ]);
    await seedAll(OfficialCharacter, [
      { theme_id: 'ot', language: 'jp', role_id: 0, role_name: 'jp role' },
      { theme_id: 'ot', language: 'en', role_id: 0, role_name: 'en role' },
    ]);
    const oneshot = await seed(OneshotTheme, { user_id: 'alice', title: 'Sea', language: 'jp', delete_flag: 0 });
    const take = (theme_user_id: string) => ({ theme_id: 'same', theme_user_id, language: 'jp', role_id: 1 });
    await as('carol');
    await MultishotActivity.createLike('carol', 'alice', take('zed'));
    await MultishotActivity.createPost('carol', 'alice', take('yan'));
    await OfficialActivity.createLike('carol', 'alice', { theme_id: 'ot', language: 'en', role_id: 0 });
    await OneshotActivity.createLike('carol', { user_id: 'alice', theme_id: oneshot.id }, { title: 'Sea' });
    await MultishotActivity.createLike('carol', 'alice', { theme_id: 'gone', theme_user_id: 'zed', language: 'jp', role_id: 0 });
    await as('alice');
    // The limit of 5 matches the five notifications Carol has just sent, which are the newest ones
    // addressed to Alice.
    const list = await UserActivity.fetchByUserId('alice', 0, 5);
    await UserActivity.fetchInfo(list);
    // Type and theme id are both needed, since two of the five are of type 9: one for 'same' and
    // one for 'gone'.
    const pick = (type: number, theme_id: string) => list.find((a) => a.activity_type === type && a.theme_id === theme_id)!;
    const [like, post, officialLike, oneshotLike, missing] = [pick(9, 'same'), pick(12, 'same'), pick(0, 'ot'), pick(5, oneshot.id), pick(9, 'gone')];
    expect([like.theme?.theme_name, like.args['role_name']]).toEqual(['Zed script', 'Zed role']);
    expect([post.args['theme_name'], post.character?.role_name]).toEqual(['Yan script', 'Yan role']);
    expect([officialLike.theme?.theme_name, officialLike.args['role_name']]).toEqual(['en theme', 'en role']);
    expect([oneshotLike.oneshot_theme?.id, oneshotLike.args['oneshot_theme']]).toEqual([oneshot.id, 'Sea']);
    // No script 'gone' was seeded, so the notification keeps its place in the list with no theme,
    // and its role name reads "...".
    expect([missing.theme, missing.args['role_name']]).toEqual([undefined, '...']);
  });

  it('asks the store nothing for follows, collections and requests', async () => {
    // The spy sits on the prototype, so a query on whichever bucket would be seen.
    const spy = vi.spyOn(CloudBucket.prototype, 'executeQuery');
    // These types lie outside the ranges 0 to 3, 5 to 8 and 9 to 13, so each of the three lookups
    // gets an empty list and returns before it loads anything.
    await UserActivity.fetchInfo([4, 14, 15, 16, 17].map(activity));
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
