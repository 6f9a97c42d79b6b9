/*
 * Runs the recommendation panels against accounts with seeded counters, then against mocked
 * fetches for the size limit and for a failed load. The accounts are created once and shared by
 * the tests, so expected names and numbers all trace back to the seeding in `beforeEach`. `render`
 * returns a `panels` function that reads the DOM at each call, which lets `vi.waitFor` poll until
 * loading has finished. As the component shuffles its entries, results are compared sorted or
 * looked up by name.
 */
import { TestBed } from '@angular/core/testing';
import { format } from 'date-fns';
import { User } from '../../models/user';
import { UserPerform } from '../../models/user-perform';
import { AuthService } from '../../models/auth.service';
import { closeDialogs, nextDialog, tapDialogButton } from '../../testing/account-pages';
import { seedCounted } from '../../testing/counted-rows';
import { setUpComponents, signIn, signUp, useComponentCloud, type Account } from '../../testing/component-stack';
import { RECOMMEND_LIMIT, RecommendUserListComponent, shuffle } from './recommend-user-list.component';

/**
 * Skips an overlay with Ionic's `overlay-hidden` class, which can be in the document without being
 * shown.
 */
const loadingShown = () => document.querySelector('ion-loading:not(.overlay-hidden)');

/** The account's counter record, with that many likes received and followers stored. */
async function counters(account: Account, charm: number, followers: number): Promise<void> {
  await seedCounted(UserPerform, { user_id: account.userId, charm_count: charm, followers_count: followers });
}

function render() {
  const fixture = TestBed.createComponent(RecommendUserListComponent);
  fixture.autoDetectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return {
    list: fixture.componentInstance,
    // `label` holds the class names, which include the entry's type, and `text` the wording.
    // `debut` is undefined where the panel has no such line.
    panels: () => {
      return [...el.querySelectorAll('.panel')].map((p) => ({
        name: p.querySelector('.name')!.textContent!.trim(),
        label: p.querySelector('.label')!.className,
        text: p.querySelector('.label')!.textContent!.trim(),
        debut: p.querySelector('.debut')?.textContent?.trim(),
        charm: p.querySelector('.charm')!.textContent!.trim(),
      }));
    },
  };
}

describe('shuffle', () => {
  it('reorders a copy and keeps every entry', () => {
    const list = Array.from({ length: 50 }, (_, i) => i);
    const mixed = shuffle(list);
    expect(list).toEqual(Array.from({ length: 50 }, (_, i) => i));
    // Sorting gives back 0 to 49 only if no entry was lost or doubled. A copy is sorted because
    // `sort` works in place.
    expect([...mixed].sort((a, b) => a - b)).toEqual(list);
  });
});

describe('RecommendUserListComponent', () => {
  let rookie: Account;
  let star: Account;
  let both: Account;
  let gone: Account;

  beforeAll(async () => {
    useComponentCloud();
  });
  beforeEach(async () => {
    await setUpComponents();
    // Seeds once: a second round would add more users to both groups, and the four panels expected
    // below would no longer be right.
    if (!rookie) {
      rookie = await signUp();
      star = await signUp();
      both = await signUp();
      gone = await signUp();
      await counters(rookie, 12, 0);
      await counters(star, 3, 150);
      await counters(both, 40, 120);
      await counters(gone, 90, 500);
      // These two ids are never signed up; `counters` uses only `userId`, so the password can stay
      // empty. `no-profile` outranks users that are shown, with 80 likes against 12 and 300
      // followers against 120, but has no user behind it.
      await counters({ userId: 'no-profile', password: '' }, 80, 300);
      await counters({ userId: 'quiet', password: '' }, 9, 99);
      // the last signed-up user withdraws once the counters are written: the cloud refuses a withdrawn user
      const [record] = await User.fetchByUserIds([gone.userId]);
      await record.delete();
    }
    // The tests load the list with nobody signed in.
    TestBed.inject(AuthService).logout();
  });
  afterEach(() => {
    closeDialogs();
    vi.restoreAllMocks();
  });

  it('mixes recent debuts and much-followed users, a user in both groups twice, without withdrawn or unknown users', async () => {
    const { panels } = render();
    // Four panels: one each for `rookie` and `star`, and two for `both`, whose 40 likes and 120
    // followers place it in each group.
    await vi.waitFor(() => expect(panels().length).toBe(4));
    expect(loadingShown()).toBeNull();
    // The order on screen is random, so this list and the expected one are both sorted before they
    // are compared.
    const shown = panels().map((p) => [p.name, p.text, p.charm]).sort();
    const name = (a: Account) => `Name ${a.userId}`;
    expect(shown).toEqual(
      [
        [name(both), 'フォロワーが多い', '40'],
        [name(both), '最近デビューしました', '40'],
        [name(rookie), '最近デビューしました', '12'],
        [name(star), 'フォロワーが多い', '3'],
      ].sort(),
    );
    // Fetched again for the creation date stored with the account, which the debut line is made
    // from.
    const [rookieUser] = await User.fetchByUserIds([rookie.userId]);
    const rookiePanel = panels().find((p) => p.name === name(rookie))!;
    expect(rookiePanel.label).toContain('ROOKIE');
    expect(rookiePanel.debut).toBe(`デビュー日: ${format(rookieUser.createdDate, 'yyyy/MM/d')}`);
    expect(panels().find((p) => p.name === name(star))!.debut).toBeUndefined();
  });

  it(`shows at most ${RECOMMEND_LIMIT} entries`, async () => {
    // 70 users come back from both fetches, which makes 140 entries to be cut to 100.
    const users = Array.from({ length: 70 }, (_, i) => {
      const u = new User();
      u.user_id = `many${i}`;
      return u;
    });
    const performs = users.map((u) => new UserPerform({ user_id: u.user_id }));
    // Attached by hand because `fetchUsers` is mocked below to do nothing, and the component drops
    // records without a user.
    users.forEach((u, i) => (performs[i].user = u));
    vi.spyOn(UserPerform, 'fetchSortByCharm').mockResolvedValue(performs);
    vi.spyOn(UserPerform, 'fetchSortByFollowers').mockResolvedValue(performs);
    vi.spyOn(UserPerform, 'fetchUsers').mockResolvedValue();
    const { list } = render();
    await vi.waitFor(() => expect(list.items().length).toBe(RECOMMEND_LIMIT));
  });

  it('a failed load removes the indicator, offers a retry, and the retry fills the panels', async () => {
    // Taken before `spyOn` puts the spy in its place, so that the retry can be given the real
    // fetch.
    const real = UserPerform.fetchSortByFollowers;
    const spy = vi.spyOn(UserPerform, 'fetchSortByFollowers').mockRejectedValueOnce(new Error('offline'));
    const { panels } = render();
    const dialog = await nextDialog();
    await vi.waitFor(() => expect(loadingShown()).toBeNull());
    // The other group's fetch is not mocked, yet nothing is shown: one failed group discards the
    // whole load.
    expect(panels()).toEqual([]);
    spy.mockImplementation(real);
    await tapDialogButton(dialog.el, '再試行');
    await vi.waitFor(() => expect(panels().length).toBe(4));
    await signIn(rookie);
  });
});
