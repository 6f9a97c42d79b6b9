/*
 * Runs the script, official theme, role, movie, counter and series models against a test cloud,
 * seeding records and comparing what the fetch methods return. Some cases also record the queries
 * sent, to check how long key lists are packed into conditions. Nothing empties the store between
 * cases, so most of them seed theme ids of their own and a new case should not reuse one. The
 * signed-in user and the cloud clock are shared as well, and a case that changes either puts it
 * back. The last group bypasses the models and writes to buckets directly, checking which saves
 * are refused.
 */
import { Cloud, CloudBucket, type ClauseJson } from '../platform/cloud';
import { setCloudClock, useTestCloud } from '../testing/test-cloud';
import { as, ids, redirectOperatorBuckets, seed, seedAll, signUpAll } from '../testing/multi-records';
import { MultishotCharacter } from './multishot-character';
import { MultishotCollaborationPerform } from './multishot-collaboration-perform';
import { MultishotMovie } from './multishot-movie';
import { MultishotTheme } from './multishot-theme';
import { MultishotThemePerform } from './multishot-theme-perform';
import { OfficialCharacter } from './official-character';
import { OfficialMovie } from './official-movie';
import { OfficialSeries } from './official-series';
import { OfficialTheme } from './official-theme';
import { OfficialThemePerform } from './official-theme-perform';

let restore: () => void;

// Alice stays signed in for every case that does not switch user.
beforeAll(async () => {
  useTestCloud();
  restore = redirectOperatorBuckets();
  await signUpAll('alice', 'bob');
  await as('alice');
});
afterAll(() => restore());

/**
 * The spy sits on the prototype, so it sees the queries of every bucket object, and it has no
 * replacement body, so they still run. `clauses` reads the calls made so far and must be called
 * before `restore`, which drops them. A query without a clause still adds an undefined entry.
 */
function watchQueries() {
  const spy = vi.spyOn(CloudBucket.prototype, 'executeQuery');
  return {
    clauses: () => spy.mock.calls.map(([q]) => q?.clause?.toJSON() as ClauseJson | undefined),
    restore: () => spy.mockRestore(),
  };
}

