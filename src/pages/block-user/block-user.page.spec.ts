/*
 * Drives the blocked-users page through its DOM and compares three places: the rows shown, the
 * list held in `BlockUser`, and the record in the cloud store. A test usually signs `me` in with
 * `blocking`, opens the page and clicks unblock buttons. The order under test is that row and held
 * id go on the click, the save follows, and the success alert comes last. Spies sit on the
 * prototypes of `CloudBucket` and `CloudObject`, so they catch calls made deep inside the models.
 * They are set after `blocking`, whose own login and save would otherwise be counted or made to
 * fail.
 */
import { vi } from 'vitest';
import { Clause, CloudBucket, CloudObject } from '../../platform/cloud';
import { BlockUser } from '../../models/block-user';
import { QueryBuilder } from '../../models/query-builder';
import { User } from '../../models/user';
import { type AccountPages, closeOverlays, dialogs, nextDialog, setUpAccountPages, tapDialogButton } from '../../testing/account-pages';
import { openLoaded } from '../../testing/loaded-page';
import { makeProfile } from '../../testing/oneshot-records';
import { UNBLOCKED } from './block-user.page';

/**
 * A `deleted` of 1 makes a withdrawn account: its id can stand in a block list, but the page shows
 * no row for it.
 */
const profile = (name: string, deleted = 0) => makeProfile(name, { delete_flag: deleted });

