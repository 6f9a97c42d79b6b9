/*
 * Tests the paged list of a user's posts and takes, by type and order, on a test cloud seeded
 * once. Takes are paged through their counter records, so a deleted take uses up a place in the
 * page without giving a row. Each test builds its own generator, while the block list is a shared
 * static that is reset after every test. The fake IndexedDB import stands first so that the global
 * exists before the other modules load.
 */
import 'fake-indexeddb/auto';
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { BlockUser } from '../../models/block-user';
import type { KiiModel } from '../../models/kii-model';
import { MultishotCollaboration } from '../../models/multishot-collaboration';
import { MultishotCollaborationPerform } from '../../models/multishot-collaboration-perform';
import { redirectOperatorBuckets, seed } from '../../testing/multi-records';
import { OfficialCollaboration } from '../../models/official-collaboration';
import { OfficialCollaborationPerform } from '../../models/official-collaboration-perform';
import type { OneshotPost } from '../../models/oneshot-post';
import { User } from '../../models/user';
import { AuthService } from '../../models/auth.service';
import { CacheService } from '../../services/cache.service';
import { useTestCloud } from '../../testing/test-cloud';
import { createdAt, makePost, makeTheme, makeUser, signIn, watchQueries } from '../../testing/oneshot-records';
import { ActingHistoryGenerator, type ActingOrder, type ActingType } from './acting-history-generator';
import { SUPERSEDED } from '../../services/stale-load-guard';
import { seedCounted } from '../../testing/counted-rows';
import { rowsOf } from '../../testing/rows';

/**
 * An unsaved user with just the login id, which is all these tests give the generator to work
 * from.
 */
function userOf(id: string): User {
  const user = new User();
  user.user_id = id;
  return user;
}

