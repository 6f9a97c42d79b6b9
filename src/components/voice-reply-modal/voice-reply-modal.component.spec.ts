/*
 * Drives the thank-you voice flow from the button on a row to the modal, the recorder or player,
 * and the page that sends the result. The tests share three accounts, created once, while the
 * phone switch and the media factory are renewed before each test. Each test builds a collection
 * in memory, opens the modal through the real button, then checks the document, the navigation
 * stack, the analytics calls and the fakes.
 */
import { TestBed } from '@angular/core/testing';
import { Collection } from '../../models/collection';
import { OutputVoice } from '../../models/output-voice';
import type { User } from '../../models/user';
import { VoiceReply } from '../../models/voice-reply';
import { FILE_SYSTEM } from '../../platform/file-system/file-system';
import { FILE_TRANSFER } from '../../platform/file-transfer/file-transfer';
import { MEDIA } from '../../platform/media/media';
import { Phone } from '../../platform/phone/phone';
import { FakeMediaFactory } from '../../platform/testing/fake-media';
import { encodeZdef } from '../../formats/zdef';
import { AuthService } from '../../models/auth.service';
import { analyticsCalls, closeDialogs, nextDialog } from '../../testing/account-pages';
import { labelOf, setUpComponents, signIn, signUp, stackNames, topParams, useComponentCloud, voiceBytes, type Account } from '../../testing/component-stack';
import { NO_IMAGE } from '../user-icon/user-icon.component';
import { VoiceReplyButtonComponent } from '../voice-reply-button/voice-reply-button.component';
import { DEFAULT_PICTURE_FILE } from './voice-reply-modal.component';

/**
 * Read through a closure on each `isPhone()` call, so a test can switch it after the providers are
 * set up.
 */
let onPhone = false;
let media: FakeMediaFactory;

/**
 * Clicks the rendered button instead of opening the modal directly, so the passing on of `type`
 * and `item` is covered too. The modal is looked up in the whole document, since it is not inside
 * the button's fixture.
 */
async function openFrom(type: string, item: Collection): Promise<HTMLElement> {
  const fixture = TestBed.createComponent(VoiceReplyButtonComponent);
  fixture.componentRef.setInput('type', type);
  fixture.componentRef.setInput('item', item);
  fixture.detectChanges();
  (fixture.nativeElement.querySelector('ion-button') as HTMLElement).click();
  const modal = await vi.waitFor(() => {
    const el = document.querySelector('voice-reply-modal') as HTMLElement | null;
    if (!el) throw new Error('no modal');
    return el;
  });
  TestBed.tick();
  return modal;
}

/**
 * Runs change detection before the lookup, so text and disabled state are current; call it again
 * for each check instead of keeping the element.
 */
const button = (modal: HTMLElement, cls: string) => {
  TestBed.tick();
  return modal.querySelector(`ion-button.${cls}`) as HTMLIonButtonElement;
};