describe('BlockUserPage', () => {
  let app: AccountPages;
  let me: string;
  let kai: string;
  let mio: string;
  let gone: string;
  beforeEach(async () => {
    app = await setUpAccountPages('ja');
    // The held record is static and outlives a test, so a list left by the previous test's user
    // would otherwise carry over.
    BlockUser.instance = undefined;
    kai = await profile('Kai');
    mio = await profile('Mio');
    gone = await profile('Gone', 1);
    me = await profile('Me');
  });
  afterEach(() => closeOverlays());

  const names = (page: HTMLElement) => [...page.querySelectorAll('ion-item.user-row .user-icon-name')].map((e) => e.textContent!.trim());
  const noBlocking = (page: HTMLElement) => page.querySelector('.no-blocking')?.textContent?.trim();
  const unblock = (page: HTMLElement, name: string) =>
    [...page.querySelectorAll('ion-item.user-row')]
      .find((r) => r.querySelector('.user-icon-name')!.textContent!.trim() === name)!
      .querySelector<HTMLElement>('ion-button.unblock')!
      .click();
  /** Headers of the dialogs shown, leaving out the ones closing. */
  const shownHeaders = () => dialogs().filter((d) => !d.el.classList.contains('overlay-hidden')).map((d) => d.header);
  // Queries the store directly, so a check does not lean on the held list. It needs a saved
  // record: with none, reading `list` would throw.
  const stored = async () =>
    (await new QueryBuilder(BlockUser.BUCKET_NAME).clause(Clause.equals('user_id', me)).one(BlockUser))!.list;

  /** Me signed in in the app with a stored block list (read afresh by the page). */
  async function blocking(list: string[]): Promise<void> {
    await app.auth.login(me, 'password1');
    // An empty list saves nothing, so the page then meets a user with no block record at all, not
    // one with an empty record.
    if (list.length) {
      await new BlockUser({ user_id: me, list }).save();
      BlockUser.instance = undefined;
    }
  }

  it('with nobody signed in asks nothing, shows no indicator and says nobody is blocked', async () => {
    const sent = vi.spyOn(CloudBucket.prototype, 'executeQuery');
    const page = await app.open('block-user-page');
    await vi.waitFor(() => expect(noBlocking(page)).toBe('ブロックしているユーザーはいません'));
    expect(document.querySelector('ion-loading')).toBeNull();
    expect(sent).not.toHaveBeenCalled();
  });

  it('a user who never blocked anyone is told so after the load', async () => {
    await blocking([]);
    const page = await openLoaded(app, 'block-user-page');
    await vi.waitFor(() => expect(noBlocking(page)).toBe('ブロックしているユーザーはいません'));
  });

  it('lists each live blocked user once with one record read and one user query, and unblocks at once', async () => {
    // Four ids give two rows: Kai is listed twice and `gone` is withdrawn.
    await blocking([kai, gone, mio, kai]);
    const sent = vi.spyOn(CloudBucket.prototype, 'executeQuery');
    const page = await openLoaded(app, 'block-user-page');
    await vi.waitFor(() => expect(names(page).sort()).toEqual(['Kai', 'Mio']));
    // `contexts` holds the `this` of each call, which gives the bucket names in call order: the
    // record first, then one query for the users however many ids it lists.
    expect(sent.mock.contexts.map((b) => (b as CloudBucket).name)).toEqual(['block_user', 'user']);
    expect(page.querySelector('ion-title')!.textContent!.trim()).toBe('ブロックしたユーザー');

    // Unblocking takes out both copies of Kai's id, so [kai, gone, mio, kai] becomes [gone, mio].
    unblock(page, 'Kai');
    // the row and the held id go at once; the alert waits for the store
    expect(BlockUser.list).toEqual([gone, mio]);
    await vi.waitFor(() => expect(names(page)).toEqual(['Mio']));
    expect((await nextDialog()).header).toBe(UNBLOCKED);
    expect(await stored()).toEqual([gone, mio]);
    // a list loaded after shows the unblocked user again; the withdrawn one stays blocked
    expect((await User.search(['Kai'])).map((u) => u.user_id)).toEqual([kai]);
    // With this alert closed, the single header expected further down can only be the one for Mio.
    await tapDialogButton((await nextDialog()).el, 'OK');

    unblock(page, 'Mio');
    // The message appears although `gone` is still in the record, because the page goes by its
    // rows and none are left.
    await vi.waitFor(() => expect(noBlocking(page)).toBe('ブロックしているユーザーはいません'));
    await vi.waitFor(() => expect(shownHeaders()).toEqual([UNBLOCKED]));
    expect(await stored()).toEqual([gone]);
  });

  it('a failed save offers the retry dialog, whose retry saves and then says so', async () => {
    await blocking([kai, mio]);
    const page = await openLoaded(app, 'block-user-page');
    await vi.waitFor(() => expect(names(page)).toHaveLength(2));
    // Rejects one save only, so the retry reaches the real method.
    vi.spyOn(CloudObject.prototype, 'save').mockRejectedValueOnce(new Error('offline'));
    unblock(page, 'Kai');
    const failed = await nextDialog();
    expect(failed.header).not.toBe(UNBLOCKED);
    // A failed save does not bring the row back: page and store disagree until the retry succeeds.
    expect(names(page)).toEqual(['Mio']);
    expect(await stored()).toEqual([kai, mio]);
    await tapDialogButton(failed.el, '再試行');
    await vi.waitFor(() => expect(shownHeaders()).toEqual([UNBLOCKED]));
    expect(await stored()).toEqual([mio]);
  });

  it('two quick unblocks, the first save slower, leave both ids out of the stored record', async () => {
    await blocking([kai, mio, gone]);
    const page = await openLoaded(app, 'block-user-page');
    await vi.waitFor(() => expect(names(page)).toHaveLength(2));
    const save = CloudObject.prototype.save;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let n = 0;
    // A plain `function` is needed, since `this` is the record to save. The first call waits for
    // `release`, while later calls go straight to the real save.
    vi.spyOn(CloudObject.prototype, 'save').mockImplementation(async function (this: CloudObject) {
      if (n++ === 0) await held;
      return save.call(this);
    });
    unblock(page, 'Kai');
    unblock(page, 'Mio');
    await vi.waitFor(() => expect(noBlocking(page)).toBe('ブロックしているユーザーはいません'));
    expect(BlockUser.list).toEqual([gone]);
    release();
    await vi.waitFor(() => expect(shownHeaders()).toEqual([UNBLOCKED, UNBLOCKED]));
    // Had the delayed first save written the list as it was at the first click, [mio, gone], Mio
    // would be blocked again.
    expect(await stored()).toEqual([gone]);
  });
});
