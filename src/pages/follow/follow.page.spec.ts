import { vi } from 'vitest';
import { CloudBucket } from '../../platform/cloud';
import { Follow } from '../../models/follow';
import { User } from '../../models/user';
import { AccountPages, closeDialogs, dialogs, nextDialog, setUpAccountPages, tapDialogButton } from '../../testing/account-pages';
import { follow, makeUser, signIn } from '../oneshot/oneshot-testing';

describe('FollowPage', () => {
  let app: AccountPages;
  let me: string;
  let names: Record<string, string>;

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
    await app.auth.login(me, 'password1');
  }, 60000);
  afterEach(() => {
    closeDialogs();
    document.querySelectorAll('ion-loading').forEach((l) => l.remove());
    vi.restoreAllMocks();
    app.auth.logout();
  });

  const record = async (id = me) => (await User.fetchByUserIds([id]))[0];
  /** The rows as "name: button" (no button: the name alone), sorted. */
  const rows = (page: HTMLElement) =>
    [...page.querySelectorAll('ion-item.connection')].map((row) => {
      const name = row.querySelector('.user-icon-name')?.textContent?.trim();
      const button = row.querySelector('follow-button ion-button')?.textContent?.trim();
      return button ? `${name}: ${button}` : name;
    }).sort();
  const segments = (page: HTMLElement) => [...page.querySelectorAll('ion-segment-button')].map((b) => b.textContent?.trim());
  const switchTo = (page: HTMLElement, value: string) =>
    page.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));

  it('marks whom the signed-in user follows in both lists, with both counts', async () => {
    const page = await app.open('follow-page', { user: await record(), type: 'follow' });
    await vi.waitFor(() => expect(rows(page)).toEqual(['Friend: Unfollow', 'Idol: Unfollow', 'Star: Unfollow']));
    await vi.waitFor(() => expect(segments(page)).toEqual(['Follow(3)', 'Follower(2)']));
    switchTo(page, 'follower');
    await vi.waitFor(() => expect(rows(page)).toEqual(['Fan: Follow', 'Friend: Unfollow']));
    expect(segments(page)).toEqual(['Follow(3)', 'Follower(2)']);
  });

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
    expect(rows(page)).toEqual(['Fan: Unfollow', 'Friend: Follow']);
  });

  it('shows no follow buttons on another user\'s lists', async () => {
    const fan = Object.keys(names).find((id) => names[id] === 'Fan')!;
    const page = await app.open('follow-page', { user: await record(fan), type: 'follow' });
    await vi.waitFor(() => expect(rows(page)).toEqual(['Me']));
    switchTo(page, 'follower');
    await vi.waitFor(() => expect(page.querySelector('.empty')?.textContent?.trim()).toBe('No followers yet'));
  });

  it('offers the retry dialog instead of the empty text when a page fails, and its retry loads the list', async () => {
    const user = await record();
    vi.spyOn(CloudBucket.prototype, 'executeQuery').mockRejectedValueOnce(new Error('offline'));
    const page = await app.open('follow-page', { user, type: 'follow' });
    const dialog = await nextDialog();
    expect(dialog.buttons).toEqual(['Cancel', 'Retry']);
    expect(page.querySelector('.empty')).toBeNull();
    await vi.waitFor(() => expect(document.querySelector('ion-loading')).toBeNull());
    await tapDialogButton(dialog.el, 'Retry');
    await vi.waitFor(() => expect(rows(page)).toHaveLength(3));
    await vi.waitFor(() => expect(dialogs()).toEqual([])); // the tapped dialog is gone once it has closed
  });

  it('a switch turns scrolling for more on again and drops a page asked for before it', async () => {
    const page = await app.open('follow-page', { user: await record(), type: 'follow' });
    await vi.waitFor(() => expect(rows(page)).toHaveLength(3));
    const scroll = page.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;
    const calls = vi.spyOn(Follow, 'fetchFollowByUserId');
    scroll.dispatchEvent(new CustomEvent('ionInfinite'));
    await vi.waitFor(() => expect(scroll.disabled).toBe(true));
    expect(calls.mock.calls.map((c) => c[1])).toEqual([20]);
    calls.mockRestore();

    // a page of the follow list still on its way when the segment switches
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const fetch = Follow.fetchFollowByUserId;
    const late = vi.spyOn(Follow, 'fetchFollowByUserId').mockImplementationOnce(async (...args) => {
      await held;
      return fetch.apply(Follow, args);
    });
    const completed = vi.spyOn(scroll, 'complete');
    scroll.dispatchEvent(new CustomEvent('ionInfinite'));
    await vi.waitFor(() => expect(late).toHaveBeenCalled());
    switchTo(page, 'follower');
    await vi.waitFor(() => expect(rows(page)).toEqual(['Fan: Follow', 'Friend: Unfollow']));
    await vi.waitFor(() => expect(scroll.disabled).toBe(false));
    release();
    await vi.waitFor(() => expect(completed).toHaveBeenCalled());
    expect(rows(page)).toEqual(['Fan: Follow', 'Friend: Unfollow']);
    expect(scroll.disabled).toBe(false);
  });
});

