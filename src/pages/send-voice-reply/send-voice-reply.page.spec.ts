/*
 * Tests the sending page on its own, with the phone check forced to true so that the recorded file
 * is really read and uploaded. The page gets the same collection object that the tests hold, so
 * they can see when the reply is put on it. Failures are made by spying on CloudObject's
 * prototype, while the stored result is read back with queries of its own. The cases cover the
 * order of the writes, retry, cancel, a lost login and a take that has no preview.
 */
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Clause, Cloud, CloudObject, CloudQuery } from '../../platform/cloud';
import { Phone } from '../../platform/phone/phone';
import { FILE_SYSTEM } from '../../platform/file-system/file-system';
import { Collection } from '../../models/collection';
import { OutputVoice } from '../../models/output-voice';
import { User } from '../../models/user';
import {
  AccountPages, closeDialogs, dialogs, isDisabled, makeAccount, nextDialog, setUpAccountPages, tap, tapDialogButton,
} from '../../testing/account-pages';
import { pageOf } from '../../testing/loaded-page';
import { makeUser } from '../../testing/oneshot-records';
import type { SendVoiceReplyPage } from './send-voice-reply.page';

/**
 * Written as the recorded take before each test and compared byte for byte with the stored body.
 * The preview test relies on the encoder not being able to decode it.
 */
