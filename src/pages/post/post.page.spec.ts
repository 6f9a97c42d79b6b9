/*
 * Drives the post page through its buttons and dialogs and checks what ends up in the test cloud.
 * Before each test a take is written to the file system, another user gets a theme, and a second
 * account signs in to post on it. The tests cover the order of the writes, a failure at each step
 * followed by a retry, posting again into an existing record, answering a voice request, and
 * leaving the page. Spies on the cloud classes record or break single calls and are restored after
 * each test.
 */
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Clause, Cloud, CloudObject, CloudQuery } from '../../platform/cloud';
import { FILE_SYSTEM } from '../../platform/file-system/file-system';
import { OneshotPost } from '../../models/oneshot-post';
import { OneshotTheme } from '../../models/oneshot-theme';
import { OutputVoice } from '../../models/output-voice';
import { VoiceRequest } from '../../models/voice-request';
import {
  AccountPages, closeDialogs, dialogs, makeAccount, nextDialog, setUpAccountPages, tap, tapDialogButton, type,
} from '../../testing/account-pages';
import { makePost, makeTheme, makeUser, signIn } from '../../testing/oneshot-records';
import { DISCARD_TITLE } from './post.page';

/**
 * The content of the recorded take; the tests compare stored bodies with it byte by byte.
 */
