/*
 * Opens the request history page on stored requests and checks three things: the rows as drawn,
 * the buckets queried, and the offsets asked for. Records are saved while signed in as the user
 * they belong to, and `app.auth.login` then makes `me` the reader before the page opens, except in
 * the signed-out test. Ages in hours give the requests a known order. The paging tests drive the
 * scroll and segment by events and spy on the `VoiceRequest` fetches, so a page that was dropped
 * or retried shows up in the offsets.
 */
import { vi } from 'vitest';
import { BlockUser } from '../../models/block-user';
import { User } from '../../models/user';
import { VoiceRequest } from '../../models/voice-request';
import { AccountPages, closeOverlays, nextDialog, setUpAccountPages, tapDialogButton } from '../../testing/account-pages';
import { pageOf } from '../../testing/loaded-page';
import { HOUR, createdAt, makePost, makeTheme, makeUser, signIn, watchQueries } from '../../testing/oneshot-records';
import type { RequestHistoryPage } from './request-history.page';

describe('RequestHistoryPage', () => {
  let app: AccountPages;
  let me: string;

  beforeEach(async () => {
    app = await setUpAccountPages('ja');
    me = await makeUser(0, 'Aoi');
  });
  afterEach(() => closeOverlays());

  /** Saves a request as `from` (signed in as it), `hoursAgo` old; the asked user may answer it with `postId`. */
  async function request(from: string, to: string, themeId: string, hoursAgo: number, postId?: string) {
    // The age decides the place in the list: a request 1 hour old is drawn above one 4 hours old,
    // whatever order they were saved in.
    await signIn(from);
    const r = await createdAt(Date.now() - hoursAgo * HOUR, async () => {
      const r = new VoiceRequest({ from_user_id: from, to_user_id: to, theme_id: themeId, type: VoiceRequest.TYPE });
      await r.saveAllFields();
      return r;
    });
    // The answer is saved as the asked user, so the session ends as `to` with a `postId` and as
    // `from` without one. Callers have to sign in again before they go on as someone else.
    if (postId) {
      await signIn(to);
      r.post_id = postId;
      await r.save();
    }
    return r;
  }
  // Withdrawing sets a flag on the stored user and leaves the record and its requests in place.
  // The session stays with the withdrawn user afterwards, which is why the tests log `me` in after
  // it.
  const withdraw = async (id: string) => {
    await signIn(id);
    const user = (await User.fetchByUserIds([id]))[0];
    user.delete_flag = 1;
    await user.save();
  };

  // Gives one string a row: status, theme title, icon name and sender line, with blank or absent
  // parts left out. A missing join therefore shows as a shorter string: a request whose theme is
  // deleted reads "リクエスト中 | Ren".
  const rows = (page: HTMLElement) =>
    [...page.querySelectorAll('ion-item.request')].map((row) =>
      [row.querySelector('.status, .tag'), row.querySelector('.theme-title'), row.querySelector('.user-icon-name'), row.querySelector('.from')]
        .filter((el) => el && el.textContent?.trim())
        .map((el) => el!.textContent!.trim())
        .join(' | '),
    );
  // Sends just the event the page listens to; the segment element's own `value` is not set here.
  const switchTo = (page: HTMLElement, value: string) =>
    page.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  const scrollOf = (page: HTMLElement) => page.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;
  const empty = (page: HTMLElement) => page.querySelector('.empty')?.textContent?.trim();

  it('shows sent requests with their status, theme and asked user, deleted themes and posts kept, in 4 queries', async () => {
    const ren = await makeUser(0, 'Ren');
    const ken = await makeUser(0, 'Ken');
    await signIn(me);
    const sea = await makeTheme(me, { title: 'sea' });
    const gone = await makeTheme(me, { title: 'gone', delete_flag: 1 });
    await signIn(ren);
    const answer = await makePost(ren, sea.id);
    await signIn(ken);
    const deletedAnswer = await makePost(ken, sea.id, { delete_flag: 1 });
    // The number is the age in hours, so the expected rows run in reverse of these calls: 1, 2, 3,
    // then 4 hours. The 2-hour row keeps its status though its post is deleted, and lacks a name
    // because Ken withdraws below.
    await request(me, ren, sea.id, 4, answer.id);
    await request(me, ren, gone.id, 3);
    await request(me, ken, sea.id, 2, deletedAnswer.id);
    await request(me, ren, sea.id, 1);
    await withdraw(ken);
    await app.auth.login(me, 'password1');

    // Watching starts after all the setup, so the list holds the queries of the page alone.
    const queries = watchQueries();
    const page = await app.open('request-history-page', { user: new User() });
    await vi.waitFor(() =>
      expect(rows(page)).toEqual([
        'リクエスト中 | sea | Ren',
        '投稿が届きました | sea',
        'リクエスト中 | Ren',
        '投稿が届きました | sea | Ren',
      ]),
    );
    // Sorted because the joins of users, posts and themes start together and may be sent in any
    // order. Four requests need one query a bucket, though three of them share the theme "sea".
    expect(queries.buckets().sort()).toEqual(['request', 'single_post', 'single_theme', 'user']);
    queries.restore();
    expect(page.querySelector('ion-segment')!.value).toBe('myRequest');

    const items = page.querySelectorAll('ion-item.request');
    // The second row is the one answered with a deleted post, and its tap must still open the
    // detail page.
    (items[1] as HTMLElement).click();
    await vi.waitFor(async () => expect((await app.stackNames()).at(-1)).toBe('page-detail'));
  });

  it('shows received requests from withdrawn and blocked users without a name, in 3 queries', async () => {
    const ren = await makeUser(0, 'Ren');
    const ken = await makeUser(0, 'Ken');
    const bo = await makeUser(0, 'Bo');
    await signIn(ren);
    const theme = await makeTheme(ren, { title: 'sea' });
    await signIn(me);
    const post = await makePost(me, theme.id);
    await request(ren, me, theme.id, 3, post.id);
    await request(ken, me, theme.id, 2);
    await request(bo, me, theme.id, 1);
    await withdraw(ken);
    await app.auth.login(me, 'password1');
    await BlockUser.add(me, bo);

    const queries = watchQueries();
    const page = await app.open('request-history-page', { type: 'requested' });
    // Bo is blocked and Ken has withdrawn, so their rows keep the sentence but start it without a
    // name.
    await vi.waitFor(() =>
      expect(rows(page)).toEqual([
        '未投稿 | さんからリクエストが届きました。',
        '未投稿 | さんからリクエストが届きました。',
        '投稿済み | Renさんからリクエストが届きました。',
      ]),
    );
    // There is one query fewer than for sent requests, because `attach` fetches posts for the
    // "myRequest" segment alone.
    expect(queries.buckets().sort()).toEqual(['request', 'single_theme', 'user']);
    queries.restore();
  });

  it('pages by 20 newest first; a page loading at a segment change is dropped and moves no offset', async () => {
    const ren = await makeUser(0, 'Ren');
    await signIn(me);
    const theme = await makeTheme(me, { title: 'sea' });
    // Request 0 is 30 hours old and request 20 is 10 hours old. The 21 requests fill one page of
    // 20 and put a single row on the second.
    for (let i = 0; i < 21; i++) await request(me, ren, theme.id, 30 - i);
    await app.auth.login(me, 'password1');
    const page = await app.open('request-history-page');
    await vi.waitFor(() => expect(rows(page)).toHaveLength(20));
    const scroll = scrollOf(page);
    scroll.dispatchEvent(new CustomEvent('ionInfinite'));
    await vi.waitFor(() => expect(rows(page)).toHaveLength(21));
    // This asks at offset 40, where nothing is left, and the empty page turns the scroll off.
    scroll.dispatchEvent(new CustomEvent('ionInfinite'));
    await vi.waitFor(() => expect(scroll.disabled).toBe(true));

    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Taken before the spy replaces it, so that the held call can still run the real fetch once it
    // is released.
    const fetch = VoiceRequest.fetchByFromUserId;
    const late = vi.spyOn(VoiceRequest, 'fetchByFromUserId').mockImplementationOnce(async (...args) => {
      await held;
      return fetch.apply(VoiceRequest, args);
    });
    switchTo(page, 'myRequest');
    // The sent page must already be under way when the segment changes, or there would be no late
    // answer to drop.
    await vi.waitFor(() => expect(late).toHaveBeenCalled());
    const sent = vi.spyOn(VoiceRequest, 'fetchByUserId');
    switchTo(page, 'requested');
    // This shows while the sent page is still held, so the new segment does not wait behind the
    // old load.
    await vi.waitFor(() => expect(empty(page)).toBe('履歴はありません'));
    // an empty first page leaves nothing to scroll for
    await vi.waitFor(() => expect(scroll.disabled).toBe(true));
    release();
    await vi.waitFor(() => expect(late.mock.results[0]?.value).toBeDefined());
    await late.mock.results[0].value;
    // A dropped page changes nothing that could be waited for, so a short pause gives the page
    // time to handle the late answer before the checks.
    await new Promise((r) => setTimeout(r, 50));
    expect(rows(page)).toEqual([]);
    // The empty received page moved `count` from 0 to 20, since `loadItems` adds a page size even
    // when no rows come. Had the late page counted too, it would be 40.
    expect([pageOf<RequestHistoryPage>(page).count, scroll.disabled]).toEqual([20, true]);
    expect(sent.mock.calls.map((c) => c[1])).toEqual([0]);
  });

  it('a failed load closes the indicator, completes the scroll and retries the same offset', async () => {
    const ren = await makeUser(0, 'Ren');
    await signIn(me);
    const theme = await makeTheme(me, { title: 'sea' });
    await request(me, ren, theme.id, 1);
    await app.auth.login(me, 'password1');
    const fetch = vi.spyOn(VoiceRequest, 'fetchByFromUserId').mockRejectedValueOnce(new Error('down'));
    const page = await app.open('request-history-page');
    const failed = await nextDialog();
    await vi.waitFor(() => expect(document.querySelector('ion-loading')).toBeNull());
    // A failed load must not be taken for an empty history, so the message stays away while the
    // dialog is up.
    expect(empty(page)).toBeUndefined();
    await tapDialogButton(failed.el, '再試行');
    await vi.waitFor(() => expect(rows(page)).toHaveLength(1));

    const scroll = scrollOf(page);
    const completed = vi.spyOn(scroll, 'complete');
    fetch.mockRejectedValueOnce(new Error('down'));
    scroll.dispatchEvent(new CustomEvent('ionInfinite'));
    const again = await nextDialog();
    await vi.waitFor(() => expect(completed).toHaveBeenCalled());
    // A failure says nothing about the end of the list, so scrolling stays on; the retry's empty
    // page is what turns it off.
    expect(scroll.disabled).toBe(false);
    await tapDialogButton(again.el, '再試行');
    await vi.waitFor(() => expect(scroll.disabled).toBe(true));
    // The calls are the failed first page and its retry at 0, then the failed second page and its
    // retry at 20. `count` moves on after a successful fetch, so a failure leaves the offset as it
    // was.
    expect(fetch.mock.calls.map((c) => c[1])).toEqual([0, 0, 20, 20]);
  });

  it('signed out, both segments say there is no history', async () => {
    const page = await app.open('request-history-page');
    await vi.waitFor(() => expect(empty(page)).toBe('履歴はありません'));
    switchTo(page, 'requested');
    // The message is already on screen from the first segment, so the test waits for the change
    // itself before it reads the message again.
    await vi.waitFor(() => expect(page.querySelector('ion-segment')!.value).toBe('requested'));
    await vi.waitFor(() => expect(empty(page)).toBe('履歴はありません'));
  });
});
