/*
 * Checks the rank calculation by itself and then the weekly ranking as drawn from stored counter
 * records. The component loads its rows when it is created, so each test seeds likes and week
 * records first and renders afterwards. The cases share one store and run in order: the empty week
 * has to come first, and later cases must allow for rows left by earlier ones.
 */
import { TestBed } from '@angular/core/testing';
import { NavService } from '../../core/nav.service';
import { BlockUser } from '../../models/block-user';
import { User } from '../../models/user';
import { UserPerformWeek, countingWeek } from '../../models/user-perform-week';
import { AuthService } from '../../models/auth.service';
import { setUpComponents, signIn, signUp, useComponentCloud } from '../../testing/component-stack';
import { LikeRankingComponent, denseRanks } from './like-ranking.component';
import { seedLikesReceived } from '../../testing/counted-rows';

/**
 * Ionic attaches the indicator to the document and not to the component, and marks it with this
 * class while it is hidden.
 */
const loadingShown = () => document.querySelector('ion-loading:not(.overlay-hidden)');

describe('denseRanks', () => {
  // In the first row the distinct counts are 30, 25, 20 and 18, so both 20s get rank 3 and 18 gets
  // 4, with no rank skipped after a tie.
  it.each([
    [[30, 30, 25, 20, 20, 18], [1, 1, 2, 3, 3, 4]],
    [[12, 12, 12, 7], [1, 1, 1, 2]],
    [[9], [1]],
    [[], []],
  ])('ranks %j as %j', (counts, ranks) => {
    expect(denseRanks(counts)).toEqual(ranks);
  });
});

describe('LikeRankingComponent', () => {
  beforeAll(() => useComponentCloud());
  beforeEach(() => setUpComponents());
  afterEach(() => TestBed.inject(AuthService).logout());

  // Reduces each row to rank, name and count. The name is an empty string when the row has no user
  // to show.
  async function render() {
    const fixture = TestBed.createComponent(LikeRankingComponent);
    fixture.autoDetectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const rows = () =>
      [...el.querySelectorAll('.ranking-row')].map((r) => [
        r.querySelector('.rank')!.textContent!.trim(),
        r.querySelector('.user-icon-name')?.textContent?.trim() ?? '',
        r.querySelector('.charm')!.textContent!.trim(),
      ]);
    return { fixture, el, rows: () => (rows()) };
  }

  it('shows only the heading for a week without anybody at 5 likes, and removes the indicator', async () => {
    const { el, rows } = await render();
    await vi.waitFor(() => expect(loadingShown()).toBeNull());
    expect(el.querySelector('.heading')!.textContent).toContain('週間いいねランキング');
    expect(rows()).toEqual([]);
  });

  it('ranks this week from 5 likes with dense ranks, keeping rows of users without a record', async () => {
    const auth = TestBed.inject(AuthService);
    const named = await signUp(auth);
    const withdrawn = await signUp(auth);
    // The user record is fetched while it still exists and deleted under its own account; the week
    // record saved below then belongs to a user who is gone.
    const [record] = await User.fetchByUserIds([withdrawn.userId]);
    await signIn(withdrawn);
    await record.delete();
    await signIn(named);
    const { year, week } = UserPerformWeek.currentDate();
    const counts: Array<[string, number]> = [
      [named.userId, 30], ['ghost-a', 30], [withdrawn.userId, 25], ['ghost-b', 20], ['ghost-c', 5], ['ghost-d', 4],
    ];
    for (const [user_id, n] of counts) {
      await seedLikesReceived(user_id, n);
      await new UserPerformWeek({ user_id, year, week }).save();
    }
    // Seven days in milliseconds puts these likes in the previous counting week. With 99 likes the
    // row would lead the list if weeks were mixed up.
    await seedLikesReceived('last-week', 99, Date.now() - 7 * 86_400_000);
    await new UserPerformWeek({ user_id: 'last-week', ...countingWeek(Date.now() - 7 * 86_400_000) }).save();

    const { rows } = await render();
    // Six users are seeded for this week, and the one with 4 likes falls below the limit of 5,
    // which leaves five rows.
    await vi.waitFor(() => expect(rows().length).toBe(5));
    const shown = rows();
    expect(shown.map((r) => [r[0], r[2]])).toEqual([['1', '30'], ['1', '30'], ['2', '25'], ['3', '20'], ['4', '5']]);
    // The ghosts and the withdrawn user have empty names, which the filter drops, so only the
    // named user remains.
    expect(shown.map((r) => r[1]).filter(Boolean)).toEqual([`Name ${named.userId}`]);
    expect(loadingShown()).toBeNull();
  });

  it('hides a blocked user\'s row but keeps the ranks, and a row without its user opens no profile', async () => {
    const auth = TestBed.inject(AuthService);
    const blocked = await signUp(auth);
    const named = await signUp(auth);
    const { year, week } = UserPerformWeek.currentDate();
    // above every count of the other cases of this file
    for (const [user_id, n] of [[blocked.userId, 40], [named.userId, 35], ['ghost-e', 32]] as const) {
      await seedLikesReceived(user_id, n);
      await new UserPerformWeek({ user_id, year, week }).save();
    }
    BlockUser.instance = new BlockUser({ user_id: named.userId, list: [blocked.userId] });
    try {
      const { el, rows } = await render();
      await vi.waitFor(() => expect(rows().length).toBeGreaterThan(0));
      // The blocked user holds rank 1 with 40 likes, so the visible rows begin at 2 and 3. Only
      // two are compared because rows from the previous case follow them.
      expect(rows().slice(0, 2)).toEqual([['2', `Name ${named.userId}`, '35'], ['3', '', '32']]);
      expect(rows().map((r) => r[2])).not.toContain('40');
      const push = vi.spyOn(TestBed.inject(NavService), 'push');
      (el.querySelectorAll('.ranking-row')[1].querySelector('img') as HTMLElement).click(); // the ghost's row
      expect(push).not.toHaveBeenCalled();
    } finally {
      // The block list is shared by the whole class, so it is cleared even when a check fails.
      BlockUser.instance = undefined;
    }
  });
});