describe('scripts by key', () => {
  it.each([20, 200])('finds the scripts of %i keys in one query, oldest first, each only for its own author', async (n) => {
    // Odd indexes go to zed and even ones to yan: for 20 keys, `k20-0` is yan's and `k20-1` zed's.
    // Having n in the id keeps the two runs apart in the shared store.
    const keys = Array.from({ length: n }, (_, i) => ({ theme_id: `k${n}-${i}`, user_id: i % 2 ? 'zed' : 'yan' }));
    const wanted = await seedAll(MultishotTheme, keys.map((k) => ({ ...k, language: 'jp', delete_flag: 0 })));
    // same ids under the other author, and scripts nobody asks for
    await seedAll(MultishotTheme, [
      ...keys.slice(0, 10).map((k) => ({ ...k, user_id: k.user_id === 'zed' ? 'yan' : 'zed', language: 'jp' })),
      { theme_id: `k${n}-x`, user_id: 'zed', language: 'jp' },
    ]);

    // Watching starts after the seeding, so only the lookup's own queries are counted.
    const watch = watchQueries();
    // Five keys are sent twice. They must neither return a script twice nor lengthen the
    // condition: 25 keys sent in the first run still give 20 alternatives.
    const found = await MultishotTheme.fetchByThemes([...keys, ...keys.slice(0, 5)]);
    const clauses = watch.clauses();
    watch.restore();
    expect(ids(found)).toEqual(ids(wanted));
    expect(found.map((t) => t.created)).toEqual([...found.map((t) => t.created)].sort((a, b) => a - b));
    // Yields false when the first clause is not an `or`, which also fails the comparison with n.
    expect(clauses[0]?.type === 'or' && clauses[0].clauses.length).toBe(n);
    // Both sizes expect one query, 200 keys being exactly one full chunk: ceil(20 / 200) and
    // ceil(200 / 200) are both 1.
    expect(clauses.length).toBe(Math.ceil(n / 200));
  });

  // With no keys there is no clause to filter by, and a query sent without one would not be
  // narrowed to the requested themes, so the methods have to return early.
  it('answers an empty key list without asking the store', async () => {
    const watch = watchQueries();
    expect(await MultishotTheme.fetchByThemes([])).toEqual([]);
    expect(await MultishotThemePerform.fetchThemes([])).toEqual([]);
    expect(await OfficialTheme.fetchPerforms([])).toEqual([]);
    expect(watch.clauses()).toEqual([]);
    watch.restore();
  });

  // Id and language are equal in both pairs, leaving the author as the only thing that tells them
  // apart.
  it('attaches to each script the counter of its own author, and to each counter its own script', async () => {
    const [zed, yan] = await seedAll(MultishotTheme, [
      { theme_id: 'pair', user_id: 'zed', language: 'jp', theme_name: 'z' },
      { theme_id: 'pair', user_id: 'yan', language: 'jp', theme_name: 'y' },
    ]);
    const [pz, py] = await seedAll(MultishotThemePerform, [
      { theme_id: 'pair', user_id: 'zed', language: 'jp', join_num: 1 },
      { theme_id: 'pair', user_id: 'yan', language: 'jp', join_num: 2 },
    ]);
    await MultishotTheme.fetchPerforms([zed, yan]);
    expect([zed.perform?.id, yan.perform?.id]).toEqual([pz.id, py.id]);
    const orphan = await seed(MultishotThemePerform, { theme_id: 'nobody', user_id: 'zed', language: 'jp' });
    // The counters go in the opposite order to the scripts, so pairing by position would fail. The
    // orphan has no script and keeps `theme` undefined.
    await MultishotThemePerform.fetchThemes([py, pz, orphan]);
    expect([py.theme?.id, pz.theme?.id, orphan.theme]).toEqual([yan.id, zed.id, undefined]);
  });

  it('finds the newest live scripts of 450 users sent as in-conditions of 200, 200 and 50', async () => {
    await as('bob');
    const users = Array.from({ length: 450 }, (_, i) => `user${i}`);
    // distinct creation times, so "newest first" has one answer
    const at = (ms: number, fields: Record<string, string | number>) => setCloudClock(ms).then(() => seed(MultishotTheme, fields));
    // `user0` falls in the first chunk of 200 and `user449` in the last one of 50, so the result
    // has to merge matches from different conditions.
    const first = await at(1_800_000_000_000, { theme_id: 'u0', user_id: 'user0', language: 'jp', delete_flag: 0 });
    const last = await at(1_800_000_001_000, { theme_id: 'u449', user_id: 'user449', language: 'jp', delete_flag: 0 });
    // Flagged as deleted and created last, this script would head the list if the filter let it
    // through.
    await at(1_800_000_002_000, { theme_id: 'u1', user_id: 'user1', language: 'jp', delete_flag: 1 });
    await setCloudClock(null);
    const watch = watchQueries();
    const found = await MultishotTheme.fetchThemesByUserIds(users);
    // the block filter's in-clause comes after the not
    const clause = JSON.stringify(watch.clauses()[0]).split('"type":"not"')[0];
    watch.restore();
    expect(found.map((t) => t.id)).toEqual([last.id, first.id]);
    // Counts the values of each `in` condition on `user_id` by splitting at commas, which works
    // because these user ids contain none.
    expect([...clause.matchAll(/"type":"in","field":"user_id","values":\[([^\]]*)\]/g)].map((m) => m[1].split(',').length)).toEqual([
      200, 200, 50,
    ]);
    await as('alice');
  });

  it('lists counters created within a term, both ends included, by the sort field', async () => {
    await as('alice');
    // The one number serves as role id and as `charm_count`, the field sorted by below.
    const at = (ms: number, join_num: number) =>
      setCloudClock(ms).then(() => seed(MultishotCollaborationPerform, { theme_id: 'term', user_id: 'alice', role_id: join_num, charm_count: join_num }));
    const start = 1_800_000_000_000;
    // The records just outside the term, by one millisecond each, carry the highest counts (5 and
    // 6), so a bound that let them in would put them on top.
    const before = await at(start - 1, 5);
    const onStart = await at(start, 1);
    const onEnd = await at(start + 1000, 2);
    const after = await at(start + 1001, 6);
    await setCloudClock(null);
    const listed = await MultishotCollaborationPerform.fetchList(0, 20, 'charm_count', { start, end: start + 1000 });
    expect(listed.map((p) => p.id)).toEqual([onEnd.id, onStart.id]);
    // A plain number sets only a lower bound, so `after` is now included. Other cases may leave
    // newer counters here, hence the filter on `theme_id`.
    const since = await MultishotCollaborationPerform.fetchList(0, 20, '_created', start);
    expect(ids(since.filter((p) => p.get('theme_id') === 'term'))).toEqual(ids([onStart, onEnd, after]));
    expect(since.map((p) => p.id)).not.toContain(before.id);
  });
});

