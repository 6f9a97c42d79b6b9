/*
 * Drives the real pages from a collected row through the modal and the sending page, then checks
 * the notice and the stored reply. Setup makes one post by Aoi that two users have collected, and
 * each case answers one of them. As both collections carry the same post id, only the user ids
 * tell the two answers apart. At the end the answered collector logs in and must find a playable
 * voice in his own list.
 */
import { vi } from 'vitest';
import { Collection } from '../../models/collection';
import { QueryBuilder } from '../../models/query-builder';
import { UserActivity } from '../../models/user-activity';
import { VoiceReply } from '../../models/voice-reply';
import { Clause } from '../../platform/cloud';
import { closeOverlays, nextDialog, setUpAccountPages, tap, tapDialogButton, type AccountPages } from '../../testing/account-pages';
import { openLoaded } from '../../testing/loaded-page';
import { createdAt, makePost, makeTheme, makeUser, signIn } from '../../testing/oneshot-records';

/** The thank-you road from the collections page: a collected row, the modal, the sending page, the notice. */
describe('a thank-you voice from the collected posts', () => {
  let app: AccountPages;
  let aoi: string;
  // Maps a name to the user id made for it. Both entries are overwritten before each case, so ids
  // must be looked up inside a test, not while the cases are being declared.
  const collectors: Record<string, string> = {};
  let postId: string;

  beforeEach(async () => {
    app = await setUpAccountPages('ja');
    aoi = await makeUser(2, 'Aoi');
    const theme = await makeTheme(aoi, { title: 'Moon' });
    postId = (await makePost(aoi, theme.id, { message: 'my voice' })).id;
    // two collectors of the one post: Ren first, Kai later (his row comes first)
    const now = Date.now();
    for (const [i, name] of ['Ren', 'Kai'].entries()) {
      collectors[name] = await makeUser(1, name);
      // Ren's row is dated now - 2000 ms and Kai's now - 1000 ms, so the order of the rows rests
      // on set times and not on how fast the saves run.
      await createdAt(now - 2000 + i * 1000, () =>
        new Collection({ from_user_id: collectors[name], to_user_id: aoi, id: postId, type: Collection.TYPE, message: `from ${name}` }).saveAllFields(),
      );
    }
  });
  afterEach(() => {
    closeOverlays();
    document.querySelectorAll('ion-modal').forEach((m) => m.remove());
  });

  // Receivers of the type 15 activities this user has sent. Comparing the whole list catches a
  // second or wrong receiver as well as a missing one.
  const sentBy = async (from: string) =>
    (await new QueryBuilder(UserActivity.BUCKET_NAME).clause(Clause.equals('from_user_id', from)).all(UserActivity))
      .filter((n) => n.activity_type === 15)
      .map((n) => n.to_user_id);

  it.each([
    ['the newer collector (the first row)', 'Kai'],
    ['the older collector (the second row)', 'Ren'],
  ])('answering %s tells that collector, and only that one', async (_, answered) => {
    await signIn(aoi);
    await app.auth.login(aoi, 'password1');
    const page = await openLoaded(app, 'collection-page', { type: 'collected' });
    const row = await vi.waitFor(() => {
      const found = [...page.querySelectorAll('collection-row')].find((r) => r.querySelector('.collected-by')?.textContent?.includes(answered));
      // The row can be on screen before its button; throwing makes waitFor look again until both
      // are there.
      if (!found?.querySelector('ion-button.voice-reply-rec')) throw new Error(`no thank-you button on ${answered}'s row yet`);
      return found;
    });
    (row.querySelector('ion-button.voice-reply-rec') as HTMLElement).click();
    const modal = await vi.waitFor(() => {
      const el = document.querySelector('voice-reply-modal');
      if (!el?.querySelector('ion-button.rec')) throw new Error('no modal yet');
      return el as HTMLElement;
    });
    expect(modal.textContent).toContain(`from ${answered}`);
    (modal.querySelector('ion-button.rec') as HTMLElement).click();

    // off the phone the modal goes straight to the sending page
    const sending = await vi.waitFor(async () => {
      const shown = await app.shown();
      if (shown.tagName !== 'PAGE-SEND-VOICE-REPLY') throw new Error(`${shown.tagName} shown`);
      return shown;
    });
    tap(sending, 'ion-button.send');
    const done = await nextDialog();
    expect(done.header).toBe('お礼ボイスを送りました！');
    await tapDialogButton(done.el, 'OK');

    // The page starts the notice without waiting for it, so it may reach the store after the
    // dialog is shown and has to be polled for. The reply itself is stored before the dialog.
    await vi.waitFor(async () => expect(await sentBy(aoi)).toEqual([collectors[answered]]));
    // The lookup by post id would also return a reply made out to the other collector, so exactly
    // one pair proves that the right one was answered.
    const replies = await VoiceReply.fetchByCollectionIds([postId]);
    expect(replies.map((r) => [r.from_user_id, r.to_user_id])).toEqual([[aoi, collectors[answered]]]);

    // the answered collector finds the voice on his row of the post
    app.auth.logout();
    await app.auth.login(collectors[answered], 'password1');
    const mine = await openLoaded(app, 'collection-page', { type: 'myCollection' });
    await vi.waitFor(() => expect(mine.querySelectorAll('collection-row voice-reply-button ion-button.voice-reply-play')).toHaveLength(1));
  });
});
