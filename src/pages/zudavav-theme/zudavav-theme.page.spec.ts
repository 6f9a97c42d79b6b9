/*
 * Tests the file names made from theme titles, then the theme page from the tap on the record
 * button to the stored take. Only the recording itself is faked: `recorder` writes chosen bytes to
 * the path the page hands over, and the page then uploads from there. The tests compare labels,
 * dialog headers, stored takes and uploaded bytes for a first recording, a repeated one and
 * failures on the way.
 */
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import type { ZudavavAuth } from '../../models/zudavav-auth';
import { ZudavavPost } from '../../models/zudavav-post';
import { ZudavavPostService } from '../../models/zudavav-post.service';
import { ZudavavTheme } from '../../models/zudavav-theme';
import { redirectThemes, setUpRegisteredUser } from '../../testing/zudavav-records';
import { FILE_SYSTEM, FileError, safeFileName } from '../../platform/file-system/file-system';
import { CacheService } from '../../services/cache.service';
import { PlayerService } from '../../services/player.service';
import { ZolvaPluginService } from '../../services/zolva-plugin.service';
import { AccountPages, analyticsCalls, closeDialogs, dialogs, nextDialog, tap, tapDialogButton } from '../../testing/account-pages';
import { takeFileName } from './take-file-name';

describe('takeFileName', () => {
  // In '../up' the slash is replaced first, giving '.._up', and then the two leading dots, giving
  // '___up'. The dot in 'v1.2' stays because it does not lead, and an empty title falls back to
  // '_'.
  it.each([
    ['自己紹介', '自己紹介.zdef'],
    ['朗読 / 春の詩', '朗読 _ 春の詩.zdef'],
    ['a\\b', 'a_b.zdef'],
    ['../up', '___up.zdef'],
    ['.hidden', '_hidden.zdef'],
    ['tab\there\nnew', 'tab_here_new.zdef'],
    ['v1.2 なぜ？', 'v1.2 なぜ？.zdef'],
    ['', '_.zdef'],
  ])('%j is kept as %j', (title, name) => expect(takeFileName(title)).toBe(name));

  it('cuts a long title to the characters that fit the longest name the file system takes', () => {
    // 155 characters and the 5 of ".zdef" make 160.
    expect(takeFileName('声'.repeat(200))).toBe(`${'声'.repeat(155)}.zdef`);
    // The cut counts code points: each emoji is two UTF-16 units, so cutting at 155 units would
    // keep 77 of them and half of another.
    expect(takeFileName('😀'.repeat(160))).toBe(`${'😀'.repeat(155)}.zdef`);
    // The range runs from titles that fit whole, through the limit of 155, to ones well past it.
    for (let length = 150; length <= 200; length++) expect(safeFileName(takeFileName('朗'.repeat(length)))).toBeTruthy();
  });
});

