/*
 * Opens the real profile page through AccountPages and reads the rendered DOM back through small
 * helpers: `text` for one cell, `rows` for the profile list and `shows` for the parts that differ
 * between one's own profile and another's. Records come either from `profileOf`, built in memory
 * for display cases, or from `makeUser` and its companions, stored for the cases that count,
 * refresh or sign in. Counts and loads finish after the page has opened, so the checks on them
 * poll with `vi.waitFor`. Spies on the CloudBucket prototype are set after login, so that they see
 * only what the page asks for.
 */
import { vi } from 'vitest';
import { CloudBucket } from '../../platform/cloud';
import { BROWSER, type BrowserTarget } from '../../platform/browser/browser';
import { User, type ShowSetting } from '../../models/user';
import { SETTINGS } from '../../core/settings';
import { AccountPages, closeDialogs, nextDialog, setUpAccountPages, tapDialogButton } from '../../testing/account-pages';
import { pageOf } from '../../testing/loaded-page';
import type { ActingHistoryPage } from '../acting-history/acting-history.page';
import type { ContributeHistoryPage } from '../contribute-history/contribute-history.page';
import type { FavoritePage } from '../favorite/favorite.page';
import { UserPerform } from '../../models/user-perform';
import { seedLikes } from '../../testing/counted-rows';
import { follow, makePost, makeTheme, makeUser } from '../../testing/oneshot-records';

