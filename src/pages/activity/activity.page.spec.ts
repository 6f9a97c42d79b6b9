/*
 * Runs the activity page in a rendered app with notices saved by a second user, and checks paging,
 * the marking of new rows, the badge, signing out and the number of queries. The usual path is to
 * sign in as the sender, save notices, log in as the receiver and open the page. Two pieces of
 * state outlive a page load and are set or read directly: the check time in localStorage, which
 * decides what counts as new, and the static newActivityCount behind the badge.
 */
import { vi } from 'vitest';
import { nextStamp } from '../../testing/test-cloud';
import { MultishotCharacter } from '../../models/multishot-character';
import { MultishotTheme } from '../../models/multishot-theme';
import { OfficialCharacter } from '../../models/official-character';
import { OfficialTheme } from '../../models/official-theme';
import { User } from '../../models/user';
import { UserActivity, type ActivityTake } from '../../models/user-activity';
import { seed } from '../../testing/multi-records';
import type { AccountPages } from '../../testing/account-pages';
import { openLoaded, pageOf, useListPage } from '../../testing/loaded-page';
import { HOUR, createdAt, makeTheme, signIn, watchQueries } from '../../testing/oneshot-records';
import type { ActivityPage } from './activity.page';
import { PLEASE_LOGIN_TEXT } from './activity.page';

/**
 * Must be the key the page itself uses. The value is a time in milliseconds stored as a string,
 * hence the String and Number conversions in the tests.
 */
const CHECK_KEY = 'check-time-activity';

/** Saves a notice from the signed-in `from` to `to`. */
async function notice(type: number, from: string, to: string, fields: ActivityTake & { oneshot_theme?: string } = {}) {
  const a = new UserActivity({ activity_type: type, from_user_id: from, to_user_id: to });
  // Written through set, field by field, so that the optional take and theme fields are on the
  // record before it is saved.
  for (const [k, v] of Object.entries(fields)) a.set(k, v);
  await a.saveAllFields();
  // the next notice is stamped later, so "newest first" has one order
  await nextStamp();
  return a;
}

