/*
 * Checks the supporter ranking at two levels. The table of `arrangeRanking` fixes counts, ranks
 * and the order of ties on plain id lists. The page tests then seed likes in the cloud as the
 * users who gave them, open the page for one star and compare the rendered rows, the number of
 * queries per bucket and the recovery from failures. Signing in as each giver while seeding
 * changes the current cloud user, so a helper signs in again before it writes.
 */
import { vi } from 'vitest';
import { CloudBucket, CloudUser } from '../../platform/cloud';
import { BlockUser } from '../../models/block-user';
import { seed, seedAll } from '../../testing/multi-records';
import { MultishotCollaborationCharm } from '../../models/multishot-collaboration-charm';
import { OfficialCollaborationCharm } from '../../models/official-collaboration-charm';
import { OneshotCharm } from '../../models/oneshot-charm';
import { OneshotPost } from '../../models/oneshot-post';
import { User } from '../../models/user';
import { type AccountPages, closeOverlays, nextDialog, setUpAccountPages, tapDialogButton } from '../../testing/account-pages';
import { seedLikesOfPosts } from '../../testing/counted-rows';
import { openLoaded, pageOf } from '../../testing/loaded-page';
import { makeProfile, withdrawProfile } from '../../testing/oneshot-records';
import type { LikeRankingPage } from './like-ranking.page';
import { arrangeRanking } from './supporter-ranking';

/**
 * A giver's id stands in the input once per like, so `times('x', 5)` means five likes by `x`.
 */
const times = (id: string, n: number): string[] => Array(n).fill(id);

describe('arrangeRanking', () => {
  it.each([
    { givers: [], rows: [] },
    { givers: ['a'], rows: [['a', 1, 0]] },
    // equal counts: the giver who first shows up later comes first, with the same rank
    { givers: ['a', 'b', 'b', 'a', 'c'], rows: [['b', 2, 0], ['a', 2, 0], ['c', 1, 1]] },
    // counts 12, 5, 5 and 1 rank 0, 1, 1 and 2
    { givers: [...times('top', 12), ...times('x', 5), ...times('y', 5), 'z'], rows: [['top', 12, 0], ['y', 5, 1], ['x', 5, 1], ['z', 1, 2]] },
    { givers: ['a', 'b', 'c'], rows: [['c', 1, 0], ['b', 1, 0], ['a', 1, 0]] },
  ])('$givers', ({ givers, rows }) => {
    // Ranks count from 0 and rise by one per distinct count, without gaps after a tie; the page
    // adds 1 when it displays them.
    expect(arrangeRanking(givers).map((r) => [r.user_id, r.count, r.rank])).toEqual(rows);
  });
});

