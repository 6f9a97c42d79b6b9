/*
 * Opens the favourites page for a signed-in fan and checks the two tabs with their counts, the
 * hand-over to the player, and the retry after a failed first load. Each test gets newly seeded
 * records: two favourites, one of them of a deleted theme, and three likes. The page is driven
 * through its DOM, and most checks wait, since rows, counts and dialogs appear asynchronously.
 */
import { vi } from 'vitest';
import { BlockUser } from '../../models/block-user';
import { seed } from '../../testing/multi-records';
import { OneshotCharm } from '../../models/oneshot-charm';
import { OneshotFavorite } from '../../models/oneshot-favorite';
import { User } from '../../models/user';
import { AccountPages, closeOverlays, nextDialog, setUpAccountPages, tapDialogButton } from '../../testing/account-pages';
import { openLoaded, pageOf } from '../../testing/loaded-page';
import { makePost, makeTheme, makeUser, signIn } from '../../testing/oneshot-records';
import type { FavoritePage } from './favorite.page';

describe('FavoritePage', () => {
  let app: AccountPages;
  let fan: User;

  beforeEach(async () => {
    app = await setUpAccountPages('ja');
    const author = await makeUser(0, 'Author');
    const sea = await makeTheme(author, { title: 'sea' });
    // Favourited below although deleted, which makes the favourite count 2 while the list shows
    // one row.
    const gone = await makeTheme(author, { title: 'gone', delete_flag: 1 });
    const posts = [];
    for (const message of ['one', 'two', 'three']) posts.push(await makePost(author, sea.id, { message }));
    const login = await makeUser(0, 'Fan');
    for (const theme of [sea, gone]) await seed(OneshotFavorite, { user_id: login, theme_id: theme.id, type: 'oneshot' });
    for (const post of posts) await seed(OneshotCharm, { user_id: login, post_id: post.id });
    // The page takes a `User` record rather than an id, so the fan is read back after being made.
    [fan] = await User.fetchByUserIds([login]);
    await signIn(login);
  });
  afterEach(() => {
    BlockUser.instance = undefined;
    closeOverlays();
  });

  const labels = (page: HTMLElement) => [...page.querySelectorAll('ion-segment-button')].map((b) => b.textContent!.trim());
  const rows = (page: HTMLElement, selector: string) => [...page.querySelectorAll(selector)].map((r) => r.textContent!);

  it('shows the favourite themes, then the liked posts, with both counts; the counts take deleted records in', async () => {
    const page = await openLoaded(app, 'favorite-page', { user: fan, type: 'favorite' });
    await vi.waitFor(() => expect(labels(page)).toEqual(['お気に入り(2)', 'いいね(3)']));
    expect(rows(page, 'theme-list ion-item.theme-row')).toEqual([expect.stringContaining('sea')]);

    // Sent by hand in the form the segment uses, with the chosen tab in `detail.value`.
    page.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'like' } }));
    await vi.waitFor(() => expect(rows(page, 'post-list ion-item.post-row')).toHaveLength(3));
    expect(page.querySelector('theme-list')).toBeNull();
  });

  it('opens the player on the tapped row of the like tab, leaving the list in load order', async () => {
    // Replaced so that no real player opens; the test needs only the parameters it would have
    // received.
    const open = vi.spyOn(app.nav, 'openModal').mockResolvedValue({} as HTMLIonModalElement);
    const page = await openLoaded(app, 'favorite-page', { user: fan, type: 'like' });
    await vi.waitFor(() => expect(rows(page, 'post-list ion-item.post-row')).toHaveLength(3));
    const p = pageOf<FavoritePage>(page);
    // A copy, because a later comparison with the same array would hide any reordering made in
    // place.
    const before = [...p.generator.items];
    (page.querySelectorAll('post-list play-button ion-button')[1] as HTMLElement).click();
    await vi.waitFor(() => expect(open).toHaveBeenCalled());
    const params = open.mock.calls[0][1] as { post: unknown; index: number; generator: unknown; showTitleList: boolean };
    // The second button was tapped, so the post must be `before[1]` and the index 1, counted from
    // zero in load order.
    expect([params.post, params.index, params.generator, params.showTitleList]).toEqual([before[1], 1, p.generator, true]);
    expect(p.generator.items).toEqual(before);
  });

  it('a failed first load offers the retry dialog, whose retry loads the same page', async () => {
    // Only the first call fails; the retry reaches the real method.
    const fetch = vi.spyOn(OneshotFavorite, 'fetchByUserId').mockRejectedValueOnce(new Error('offline'));
    // `openLoaded` is not used here, since the first load is meant to fail.
    const page = await app.open('favorite-page', { user: fan, type: 'favorite' });
    const dialog = await nextDialog();
    expect(dialog.buttons).toContain('再試行');
    expect(page.querySelector('theme-list ion-item')).toBeNull();
    await tapDialogButton(dialog.el, '再試行');
    await vi.waitFor(() => expect(rows(page, 'theme-list ion-item.theme-row')).toHaveLength(1));
    // Both calls ask for offset 0: the failed load did not move it, so the retry misses no
    // favourites.
    expect(fetch.mock.calls.map((c) => c[1])).toEqual([0, 0]);
  });
});