describe('ZudavavThemePage', () => {
  let app: AccountPages;
  let undo: () => void;
  let auth: ZudavavAuth;
  let theme: ZudavavTheme;

  beforeAll(() => (undo = redirectThemes()));
  afterAll(() => undo());
  beforeEach(async () => {
    let themes: ZudavavTheme[];
    // The slash makes the title differ from its file name, '朗読 _ 春.zdef', so a test can tell which
    // of the two was used.
    ({ app, themes, auth } = await setUpRegisteredUser([{ theme_id: 7, sex: 2, priority: 1, title: '朗読 / 春', content: '春はあけぼの' }]));
    theme = themes[0];
  });
  afterEach(() => {
    closeDialogs();
    // Matters here because the spies sit on prototypes, which every later test shares.
    vi.restoreAllMocks();
  });

  const files = () => TestBed.inject(FILE_SYSTEM);
  const takes = () => TestBed.inject(ZudavavPostService).fetchByUserId(auth.user_id);
  /** The recorder writes `bytes` to the file it is given, or fails with `error`. */
  function recorder(bytes?: Uint8Array, error?: Error) {
    // Spied on the prototype, so it works for whichever instance the page is given. With neither
    // bytes nor an error, the recording succeeds but leaves no file. An empty `Uint8Array` is
    // truthy, so it does write a file, of zero bytes.
    return vi.spyOn(ZolvaPluginService.prototype, 'singleTextRec').mockImplementation(async (_ms, _text, path) => {
      if (error) throw error;
      if (bytes) {
        const { dir, name } = files().resolve(path);
        // `replace` lets a second recording under the same title overwrite the first.
        await files().writeFile(dir, name, bytes, { replace: true });
      }
      return undefined;
    });
  }
  const labels = (page: HTMLElement) => [...page.querySelectorAll('.control .label')].map((l) => l.textContent?.trim());
  // Downloads the stored voice as a plain array of numbers, which can be compared with a literal.
  async function bodyOf(take: ZudavavPost): Promise<number[]> {
    return [...new Uint8Array(await (await take.kiiObj.downloadBody()).arrayBuffer())];
  }

  it('records 120000 ms over the text into the cache under the title, makes one take, uploads it and goes back', async () => {
    const record = recorder(new Uint8Array([1, 2, 3]));
    const page = await app.open('zudavav-theme-page', { theme, auth });
    expect([page.querySelector('.title')?.textContent, page.querySelector('.content')?.textContent]).toEqual(['朗読 / 春', '春はあけぼの']);
    expect(labels(page)).toEqual(['録音する']);
    // the label is part of the button: a tap on it records, and it names the button
    expect(page.querySelector('ion-button.record .label')?.textContent?.trim()).toBe('録音する');
    (page.querySelector('ion-button.record .label') as HTMLElement).click();
    const done = await nextDialog();
    expect(done.header).toBe('アップロードしました');
    expect(record.mock.calls).toEqual([[120000, '春はあけぼの', 'file:///cache/朗読 _ 春.zdef']]);
    // `more` must be empty, which proves that exactly one take was made.
    const [take, ...more] = await takes();
    expect([more, take.theme_id, take.file_extension, await bodyOf(take)]).toEqual([[], 7, 'zdef', [1, 2, 3]]);
    await tapDialogButton(done.el, 'OK');
    // `VoiceSampleEditPage` lies below the theme page in the test's stack, so finding it alone
    // means that the theme page was popped.
    await vi.waitFor(async () => expect(await app.stackNames()).toEqual(['VoiceSampleEditPage']));
    expect(analyticsCalls()).toContainEqual(['trackView', 'ZUDAVAV_SHOW_PAGE']);

    // again from the list: the same take gets the new voice, its cached copy is dropped, nothing new is made
    const dropped = vi.spyOn(CacheService.prototype, 'deleteCache');
    // A recording of zero bytes still counts: it must replace the earlier voice, not be taken for
    // a missing file.
    recorder(new Uint8Array([]));
    const again = await app.open('zudavav-theme-page', { theme, auth, post: take });
    expect(labels(again)).toEqual(['再録音', '再生']);
    tap(again, 'ion-button.record');
    // the first dialog may still stand in the page while it leaves: wait for the second one
    const second = await vi.waitFor(() => dialogs().find((d) => d.el !== done.el) ?? Promise.reject(new Error('no second dialog')));
    expect(second.header).toBe('アップロードしました');
    expect((await takes()).map((t) => t.id)).toEqual([take.id]);
    expect(await bodyOf(take)).toEqual([]);
    expect(dropped).toHaveBeenCalledWith(take);
  });

  it('records and uploads the take of a theme whose title is 200 characters long', async () => {
    theme.set('title', '長'.repeat(200));
    const record = recorder(new Uint8Array([4, 5]));
    const page = await app.open('zudavav-theme-page', { theme, auth });
    tap(page, 'ion-button.record');
    expect((await nextDialog()).header).toBe('アップロードしました');
    // Only the file name is shortened, 200 characters to 155 before the extension. The upload
    // below shows that the shortened path is used for reading as well as for recording.
    expect(record.mock.calls[0][2]).toBe(`file:///cache/${'長'.repeat(155)}.zdef`);
    const [take] = await takes();
    expect(await bodyOf(take)).toEqual([4, 5]);
  });

  it('loads the earlier take into the player without playing it', async () => {
    const take = new ZudavavPost({ theme_id: 7, user_id: auth.user_id });
    await take.save();
    const load = vi.spyOn(PlayerService.prototype, 'loadByFilePath');
    const play = vi.spyOn(PlayerService.prototype, 'play');
    const page = await app.open('zudavav-theme-page', { theme, auth, post: take });
    // Waiting for the load first gives the next check its meaning: before it, `play` could not
    // have been called yet anyway.
    await vi.waitFor(() => expect(load).toHaveBeenCalledWith(TestBed.inject(CacheService).getFilePath(take)));
    expect(play).not.toHaveBeenCalled();
    tap(page, 'ion-button.play');
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('shows no record button once entered', async () => {
    // Set in memory only; the page reads the flag from the `auth` object it is handed.
    auth.set('entry_finished', true);
    const take = new ZudavavPost({ theme_id: 7, user_id: auth.user_id });
    await take.save();
    const page = await app.open('zudavav-theme-page', { theme, auth, post: take });
    expect([page.querySelector('ion-button.record'), labels(page)]).toEqual([null, ['再生']]);
    // Without a take there is nothing to play either, so no button remains.
    const bare = await app.open('zudavav-theme-page', { theme, auth });
    expect(bare.querySelector('ion-button')).toBeNull();
  });

  // Each case sets up its failure before the page opens and names the message expected. A failed
  // recording has its own message; whatever goes wrong after it is reported as a failed upload.
  it.each([
    ['the recorder fails', () => recorder(undefined, new Error('mic')), '音声の保存に失敗しました'],
    ['the recorder writes nothing (a stale take is never sent)', async () => {
      // Puts an older file where the page will look for the recording. Since the recorder then
      // writes nothing, a page that merely checked for a file would send the 9.
      await files().writeFile(files().cacheDirectory, takeFileName(theme.title), new Uint8Array([9]));
      recorder();
    }, 'アップロードに失敗しました'],
    ['the take cannot be saved', () => {
      recorder(new Uint8Array([1]));
      vi.spyOn(ZudavavPost.prototype, 'save').mockRejectedValue(new Error('offline'));
    }, 'アップロードに失敗しました'],
    ['the first upload fails', () => {
      recorder(new Uint8Array([1]));
      // Saving still works in this case, so the empty `takes()` below means that no record without
      // a voice is left behind.
      vi.spyOn(ZudavavPost.prototype, 'uploadBody').mockRejectedValue(new Error('offline'));
    }, 'アップロードに失敗しました'],
  ])('when %s, says so and leaves no take', async (_case, arrange, message) => {
    await arrange();
    const page = await app.open('zudavav-theme-page', { theme, auth });
    tap(page, 'ion-button.record');
    expect((await nextDialog()).header).toBe(message);
    expect(await takes()).toEqual([]);
    // The page stays open with its first label, so the user can record again.
    expect(labels(page)).toEqual(['録音する']);
    expect(await app.stackNames()).toEqual(['VoiceSampleEditPage', 'page-zudavav-theme']);
  });

  // The last column is the voice stored afterwards: 5 is the new recording, 1 the earlier one.
  it.each([
    ['a missing cached copy counts as removed', new FileError('NOT_FOUND', 'none'), 'アップロードしました', [5]],
    ['a cached copy that cannot be removed stops the upload', new FileError('IO', 'busy'), 'アップロードに失敗しました', [1]],
  ])('with an earlier take, %s', async (_case, error, message, body) => {
    const take = new ZudavavPost({ theme_id: 7, user_id: auth.user_id });
    await take.save();
    await take.uploadBody(new Blob([new Uint8Array([1])]));
    // The error code decides: NOT_FOUND means there is no old copy to play by mistake, so the
    // upload goes on. With IO an old copy may remain, and the stored voice must stay as it was.
    vi.spyOn(CacheService.prototype, 'deleteCache').mockRejectedValue(error);
    recorder(new Uint8Array([5]));
    const page = await app.open('zudavav-theme-page', { theme, auth, post: take });
    tap(page, 'ion-button.record');
    expect((await nextDialog()).header).toBe(message);
    expect(await bodyOf(take)).toEqual(body);
    // Unlike a failed first recording, a failed repeat keeps the record, since the take existed
    // before.
    expect((await takes()).map((t) => t.id)).toEqual([take.id]);
  });
});
