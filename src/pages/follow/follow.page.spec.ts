/*
 * Drives the follow page through its rendered DOM against seeded accounts, checking rows, button
 * texts and the two segment counts. The first suite uses a handful of users to cover both lists,
 * the follow buttons, the retry dialog and a switch during a pending load. The second follows 25
 * users, more than one page of 20, to check paging after the page's own changes, the follower
 * count after a withdrawal and the number of store queries. Since rows and counts load separately,
 * nearly every expectation polls with waitFor.
 */
import { vi } from 'vitest';
import { CloudBucket } from '../../platform/cloud';
import { Follow } from '../../models/follow';
import { User } from '../../models/user';
import { UserPerform } from '../../models/user-perform';
import { AccountPages, closeDialogs, dialogs, nextDialog, setUpAccountPages, tapDialogButton } from '../../testing/account-pages';
import { follow, makeUser, signIn } from '../../testing/oneshot-records';

describe('FollowPage', () => {
  let app: AccountPages;
  let me: string;
  let names: Record<string, string>;

  // The relations give fixed numbers: Me follows Star, Idol and Friend (3), and is followed by Fan
  // and Friend (2). Friend is the only mutual one, so the follower list shows both button forms.
  beforeEach(async () => {
    app = await setUpAccountPages('en');
    names = {};
    const user = async (name: string) => {
      const id = await makeUser(0, name);
      names[id] = name;
      return id;
    };
    me = await user('Me');
    const [star, idol, fan, friend] = [await user('Star'), await user('Idol'), await user('Fan'), await user('Friend')];
    await signIn(me);
    await follow(me, star);
    await follow(me, idol);
    await follow(me, friend);
    await signIn(fan);
    await follow(fan, me);
    await signIn(friend);
    await follow(friend, me);
    // The last login must be Me, because the page shows follow buttons by comparing the listed
    // user with the one signed in.
    await app.auth.login(me, 'password1');
  }, 60000);
  afterEach(() => {
    closeDialogs();
    document.querySelectorAll('ion-loading').forEach((l) => l.remove());
    vi.restoreAllMocks();
    app.auth.logout();
  });

  // The default id is read at each call, so it is the account the current beforeEach made.
  const record = async (id = me) => (await User.fetchByUserIds([id]))[0];
  /** The rows as "name: button" (no button: the name alone), sorted. */
  const rows = (page: HTMLElement) =>
    [...page.querySelectorAll('ion-item.connection')].map((row) => {
      const name = row.querySelector('.user-icon-name')?.textContent?.trim();
      const button = row.querySelector('follow-button ion-button')?.textContent?.trim();
      return button ? `${name}: ${button}` : name;
    }).sort();
  const segments = (page: HTMLElement) => [...page.querySelectorAll('ion-segment-button')].map((b) => b.textContent?.trim());
  // Stands in for a tap on a segment by sending the event Ionic would send, with the chosen value
  // in its detail.
  const switchTo = (page: HTMLElement, value: string) =>
    page.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));

  it('marks whom the signed-in user follows in both lists, with both counts', async () => {
    const page = await app.open('follow-page', { user: await record(), type: 'follow' });
    await vi.waitFor(() => expect(rows(page)).toEqual(['Friend: Unfollow', 'Idol: Unfollow', 'Star: Unfollow']));
    await vi.waitFor(() => expect(segments(page)).toEqual(['Follow(3)', 'Follower(2)']));
    switchTo(page, 'follower');
    await vi.waitFor(() => expect(rows(page)).toEqual(['Fan: Follow', 'Friend: Unfollow']));
    // No waiting is needed: a switch reloads only the rows, and the counts from the first entry
    // stay.
    expect(segments(page)).toEqual(['Follow(3)', 'Follower(2)']);
  });

  // Starting from 3, following Fan gives 4 and unfollowing Friend gives 3 again. The follower
  // count stays at 2 throughout, since neither tap changes who follows Me.
  it('follow and unfollow move the follow count and keep the rows', async () => {
    const page = await app.open('follow-page', { user: await record(), type: 'follower' });
    await vi.waitFor(() => expect(rows(page)).toEqual(['Fan: Follow', 'Friend: Unfollow']));
    await vi.waitFor(() => expect(segments(page)).toEqual(['Follow(3)', 'Follower(2)']));
    const row = (name: string) => [...page.querySelectorAll('ion-item.connection')].find((r) => r.textContent?.includes(name))!;
    (row('Fan').querySelector('follow-button ion-button') as HTMLElement).click();
    await tapDialogButton((await nextDialog()).el, 'OK');
    await vi.waitFor(() => expect(segments(page)).toEqual(['Follow(4)', 'Follower(2)']));
    (row('Friend').querySelector('follow-button ion-button') as HTMLElement).click();
    await tapDialogButton((await nextDialog()).el, 'OK');
    await vi.waitFor(() => expect(segments(page)).toEqual(['Follow(3)', 'Follower(2)']));
    // Both rows remain with their buttons swapped, because a tap recounts the follows without
    // loading the list again.
    expect(rows(page)).toEqual(['Fan: Unfollow', 'Friend: Follow']);
  });

  it('shows no follow buttons on another user\'s lists', async () => {
    // The names map is keyed by id, so finding an account by name means searching its keys.
    const fan = Object.keys(names).find((id) => names[id] === 'Fan')!;
    const page = await app.open('follow-page', { user: await record(fan), type: 'follow' });
    await vi.waitFor(() => expect(rows(page)).toEqual(['Me']));
    switchTo(page, 'follower');
    // Nobody follows Fan, so the empty text also proves that the switch finished loading.
    await vi.waitFor(() => expect(page.querySelector('.empty')?.textContent?.trim()).toBe('No followers yet'));
  });

  it('offers the retry dialog instead of the empty text when a page fails, and its retry loads the list', async () => {
    const user = await record();
    // the page's own query fails, whatever else runs meanwhile
    vi.spyOn(Follow, 'fetchFollowByUserId').mockRejectedValueOnce(new Error('offline'));
    const page = await app.open('follow-page', { user, type: 'follow' });
    const dialog = await nextDialog();
    expect(dialog.buttons).toEqual(['Cancel', 'Retry']);
    expect(page.querySelector('.empty')).toBeNull();
    // The first page loads under the loading indicator, which has to be gone before the dialog's
    // button is tapped.
    await vi.waitFor(() => expect(document.querySelector('ion-loading')).toBeNull());
    await tapDialogButton(dialog.el, 'Retry');
    // The mock rejects one call only, so the retry reaches the real query and finds the three
    // relations.
    await vi.waitFor(() => expect(rows(page)).toHaveLength(3));
    await vi.waitFor(() => expect(dialogs()).toEqual([])); // the tapped dialog is gone once it has closed
  });

  it('a switch turns scrolling for more on again and drops a page asked for before it', async () => {
    const page = await app.open('follow-page', { user: await record(), type: 'follow' });
    await vi.waitFor(() => expect(rows(page)).toHaveLength(3));
    const scroll = page.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;
    // Spying starts after the first page has loaded, so only the calls made by scrolling are
    // recorded.
    const calls = vi.spyOn(Follow, 'fetchFollowByUserId');
    scroll.dispatchEvent(new CustomEvent('ionInfinite'));
    await vi.waitFor(() => expect(scroll.disabled).toBe(true));
    // The next offset is 0 + 20. Only 3 relations exist, so that page is empty and scrolling is
    // turned off.
    expect(calls.mock.calls.map((c) => c[1])).toEqual([20]);
    calls.mockRestore();

    // a page of the follow list still on its way when the segment switches
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The real method is kept before the spy replaces it, so that the held call can still run it
    // once released.
    const fetch = Follow.fetchFollowByUserId;
    const late = vi.spyOn(Follow, 'fetchFollowByUserId').mockImplementationOnce(async (...args) => {
      await held;
      return fetch.apply(Follow, args);
    });
    const completed = vi.spyOn(scroll, 'complete');
    // Sent straight to the element, the event reaches the page even though scrolling is off. The
    // page it asks for, at offset 40, is an empty one.
    scroll.dispatchEvent(new CustomEvent('ionInfinite'));
    await vi.waitFor(() => expect(late).toHaveBeenCalled());
    switchTo(page, 'follower');
    // The follower rows arrive while the old page is still held, so a switch does not wait for it.
    await vi.waitFor(() => expect(rows(page)).toEqual(['Fan: Follow', 'Friend: Unfollow']));
    await vi.waitFor(() => expect(scroll.disabled).toBe(false));
    release();
    // Completion comes after loadMore has ended, so from here the late page has been handled. Had
    // it been applied, being empty it would have turned scrolling off again.
    await vi.waitFor(() => expect(completed).toHaveBeenCalled());
    expect(rows(page)).toEqual(['Fan: Follow', 'Friend: Unfollow']);
    expect(scroll.disabled).toBe(false);
  });
});