const VOICE = new Uint8Array([9, 0, 0, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);

/** Makes the first call of `method` that `when` picks fail; every other call goes through. */
function failFirst<T extends object>(target: T, method: keyof T & string, when: (self: unknown) => boolean = () => true) {
  // Taken before spyOn replaces the method; read later, it would be the spy itself and call itself
  // without end.
  const original = target[method] as (...a: unknown[]) => unknown;
  let failed = false;
  return vi.spyOn(target, method as never).mockImplementation(function (this: unknown, ...args: unknown[]) {
    if (!failed && when(this)) {
      failed = true;
      return Promise.reject(new Error('down'));
    }
    // Called with the caller's own this, since many targets are prototypes and the method must
    // work on the real object.
    return original.apply(this, args);
  } as never);
}

/**
 * Picks calls by the object they are made on. With a deleteFlag it tells the two saves of a new
 * post apart: 1 is the hidden save, 0 the one that makes it live. Without it, any object of the
 * bucket matches.
 */
const inBucket = (name: string, deleteFlag?: number) => (self: unknown) =>
  self instanceof CloudObject && self.bucket.name === name && (deleteFlag === undefined || self.get('delete_flag') === deleteFlag);

/**
 * Reads the bucket directly and does not filter on delete_flag, so hidden and duplicate records
 * show up too.
 */
async function storedPosts(themeId: string): Promise<CloudObject[]> {
  return (await Cloud.bucket('single_post').executeQuery(CloudQuery.queryWithClause(Clause.equals('theme_id', themeId)))).results;
}

async function bodyBytes(obj: CloudObject): Promise<number[]> {
  return [...new Uint8Array(await (await obj.downloadBody()).arrayBuffer())];
}

describe('PostPage', () => {
  let app: AccountPages;
  let author: string;
  let me: Awaited<ReturnType<typeof makeAccount>>;
  let theme: OneshotTheme;
  // The same path and name are used to write the file below and are passed to the page, which
  // reads the take from there.
  const voice = new OutputVoice('file:///data/', 'single_image_rec_voice.zdef');

  beforeEach(async () => {
    app = await setUpAccountPages('ja');
    await TestBed.inject(FILE_SYSTEM).writeFile(voice.path, voice.fileName, VOICE, { replace: true });
    author = await makeUser(2, 'Author');
    theme = await makeTheme(author, { title: 'sea' });
    me = await makeAccount(app.auth);
    // The page posts as the signed-in user, who is not the author of the theme.
    await app.auth.login(me.userId, me.password);
  });
  afterEach(() => {
    closeDialogs();
    vi.restoreAllMocks();
  });

  const open = (request?: VoiceRequest) => app.open('post-page', { theme, outputVoice: voice, request });

  // The plain successful way: tap, wait for the success dialog, close it. A failure dialog would
  // break the header check.
  async function post(page: HTMLElement): Promise<void> {
    tap(page, 'ion-button.submit');
    const done = await nextDialog();
    expect(done.header).toBe('投稿に成功しました！');
    await tapDialogButton(done.el, 'OK');
  }

  it('keeps a new post hidden until its voice is up, then counts it on the theme', async () => {
    const writes: string[] = [];
    // The originals are kept so that the spies can note each write and still carry it out.
    const save = CloudObject.prototype.saveAllFields;
    const upload = CloudObject.prototype.uploadBody;
    vi.spyOn(CloudObject.prototype, 'saveAllFields').mockImplementation(function (this: CloudObject) {
      if (this.bucket.name === 'single_post') writes.push(`save delete_flag=${this.get('delete_flag')}`);
      return save.call(this);
    });
    vi.spyOn(CloudObject.prototype, 'uploadBody').mockImplementation(function (this: CloudObject, data: Blob, t?: string) {
      writes.push(`body ${t ?? data.type}`);
      return upload.call(this, data, t);
    });
    const page = await open();
    await post(page);

    // The order is the point: the record is saved hidden, gets its body and is then saved as live,
    // so a reader never finds a live post without its voice.
    expect(writes).toEqual(['save delete_flag=1', 'body application/octet-stream', 'save delete_flag=0']);
    const [stored] = await storedPosts(theme.id);
    expect(stored.fields()).toMatchObject({
      theme_id: theme.id, user_id: me.userId, language: 'jp', message: 'よろしくお願いします', type: 'oneshot',
      file_extension: 'zdef', delete_flag: 0,
    });
    expect(await bodyBytes(stored)).toEqual([...VOICE]);
    expect(theme.post_count).toBe(1);
    // The count checked above is the one set in memory; after a refresh it comes from the cloud,
    // which proves that the theme was saved.
    await theme.refresh();
    expect(theme.post_count).toBe(1);
    expect(page.querySelector('ion-button.submit')!.textContent).toContain('投稿完了！');
    expect((page.querySelector('ion-button.submit') as HTMLIonButtonElement).disabled).toBe(true);
  });

  // The rows follow the steps of one attempt in order. Each failure is a function, run inside the
  // test, because TestBed and the spies must belong to that test.
  it.each<[string, () => unknown]>([
    ['the look-up of an earlier post', () => failFirst(OneshotPost, 'fetchByThemeAndUserId')],
    ['saving the hidden post', () => failFirst(CloudObject.prototype, 'saveAllFields', inBucket('single_post', 1))],
    ['reading the take', () => failFirst(TestBed.inject(FILE_SYSTEM), 'readAsArrayBuffer')],
    ['uploading the voice', () => failFirst(CloudObject.prototype, 'uploadBody')],
    ['making the post live', () => failFirst(CloudObject.prototype, 'saveAllFields', inBucket('single_post', 0))],
    ['counting the posts', () => failFirst(OneshotPost, 'fetchCountByTheme')],
    ['saving the theme', () => failFirst(CloudObject.prototype, 'save', inBucket('single_theme'))],
  ])('after a failure at %s, shows no half post and a retry completes one post', async (_step, inject) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    inject();
    const page = await open();
    type(page, 'message', 'take one');
    tap(page, 'ion-button.submit');
    const failed = await nextDialog();
    expect([failed.header, failed.buttons]).toEqual(['投稿に失敗しました', ['キャンセル', '再試行']]);
    // whatever was written so far, nobody sees a post without its voice
    const live = await OneshotPost.fetchPostsByThemeId(theme.id, '_created');
    // Failures before the last save leave no live post, and the loop has nothing to check. When
    // the count or the theme fails, the post is already live and must carry the whole take.
    for (const p of live) expect(await bodyBytes(p.kiiObj)).toEqual([...VOICE]);
    // The button stays disabled while the failure dialog is open, so the retry goes through the
    // dialog.
    expect((page.querySelector('ion-button.submit') as HTMLIonButtonElement).disabled).toBe(true);

    await tapDialogButton(failed.el, '再試行');
    // Looks for the success dialog by its header, so that a failure dialog still on the page is
    // not taken for it.
    const done = await vi.waitFor(() => {
      const d = dialogs().find((x) => x.header === '投稿に成功しました！');
      if (!d) throw new Error('not yet');
      return d;
    });
    await tapDialogButton(done.el, 'OK');
    const stored = await storedPosts(theme.id);
    // One record whichever step failed: the retry carries on with the record of the first attempt
    // and does not add a second.
    expect(stored.map((o) => [o.get('message'), o.get('delete_flag')])).toEqual([['take one', 0]]);
    expect(await bodyBytes(stored[0])).toEqual([...VOICE]);
    await theme.refresh();
    expect(theme.post_count).toBe(1);
  });

  it('writes one post when POST is tapped again while the first tap is posting', async () => {
    const page = await open();
    tap(page, 'ion-button.submit');
    tap(page, 'ion-button.submit');
    await vi.waitFor(() => expect(dialogs().some((d) => d.header === '投稿に成功しました！')).toBe(true));
    // Gives a second write, if there were one, time to show before the dialogs and records are
    // counted.
    await new Promise((r) => setTimeout(r, 200));
    expect(dialogs().filter((d) => d.header === '投稿に成功しました！')).toHaveLength(1);
    expect(await storedPosts(theme.id)).toHaveLength(1);
  });

  it('posts again into the same record: new voice and message, likes kept; the old post stays whole until then', async () => {
    // an earlier post with its voice and likes, written as the signed-in user
    const earlier = await makePost(me.userId, theme.id, { message: 'old', charm_count: 21 });
    // Uploaded before failFirst is set, so the call that fails is the page's upload and not this
    // one.
    await earlier.uploadBody(new Blob([new Uint8Array([1, 1])], { type: 'application/octet-stream' }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    failFirst(CloudObject.prototype, 'uploadBody');

    const page = await open();
    type(page, 'message', 'new');
    tap(page, 'ion-button.submit');
    const failed = await nextDialog();
    let [stored] = await storedPosts(theme.id);
    // An existing post gets its body before its fields, so a failed upload leaves message, flag
    // and voice as they were.
    expect([stored.get('message'), stored.get('delete_flag'), await bodyBytes(stored)]).toEqual(['old', 0, [1, 1]]);

    await tapDialogButton(failed.el, '再試行');
    await vi.waitFor(() => expect(dialogs().some((d) => d.header === '投稿に成功しました！')).toBe(true));
    const all = await storedPosts(theme.id);
    expect(all).toHaveLength(1);
    [stored] = all;
    // The same id shows that the record was reused. The 21 likes stay because the page does not
    // set charm_count.
    expect([stored.id, stored.get('message'), stored.get('charm_count'), await bodyBytes(stored)]).toEqual([earlier.id, 'new', 21, [...VOICE]]);
  });

  it('answers an open request: links the post and notifies the requester once', async () => {
    // The request comes from the author, so it is saved while the author is signed in; the
    // answering account signs in again below.
    await signIn(author);
    const request = new VoiceRequest({ from_user_id: author, to_user_id: me.userId, theme_id: theme.id, type: 'ONESHOT_THEME' });
    await request.saveAllFields();
    await app.auth.login(me.userId, me.password);

    await post(await open(request));
    const [stored] = await storedPosts(theme.id);
    // The page links the request without waiting for it, so the success dialog can come before the
    // link is stored.
    await vi.waitFor(async () => {
      await request.refresh();
      expect(request.post_id).toBe(stored.id);
    });
    const notices = async () =>
      (await Cloud.bucket('user_activity').executeQuery(CloudQuery.queryWithClause(Clause.equals('from_user_id', me.userId)))).results.map(
        (o) => [o.get('activity_type'), o.get('to_user_id'), o.get('oneshot_theme')],
      );
    await vi.waitFor(async () => expect(await notices()).toEqual([[17, author, 'sea']]));

    // a second post on the same theme: the request is answered, nobody is notified
    await app.nav.pop({ animated: false });
    // The request object already carries its post_id from the first answer, so the page skips the
    // whole request part.
    await post(await open(request));
    await new Promise((r) => setTimeout(r, 200));
    expect(await notices()).toEqual([[17, author, 'sea']]);
  });

  it('writes no notification for a post that answers no request', async () => {
    await post(await open());
    // Notifications are written in the background; without this pause an empty result would prove
    // nothing.
    await new Promise((r) => setTimeout(r, 200));
    const notices = await Cloud.bucket('user_activity').executeQuery(CloudQuery.queryWithClause(Clause.equals('from_user_id', me.userId)));
    expect(notices.results).toEqual([]);
  });

  it('asks before leaving with an unposted take, and leaves at once after posting', async () => {
    const page = await open();
    tap(page, 'ion-button.back');
    const ask = await nextDialog();
    expect([ask.header, ask.subHeader, ask.buttons]).toEqual([DISCARD_TITLE, 'よろしいですか？', ['OK', 'キャンセル']]);
    await tapDialogButton(ask.el, 'キャンセル');
    // Cancel must leave the page on top of the stack with the take still unposted.
    expect((await app.stackNames()).pop()).toBe('page-post');

    await post(page);
    closeDialogs();
    await vi.waitFor(() => expect(page.querySelector('ion-button.end')).not.toBeNull());
    tap(page, 'ion-button.end');
    // After posting, back leads straight out; had a dialog come up, the page would still be on
    // top.
    await vi.waitFor(async () => expect((await app.stackNames()).pop()).not.toBe('page-post'));
  });

  it('writes nothing while nobody is signed in', async () => {
    app.auth.logout();
    const page = await open();
    tap(page, 'ion-button.submit');
    await new Promise((r) => setTimeout(r, 200));
    // Signed out, the attempt ends early without an error, so neither the success nor the failure
    // dialog may appear.
    expect(dialogs()).toEqual([]);
    expect(await storedPosts(theme.id)).toEqual([]);
  });
});
