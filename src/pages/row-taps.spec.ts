/*
 * Taps rows at moments when the data behind them is not what it was at first, or not there yet,
 * and checks that the right thing opens. The first group holds back the answer of the theme query,
 * taps a row already drawn, then releases the answer and expects the theme's page. The last test
 * deletes a post and plays a row below it, to see that the player takes the row on screen and not
 * its old position.
 */
import { vi } from 'vitest';
import type { PageName } from '../core/page-table';
import { PlayerModalComponent } from '../components/player-modal/player-modal.component';
import { VoiceSourceService } from '../components/play-button/voice-source';
import { Collection } from '../models/collection';
import type { OneshotPost } from '../models/oneshot-post';
import { User } from '../models/user';
import { VoiceRequest } from '../models/voice-request';
import { type AccountPages, closeOverlays, dialogs, nextDialog, setUpAccountPages, tapDialogButton } from '../testing/account-pages';
import { openLoaded, pageOf } from '../testing/loaded-page';
import { holdAnswers } from '../testing/network';
import { settle } from '../testing/shell';
import { makePost, makeTheme, makeUser, signIn } from '../testing/oneshot-records';

// A row's tap works from the row the user sees: it acts on the drawn row, and a row whose theme has not
// joined it yet waits for the theme instead of opening a page that says the theme is gone.

interface WaitingRow {
  /** Stores one row, whose post or request is on the theme "Moon"; gives the reader's login. */
  seed(): Promise<string>;
  page: PageName;
  /** The row to tap. */
  row: string;
}

/**
 * Stores a post by Aoi on the theme "Moon" and Ren's collection of it. Ren is the reader, and the
 * same records serve both the collection page and the ranking page.
 */
async function collected(): Promise<{ reader: string; post: OneshotPost }> {
  const author = await makeUser(2, 'Aoi');
  const post = await makePost(author, (await makeTheme(author, { title: 'Moon' })).id, { message: 'a voice' });
  const reader = await makeUser(1, 'Ren');
  await new Collection({ from_user_id: reader, to_user_id: author, id: post.id, type: Collection.TYPE, message: '' }).saveAllFields();
  return { reader, post };
}

/**
 * The first entry of each pair fills the "%s" in the test's title.
 */
const CASES: [string, WaitingRow][] = [
  ['a collection', { seed: async () => (await collected()).reader, page: 'collection-page', row: 'ion-item.collection-row' }],
  ['a row of the collection ranking', { seed: async () => (await collected()).reader, page: 'ranking-page', row: 'ion-item.post-row' }],
  ['a sent voice request', {
    // The asker is the reader here, because the history page opens on the sent requests when it
    // gets no type.
    seed: async () => {
      const author = await makeUser(2, 'Aoi');
      const theme = await makeTheme(author, { title: 'Moon' });
      const asker = await makeUser(1, 'Ren');
      await new VoiceRequest({ from_user_id: asker, to_user_id: author, theme_id: theme.id, type: VoiceRequest.TYPE }).saveAllFields();
      return asker;
    },
    page: 'request-history-page',
    row: 'ion-item.request',
  }],
];

describe('a row\'s tap', () => {
  let app: AccountPages;
  beforeEach(async () => {
    app = await setUpAccountPages('ja');
  });
  afterEach(() => closeOverlays());

  it.each(CASES)('on %s before its theme has joined waits for the theme', async (_name, c) => {
    const reader = await c.seed();
    await app.auth.login(reader, 'password1');
    // Set before the page opens, so that the theme query cannot be answered before the tap.
    // Queries to other buckets do not match the pattern and go through, which lets the row be
    // drawn.
    const themes = holdAnswers({ method: 'POST', url: /\/buckets\/single_theme\/query/ });
    const page = await app.open(c.page);
    await vi.waitFor(() => expect(page.querySelector(c.row)).not.toBeNull());
    // Waits until the theme query has been sent, so the tap falls between the asking and the
    // answer.
    await themes.reached();
    (page.querySelector(c.row) as HTMLElement).click();
    // Gives a tap that does not wait the time to open its page too early, while the theme is still
    // missing.
    await settle();
    themes.release();
    // Throwing makes `waitFor` try again until the theme page is showing; its element is then the
    // result.
    const detail = await vi.waitFor(async () => {
      const shown = await app.shown();
      if (shown.tagName !== 'PAGE-DETAIL') throw new Error('not on the theme page yet');
      return shown;
    });
    await vi.waitFor(() => expect(detail.querySelector('h2.title')?.textContent).toBe('Moon'));
    // This header belongs to the dialog for a deleted theme, which a tap that passed on a missing
    // theme could bring up.
    expect(dialogs().map((d) => d.header)).not.toContain('削除されたお題です');
  });

  it('on one\'s own acting history plays the row drawn, after a deletion above it', async () => {
    const me = await makeUser(0, 'Actor');
    const theme = await makeTheme(me, { title: 'Moon' });
    for (const message of ['first', 'second', 'third']) await makePost(me, theme.id, { message });
    await app.auth.login(me, 'password1');
    await signIn(me);
    const [user] = await User.fetchByUserIds([me]);
    // no voice is fetched: the player only shows what it would play
    vi.spyOn(VoiceSourceService.prototype, 'fetch').mockReturnValue(new Promise(() => undefined));
    const page = await openLoaded(app, 'acting-history-page', { user });
    // A function and not a fixed list, because the deletion changes the rows and they have to be
    // read again.
    const rows = () => [...page.querySelectorAll('post-list ion-item.post-row')] as HTMLElement[];
    await vi.waitFor(() => expect(rows()).toHaveLength(3));
    // Reads all the text of the row's icon, which may hold more than the message. That is why the
    // check below looks for the message inside it.
    const message = (row: Element) => row.querySelector('user-icon')?.textContent ?? '';
    const [, middle] = rows();
    // The middle row is deleted so that a row below it moves up.
    (middle.querySelector('delete-button ion-button') as HTMLElement).click();
    await tapDialogButton((await nextDialog()).el, 'OK');
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    // With rows A, B and C, deleting B leaves A and C, and position 1 now means C. A player that
    // still used the old list would play B there.
    const last = rows()[1];
    const shown = message(last);
    (last.querySelector('play-button ion-button') as HTMLElement).click();
    const player = await vi.waitFor(() => {
      const el = document.querySelector('player-modal');
      if (!el) throw new Error('no player yet');
      // Gives the modal's component, whose current item and queue tell what would be played
      // without any sound being loaded.
      return pageOf<PlayerModalComponent>(el);
    });
    expect(shown).toContain(player.currentItem()!.message);
    // the deleted post is no longer in the play list
    expect(player.queue().map((p) => p.message)).toHaveLength(2);
    // The length alone would not show which post went, so the flag is checked as well.
    expect(player.queue().some((p) => p.delete_flag > 0)).toBe(false);
  });
});
