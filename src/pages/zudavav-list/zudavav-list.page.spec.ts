/*
 * Tests the pairing of takes with themes as a plain function, then the list page over stored
 * themes and takes. Each page test starts with a registered user and three themes; `post` stores
 * takes, and small helpers read the tags, titles and entry button from the DOM. Together the page
 * tests show when the entry is enabled, what a saved, failed or cancelled entry leaves behind, and
 * how a failed load is retried.
 */
import { vi } from 'vitest';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ZudavavAuth } from '../../models/zudavav-auth';
import { ZudavavAuthService } from '../../models/zudavav-auth.service';
import { ZudavavPost } from '../../models/zudavav-post';
import { ZudavavTheme } from '../../models/zudavav-theme';
import { ZudavavThemeService } from '../../models/zudavav-theme.service';
import { redirectThemes, setUpRegisteredUser } from '../../testing/zudavav-records';
import { AccountPages, analyticsCalls, closeDialogs, nextDialog, tapDialogButton } from '../../testing/account-pages';
import { matchPosts } from './zudavav-list-item';


describe('matchPosts', () => {
  // The casts let a test use ids of differing types, such as 3 and '3'.
  const themeOf = (id: unknown) => {
    const t = new ZudavavTheme(undefined, 'x');
    t.set('theme_id', id as never);
    return t;
  };
  const postOf = (id: unknown) => new ZudavavPost({ theme_id: id as never, user_id: 'me' });

  it('matches a take to a theme by the same value of the same type, first take first, in the themes\' order', () => {
    const themes = [themeOf(2), themeOf(1), themeOf('3'), themeOf(4)];
    const first = postOf(1);
    // Theme 2 does not match the take '2', theme 1 gets the earlier of its two takes, theme '3'
    // does not match 3, and theme 4 has none. The take for 9 belongs to no theme and adds no row.
    const posts = [postOf('2'), first, postOf(1), postOf(3), postOf(9)];
    const rows = matchPosts(themes, posts);
    expect(rows.map((r) => r.theme)).toEqual(themes);
    expect(rows.map((r) => r.post)).toEqual([undefined, first, undefined, undefined]);
  });
});