describe('ActingHistoryGenerator', () => {
  let actor: string; // 3 posts, official takes with holes, one multishot take
  let many: string; // 20 counter records, every take deleted, then one live take
  let auth: AuthService;
  let restore: () => void;
  // An hour back, so that every offset added below, 29 seconds at most, stays in the past.
  const t0 = Date.now() - 3_600_000;

  /** A take and its counter record, made at `at`; `deleted` flags the take only. */
  async function take(user: string, role: number, charm: number, at: number, deleted = false, multi = false) {
    // Both records get the same key, which is how a counter record leads to its take. Multishot
    // keys also name the theme's writer.
    const key = { theme_id: multi ? 's-1' : 'o-1', language: 'jp', role_id: role, user_id: user, ...(multi ? { theme_user_id: 'writer' } : {}) };
    // Both are created under the same set time, so newest-first order is the same whichever of the
    // two is sorted.
    await createdAt(at, async () => {
      await seed<KiiModel>(multi ? MultishotCollaboration : OfficialCollaboration, { ...key, collabo_message: `take${role}`, delete_flag: deleted ? 1 : 0 });
      await seedCounted<KiiModel>(multi ? MultishotCollaborationPerform : OfficialCollaborationPerform, { ...key, charm_count: charm, comment_count: 0 });
    });
  }

  beforeAll(async () => {
    useTestCloud();
    // Has to precede the seeding, so that themes and roles go to the test buckets.
    restore = redirectOperatorBuckets();
    auth = TestBed.inject(AuthService);
    actor = await makeUser(0, 'Actor');
    const theme = await makeTheme(actor, { title: 'sea' });
    // Likes of 5, 9 and 1 in order of age make the two sort orders differ: newest first gives p2,
    // p1, p0, most liked first gives p1, p0, p2.
    for (const [i, charm] of [5, 9, 1].entries()) await createdAt(t0 + i * 1000, () => makePost(actor, theme.id, { message: `p${i}-${charm}`, charm_count: charm }));
    // official: role 0 (2 likes), role 1 deleted (7 likes), role 2 (4 likes), role 3 (0), newest last
    for (const [role, charm, deleted] of [[0, 2, false], [1, 7, true], [2, 4, false], [3, 0, false]] as const) await take(actor, role, charm, t0 + role * 1000, deleted);
    await take(actor, 5, 3, t0, false, true);

    many = await makeUser(0, 'Many');
    // These 20 are made 10 to 29 seconds after `t0` and role 30 at `t0`, so newest first they fill
    // the whole first page and the live take falls to the second.
    for (let role = 0; role < 20; role++) await take(many, role, 0, t0 + 10_000 + role * 1000, true);
    await take(many, 30, 0, t0, false);
  });
  afterAll(() => restore());
  afterEach(() => {
    // One test installs a block list here; left in place, it would empty the lists of later tests
    // for the same actor.
    BlockUser.instance = undefined;
    vi.restoreAllMocks();
  });

  function make(user: string, type: ActingType, order: ActingOrder) {
    const g = new ActingHistoryGenerator(auth, TestBed.inject(CacheService));
    g.init(userOf(user), type, order);
    return g;
  }
  // Posts are labelled by their message. Takes keep their text in `collabo_message`, so they fall
  // through to the role number.
  const labels = (rows: readonly unknown[]) =>
    rows.map((r) => (r as OneshotPost).message || `take${(r as OfficialCollaboration).role_id}`);

  it.each<[string, ActingType, ActingOrder, string[]]>([
    ['posts newest first', 'oneshot', 'new', ['p2-1', 'p1-9', 'p0-5']],
    ['posts most liked first', 'oneshot', 'popular', ['p1-9', 'p0-5', 'p2-1']],
    ['takes newest first, the deleted one dropped', 'official', 'new', ['take3', 'take2', 'take0']],
    ['takes by their counter records\' likes', 'official', 'popular', ['take2', 'take0', 'take3']],
    ['multishot takes', 'multishot', 'new', ['take5']],
  ])('lists %s', async (_name, type, order, expected) => {
    // For official takes by likes, role 1 would lead with 7 but is deleted, which leaves role 2
    // with 4, role 0 with 2 and role 3 with 0.
    const g = make(actor, type, order);
    expect(labels(rowsOf(await g.next()))).toEqual(expected);
    // `count` is the offset for the next page and moves on by the page size: 20 here, though at
    // most three rows came back.
    expect([g.count, g.isLoadEnd]).toEqual([20, true]);
  });

  it('attaches each take\'s counter record at once, and its theme, performer, role and likes after', async () => {
    await signIn(actor);
    await auth.login(actor, 'password1');
    const g = make(actor, 'official', 'popular');
    // Watching starts before `next()`, so the queries that go on after it resolves are recorded as
    // well.
    const queries = watchQueries();
    const takes = rowsOf(await g.next()) as OfficialCollaboration[];
    // Checked without waiting: the counter records must already be attached when the page arrives.
    expect(takes.map((t) => t.perform?.charm_count)).toEqual([4, 2, 0]);
    // The remaining joins fill in the same row objects later, hence the polling. Comparing the
    // full sorted list also catches a bucket queried twice, while the order of arrival doesn't
    // matter.
    await vi.waitFor(() => expect(takes.every((t) => t.user?.user_id === actor)).toBe(true));
    // counter records, takes, themes, users, roles, likes: one query each
    await vi.waitFor(() => expect(queries.buckets().filter((b) => b !== 'block_user').sort()).toEqual(
      ['collaboration', 'collaboration_charm', 'collaboration_perform', 't_theme', 't_theme_characters', 'user'],
    ));
    queries.restore();
  });

  it('a page of 20 counter records whose takes are all deleted is empty and ends the list, though older takes exist', async () => {
    const g = make(many, 'official', 'new');
    expect(rowsOf(await g.next())).toEqual([]);
    expect([g.count, g.isLoadEnd]).toEqual([20, true]);
    // `isLoadEnd` does not stop a further call: this one reads from offset 20 and finds the live
    // take.
    expect(labels(rowsOf(await g.next()))).toEqual(['take30']);
    expect(g.count).toBe(40);
  });

  it('leaves out everything of a blocked user', async () => {
    const list = new BlockUser();
    list.list = [actor];
    BlockUser.instance = list;
    for (const type of ['oneshot', 'official', 'multishot'] as const) expect(await make(actor, type, 'new').next()).toEqual([]);
  });

  it('a sort change or refresh while a page loads: the new list holds only its own records and offset', async () => {
    const g = make(actor, 'oneshot', 'new');
    // Not awaited, so that `init` runs while this page is still loading.
    const stale = g.next();
    g.init(userOf(actor), 'official', 'popular');
    const fresh = g.next();
    // The overtaken call resolves to the marker instead of rows, so callers must check for it
    // before using the result.
    expect(await stale).toBe(SUPERSEDED);
    expect(labels(rowsOf(await fresh))).toEqual(['take2', 'take0', 'take3']);
    // A count of 20, not 40, shows that the overtaken page did not move the new list's offset.
    expect([labels(g.items), g.count]).toEqual([['take2', 'take0', 'take3'], 20]);
  });

  it('without a user gives an empty page and changes nothing', async () => {
    // `init` is never called, so no user is set. `isLoadEnd` must stay false, as nothing has been
    // loaded yet.
    const g = new ActingHistoryGenerator(auth, TestBed.inject(CacheService));
    expect(rowsOf(await g.next())).toEqual([]);
    expect([g.count, g.isLoadEnd]).toEqual([0, false]);
  });
});