describe('ProfilePage', () => {
  let app: AccountPages;
  // Each call to the BROWSER stub lands here as [address, target], so a test can check what would
  // open without opening it.
  let opened: [string, BrowserTarget][];

  beforeEach(async () => {
    opened = [];
    // With 'en' the translated rows read 'Female' or 'Cool', while prefectures stay in Japanese,
    // because `profileRows` marks only the sex row as translated.
    app = await setUpAccountPages('en', [
      { provide: BROWSER, useValue: { open: (url: string, target: BrowserTarget) => opened.push([url, target]) } },
    ]);
  });
  afterEach(() => {
    closeDialogs();
    // Spies on `CloudBucket.prototype` touch every bucket, so one left in place would reach into
    // the next test.
    vi.restoreAllMocks();
    app.auth.logout();
  });

  // Gives undefined when the element is absent and '' when it is there but blank, so the two cases
  // can be told apart.
  const text = (page: HTMLElement, selector: string) => page.querySelector(selector)?.textContent?.trim();
  /** The profile list as [row class, value]. */
  const rows = (page: HTMLElement) =>
    [...page.querySelectorAll('.profile-list ion-item')].map((item) => [
      item.className.split(' ').find((c) => c.startsWith('row-'))!.slice(4),
      item.querySelector('.genres')
        ? [...item.querySelectorAll('.genre')].map((g) => g.textContent?.trim()).join(' ')
        : item.querySelector('.value')?.textContent?.trim(),
    ]);
  // The parts that depend on whose profile it is; comparing the whole object also catches a part
  // that shows up where it should not.
  const shows = (page: HTMLElement) => ({
    menu: !!page.querySelector('ion-menu-button'),
    option: !!page.querySelector('option-button'),
    follow: !!page.querySelector('follow-button'),
    edit: !!page.querySelector('ion-button.edit'),
    private: !!page.querySelector('.private-card'),
  });
  const OWN = { menu: true, option: false, follow: false, edit: true, private: true };
  const OTHER = { menu: false, option: true, follow: true, edit: false, private: false };

  // A user that exists only in memory: the random id keeps stored records of other tests from
  // matching it. `set` takes the field by name, which lets a test pass a computed key such as
  // `twitter_id`.
  function profileOf(fields: Partial<Record<string, unknown>> & { show_setting?: ShowSetting }): User {
    const user = new User();
    user.user_id = `shown${Math.random().toString(36).slice(2, 8)}`;
    user.user_name = 'Shown';
    for (const [k, v] of Object.entries(fields)) user.set(k, v as never);
    return user;
  }

  // Month index 3 is April, so the row reads '2001/04/5'. The time is built and formatted in the
  // same local zone, so the expected text holds wherever the test runs.
  const BIRTHDAY = new Date(2001, 3, 5, 10).getTime();
  const ALL = { sex: true, prefecture: true, birthday: true };
  // Sex 0 has no translation key and gives no row even when shown, while prefecture 0 still gives
  // a row with its own text. Without show flags the sex, prefecture and birthday rows all stay
  // away, although the record has values for them.
  it.each([
    { show: undefined, sex: 1, prefecture: 5, org: '', attr: '', genres: [], rows: [] },
    { show: ALL, sex: 0, prefecture: 0, org: '', attr: '', genres: [], rows: [['prefectures', '未選択'], ['birthday', '2001/04/5']] },
    { show: { sex: true, prefecture: false, birthday: false }, sex: 2, prefecture: 18, org: 'Troupe', attr: 'Student', genres: [12, 3],
      rows: [['sex', 'Female'], ['organization', 'Troupe'], ['attribute', 'Student']] },
    { show: { sex: false, prefecture: true, birthday: false }, sex: 1, prefecture: 18, org: '', attr: '', genres: [0],
      rows: [['prefectures', '東京']] },
    { show: { sex: false, prefecture: false, birthday: true }, sex: 1, prefecture: 18, org: '', attr: '', genres: [],
      rows: [['birthday', '2001/04/5']] },
    { show: ALL, sex: 1, prefecture: 47, org: '', attr: '', genres: [19, 1, 2], rows: [['sex', 'Male'], ['prefectures', '沖縄'], ['birthday', '2001/04/5']] },
  ])('shows the rows $rows for show flags $show, sex $sex, prefecture $prefecture and genres $genres', async (c) => {
    const user = profileOf({ sex: c.sex, prefecture: c.prefecture, birthday: BIRTHDAY, organization: c.org, user_attribute: c.attr });
    // The first case leaves the field untouched, which tests a record that has no show setting at
    // all.
    if (c.show) user.show_setting = c.show;
    user.favorite_genres = c.genres;
    const page = await app.open('profile-page', { user });
    const genreNames = { 0: 'Beginner', 1: 'Cool', 2: 'Boy', 3: 'Girl', 12: 'Dialect', 19: 'Sadist' } as Record<number, string>;
    // The genre and start date rows are expected in each case, even when blank; the date is ''
    // because the record has no creation time. Genres keep their slot order: [12, 3] reads
    // 'Dialect Girl'.
    expect(rows(page)).toEqual([...c.rows, ['good_genres', c.genres.map((g) => genreNames[g]).join(' ')], ['start_date', '']]);
    // no counter record: no likes
    await vi.waitFor(() => expect(text(page, '.likes .count')).toBe('0'));
  });

  // Of two posts and two themes one each is deleted. One live post and one live collaboration make
  // 2, one live theme makes 1, and the two follows count although 'gone1' and 'gone2' have no user
  // record.
  it('counts live posts and themes, and every follow relation, deleted users included', async () => {
    const author = await makeUser(1, 'Author');
    const theme = await makeTheme(author);
    await makeTheme(author, { delete_flag: 1 });
    await makePost(author, theme.id);
    await makePost(author, theme.id, { delete_flag: 1 });
    await new CloudBucket('collaboration').createObject({ user_id: author, theme_id: 't', role_id: 1, delete_flag: 0 }).save();
    await follow(author, 'gone1');
    await follow(author, 'gone2');
    const fan = await makeUser(2, 'Fan');
    await follow(fan, author);
    const [user] = await User.fetchByUserIds([author]);
    const page = await app.open('profile-page', { user });
    // Has to be read straight after opening: the cell shows '-' only until the count arrives.
    expect(text(page, '.acting-history .count')).toBe('-');
    await vi.waitFor(() => {
      expect([text(page, '.acting-history .count'), text(page, '.contribute-history .count')]).toEqual(['2', '1']);
      expect([text(page, '.follows .count'), text(page, '.followers .count')]).toEqual(['2', '1']);
    });
  });

  it.each([
    ['likes', '.likes .count', '0', async (me: string) => {
      // a like of one of the user's posts; the counter is the cloud's count of such likes
      await seedLikes((await makePost(me, (await makeTheme(me)).id)).id, 1);
      await UserPerform.raiseCharmCount(me);
    }],
    ['acting history', '.acting-history .count', '0',
      (me: string) => new CloudBucket('collaboration').createObject({ user_id: me, theme_id: 't', role_id: 0, delete_flag: 0 }).save()],
    ['contribution history', '.contribute-history .count', '0', (me: string) => makeTheme(me)],
    ['followers', '.followers .count', '0', async (me: string) => follow(await makeUser(2, 'Fan'), me)],
  ] as const)('a pull to refresh shows the %s stored since the page was shown', async (_, cell, before, store) => {
    // The user starts with nothing stored, so each cell goes from '0' to '1' by the single record
    // its case stores.
    const me = await makeUser(1, 'Refreshed');
    const [user] = await User.fetchByUserIds([me]);
    const page = await app.open('profile-page', { user });
    // The first load must have finished before anything is stored; otherwise its own count could
    // already find the new record and the test would pass without a refresh.
    await vi.waitFor(() => expect(text(page, cell)).toBe(before));
    await store(me);
    const refresher = page.querySelector('ion-refresher') as HTMLElement & { complete: () => void };
    // Replaces the element's own method, so the test can see that the page ends the pull; the
    // event sent next stands in for the gesture.
    refresher.complete = vi.fn();
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    await vi.waitFor(() => expect(text(page, cell)).toBe('1'));
    expect(refresher.complete).toHaveBeenCalled();
  });

  it('as the root of its stack shows no back button; pushed, it shows one', async () => {
    const user = profileOf({});
    await app.nav.setRoot('profile-page', { user }, { animated: false });
    const root = await vi.waitFor(async () => {
      const shown = await app.shown();
      // `vi.waitFor` tries again as long as its callback throws, so this keeps polling until the
      // profile is the page on top.
      if (shown.tagName !== 'PAGE-PROFILE') throw new Error('not yet');
      return shown;
    });
    const back = (page: HTMLElement) => page.classList.contains('can-go-back') || page.querySelector('ion-back-button')!.classList.contains('show-back-button');
    // A back button that has not rendered yet would look hidden as well, so the check for "no
    // button" waits for its shadow root.
    await vi.waitFor(() => expect(root.querySelector('ion-back-button')!.shadowRoot).not.toBeNull());
    expect(back(root)).toBe(false);
    const pushed = await app.open('profile-page', { user });
    expect(back(pushed)).toBe(true);
  });

  it('loads the signed-in user\'s record when opened without one: one record, one counter and seven counts', async () => {
    const me = await makeUser(2, 'Me Myself');
    await app.auth.login(me, 'password1');
    // Set after the login, whose own queries would otherwise be in the numbers.
    const queries = vi.spyOn(CloudBucket.prototype, 'executeQuery');
    const counts = vi.spyOn(CloudBucket.prototype, 'count');
    const page = await app.open('profile-page');
    await vi.waitFor(() => expect(text(page, '.user-name')).toBe('Me Myself'));
    await vi.waitFor(() => expect(text(page, '.follows .count')).toBe('0'));
    // Three counts are asked for by `countPosts`, two by `countThemes` and two by `countFollows`:
    // 3 + 2 + 2 = 7.
    await vi.waitFor(() => expect(counts).toHaveBeenCalledTimes(7));
    // `contexts` holds the `this` of each call, here the bucket queried. Sorting makes the check
    // independent of order; 'user_perform' is the counter record that `countFollows` loads.
    await vi.waitFor(() => expect(queries.mock.contexts.map((b) => (b as CloudBucket).name).sort()).toEqual(['user', 'user_perform']));
    expect(shows(page)).toEqual(OWN);
  });

  it('offers the retry dialog when the own record cannot be loaded, and its retry shows it', async () => {
    const me = await makeUser(1, 'Retried');
    await app.auth.login(me, 'password1');
    // Only the next query fails; later ones reach the real method again, which is what lets the
    // retry succeed.
    vi.spyOn(CloudBucket.prototype, 'executeQuery').mockRejectedValueOnce(new Error('offline'));
    const page = await app.open('profile-page');
    const dialog = await nextDialog();
    expect(dialog.buttons).toEqual(['Cancel', 'Retry']);
    // Without a user the name is blank and the follow button is left out altogether.
    expect(text(page, '.user-name')).toBe('');
    expect(page.querySelector('follow-button')).toBeNull();
    await tapDialogButton(dialog.el, 'Retry');
    await vi.waitFor(() => expect(text(page, '.user-name')).toBe('Retried'));
    expect(shows(page)).toEqual(OWN);
  });

  it('shows the other variant signed out, the own one for oneself through an icon, and the other again after a logout', async () => {
    const me = await makeUser(1, 'Me');
    const [record] = await User.fetchByUserIds([me]);
    // The page gets its record as a parameter, so it needs no login to show it.
    app.auth.logout();
    const signedOut = await app.open('profile-page', { user: record });
    expect(shows(signedOut)).toEqual(OTHER);

    await app.auth.login(me, 'password1');
    // The page opened earlier is still in the stack and changes over by itself: `isMyPage` is
    // computed from the login state, with no reload.
    await vi.waitFor(() => expect(shows(signedOut)).toEqual(OWN));
    const throughIcon = await app.open('profile-page', { user: record });
    expect(shows(throughIcon)).toEqual(OWN);
    app.auth.logout();
    await vi.waitFor(() => expect(shows(throughIcon)).toEqual(OTHER));
  });

  it.each([
    { kind: 'twitter', id: '', opens: undefined },
    { kind: 'instagram', id: '', opens: undefined },
    { kind: 'twitter', id: 'voice_fan', opens: `${SETTINGS.urls.twitter}voice_fan` },
    { kind: 'twitter', id: 'a/b?c#d', opens: `${SETTINGS.urls.twitter}a%2Fb%3Fc%23d` },
    { kind: 'instagram', id: '../x y', opens: `${SETTINGS.urls.instagram}..%2Fx%20y` },
  ])('the $kind button with the id "$id" opens $opens', async ({ kind, id, opens }) => {
    // The key is computed: 'twitter' fills `twitter_id`, 'instagram' fills `instagram_id`.
    const user = profileOf({ [`${kind}_id`]: id });
    const page = await app.open('profile-page', { user });
    const button = page.querySelector(`.sns .${kind}`) as HTMLIonButtonElement;
    // Without an id the button is disabled, and the click below must then leave `opened` empty.
    await vi.waitFor(() => expect(button.disabled).toBe(!opens));
    button.click();
    expect(opened).toEqual(opens ? [[opens, '_system']] : []);
  });

  it('opens the follow lists and histories with the shown user, and ignores the cells until a user is shown', async () => {
    const me = await makeUser(1, 'Me');
    await app.auth.login(me, 'password1');
    // The page's query for the own record never answers, which holds the page in its state without
    // a user.
    const hold = vi.spyOn(CloudBucket.prototype, 'executeQuery').mockReturnValueOnce(new Promise(() => undefined));
    const page = await app.open('profile-page');
    (page.querySelector('.follows button') as HTMLElement).click();
    // The click was ignored: the profile is still on top and no follow page was pushed.
    expect(await app.stackNames()).toEqual(['VoiceSampleEditPage', 'page-profile']);
    // Brings the real query back, since the next line has to load the record.
    hold.mockRestore();

    const [record] = await User.fetchByUserIds([me]);
    const own = await app.open('profile-page', { user: record });
    // Each case holds the cell to tap, the page expected on top, how to read what that page was
    // given, and the value this must have.
    const cases: [string, string, (top: HTMLElement) => unknown, unknown][] = [
      ['.follows button', 'page-follow', (top) => (top.querySelector('ion-segment') as HTMLIonSegmentElement).value, 'follow'],
      ['.favorite-theme', 'page-favorite', (top) => [pageOf<FavoritePage>(top).user(), pageOf<FavoritePage>(top).type()], [record, 'favorite']],
      ['.acting-history', 'page-acting-history', (top) => pageOf<ActingHistoryPage>(top).user(), record],
      ['.contribute-history', 'page-contribute-history', (top) => pageOf<ContributeHistoryPage>(top).user(), record],
    ];
    for (const [selector, name, shown, expected] of cases) {
      (own.querySelector(selector) as HTMLElement).click();
      await vi.waitFor(async () => expect((await app.stackNames()).at(-1)).toBe(name));
      const top = await app.shown();
      await vi.waitFor(() => expect(shown(top)).toEqual(expected));
      // Back to the profile before the next case, whose cell is on that page.
      await app.nav.pop({ animated: false });
    }
  });
});
