/*
 * Checks the paging of a theme's posts and the detail page built on it, with records stored
 * through the shared test helpers. The first suite drives the generator alone: page sizes, both
 * sort orders and a load overtaken by a restart. The second opens the page in a navigation stack,
 * with a theme and one post by another user stored before each test, and reads the rendered text.
 * The page starts its loads without awaiting them, so the tests poll with `vi.waitFor` before they
 * compare what those loads bring.
 */
import { vi } from 'vitest';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { OneshotPost } from '../../models/oneshot-post';
import { OneshotTheme } from '../../models/oneshot-theme';
import { OutputVoice } from '../../models/output-voice';
import { VoiceRequest } from '../../models/voice-request';
import { AuthService } from '../../models/auth.service';
import { CacheService } from '../../services/cache.service';
import { ZolvaPluginService } from '../../services/zolva-plugin.service';
import { FILE_SYSTEM } from '../../platform/file-system/file-system';
import { Phone } from '../../platform/phone/phone';
import { AccountPages, closeDialogs, makeAccount, nextDialog, setUpAccountPages, tap } from '../../testing/account-pages';
import { createdAt, makePost, makeTheme, makeUser, signIn } from '../../testing/oneshot-records';
import { DetailPostGenerator } from './detail-post-generator';
import { DELETED_THEME, REQUEST_BANNER } from './detail.page';
import { SUPERSEDED } from '../../services/stale-load-guard';
import { rowsOf } from '../../testing/rows';

describe('DetailPostGenerator', () => {
  it('pages a theme\'s posts by 20 in either sort, and drops a page asked for before a restart', async () => {
    await setUpAccountPages('ja');
    const author = await makeUser();
    const theme = await makeTheme(author);
    const t0 = Date.now() - 100_000;
    // Creation times lie one second apart, so newest first runs from m24 to m0. The like counts (i
    // * 7) % 25 use each value from 0 to 24 once: m0 has 0, m1 has 7 and m4 has 28 % 25 = 3. The
    // order by likes thus has no ties and differs from the order by time.
    for (let i = 0; i < 25; i++) await createdAt(t0 + i * 1000, () => makePost(author, theme.id, { message: `m${i}`, charm_count: (i * 7) % 25 }));
    const g = new DetailPostGenerator(TestBed.inject(AuthService), TestBed.inject(CacheService));
    // Without a theme and a sort the load returns before it moves the count, so the first real
    // page still starts at 0.
    expect(rowsOf(await g.next())).toEqual([]); // no settings yet

    g.init(theme, '_created');
    const first = rowsOf(await g.next());
    expect(first.map((p) => p.message)).toEqual(Array.from({ length: 20 }, (_, i) => `m${24 - i}`));
    // A full page does not set the end flag, because 20 rows out of 20 leave open whether more
    // follow.
    expect([g.count, g.isLoadEnd]).toEqual([20, false]);
    expect(rowsOf(await g.next()).map((p) => p.message)).toEqual(['m4', 'm3', 'm2', 'm1', 'm0']);
    // The count moves by the step, not by the rows received: 5 rows take it from 20 to 40, while
    // the list holds 25. The page being shorter than 20 is what sets the end flag.
    expect([g.count, g.isLoadEnd, g.items.length]).toEqual([40, true, 25]);
    // Asking past the end is allowed. It gives an empty page, and the count still moves on, from
    // 40 to 60.
    expect(rowsOf(await g.next())).toEqual([]);
    expect(g.count).toBe(60);

    g.init(theme, 'charm_count');
    const likes = rowsOf(await g.next()).map((p) => p.charm_count);
    // Compared with a sorted copy, because `sort` works in place and would otherwise reorder the
    // very list under test.
    expect(likes).toEqual([...likes].sort((a, b) => b - a));

    // Not awaited, so that the reset inside `init` overtakes this load. Its page must come back as
    // SUPERSEDED, and the list may hold only the 20 rows of the load that follows.
    const stale = g.next();
    g.init(theme, '_created');
    const fresh = g.next();
    expect(await stale).toBe(SUPERSEDED);
    expect(rowsOf(await fresh)[0].message).toBe('m24');
    expect(g.items).toHaveLength(20);
    // Authors and themes are joined after the page has resolved, so they have to be polled for.
    await vi.waitFor(() => expect(g.items.every((p) => p.user?.user_id === author && p.theme?.id === theme.id)).toBe(true));
  });
});