describe('roles, movies and counters of both families', () => {
  // `other` overrides the second half of the family's key: the author for scripts, the language
  // for official themes.
  it.each([
    ['multishot', MultishotCharacter, MultishotMovie, { theme_id: 'r1', user_id: 'zed', language: 'jp' }, { user_id: 'yan' }],
    ['official', OfficialCharacter, OfficialMovie, { theme_id: 'r1', language: 'jp' }, { language: 'en' }],
  ] as const)('%s: a theme reads its own roles and movie, never those of the same id elsewhere', async (_n, Role, Movie, key, other) => {
    const roles = await seedAll(Role, [0, 1, 2].map((role_id) => ({ ...key, role_id, role_name: `r${role_id}` })));
    await seed(Role, { ...key, ...other, role_id: 0, role_name: 'stranger' });
    expect(ids(await Role.fetchByTheme(key))).toEqual(ids(roles));
    // The second key asks for role 1 under `other`, where only role 0 exists. Matching theme and
    // role separately would wrongly bring in `r1`.
    const picked = await Role.fetchByThemeAndRoleIds([{ ...key, role_id: 2 }, { ...key, ...other, role_id: 1 }]);
    expect(picked.map((r) => r.name)).toEqual(['r2']);
    expect(await Movie.fetchByTheme(key)).toBeUndefined();
    const movie = await seed(Movie, { ...key, file_extension: 'mp4', filesize: 10 });
    await seed(Movie, { ...key, ...other, file_extension: 'mp4', filesize: 20 });
    expect((await Movie.fetchByTheme(key))?.id).toBe(movie.id);
  });

  it('loads a theme roles into its characters', async () => {
    const theme = await seed(OfficialTheme, { theme_id: 'r2', language: 'jp', status: 'open' });
    const role = await seed(OfficialCharacter, { theme_id: 'r2', language: 'jp', role_id: 0 });
    expect(ids(await theme.fetchCharacters())).toEqual([role.id]);
    expect(theme.characters.map((c) => c.id)).toEqual([role.id]);
  });

  // The script counter declares both fields with a default of 0, while the official one leaves
  // them undefined.
  it.each([
    ['multishot', MultishotThemePerform, 0],
    ['official', OfficialThemePerform, undefined],
  ] as const)('%s: counters without join_num and get_favorited read as %s', async (_n, Perform, absent) => {
    const p = await seed(Perform, { theme_id: 'bare', language: 'jp' });
    expect([p.join_num, p.get_favorited]).toEqual([absent, absent]);
  });

  it('attaches official counters by theme id and language', async () => {
    const [jp, en] = await seedAll(OfficialTheme, [
      { theme_id: 'o1', language: 'jp', status: 'open' },
      { theme_id: 'o1', language: 'en', status: 'open' },
    ]);
    const [pjp, pen] = await seedAll(OfficialThemePerform, [
      { theme_id: 'o1', language: 'jp', join_num: 3 },
      { theme_id: 'o1', language: 'en', join_num: 4 },
    ]);
    // Passed in reverse of the seeding order, so that only a match on language can pair them.
    await OfficialTheme.fetchPerforms([en, jp]);
    expect([jp.perform?.id, en.perform?.id]).toEqual([pjp.id, pen.id]);
  });
});