describe('LikeRankingPage', () => {
  let app: AccountPages;
  let star: string;
  beforeEach(async () => {
    app = await setUpAccountPages('ja');
    // This instance is held on the class and would otherwise carry over from one test to the next.
    BlockUser.instance = undefined;
    star = await profile('Star');
  });
  afterEach(() => closeOverlays());

  // Declared below the hook that calls it, which works because the hook runs only after this block
  // has been set up.
  const profile = (name: string) => makeProfile(name);
  const as = (login: string) => CloudUser.authenticate(login, 'password1');
  /** `n` posts of the star, each with `charm` likes of listeners (who have no profile, so the ranking leaves them out). */
  async function posts(n: number, charm = 1): Promise<OneshotPost[]> {
    await as(star);
    const made = await seedAll(OneshotPost, Array.from({ length: n }, () => ({ user_id: star, theme_id: 't', delete_flag: 0 })));
    // With `charm` 0 the posts get no likes at all, which the test of the 200-post limit relies
    // on.
    if (charm) await seedLikesOfPosts(made.map((p) => p.id), charm);
    return made;
  }
  /** `giver` likes `takes` official and `scripts` multishot takes of the star, and the posts. */
  async function likes(giver: string, takes: number, scripts: number, liked: readonly OneshotPost[]): Promise<void> {
    await as(giver);
    // Each like gets a theme id of its own, `o0`, `o1` and so on, and the multishot ones `m0`,
    // `m1`, so that they are distinct records.
    for (let i = 0; i < takes; i++) await seed(OfficialCollaborationCharm, { user_id: giver, target_user_id: star, theme_id: `o${i}` });
    for (let i = 0; i < scripts; i++) await seed(MultishotCollaborationCharm, { user_id: giver, target_user_id: star, theme_id: `m${i}` });
    for (const p of liked) await seed(OneshotCharm, { user_id: giver, post_id: p.id });
  }
  // Turns a row into one string such as `1. Fan 6 pt`. It throws if a row lacks its rank, name or
  // points, so an incomplete row cannot pass unnoticed.
  const rows = (page: HTMLElement) =>
    [...page.querySelectorAll('ion-item.supporter-row')].map((r) =>
      [r.querySelector('.rank'), r.querySelector('.user-icon-name'), r.querySelector('.points')].map((e) => e!.textContent!.trim()).join(' '),
    );
  // A bare `user_id` is enough, as it is the only field the page reads from its input.
  const open = () => openLoaded(app, 'like-ranking-page', { user: { user_id: star } });

  it('counts a point per like of the three sources, ranks densely, and never shows a deleted giver', async () => {
    const mine = await posts(3);
    const [fan, pal, gone, late] = [await profile('Fan'), await profile('Pal'), await profile('Gone'), await profile('Late')];
    // The points add up as follows: Fan 1 + 2 + 3 = 6, Gone 4, Pal 2 + 1 = 3 and Late 3.
    await likes(fan, 1, 2, mine);
    await likes(gone, 0, 4, []);
    // Withdrawn after liking, so the likes remain and still take up a rank although no user can be
    // shown for them.
    await withdrawProfile(gone);
    await likes(pal, 2, 0, mine.slice(0, 1));
    await likes(late, 0, 0, mine);
    // Installed after the seeding, so only the page's own queries are counted.
    const sent = vi.spyOn(CloudBucket.prototype, 'executeQuery');
    const page = await open();
    await vi.waitFor(() => expect(rows(page)).toHaveLength(3));
    // Gone (4 pt) keeps rank 2; Late first likes later in the joined list than Pal, so comes first at 3 pt
    expect(rows(page)).toEqual(['1. Fan 6 pt', '3. Late 3 pt', '3. Pal 3 pt']);
    expect(page.querySelector('ion-title')!.textContent!.trim()).toBe('応援！ランキング');
    // Three posts fit in one batch of ids and the givers in one batch of users, so one query per
    // bucket is enough.
    expect(bucketCounts(sent)).toEqual({ collaboration_charm: 1, multi_collaboration_charm: 1, single_post: 1, single_charm: 1, user: 1 });
    // nothing is left: a scroll loads nothing and switches the scroll off
    sent.mockClear();
    // The queue of ranked rows is empty, so the batch step returns false before it asks for any
    // users.
    await pageOf<LikeRankingPage>(page).doInfinite();
    await vi.waitFor(() => expect(page.querySelector<HTMLIonInfiniteScrollElement>('ion-infinite-scroll')!.disabled).toBe(true));
    expect(sent).not.toHaveBeenCalled();
  });

  it('only the likes of the 200 most-liked posts count, asked 10 post ids at a time', async () => {
    const top = await posts(200, 5);
    const low = await posts(3, 0);
    const fan = await profile('Fan');
    // Fan's like brings each of the two low posts to 1, still below the 5 or more of the top 200,
    // so only the like of `top[199]` earns a point.
    await likes(fan, 0, 0, [top[199], low[0], low[1]]);
    const sent = vi.spyOn(CloudBucket.prototype, 'executeQuery');
    const page = await open();
    // the listeners behind the top posts' likes (200 pt each, no profile) hold rank 1 unseen; Fan's likes of the others do not count
    await vi.waitFor(() => expect(rows(page)).toEqual(['2. Fan 1 pt']));
    // 200 post ids at 10 per query make 20 queries.
    expect(bucketCounts(sent)['single_charm']).toBe(20);
  });

  it('a failed source, then a failed batch, each end the spinner and offer a retry that goes on', async () => {
    const fan = await profile('Fan');
    await likes(fan, 1, 0, []);
    // Only the first call fails; later calls reach the real method, so a retry can succeed.
    vi.spyOn(MultishotCollaborationCharm, 'fetchByToUserId').mockRejectedValueOnce(new Error('offline'));
    const users = vi.spyOn(User, 'fetchByUserIds').mockRejectedValueOnce(new Error('offline'));
    const page = await open();
    // The likes were never gathered, so this retry fetches the sources again and then runs into
    // the failing user look-up.
    await tapDialogButton((await nextDialog()).el, '再試行');
    await vi.waitFor(() => expect(users).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(document.querySelector('ion-loading')).toBeNull());
    // This time the ranking is already held, so only the batch of users is asked for again. That
    // is why the multishot source ends at two calls and not three.
    await tapDialogButton((await nextDialog()).el, '再試行');
    await vi.waitFor(() => expect(rows(page)).toEqual(['1. Fan 1 pt']));
    expect(MultishotCollaborationCharm.fetchByToUserId).toHaveBeenCalledTimes(2);
  });
});

/**
 * `contexts` holds the `this` of each call, here the bucket that was queried. Twenty queries on
 * one bucket give `{ single_charm: 20 }`. A bucket without queries has no key at all, so comparing
 * the whole object also rules out unexpected buckets.
 */
function bucketCounts(spy: { mock: { contexts: unknown[] } }): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const b of spy.mock.contexts) counts[(b as CloudBucket).name] = (counts[(b as CloudBucket).name] ?? 0) + 1;
  return counts;
}