const VOICE = new Uint8Array([9, 0, 0, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);

/** Makes the first call of `method` on the bucket fail; every other call goes through. */
function failFirst(method: 'saveAllFields' | 'uploadBody', bucket: string) {
  const original = CloudObject.prototype[method] as (...a: unknown[]) => Promise<unknown>;
  let failed = false;
  // A plain function and not an arrow, because the bucket is found through the record the method
  // was called on, which arrives as this.
  vi.spyOn(CloudObject.prototype, method).mockImplementation(function (this: CloudObject, ...args: unknown[]) {
    if (!failed && this.bucket.name === bucket) {
      // Set before rejecting, so the retry reaches the original method. Calls on other buckets
      // pass through without using up the one failure.
      failed = true;
      return Promise.reject(new Error('down'));
    }
    return original.apply(this, args);
  } as never);
}

async function stored(bucket: string, field: string, value: string): Promise<CloudObject[]> {
  return (await Cloud.bucket(bucket).executeQuery(CloudQuery.queryWithClause(Clause.equals(field, value)))).results;
}

describe('SendVoiceReplyPage', () => {
  let app: AccountPages;
  let collector: User;
  let collection: Collection;
  let me: Awaited<ReturnType<typeof makeAccount>>;
  const voice = new OutputVoice('file:///data/', 'voice_reply.zdef');

  beforeEach(async () => {
    app = await setUpAccountPages('ja');
    // the recorded file is read and sent as on the phone
    vi.spyOn(Phone.prototype, 'isPhone').mockReturnValue(true);
    // The path is the same in every test, hence replace.
    await TestBed.inject(FILE_SYSTEM).writeFile(voice.path, voice.fileName, VOICE, { replace: true });
    const fan = await makeUser(1, 'Ren');
    collector = (await User.fetchByUserIds([fan]))[0];
    me = await makeAccount(app.auth);
    await app.auth.login(me.userId, me.password);
    // Built but not saved: the page needs only its id and sets voiceReply on it. The time in the
    // id keeps replies() from counting what earlier tests stored.
    collection = new Collection({ from_user_id: fan, to_user_id: me.userId, id: 'post-' + Date.now(), type: 'ONESHOT', message: '' });
  });
  afterEach(() => {
    closeDialogs();
    vi.restoreAllMocks();
  });

  const open = () => app.open('send-voice-reply-page', { outputVoice: voice, option: { to_user: collector, collection } });
  const replies = () => stored('voice_reply', 'collection_id', collection.id);

  async function send(page: HTMLElement): Promise<void> {
    tap(page, 'ion-button.send');
    const done = await nextDialog();
    expect(done.header).toBe('お礼ボイスを送りました！');
    await tapDialogButton(done.el, 'OK');
  }

  it('stores the reply, then its voice, then shows it on the collection and notifies the collector', async () => {
    const writes: string[] = [];
    const save = CloudObject.prototype.saveAllFields;
    const upload = CloudObject.prototype.uploadBody;
    vi.spyOn(CloudObject.prototype, 'saveAllFields').mockImplementation(function (this: CloudObject) {
      // The suffix records whether the collection already carried the reply when this write began.
      // A reply shown before its body was stored would turn the second entry into one ending in
      // (shown).
      writes.push(`save ${this.bucket.name}${collection.voiceReply ? ' (shown)' : ''}`);
      return save.call(this);
    });
    vi.spyOn(CloudObject.prototype, 'uploadBody').mockImplementation(function (this: CloudObject, data: Blob, t?: string) {
      writes.push(`body ${t ?? data.type}${collection.voiceReply ? ' (shown)' : ''}`);
      return upload.call(this, data, t);
    });
    const page = await open();
    await send(page);
    // Polled because the activity is saved in the background, possibly after the OK of the dialog.
    await vi.waitFor(() => expect(writes).toEqual(['save voice_reply', 'body application/octet-stream', 'save user_activity (shown)']));
    const [reply] = await replies();
    expect(reply.get('from_user_id')).toBe(me.userId);
    expect(reply.get('to_user_id')).toBe(collector.user_id);
    expect([...new Uint8Array(await (await reply.downloadBody()).arrayBuffer())]).toEqual([...VOICE]);
    expect(isDisabled(page, 'ion-button.send')).toBe(true);
    expect(page.querySelector('ion-button.end')).not.toBeNull();
  });

  it.each([
    ['the record', 'saveAllFields', 'voice_reply'],
    ['the voice', 'uploadBody', 'voice_reply'],
  ] as const)('when %s cannot be stored, RETRY sends one reply', async (_, method, bucket) => {
    failFirst(method, bucket);
    const page = await open();
    tap(page, 'ion-button.send');
    const failed = await nextDialog();
    expect([failed.header, failed.buttons]).toEqual(['投稿に失敗しました', ['キャンセル', '再試行']]);
    // A failed attempt must leave the collection as it was, even where the record itself had
    // already been saved.
    expect(collection.voiceReply).toBeUndefined();
    await tapDialogButton(failed.el, '再試行');
    await vi.waitFor(() => expect(dialogs().at(-1)?.header).toBe('お礼ボイスを送りました！'));
    // In the voice case the first attempt saved the record and only the body failed. A retry that
    // saved again would leave two records here.
    expect(await replies()).toHaveLength(1);
    expect(collection.voiceReply).toBeDefined();
  });

  it('CANCEL after a failed voice upload leaves no reply; sending again stores one', async () => {
    failFirst('uploadBody', 'voice_reply');
    const page = await open();
    tap(page, 'ion-button.send');
    await tapDialogButton((await nextDialog()).el, 'キャンセル');
    // The record was saved before its body failed, so there is one to remove. The removal starts
    // with the tap on the button, hence the polling.
    await vi.waitFor(async () => expect(await replies()).toHaveLength(0));
    expect(isDisabled(page, 'ion-button.send')).toBe(false);
    await send(page);
    expect(await replies()).toHaveLength(1);
  });

  it('signed out meanwhile: the please-login dialog, nothing stored', async () => {
    const page = await open();
    // The logout comes after the page is open, so it is the check at the moment of sending that is
    // tested.
    app.auth.logout();
    tap(page, 'ion-button.send');
    expect((await nextDialog()).header).toBe('ログインして下さい。');
    expect(await replies()).toHaveLength(0);
  });

  it('an undecodable take has no preview, and is still sent as recorded', async () => {
    const page = await open();
    await send(page);
    // Loading the preview logs the decoding error and leaves the signal undefined; the upload
    // reads the file again and does not need the preview.
    expect(pageOf<SendVoiceReplyPage>(page).preview()).toBeUndefined();
    expect(await replies()).toHaveLength(1);
  });
});
