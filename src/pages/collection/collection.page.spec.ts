/*
 * Drives the collection page against stored records: Ren has collected three of Aoi's posts, and
 * the middle one is deleted. Logging in as Ren fills the "myCollection" segment, logging in as Aoi
 * fills "collected" and leaves her own segment empty. The tests check which segment opens, which
 * post the player starts on, how an empty list differs from a failed load, and what a collected
 * row offers.
 */
import { vi } from 'vitest';
import { Collection } from '../../models/collection';
import { CloudBucket } from '../../platform/cloud';
import { closeOverlays, nextDialog, setUpAccountPages, type AccountPages } from '../../testing/account-pages';
import { openLoaded, pageOf, spinnerEvent } from '../../testing/loaded-page';
import { createdAt, makePost, makeTheme, makeUser, signIn } from '../../testing/oneshot-records';
import type { CollectionPage } from './collection.page';

describe('CollectionPage', () => {
  let app: AccountPages;
  let aoi: string;
  let ren: string;

  beforeEach(async () => {
    app = await setUpAccountPages('ja');
    aoi = await makeUser(2, 'Aoi');
    const theme = await makeTheme(aoi, { title: 'Moon' });
    const live = [await makePost(aoi, theme.id, { message: 'older' }), await makePost(aoi, theme.id, { message: 'newer' })];
    // Flagged as deleted, so its collection still makes a row but comes without a post.
    const gone = await makePost(aoi, theme.id, { message: 'gone', delete_flag: 1 });
    ren = await makeUser(1, 'Ren');
    const now = Date.now();
    for (const [i, post] of [live[0], gone, live[1]].entries()) {
      // The three are created at now minus 3000, 2000 and 1000 ms, so newest first the rows read
      // newer, gone, older.
      await createdAt(now - 3000 + i * 1000, () =>
        new Collection({ from_user_id: ren, to_user_id: aoi, id: post.id, type: Collection.TYPE, message: '' }).saveAllFields(),
      );
    }
  });
  afterEach(() => closeOverlays());

  const rows = (page: HTMLElement) => [...page.querySelectorAll('collection-row')];
  const segment = (page: HTMLElement) => (page.querySelector('ion-segment') as HTMLIonSegmentElement).value;

  // An empty params object leaves the page's `type` input undefined, which must fall back to
  // "myCollection".
  it.each([
    ['no type (the profile page)', {}, 'myCollection'],
    ['a notice of type 14', { type: 'collected' }, 'collected'],
    ['a notice of type 15', { type: 'myCollection' }, 'myCollection'],
  ])('opened with %s selects its segment', async (_, params, expected) => {
    await app.auth.login(ren, 'password1');
    const page = await openLoaded(app, 'collection-page', params);
    expect(segment(page)).toBe(expected);
  });

  it('each play button starts the player on its own row, past a deleted post', async () => {
    await app.auth.login(ren, 'password1');
    const page = await openLoaded(app, 'collection-page');
    await vi.waitFor(() => expect(rows(page)).toHaveLength(3));
    // Answers with a bare element, so the test sees the arguments without building the player.
    const openModal = vi.spyOn(app.nav, 'openModal').mockResolvedValue(document.createElement('ion-modal'));
    (rows(page)[2].querySelector('play-button ion-button') as HTMLElement).click();
    await vi.waitFor(() => expect(openModal).toHaveBeenCalled());
    const params = openModal.mock.calls[0][1] as { post: { message: string }; index: number; showTitleList: boolean };
    // The third row is number 1, not 2, in the player, because its list skips the deleted post.
    expect([params.post.message, params.index, params.showTitleList]).toEqual(['older', 1, true]);
    expect(rows(page)[1].querySelector('img')!.getAttribute('src')).toBe('assets/imgs/no-image.svg');
  });

  it('says there are no collections only after a load succeeded; a failed one offers the retry', async () => {
    await app.auth.login(aoi, 'password1');
    // Set after the login, so the single rejection hits a query of the page and not one of the
    // login.
    const fail = vi.spyOn(CloudBucket.prototype, 'executeQuery').mockRejectedValueOnce(new Error('down'));
    const page = await app.open('collection-page');
    const retry = await nextDialog();
    // A failed load proves nothing about the list, so the empty message must stay away.
    expect(page.querySelector('.no-item')).toBeNull();
    fail.mockRestore();
    (retry.el.querySelectorAll('button')[1] as HTMLElement).click();
    await vi.waitFor(() => expect(page.querySelector('.no-item')?.textContent?.trim()).toBe('コレクションはありません'));
    expect(pageOf<CollectionPage>(page).isInfiniteEnable()).toBe(false);
    // Asking for more on an ended list must not switch infinite scroll on again.
    await pageOf<CollectionPage>(page).doInfinite(spinnerEvent());
    expect(pageOf<CollectionPage>(page).isInfiniteEnable()).toBe(false);
  });

  it('a collected row names its collector and offers the thank-you voice once the author has loaded', async () => {
    await signIn(aoi);
    await app.auth.login(aoi, 'password1');
    const page = await openLoaded(app, 'collection-page', { type: 'collected' });
    await vi.waitFor(() => expect(rows(page).map((r) => r.querySelector('.collected-by')!.textContent!.trim())).toEqual(Array(3).fill('Renさんにコレクションされました')));
    await vi.waitFor(() => expect(page.querySelectorAll('voice-reply-button .voice-reply-rec')).toHaveLength(3));
    // These are the user's own posts, so the row has no play or download button.
    expect(page.querySelectorAll('play-button, download-button')).toHaveLength(0);
  });
});
