/*
 * Checks how casts are built from characters, counted, matched to the user's own take, marked as
 * posted and filled with random performers. Apart from buildCasts, the cases run once per theme
 * family against seeded records, including takes of another theme with the same id that must not
 * be counted. markActed and fillRoles write into the casts they are given, so the tests look at
 * the same array after the call or build a new one.
 */
import { TestBed } from '@angular/core/testing';
import { as, redirectOperatorBuckets, seed } from '../../testing/multi-records';
import { useComponentCloud } from '../../testing/component-stack';
import { CacheService } from '../../services/cache.service';
import { appTestProviders } from '../../testing/app-providers';
import type { Cast } from '../../models/cast';
import { withdrawProfile } from '../../testing/oneshot-records';
import { buildCasts, fetchJoinCounts, fetchOwnTake, fillRoles, markActed } from './casting';
import { FAMILIES, castsOf, newThemeId, seedTake, seedTheme, seedUser, userOf, type FamilyCase } from '../../testing/multi-roads';

let restore: () => void;
let cache: CacheService;

beforeAll(() => {
  restore = redirectOperatorBuckets();
  useComponentCloud();
});
afterAll(() => restore());
// Each test gets its own CacheService, so profiles cached by one test cannot answer lookups in the
// next.
beforeEach(() => {
  TestBed.configureTestingModule({ providers: appTestProviders() });
  cache = TestBed.inject(CacheService);
});

/** Takes of another theme that shares the id: another author's script, or another language's official theme. */
async function seedOtherTheme(fc: FamilyCase, themeId: string, userId: string) {
  await as(userId);
  // A live take on role 0 under the same theme id, so code that matched by id and role alone would
  // pick it up.
  return seed(fc.classes.take as never, { ...fc.otherTakeKey(themeId), role_id: 0, user_id: userId, delete_flag: 0 });
}

describe('buildCasts', () => {
  it('puts each role at the position of its role id and lets a passed cast replace its role whole', async () => {
    const { characters } = await (async () => {
      await as(await seedUser('Op'));
      return seedTheme(FAMILIES[1], newThemeId('b'), { roles: 3, movie: false, perform: false });
    })();
    // Out of order on purpose: the result has to follow role_id, not the order of the input.
    const shuffled = [characters[2], characters[0], characters[1]];
    const given: Cast = { character: characters[1], acted: true };
    const casts = buildCasts(shuffled, [given]);
    expect(casts.map((c) => c.character.role_id)).toEqual([0, 1, 2]);
    // toBe checks for the same object, so the passed cast must be used itself and not copied or
    // merged.
    expect(casts[1]).toBe(given);
    expect(casts[0]).toEqual({ character: characters[0], acted: false });
  });
});

describe.each(FAMILIES)('casting ($name)', (fc) => {
  it('counts, finds the own take and marks "posted" on this theme only, never on one that shares its id', async () => {
    const [a, b, me] = [await seedUser('A'), await seedUser('B'), await seedUser('Me')];
    const themeId = newThemeId(fc.name);
    await as(a);
    const { theme, characters } = await seedTheme(fc, themeId, { movie: false, perform: false });
    await seedTake(fc, themeId, 0, a);
    const gone = await seedTake(fc, themeId, 0, b);
    // B's take is deleted again, so role 0 must count A's take only.
    await gone.delete();
    const own = await seedTake(fc, themeId, 1, me);
    await seedOtherTheme(fc, themeId, me);
    await seedOtherTheme(fc, themeId, b);
    await as(me);

    const casts = castsOf(characters);
    // Role 0 has A's live take and role 1 has the user's own. Matching by id alone would also
    // count the two takes of the other theme and give 3 for role 0.
    expect(await fetchJoinCounts(casts)).toEqual([1, 1]);
    expect((await fetchOwnTake(theme, casts[1], me))?.id).toBe(own.id);
    // The user does have a take on role 0, but in the other theme, so nothing may be found here.
    expect(await fetchOwnTake(theme, casts[0], me)).toBeUndefined();

    await markActed(theme, casts, me);
    // a script's role is marked only while its cast holds a take
    expect(casts.map((c) => c.acted)).toEqual(fc.name === 'multishot' ? [false, false] : [false, true]);
    casts[1].collabo = own;
    // This take belongs to role 1. Role 0 now holds a take as well, yet must stay unmarked because
    // the user has not performed it in this theme.
    casts[0].collabo = own;
    await markActed(theme, casts, me);
    expect(casts.map((c) => c.acted)).toEqual([false, true]);
    // Only checks that the call completes without a user; the fresh casts are not inspected.
    await markActed(theme, castsOf(characters), undefined);
  });

  it('fills each free role with a random one of its live takes and its performer; empty roles and taken ones stay', async () => {
    const [a, b, c, ghost, me] = [await seedUser('A'), await seedUser('B'), await seedUser('C'), await seedUser('Ghost'), await seedUser('Me')];
    const themeId = newThemeId(fc.name);
    await as(a);
    const { characters } = await seedTheme(fc, themeId, { roles: 4, movie: false, perform: false });
    for (const performer of [a, b, c]) await seedTake(fc, themeId, 0, performer);
    const orphan = await seedTake(fc, themeId, 1, ghost);
    // The profile goes but the take stays, which leaves role 1 with a take that has no performer
    // to show.
    await withdrawProfile(ghost);
    const taken = await seedTake(fc, themeId, 3, a);
    // Seeded last, so if it were matched by theme id it would be the newest take of role 0 and a
    // draw of 0 would give B instead of C.
    await seedOtherTheme(fc, themeId, b);
    await as(me);

    // Casts are built anew for each draw, because fillRoles writes into them and leaves a role
    // that already has a performer alone.
    const pick = async (random: number) => {
      const casts = castsOf(characters);
      casts[3].collabo = taken;
      casts[3].user = await userOf(a);
      await fillRoles(casts, () => random, cache);
      return casts;
    };
    // newest first: c, b, a
    const first = await pick(0);
    expect(first[0].user?.user_name).toBe('C');
    expect(first[0].collabo?.user_id).toBe(c);
    // Role 0 has three takes. A draw of 0 gives index 0 (C), 0.5 * 3 = 1.5 gives index 1 (B), and
    // 0.9999 * 3 = 2.9997 gives index 2 (A), the last one, without running past the end.
    expect((await pick(0.5))[0].user?.user_name).toBe('B');
    const last = await pick(0.9999);
    expect(last[0].user?.user_name).toBe('A');
    // a take whose performer has no live profile: cast with its take, without performer
    expect([last[1].collabo?.id, last[1].user]).toEqual([orphan.id, undefined]);
    // a role nobody performed stays empty
    expect([last[2].collabo, last[2].user]).toEqual([undefined, undefined]);
    // a role with a performer keeps it and its take
    expect(last[3].collabo).toBe(taken);
  });
});