describe('ZudavavListPage', () => {
  let app: AccountPages;
  let undo: () => void;
  let auth: ZudavavAuth;
  let themes: ZudavavTheme[];

  beforeAll(() => (undo = redirectThemes()));
  afterAll(() => undo());
  beforeEach(async () => {
    // The themes are given out of order: 11 has priority 2 and 10 has priority 1, so a list sorted
    // by priority shows 10 first. Theme 20 is of the other sex and must not appear.
    ({ app, themes, auth } = await setUpRegisteredUser(
      [
        { theme_id: 11, sex: 2, priority: 2, title: '二番目' },
        { theme_id: 10, sex: 2, priority: 1, title: '一番目' },
        { theme_id: 20, sex: 1, priority: 1, title: '男性向け' },
      ],
      'v42',
    ));
  });
  afterEach(() => {
    closeDialogs();
    vi.restoreAllMocks();
  });

  // Saves a take without a voice; the list only asks whether a take with the theme's id exists.
  async function post(theme_id: number) {
    const take = new ZudavavPost({ theme_id, user_id: auth.user_id });
    await take.save();
    return take;
  }
  const rows = (page: HTMLElement) =>
    [...page.querySelectorAll('zudavav-list-row')].map((r) => [r.querySelector('.tag')?.textContent?.trim(), r.querySelector('.title')?.textContent?.trim()]);
  const entryButton = (page: HTMLElement) => page.querySelector('ion-button.entry') as HTMLIonButtonElement;
  const entryState = (page: HTMLElement) => [entryButton(page).textContent?.trim(), entryButton(page).disabled];

  it('lists the themes of the user\'s sex with their tags, the registration number, and enables the entry once all are posted', async () => {
    await post(10);
    // A take for a theme of the other sex neither adds a row nor counts towards the entry.
    await post(20);
    const page = await app.open('zudavav-list-page', { auth });
    await vi.waitFor(() => expect(rows(page)).toEqual([['投稿済み', '一番目'], ['未投稿', '二番目']]));
    expect(page.querySelector('.auth-key')?.textContent?.trim()).toBe('登録番号: v42');
    expect(entryState(page)).toEqual(['エントリーする', true]);
    expect(analyticsCalls()).toContainEqual(['trackView', 'ZUDAVAV_THEME_PAGE']);

    // the last take arrives while another page is shown: coming back reloads
    await post(11);
    await app.open('zudavav-theme-page', { theme: themes[0], auth });
    await app.nav.pop({ animated: false });
    await vi.waitFor(() => expect(rows(page)).toEqual([['投稿済み', '一番目'], ['投稿済み', '二番目']]));
    expect(entryState(page)).toEqual(['エントリーする', false]);
  });

  // Each case breaks one condition of `canEntry`: the finished load, at least one row, every row
  // posted, no entry yet. Sex 3 fits none of the three themes, and the empty list it gives would
  // pass `every` if the length were not checked as well.
  it.each([
    ['while the first load runs', async () => void vi.spyOn(TestBed.inject(ZudavavThemeService), 'fetchAll').mockReturnValue(new Promise(() => undefined))],
    ['with no theme of the sex', async () => void auth.set('sex', 3)],
    ['with one theme not posted', () => post(10)],
    ['once entered', async () => {
      await post(10);
      await post(11);
      auth.set('entry_finished', true);
    }],
  ])('keeps the entry disabled %s', async (_case, arrange) => {
    const service = TestBed.inject(ZudavavThemeService);
    await arrange();
    // The first case has already replaced `fetchAll`, so its mock is kept; the others get a spy
    // that still calls the real method.
    const loads = vi.isMockFunction(service.fetchAll) ? vi.mocked(service.fetchAll) : vi.spyOn(service, 'fetchAll');
    const page = await app.open('zudavav-list-page', { auth });
    await vi.waitFor(() => expect(loads).toHaveBeenCalled());
    // The button is disabled before the load too, so the check must wait for the load to count.
    // The 200 ms bound is for the first case, whose promise never settles.
    await Promise.race([loads.mock.results[0].value, new Promise((r) => setTimeout(r, 200))]);
    await TestBed.inject(ApplicationRef).whenStable();
    expect(entryButton(page).disabled).toBe(true);
  });

  // The columns are the case name, the error given to `save`, the button's final label and
  // disabled state, the message, and the stored flag. After a failure the flag stays undefined in
  // the store because it was never saved.
  it.each([
    ['succeeds', undefined, ['エントリー完了', true], 'エントリーが完了しました！', true],
    ['fails', new Error('offline'), ['エントリーする', false], 'エントリーに失敗しました', undefined],
  ])('the final entry that %s says so and shows the button as the store holds it', async (_case, failure, state, message, stored) => {
    await post(10);
    await post(11);
    if (failure) vi.spyOn(auth, 'save').mockRejectedValueOnce(failure);
    const page = await app.open('zudavav-list-page', { auth });
    await vi.waitFor(() => expect(entryButton(page).disabled).toBe(false));
    entryButton(page).click();
    const confirm = await nextDialog();
    expect([confirm.header, confirm.subHeader, confirm.buttons]).toEqual(['エントリーしますか？', 'エントリー後の再録音はできません', ['キャンセル', 'OK']]);
    await tapDialogButton(confirm.el, 'OK');
    const said = await nextDialog();
    expect(said.header).toBe(message);
    // the button waits until the message about a failure is closed
    if (failure) {
      expect(entryButton(page).disabled).toBe(true);
      await tapDialogButton(said.el, 'OK');
    }
    await vi.waitFor(() => expect(entryState(page)).toEqual(state));
    // Fetched anew because the page sets the flag back in memory after a failure; `auth` alone
    // would not show what the store holds.
    const again = await TestBed.inject(ZudavavAuthService).fetchByUserId(auth.user_id);
    expect(again?.get('entry_finished')).toBe(stored);
    expect(analyticsCalls()).toContainEqual(['trackEvent', 'ZUDAVAV', 'ENTRY', failure ? 'FAILED' : 'SUCCESS']);
  });

  it('cancelling the confirmation changes nothing', async () => {
    await post(10);
    await post(11);
    const save = vi.spyOn(auth, 'save');
    const page = await app.open('zudavav-list-page', { auth });
    await vi.waitFor(() => expect(entryButton(page).disabled).toBe(false));
    entryButton(page).click();
    await tapDialogButton((await nextDialog()).el, 'キャンセル');
    // Besides saving nothing, cancelling must free the button, which has been waiting since the
    // tap.
    expect([save.mock.calls.length, auth.entry_finished, entryState(page)]).toEqual([0, false, ['エントリーする', false]]);
  });

  it('offers the retry dialog when the list fails to load, and the retry fills it', async () => {
    // Only the first call is rejected, so the retry reaches the real method.
    vi.spyOn(TestBed.inject(ZudavavThemeService), 'fetchAll').mockRejectedValueOnce(new Error('offline'));
    const page = await app.open('zudavav-list-page', { auth });
    const dialog = await nextDialog();
    expect(dialog.subHeader).toBe('サーバーとの通信に失敗しました。');
    // A failed load leaves `items` as it was, here the initial empty list.
    expect(rows(page)).toEqual([]);
    await tapDialogButton(dialog.el, '再試行');
    await vi.waitFor(() => expect(rows(page)).toEqual([['未投稿', '一番目'], ['未投稿', '二番目']]));
  });
});

