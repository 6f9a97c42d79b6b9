/*
 * Opens the playing history page inside the app's navigation, in Japanese, and reads the rows from
 * the DOM. Two posts by one author are made before each test, and each test stores the history
 * before it opens the page, because the page loads on entering. The cases are a filled history, an
 * empty one and a load that fails once.
 */
import { vi } from 'vitest';
import { OneshotPost } from '../../models/oneshot-post';
import { AccountPages, closeOverlays, nextDialog, setUpAccountPages, tapDialogButton } from '../../testing/account-pages';
import { openLoaded } from '../../testing/loaded-page';
import { makePost, makeTheme, makeUser } from '../../testing/oneshot-records';

describe('PlayingHistoryPage', () => {
  let app: AccountPages;
  let posts: OneshotPost[];

  beforeEach(async () => {
    app = await setUpAccountPages('ja');
    const author = await makeUser(0, 'Author');
    const theme = await makeTheme(author, { title: 'sea' });
    posts = [];
    for (const message of ['first', 'second']) posts.push(await makePost(author, theme.id, { message }));
  });
  afterEach(() => {
    localStorage.removeItem('playingHistory');
    closeOverlays();
  });

  // The text of a row's user-icon holds the author's name next to the message, so the name is cut
  // out to leave the message.
  const messages = (page: HTMLElement) =>
    [...page.querySelectorAll('post-list ion-item.post-row user-icon')].map((r) => r.textContent!.replace('Author', '').trim());

  it('lists the history the last played first; an empty one says so', async () => {
    localStorage.setItem('playingHistory', JSON.stringify(posts.map((p) => p.id)));
    const page = await openLoaded(app, 'playing-history-page');
    await vi.waitFor(() => expect(messages(page)).toEqual(['second', 'first']));
    expect(page.querySelector('.no-history')).toBeNull();

    // The page already open keeps its rows, so the empty history is checked on a page opened anew.
    localStorage.removeItem('playingHistory');
    const empty = await openLoaded(app, 'playing-history-page');
    expect(empty.querySelector('.no-history')!.textContent).toBe('履歴はありません');
  });

  it('a failed load offers the retry dialog instead of "no history"; the retry lists the posts', async () => {
    localStorage.setItem('playingHistory', JSON.stringify([posts[0].id]));
    // Just the first call is rejected; the retry reaches the real query.
    vi.spyOn(OneshotPost, 'fetchByPostIds').mockRejectedValueOnce(new Error('offline'));
    const page = await app.open('playing-history-page');
    const dialog = await nextDialog();
    // A failed load is not an empty one: while the dialog is open, the page must not claim that
    // there is no history.
    expect(page.querySelector('.no-history')).toBeNull();
    await tapDialogButton(dialog.el, '再試行');
    await vi.waitFor(() => expect(messages(page)).toEqual(['first']));
  });
});