describe('DetailPage', () => {
  let app: AccountPages;
  let author: string;
  let other: string;
  let theme: OneshotTheme;

  beforeEach(async () => {
    app = await setUpAccountPages('ja');
    author = await makeUser(2, 'Author');
    theme = await makeTheme(author, { title: 'sea' });
    other = await makeUser(1, 'Other');
    await makePost(other, theme.id, { message: 'other voice' });
    // the store counted the post: the theme the page is given holds it
    await theme.refresh();
  });
  // Dialogs and spies left over would reach into the next test. A spy on a prototype, such as the
  // one on `Phone.prototype`, acts on every instance until it is restored.
  afterEach(() => {
    closeDialogs();
    vi.restoreAllMocks();
  });

  // A missing element reads as an empty string, so expecting '' also covers an element that was
  // not rendered.
  const text = (page: HTMLElement, selector: string) => page.querySelector(selector)?.textContent?.trim() ?? '';
  const button = (page: HTMLElement) => page.querySelector('ion-button.post-button') as HTMLIonButtonElement;
  async function shown(page: HTMLElement, selector: string, content: string) {
    await vi.waitFor(() => expect(text(page, selector)).toContain(content));
  }
  // Gives one text per row in document order, so one comparison checks both which posts are listed
  // and how they are sorted.
  const rows = (page: HTMLElement, selector: string) =>
    [...page.querySelectorAll(`${selector} .post-row`)].map((r) => r.querySelector('.user-icon-text')?.textContent?.trim());

  // The theme is spoiled by a function because this table is built before `beforeEach` runs, when
  // `theme` has no value yet.
  it.each([
    ['a deleted theme', () => (theme.delete_flag = 1)],
    ['no theme', () => (theme = undefined as unknown as OneshotTheme)],
  ])('shows "削除されたお題です" and goes back for %s', async (_name, spoil) => {
    spoil();
    await app.open('detail-page', { theme });
    const dialog = await nextDialog();
    expect([dialog.header, dialog.buttons]).toEqual([DELETED_THEME, ['OK']]);
    // The detail page is off the stack and the page beneath it remains. The page pops itself
    // without tying that to the OK button.
    await vi.waitFor(async () => expect(await app.stackNames()).toEqual(['VoiceSampleEditPage']));
  });

  it('signed out: lists the posts, no own post or banner, and POST asks to log in', async () => {
    const page = await app.open('detail-page', { theme });
    // Waiting for the listed post first keeps the checks for absent elements from passing merely
    // because the page is still empty.
    await shown(page, 'post-list.posts', 'other voice');
    expect(text(page, '.post-count')).toBe('1');
    expect(text(page, 'h2.title')).toBe('sea');
    // POST stays enabled while signed out: the login prompt appears on the tap.
    expect([button(page).disabled, text(page, 'ion-button.post-button')]).toEqual([false, '投稿する']);
    expect(page.querySelector('.request-banner, .my-post-heading')).toBeNull();
    tap(page, 'ion-button.post-button');
    expect((await nextDialog()).header).toBe('ログインして下さい。');
  });

  it('shows the own post above the sort control and disables POST', async () => {
    const me = await makeAccount(app.auth);
    await app.auth.login(me.userId, me.password);
    await makePost(me.userId, theme.id, { message: 'my voice' });
    const page = await app.open('detail-page', { theme });
    await shown(page, 'post-list.my-post', 'my voice');
    expect(text(page, '.my-post-heading')).toBe('自分の投稿');
    expect([button(page).disabled, text(page, 'ion-button.post-button')]).toEqual([true, '投稿済み']);
  });

  it.each([
    ['has posted: POST is disabled and reads "投稿済み"', true, [true, '投稿済み']],
    ['has not posted: POST stays enabled', false, [false, '投稿する']],
  ])('opened with another user\'s post (a notice), the user who %s; the named post is listed without a heading', async (_name, posted, state) => {
    const me = await makeAccount(app.auth);
    await app.auth.login(me.userId, me.password);
    if (posted) await makePost(me.userId, theme.id, { message: 'my voice' });
    // The spy lets the real lookup run and only records its calls and results.
    const own = vi.spyOn(OneshotPost, 'fetchByThemeAndUserId');
    const page = await app.open('detail-page', { theme, post: { user_id: other } });
    await shown(page, 'post-list.specified-post', 'other voice');
    // Both lookups must be made and finished before the button is read. For the user who has not
    // posted, the expected state equals the initial one and would otherwise pass too early. The
    // ids are sorted because the order of the two calls does not matter.
    await vi.waitFor(() => expect(own.mock.calls.map((c) => c[1]).sort()).toEqual([me.userId, other].sort()));
    await Promise.all(own.mock.results.map((r) => r.value));
    await vi.waitFor(() => expect([button(page).disabled, text(page, 'ion-button.post-button')]).toEqual(state));
    // The own post is held back from the view when another user's post is named, although it still
    // disables the button.
    expect(page.querySelector('post-list.my-post, .my-post-heading')).toBeNull();
    expect(rows(page, 'post-list.specified-post')).toEqual(['other voice']);
  });

  it.each([
    ['an open request shows the banner', undefined, true],
    ['an answered request shows none', 'some-post', false],
  ])('%s', async (_name, postId, banner) => {
    const me = await makeAccount(app.auth);
    // The request is saved with the author signed in. The recipient logs in afterwards, because
    // the page looks requests up by the signed-in user's id.
    await signIn(author);
    const request = new VoiceRequest({ from_user_id: author, to_user_id: me.userId, theme_id: theme.id, type: 'ONESHOT_THEME' });
    if (postId) request.post_id = postId;
    await request.saveAllFields();
    await app.auth.login(me.userId, me.password);
    const fetched = vi.spyOn(VoiceRequest, 'fetchByThemeAndToUser');
    const page = await app.open('detail-page', { theme });
    await shown(page, 'post-list.posts', 'other voice');
    // No banner is also what the page shows before the lookup answers. The test therefore waits
    // for the call, its result and a settled application, so the row without a banner proves
    // something.
    await vi.waitFor(() => expect(fetched).toHaveBeenCalled());
    await fetched.mock.results[0].value;
    await TestBed.inject(ApplicationRef).whenStable();
    expect(text(page, '.request-banner p')).toBe(banner ? REQUEST_BANNER : '');
  });

  it('off the phone, POST opens the post page at once with the theme, the take\'s file and the request', async () => {
    const me = await makeAccount(app.auth);
    await app.auth.login(me.userId, me.password);
    const push = vi.spyOn(app.nav, 'push');
    const page = await app.open('detail-page', { theme });
    tap(page, 'ion-button.post-button');
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith('post-page', expect.anything(), undefined, expect.anything()));
    const params = push.mock.calls.at(-1)![1] as { theme: OneshotTheme; outputVoice: OutputVoice; request?: VoiceRequest };
    // `toBe` asks for the same instance, so the post page works on the very theme object this page
    // holds.
    expect(params.theme).toBe(theme);
    // No recorder runs off the phone, yet the parameters still carry the path where a take would
    // lie. Without a stored request the last parameter is undefined.
    expect([params.outputVoice.fullPath, params.request]).toEqual(['file:///data/single_image_rec_voice.zdef', undefined]);
  });

  it('a sort change lists the posts most liked first, then newest first again', async () => {
    await signIn(author);
    // One minute older than the other post but with 9 likes, so it comes second by date and first
    // by likes. The two orders cannot be mistaken for each other.
    await createdAt(Date.now() - 60_000, () => makePost(author, theme.id, { message: 'liked voice', charm_count: 9 }));
    const page = await app.open('detail-page', { theme });
    await vi.waitFor(() => expect(rows(page, 'post-list.posts')).toEqual(['other voice', 'liked voice']));
    const segment = page.querySelector('ion-segment')!;
    // The event is dispatched by hand with the new value in `detail`, so the test does not depend
    // on how the segment handles a tap.
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'charm_count' } }));
    await vi.waitFor(() => expect(rows(page, 'post-list.posts')).toEqual(['liked voice', 'other voice']));
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '_created' } }));
    await vi.waitFor(() => expect(rows(page, 'post-list.posts')).toEqual(['other voice', 'liked voice']));
  });

  it('opened with the user\'s own post shows it as the own post, with its heading', async () => {
    const me = await makeAccount(app.auth);
    await app.auth.login(me.userId, me.password);
    await makePost(me.userId, theme.id, { message: 'my voice' });
    // The named user is the signed-in one, so the page treats the post as the own post and fills
    // no separate list for it.
    const page = await app.open('detail-page', { theme, post: { user_id: me.userId } });
    await shown(page, 'post-list.my-post', 'my voice');
    expect(text(page, '.my-post-heading')).toBe('自分の投稿');
    expect(page.querySelector('post-list.specified-post')).toBeNull();
    expect(button(page).disabled).toBe(true);
  });

  it('on the phone, POST downloads the picture as the theme id followed by "jpg" and records at most 15000 ms over it', async () => {
    const me = await makeAccount(app.auth);
    await app.auth.login(me.userId, me.password);
    vi.spyOn(Phone.prototype, 'isPhone').mockReturnValue(true);
    const download = vi.spyOn(theme, 'downloadBody').mockImplementation(async (_transfer, target) => {
      theme.file_path = target.replace('file://', '');
    });
    const record = vi.spyOn(ZolvaPluginService.prototype, 'singleImageRec').mockResolvedValue({});
    const page = await app.open('detail-page', { theme });
    const push = vi.spyOn(app.nav, 'push').mockResolvedValue();
    tap(page, 'ion-button.post-button');
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith('post-page', expect.anything(), undefined, expect.anything()));
    const cache = TestBed.inject(FILE_SYSTEM).cacheDirectory;
    // There is no dot before the ending: a theme with the id abc is stored as abcjpg.
    expect(download.mock.calls.map(([, target]) => target)).toEqual([`${cache}${theme.id}jpg`]);
    expect(record.mock.calls).toEqual([[15000, `${cache}${theme.id}jpg`.replace('file://', ''), 'file:///data/single_image_rec_voice.zdef']]);
  });
});
