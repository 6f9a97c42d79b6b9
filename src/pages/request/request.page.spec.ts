/*
 * Opens the request page for a theme and checks which followed users it lists, how it pages
 * through them and where leaving it leads. `follows` builds the stored state: it makes the users,
 * follows them in a fixed order, then blocks some, and leaves `me` logged in. Offsets count follow
 * records and not rows, so withdrawn and blocked users still take up places in a page. The stack
 * tests put other pages below and above this one to see which of them remain.
 */
import { vi } from 'vitest';
import { nextStamp } from '../../testing/test-cloud';
import { BlockUser } from '../../models/block-user';
import { Follow } from '../../models/follow';
import type { OneshotTheme } from '../../models/oneshot-theme';
import { User } from '../../models/user';
import { AccountPages, closeOverlays, dialogs, nextDialog, setUpAccountPages, tap, tapDialogButton } from '../../testing/account-pages';
import { pageOf } from '../../testing/loaded-page';
import { standInPages } from '../../testing/stand-in-pages';
import { follow, makeTheme, makeUser, signIn, watchQueries } from '../../testing/oneshot-records';

/**
 * Pads to two digits, so 7 gives "u07" and 41 gives "u41".
 */
const name = (i: number) => `u${String(i).padStart(2, '0')}`;
import type { RequestPage } from './request.page';

describe('RequestPage', () => {
  let app: AccountPages;
  let me: string;
  let theme: OneshotTheme;

  beforeEach(async () => {
    app = await setUpAccountPages('ja');
    me = await makeUser(0, 'Me');
    theme = await makeTheme(me, { title: 'sea' });
  });
  /** Follows `count` new users named u00...; `hidden` ones withdraw, `blocked` ones get blocked. Signs in as me. */
  async function follows(count: number, hidden: (i: number) => boolean = () => false, blocked: (i: number) => boolean = () => false) {
    const ids: string[] = [];
    for (let i = 0; i < count; i++) {
      const id = await makeUser(0, name(i));
      ids.push(id);
      // The withdrawal is saved before the session changes to `me`. The user is followed
      // afterwards all the same, which gives a follow record that points to a withdrawn user.
      if (hidden(i)) {
        const user = (await User.fetchByUserIds([id]))[0];
        user.delete_flag = 1;
        await user.save();
      }
    }
    await signIn(me);
    // each follow stamped later than the one before, so the list has one order
    for (const id of ids) {
      await follow(me, id);
      await nextStamp();
    }
    await app.auth.login(me, 'password1');
    for (const [i, id] of ids.entries()) if (blocked(i)) await BlockUser.add(me, id);
  }
  afterEach(() => closeOverlays());

  // Gives "name: button label" for each row. A missing part reads "undefined" and so fails the
  // comparison instead of being passed over.
  const rows = (page: HTMLElement) =>
    [...page.querySelectorAll('ion-item.follow')].map(
      (row) => `${row.querySelector('.user-icon-name')?.textContent?.trim()}: ${row.querySelector('request-button ion-button')?.textContent?.trim()}`,
    );
  const scrollOf = (page: HTMLElement) => page.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;

  // The long timeout covers 45 users who are made and followed one after another.
  it('lists the live, unblocked followed users 20 follows a page, and an all-hidden page ends the list', { timeout: 60_000 }, async () => {
    // of the first 20, u03 withdrew and u07 is blocked; the next 20 are all withdrawn or blocked; the last 5 live
    await follows(45, (i) => i === 3 || (i >= 20 && i < 40 && i % 2 === 0), (i) => i === 7 || (i >= 20 && i < 40 && i % 2 === 1));
    const queries = watchQueries();
    const page = await app.open('request-page', { theme });
    const first = Array.from({ length: 20 }, (_, i) => i).filter((i) => i !== 3 && i !== 7).map((i) => `${name(i)}: リクエスト！`);
    await vi.waitFor(() => expect(rows(page)).toEqual(first));
    // The order is checked here too: the follow records come first, since they say which users to
    // fetch. 20 records end as 18 rows.
    expect(queries.buckets()).toEqual(['user_connections', 'user']);
    expect(page.querySelector('ion-list-header')?.textContent?.trim()).toBe('フォローしているユーザー');

    const scroll = scrollOf(page);
    const completed = vi.spyOn(scroll, 'complete');
    scroll.dispatchEvent(new CustomEvent('ionInfinite'));
    await vi.waitFor(() => expect(scroll.disabled).toBe(true));
    expect(completed).toHaveBeenCalled();
    // The second page covers u20 to u39, who are all hidden, so it adds no row and `loadMore`
    // turns scrolling off. u40 to u44 would start at offset 40, which is not asked for.
    expect(rows(page)).toEqual(first);
    expect(queries.buckets()).toEqual(['user_connections', 'user', 'user_connections', 'user']);
    queries.restore();
  });

  it('a failed page completes the scroll, keeps it on and retries the same offset', async () => {
    await follows(2);
    const page = await app.open('request-page', { theme });
    await vi.waitFor(() => expect(rows(page)).toHaveLength(2));
    const scroll = scrollOf(page);
    const completed = vi.spyOn(scroll, 'complete');
    // The spy is set after the first page has loaded, so its calls begin with the second page.
    const fetch = vi.spyOn(Follow, 'fetchFollowByUserId').mockRejectedValueOnce(new Error('down'));
    scroll.dispatchEvent(new CustomEvent('ionInfinite'));
    const failed = await nextDialog();
    // The scroll is completed while the retry dialog is still open, so its spinner does not wait
    // for the user's answer.
    await vi.waitFor(() => expect(completed).toHaveBeenCalled());
    expect(scroll.disabled).toBe(false);
    await tapDialogButton(failed.el, '再試行');
    await vi.waitFor(() => expect(scroll.disabled).toBe(true));
    // `loadMore` goes from 0 to 20 before it fetches and back to 0 when the fetch fails, so the
    // retry reaches 20 again. Without the step back it would ask at 40 and skip a page.
    expect(fetch.mock.calls.map((c) => c[1])).toEqual([20, 20]);
    expect(rows(page)).toHaveLength(2);
    expect(dialogs()).toEqual([]);
  });

  it.each(['ion-button.back', 'ion-button.finish'])('%s returns the stack to its root; a page opened over it keeps it', async (button) => {
    await app.auth.login(me, 'password1');
    standInPages('favorite-page', 'collection-page');
    // The root's name is read before anything is pushed, to compare the stack with it at the end.
    const [root] = await app.stackNames();
    await app.open('favorite-page');
    const page = await app.open('request-page', { theme });
    await app.open('collection-page');
    // the page under the request page went as soon as it showed: every way back lands on the root
    expect(await app.stackNames()).toEqual([root, 'page-request', 'collection-page']);
    // Takes away the page on top, so the button is tapped with the request page showing. The stack
    // at that point shows that being covered did not remove it.
    await app.nav.pop({ animated: false });
    tap(page, button);
    await vi.waitFor(async () => expect(await app.stackNames()).toEqual([root]));
  });

  it('a user who follows nobody sees only the header row', async () => {
    await app.auth.login(me, 'password1');
    const page = await app.open('request-page', { theme });
    // The list is empty before loading as well, so the test waits for the loaded state before it
    // checks that there are no rows.
    await vi.waitFor(() => expect(pageOf<RequestPage>(page).list.state()).toBe('loaded'));
    expect(rows(page)).toEqual([]);
    await vi.waitFor(() => expect(scrollOf(page).disabled).toBe(true));
    expect(page.querySelector('ion-list-header')).not.toBeNull();
  });
});