describe('FollowPage on its own changes', () => {
  let app: AccountPages;
  let me: string;
  let stars: string[];

  beforeEach(async () => {
    app = await setUpAccountPages('en');
    stars = [];
    // 25 users make a full page of 20 and a second one of 5. The padded numbers make name order
    // equal creation order.
    for (let i = 0; i < 25; i++) stars.push(await makeUser(0, `Star ${String(i).padStart(2, '0')}`));
    me = await makeUser(0, 'Me');
    for (const star of stars) await follow(me, star);
    await app.auth.login(me, 'password1');
  }, 120000);
  afterEach(() => {
    closeDialogs();
    vi.restoreAllMocks();
    app.auth.logout();
  });

  const names = (page: HTMLElement) => [...page.querySelectorAll('ion-item.connection .user-icon-name')].map((n) => n.textContent!.trim());
  const buttonOf = (page: HTMLElement, name: string) =>
    [...page.querySelectorAll('ion-item.connection')].find((r) => r.textContent?.includes(name))!.querySelector('follow-button ion-button') as HTMLElement;
  const followSegment = (page: HTMLElement) => page.querySelector('ion-segment-button.follow')!.textContent!.trim();

  // With one unfollow the next offset is 20 - 1 = 19, since the 24 relations left have moved up by
  // one; offset 20 would skip a user. After following again, the relation returns at the end, so
  // the page from 19 holds 6 relations, and the user already listed is dropped from it.
  it.each([
    ['an unfollow', false, 'Follow(24)'],
    ['an unfollow and a follow again', true, 'Follow(25)'],
  ])('after %s on the first page, the next page lists every followed user once', async (_case, again, count) => {
    const [user] = await User.fetchByUserIds([me]);
    const page = await app.open('follow-page', { user, type: 'follow' });
    await vi.waitFor(() => expect(names(page)).toHaveLength(20));
    await vi.waitFor(() => expect(followSegment(page)).toBe('Follow(25)'));
    const first = names(page)[0];
    buttonOf(page, first).click();
    await tapDialogButton((await nextDialog()).el, 'OK');
    if (again) {
      // The second tap must wait until the button has changed form, or it would act on the old
      // state.
      await vi.waitFor(() => expect(buttonOf(page, first).textContent!.trim()).toBe('Follow'));
      buttonOf(page, first).click();
      await tapDialogButton((await nextDialog()).el, 'OK');
    }
    await vi.waitFor(() => expect(followSegment(page)).toBe(count));

    const scroll = page.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;
    scroll.dispatchEvent(new CustomEvent('ionInfinite'));
    await vi.waitFor(() => expect(names(page).length).toBeGreaterThan(20));
    // This asks from 40 - 1 = 39, past the last relation, and the empty result turns scrolling
    // off.
    scroll.dispatchEvent(new CustomEvent('ionInfinite'));
    await vi.waitFor(() => expect(scroll.disabled).toBe(true));
    // The unfollowed user is still among the 25, because its row stays on the page with its button
    // changed.
    expect(names(page).sort()).toEqual(Array.from({ length: 25 }, (_, i) => `Star ${String(i).padStart(2, '0')}`));
    expect(buttonOf(page, first).textContent!.trim()).toBe(again ? 'Unfollow' : 'Follow');
  });

  it('after a follower withdraws, the follower count leaves them out as the list does', async () => {
    const [stays, leaves] = stars;
    for (const fan of [stays, leaves]) {
      await signIn(fan);
      await Follow.follow(fan, me);
      await UserPerform.setFollowersCount(me, 0); // the follow button's recount: the cloud keeps the true count
    }
    // The record is fetched while the account still exists, then deleted with that account signed
    // in.
    const [gone] = await User.fetchByUserIds([leaves]);
    await signIn(leaves);
    await gone.delete();
    await app.auth.login(me, 'password1');
    const [user] = await User.fetchByUserIds([me]);
    const page = await app.open('follow-page', { user, type: 'follower' });
    await vi.waitFor(() => expect(names(page)).toEqual(['Star 00']));
    await vi.waitFor(() => expect(page.querySelector('ion-segment-button.follower')!.textContent!.trim()).toBe('Follower(1)'));
    // The profile page must agree with the follow page on the same number.
    const profile = await app.open('profile-page', { user });
    await vi.waitFor(() => expect(profile.querySelector('.followers .count')?.textContent?.trim()).toBe('1'));
  });

  it('asks the store nothing per row on one\'s own follower list', async () => {
    // two followers followed back, three not
    const fans = [...stars.slice(0, 2), await makeUser(0, 'Fan 1'), await makeUser(0, 'Fan 2'), await makeUser(0, 'Fan 3')];
    for (const fan of fans) {
      await signIn(fan);
      await follow(fan, me);
    }
    await app.auth.login(me, 'password1');
    const [user] = await User.fetchByUserIds([me]);
    // The spy sits on the prototype, so it catches queries from every bucket instance. It starts
    // after the login and the user fetch, which keeps their queries out of the tally.
    const queries = vi.spyOn(CloudBucket.prototype, 'executeQuery');
    const page = await app.open('follow-page', { user, type: 'follower' });
    await vi.waitFor(() => expect(names(page)).toHaveLength(5));
    const forms = () => [...page.querySelectorAll('follow-button ion-button')].map((b) => b.textContent!.trim()).sort();
    // Rows, buttons and the counter must all have settled before the queries are tallied, or a
    // late one would be missed. A query for each row would add five to the four expected.
    await vi.waitFor(() => expect(forms()).toEqual(['Follow', 'Follow', 'Follow', 'Unfollow', 'Unfollow']));
    await vi.waitFor(() => expect(page.querySelector('ion-segment-button.follower')!.textContent!.trim()).toBe('Follower(5)'));
    // the relations, their users, the relations back and the counter record; the relation count is a count
    expect(queries.mock.contexts.map((b) => (b as CloudBucket).name).sort()).toEqual(['user', 'user_connections', 'user_connections', 'user_perform']);
  });
});