describe('official theme lists and series', () => {
  it('lists only open themes of the language, newest first', async () => {
    // The skipped positions are the closed theme and the one in another language.
    const [a, , , d] = await seedAll(OfficialTheme, [
      { theme_id: 'l1', language: 'tw', status: 'open' },
      { theme_id: 'l2', language: 'tw', status: 'closed' },
      { theme_id: 'l3', language: 'jp', status: 'open' },
      { theme_id: 'l4', language: 'tw', status: 'open' },
    ]);
    const listed = await OfficialTheme.fetchThemes('tw');
    expect(ids(listed)).toEqual(ids([a, d]));
    // Equal times are allowed, as two records seeded together may share a millisecond.
    expect(listed[0].created).toBeGreaterThanOrEqual(listed[1].created);
  });

  it('reads series by priority through the asked language', async () => {
    // Priority 2 is seeded first, so the expected order cannot come from creation. Series 1 has no
    // English list at all and series 2 an empty one; both count as having no themes.
    await seedAll(OfficialSeries, [
      { series_id: 2, priority: 2, name_jp: '二', name_en: 'two', theme_id_list_jp: [1, 2], theme_id_list_en: [] },
      { series_id: 1, priority: 1, name_jp: '一', name_en: 'one', theme_id_list_jp: [3] },
    ]);
    const en = await OfficialSeries.fetchSeries('en');
    expect(en.map((s) => [s.name, s.theme_id_list, s.hasThemes])).toEqual([
      ['one', undefined, false],
      ['two', [], false],
    ]);
    // Skips one series and takes one, leaving the second by priority.
    const jp = await OfficialSeries.fetchSeries('jp', 1, 1);
    expect(jp.map((s) => [s.name, s.theme_id_list, s.hasThemes])).toEqual([['二', [1, 2], true]]);
    expect(new OfficialSeries().language).toBe('jp');
  });
});

describe('access rules of the multi-role buckets', () => {
  // Turns a save into a comparable value: 'OK' on success, otherwise the error's code, so a save
  // that unexpectedly succeeds fails the check too.
  const code = (p: Promise<unknown>) => p.then(() => 'OK', (e: { code?: string }) => e.code);

  it.each(['multi_theme', 'multi_characters', 'multi_movie', 'theme', 'theme_characters', 'theme_movies', 'series', 'multi_theme_perform', 'theme_perform'])(
    'the app cannot write the operator bucket %s',
    async (bucket) => {
      expect(await code(Cloud.bucket(bucket).createObject({ theme_id: 'x', user_id: 'alice' }).save())).toBe('FORBIDDEN');
    },
  );

  it('lets other users recount a take counters but not change the take key', async () => {
    await as('alice');
    const counter = await Cloud.bucket('multi_collaboration_perform')
      .createObject({ theme_id: 'acl', theme_user_id: 'zed', language: 'jp', user_id: 'alice', role_id: 0, charm_count: 0 })
      .save();
    // Alice is still signed in here, so creating a counter in bob's name is refused.
    expect(await code(Cloud.bucket('multi_collaboration_perform').createObject({ user_id: 'bob' }).save())).toBe('FORBIDDEN');
    await as('bob');
    const mine = Cloud.bucket('multi_collaboration_perform').objectWithId(counter.id!);
    // The object starts from an id alone; refreshing loads the stored fields before bob changes
    // one.
    await mine.refresh();
    mine.set('charm_count', 1);
    expect(await code(mine.save())).toBe('OK');
    // The role is part of the take's key, so the same user on the same object is now refused.
    mine.set('role_id', 3);
    expect(await code(mine.save())).toBe('FORBIDDEN');
    await as('alice');
  });
});