describe('ActivityPage', () => {
  const setUp = useListPage(CHECK_KEY, 'Sender');
  let app: AccountPages;
  let me: string;
  let sender: string;
  // Copies the fixture's current values before each test instead of once when the suite is
  // defined. The parentheses are needed: without them the braces would be read as a function body.
  beforeEach(() => ({ app, me, other: sender } = setUp));

  const rows = (page: HTMLElement) => [...page.querySelectorAll('.activity-list ion-item')];
  const newRows = (page: HTMLElement) => rows(page).filter((r) => r.classList.contains('new')).length;
  const component = (page: HTMLElement) => pageOf<ActivityPage>(page);

  const open = () => openLoaded(app, 'activity-page');


  it('marks the rows created since the last load, and only those, over the first page, the next and a refresh', async () => {
    await signIn(sender);
    const now = Date.now();
    // Four notices about three hours old and 21 about one hour old lie on either side of the check
    // time set two hours back. The first page of 20 therefore holds only recent ones, and all 20
    // are marked.
    for (let i = 0; i < 4; i++) await createdAt(now - 3 * HOUR + i * 1000, () => notice(4, sender, me));
    for (let i = 0; i < 21; i++) await createdAt(now - HOUR + i * 1000, () => notice(4, sender, me));
    localStorage.setItem(CHECK_KEY, String(now - 2 * HOUR));
    await app.auth.login(me, 'password1');

    const page = await open();
    await vi.waitFor(() => expect(rows(page)).toHaveLength(20));
    expect(newRows(page)).toBe(20);
    const firstStored = Number(localStorage.getItem(CHECK_KEY));
    expect(firstStored).toBeGreaterThanOrEqual(now);

    await component(page).doInfinite();
    await vi.waitFor(() => expect(rows(page)).toHaveLength(25));
    // The first load moved the check time to now or later, and every notice seeded so far is older
    // than that. After the next page no row is marked, not even the 20 that were marked before.
    expect(newRows(page)).toBe(0);

    await signIn(sender);
    await notice(4, sender, me);
    await app.auth.login(me, 'password1');
    await component(page).doRefresh();
    await vi.waitFor(() => expect(rows(page)).toHaveLength(20));
    // The refresh goes back to the first 20 of now 26 notices, and only the one saved since the
    // previous load is newer than the stored time.
    expect(newRows(page)).toBe(1);
    // the page after the last one switches the scroll off for good
    await component(page).doInfinite();
    // Of the 26 notices 20 are shown, so the first call brings the remaining 6 and this one finds
    // none left.
    await component(page).doInfinite();
    expect(component(page).isInfiniteEnable()).toBe(false);
    await component(page).doRefresh();
    // A refresh starts the list again but does not turn the scroll back on.
    expect(component(page).isInfiniteEnable()).toBe(false);
  });

  it('a refresh overlapping a further page never shows a notice twice', async () => {
    await signIn(sender);
    for (let i = 0; i < 25; i++) await notice(4, sender, me);
    await app.auth.login(me, 'password1');
    const page = await open();
    await vi.waitFor(() => expect(rows(page)).toHaveLength(20));
    const p = component(page);
    // Both calls start before either finishes, so the further page and the refresh really overlap.
    await Promise.all([p.doInfinite(), p.doRefresh()]);
    const ids = p.items().map((a) => a.id);
    expect(new Set(ids).size).toBe(ids.length);
    // 20 and not 25: the refreshed first page stands, and the 5 rows of the overlapping further
    // page are not added to it.
    expect(ids).toHaveLength(20);
  });

  it('signed out: clears the badge, shows the login text, and leaves the check time alone', async () => {
    app.auth.logout();
    UserActivity.newActivityCount = 5;
    const page = await open();
    expect(UserActivity.newActivityCount).toBe(0);
    // The text is kept in pieces with a wbr element between them as a possible line break. Such an
    // element adds nothing to textContent, so the joined pieces must match exactly.
    expect(page.querySelector('.please-login')!.textContent).toBe(PLEASE_LOGIN_TEXT.join(''));
    expect(page.querySelector('.please-login wbr')).not.toBeNull();
    expect(page.querySelector('.activity-list, ion-refresher')).toBeNull();
    // Storing a time while signed out would make notices that nobody has seen count as old at the
    // next login.
    expect(localStorage.getItem(CHECK_KEY)).toBeNull();
  });

  it('a user without notices sees an empty list without text; the badge is cleared and the check time stored', async () => {
    await app.auth.login(me, 'password1');
    // Set by hand, so that the 0 checked below can only come from opening the page.
    UserActivity.newActivityCount = 3;
    const page = await open();
    expect(UserActivity.newActivityCount).toBe(0);
    expect(rows(page)).toEqual([]);
    expect(page.querySelector('.activity-list')!.textContent!.trim()).toBe('');
    expect(Number(localStorage.getItem(CHECK_KEY))).toBeGreaterThan(0);
  });

  it('drops the rows at logout; the next user sees none of them', async () => {
    await signIn(sender);
    await notice(4, sender, me);
    await app.auth.login(me, 'password1');
    const page = await open();
    await vi.waitFor(() => expect(rows(page)).toHaveLength(1));
    app.auth.logout();
    await vi.waitFor(() => expect(page.querySelector('.please-login')).not.toBeNull());
    expect(component(page).items()).toEqual([]);
    // The page stays open while the account changes. The sender has received no notices, so any
    // row found here would be left over from the previous user.
    await app.auth.login(sender, 'password1');
    await vi.waitFor(() => expect(page.querySelector('.activity-list')).not.toBeNull());
    expect(rows(page)).toEqual([]);
  });

  it('shows a sender name with markup as typed text', async () => {
    const user = (await User.fetchByUserIds([sender]))[0];
    await signIn(sender);
    // The name is changed while its owner is signed in and before the page opens, so the sender
    // record loaded with the notice already has the markup.
    user.user_name = '<b>Bold</b>';
    await user.save();
    await notice(4, sender, me);
    await app.auth.login(me, 'password1');
    const page = await open();
    await vi.waitFor(() => expect(page.querySelector('.activity-list .text')?.textContent).toContain('<b>Bold</b>さん'));
    // The name must arrive as characters in the sentence and not become an element of the page.
    expect(page.querySelector('.activity-list b')).toBeNull();
  });

  it('loads one query for the notices, one for the senders and one per kind of related record', async () => {
    await signIn(sender);
    // The official and multishot records share theme id, language and role id on purpose; the
    // notices must still find Hero in one set and Captain in the other. The multishot notice also
    // names the script's owner through theme_user_id.
    const take = { theme_id: 'th-9', language: 'jp', role_id: 0 };
    await seed(OfficialTheme, { theme_id: 'th-9', language: 'jp', theme_name: 'Official' });
    await seed(OfficialCharacter, { ...take, role_name: 'Hero' });
    await seed(MultishotTheme, { theme_id: 'th-9', language: 'jp', user_id: sender, theme_name: 'Script' });
    await seed(MultishotCharacter, { ...take, user_id: sender, role_name: 'Captain' });
    const theme = await makeTheme(sender, { title: 'Sea' });
    const gone = await makeTheme(sender, { title: 'Gone', delete_flag: 1 });
    await notice(1, sender, me, take);
    await notice(10, sender, me, { ...take, theme_user_id: sender });
    // No script has this id, so the row stays without a theme; its sentence is the one checked for
    // '...' below.
    await notice(12, sender, me, { theme_id: 'missing', language: 'jp', theme_user_id: sender, role_id: 0 });
    await notice(6, sender, me, { theme_id: gone.id, oneshot_theme: 'Gone' });
    await notice(6, sender, me, { theme_id: theme.id, oneshot_theme: 'Sea' });
    await app.auth.login(me, 'password1');
    // Watching begins after seeding and login, so only the queries made from opening the page
    // onwards are counted.
    const queries = watchQueries();
    const page = await open();
    const texts = () => [...page.querySelectorAll('.activity-list .text')].map((t) => t.textContent!.trim());
    await vi.waitFor(() => expect(texts()).toContain('Senderさんが、あなたの「Hero」の演技に応援コメントをしました。'));
    await vi.waitFor(() => expect(texts()).toContain('Senderさんが、あなたの声劇台本「Captain」の演技に応援コメントをしました。'));
    // newest first; a stored title stays when its theme is gone
    expect(texts().slice(0, 2)).toEqual(['Senderさんが、ONESHOTの「Sea」にコメントしました。', 'Senderさんが、ONESHOTの「Gone」にコメントしました。']);
    expect(texts()[2]).toContain('...');
    // Tallies the queries by bucket name. Five notices need one query per bucket, although two of
    // them point to multishot scripts and two to oneshot themes; a lookup per row would push those
    // counts to 2.
    const counts = queries.buckets().reduce<Record<string, number>>((acc, b) => ((acc[b] = (acc[b] ?? 0) + 1), acc), {});
    queries.restore();
    expect(counts).toEqual({
      user_activity: 1, user: 1, single_theme: 1,
      t_theme: 1, t_theme_characters: 1, t_multi_theme: 1, t_multi_characters: 1,
    });

    // a tap waits for the theme; a row whose theme is gone opens nothing
    const row = (title: string) => rows(page).find((r) => r.textContent!.includes(title)) as HTMLElement;
    // Tapped first, so that a page it opened would still be on the stack when the length is
    // checked; a length of 3 leaves room only for the detail page of 'Sea'.
    row('「Gone」').click();
    row('「Sea」').click();
    await vi.waitFor(async () => expect((await app.stackNames()).at(-1)).toBe('page-detail'));
    expect(await app.stackNames()).toHaveLength(3);
  });
});