describe('thank-you voices', () => {
  let author: Account;
  let collector: Account;
  let collectorUser: User;
  let authorUser: User;
  let pictureless: User;

  beforeAll(() => useComponentCloud());
  beforeEach(async () => {
    onPhone = false;
    media = new FakeMediaFactory();
    await setUpComponents([
      { provide: Phone, useValue: { isPhone: () => onPhone } },
      { provide: MEDIA, useValue: media },
    ]);
    const auth = TestBed.inject(AuthService);
    // Signing up needs the injected AuthService, so it happens in the first `beforeEach` and the
    // accounts are kept for later tests. Each sign-up replaces `auth.user`, which is why the user
    // is read straight after it.
    if (!collector) {
      collector = await signUp(auth);
      collectorUser = auth.user!;
      // Gives the collector a stored picture; `pictureless` gets none, which selects the other
      // branch of the modal's picture choice.
      await collectorUser.uploadBody(new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }));
      await signUp(auth);
      pictureless = auth.user!;
      author = await signUp(auth);
      authorUser = auth.user!;
    }
    await signIn(author);
  });
  // A modal left in the document would be found by the next `openFrom`, which takes the first
  // match.
  afterEach(() => {
    closeDialogs();
    document.querySelectorAll('ion-modal').forEach((m) => m.remove());
    vi.unstubAllGlobals();
    TestBed.inject(AuthService).logout();
  });

  // The author's post was collected by the collector, so the answer goes to `from_user`. Passing
  // `reply` marks the row as answered.
  function collection(reply?: VoiceReply): Collection {
    const c = new Collection({ from_user_id: collector.userId, to_user_id: author.userId, id: 'post', type: 'ONESHOT', message: 'ありがとう' });
    c.from_user = collectorUser;
    c.to_user = authorUser;
    c.voiceReply = reply;
    return c;
  }

  it('the record form shows the collector and, off the phone, goes straight to the sending page', async () => {
    const item = collection();
    const modal = await openFrom('rec', item);
    expect(modal.textContent).toContain('お礼ボイスを送ろう！');
    expect(modal.textContent).toContain(`Name ${collector.userId}`);
    expect(modal.textContent).toContain('ありがとう');
    expect(button(modal, 'rec').textContent!.trim()).toBe('録音する！');
    expect(analyticsCalls()).toContainEqual(['trackView', 'VOICE_REPLY_MODAL']);

    button(modal, 'rec').click();
    // The page is pushed after the recording handler's awaited steps, so the stack is polled until
    // its top entry matches.
    await vi.waitFor(async () => expect((await stackNames()).at(-1)).toBe('send-voice-reply-page'));
    const params = await topParams();
    const output = params['outputVoice'] as OutputVoice;
    expect(output.fullPath).toBe(TestBed.inject(FILE_SYSTEM).dataDirectory + 'voice_reply.zdef');
    expect(params['option']).toEqual({ to_user: collectorUser, collection: item });
    expect(analyticsCalls()).toContainEqual(['trackEvent', 'VOICE_REPLY', 'REC', 'ONESHOT']);
    await vi.waitFor(() => expect(document.querySelector('voice-reply-modal')).toBeNull());
  });

  it.each([
    ['the collector\'s picture, saved as id + "jpg"', true],
    ['the app\'s default user picture for a collector without one', false],
  ])('on the phone it records 15 s over %s before opening the page', async (_case, hasPicture) => {
    onPhone = true;
    const calls: unknown[][] = [];
    // Stands in for the native recorder: it notes its arguments and reports success at once,
    // without writing a voice file.
    vi.stubGlobal('Zolva', class {
      singleImageRec(args: unknown, ok: () => void) {
        calls.push([args]);
        ok();
      }
    });
    const files = TestBed.inject(FILE_SYSTEM);
    const transfer = TestBed.inject(FILE_TRANSFER);
    // Bound before the spy replaces the method; calling `transfer.download` inside the mock would
    // call the mock again.
    const download = transfer.download.bind(transfer);
    // the app's own pictures are served with the app, which this test run does not serve
    const fetched = vi.spyOn(transfer, 'download').mockImplementation(async (url, target) => {
      if (url !== NO_IMAGE) return download(url, target);
      const { dir, name } = files.resolve(target);
      // One byte is enough, as only the file's presence is checked.
      await files.writeFile(dir, name, new Uint8Array([0x3c]), { replace: true });
    });
    const item = collection();
    if (!hasPicture) item.from_user = pictureless;
    const modal = await openFrom('rec', item);
    button(modal, 'rec').click();
    await vi.waitFor(async () => expect((await stackNames()).at(-1)).toBe('send-voice-reply-page'));
    // The name has no dot: a user with id `abc` gives `abcjpg`, just as the modal joins it.
    const picture = hasPicture ? `${collectorUser.id}jpg` : DEFAULT_PICTURE_FILE;
    expect(await files.checkFile(files.cacheDirectory, picture)).toBe(true);
    expect(fetched.mock.calls.some(([url]) => url === NO_IMAGE)).toBe(!hasPicture);
    expect(calls).toEqual([[expect.objectContaining({
      duration_ms: 15000,
      image_path: (files.cacheDirectory + picture).replace('file://', ''),
      output_voice_path: files.dataDirectory + 'voice_reply.zdef',
    })]]);
    expect((await topParams())['option']).toEqual({ to_user: item.from_user, collection: item });
  });

  it('a collection answered already shows "送信済み" and a disabled button', async () => {
    // The reply is never saved: its presence on the row is enough to change the label and disable
    // the button.
    const modal = await openFrom('rec', collection(new VoiceReply({ from_user_id: author.userId, to_user_id: collector.userId, collection_id: 'c' })));
    expect(button(modal, 'rec').textContent!.trim()).toBe('送信済み');
    expect(button(modal, 'rec').disabled).toBe(true);
  });

  it('logged out, the record button opens the please-login dialog and stays', async () => {
    // Undoes the sign-in from `beforeEach`. The login check returns before the modal is dismissed,
    // so it must still be in the document.
    TestBed.inject(AuthService).logout();
    const modal = await openFrom('rec', collection());
    button(modal, 'rec').click();
    expect((await nextDialog()).header).toBe('ログインして下さい。');
    expect(document.querySelector('voice-reply-modal')).not.toBeNull();
  });

  it('the play form plays the received voice, shows "再生中" while it plays and pauses on the next tap', async () => {
    const reply = new VoiceReply({ from_user_id: author.userId, to_user_id: collector.userId, collection_id: 'c' });
    await reply.saveAllFields();
    await reply.uploadBody(new Blob([encodeZdef(voiceBytes('thanks')) as BlobPart], { type: 'application/octet-stream' }));
    // The author, signed in by `beforeEach`, stores the reply first; then the collector signs in
    // to receive it.
    await signIn(collector);
    const modal = await openFrom('play', collection(reply));
    expect(modal.textContent).toContain('お礼ボイスが届きました！');
    expect(modal.textContent).toContain(`Name ${author.userId}`);
    expect(button(modal, 'play').textContent!.trim()).toBe('再生する！');

    button(modal, 'play').click();
    await vi.waitFor(() => expect(button(modal, 'play').textContent!.trim()).toBe('再生中'));
    // Off the phone the body is decoded in memory and loaded as a data URL, so finding the label
    // again shows that the right voice came through the decoding.
    expect(labelOf(media.last.source.replace(/^url:/, ''))).toBe('thanks');
    expect(analyticsCalls()).toContainEqual(['trackEvent', 'VOICE_REPLY', 'PLAY', 'ONESHOT']);

    button(modal, 'play').click();
    await vi.waitFor(() => expect(button(modal, 'play').textContent!.trim()).toBe('再生する！'));
    expect(media.last.calls).toContain('pause');

    button(modal, 'play').click();
    // Playing after a pause loads the voice again from its start, hence a second media object
    // instead of a resumed first one.
    await vi.waitFor(() => expect(media.made.length).toBe(2));
    // Ends the sound without a tap; the label must go back by itself.
    media.last.finish();
    await vi.waitFor(() => expect(button(modal, 'play').textContent!.trim()).toBe('再生する！'));
  });
});
