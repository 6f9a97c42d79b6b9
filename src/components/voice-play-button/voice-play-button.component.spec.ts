/*
 * Drives the play button of a take through download, playing, pause, failure and removal.
 * Downloads go through a double that holds each one open until the test releases it, so the states
 * in between can be observed, and sound goes to a fake that records its players. One signed-up
 * user and one uploaded voice are shared by all tests, while the doubles are new for each. The
 * usual order in a test is tap, wait for the download to be recorded, open the gate, then wait for
 * the icon to change.
 */
import { TestBed } from '@angular/core/testing';
import { MultishotCollaboration } from '../../models/multishot-collaboration';
import { MultishotVoice } from '../../models/multishot-voice';
import { Device } from '../../platform/device/device';
import { FILE_SYSTEM } from '../../platform/file-system/file-system';
import { FILE_TRANSFER, type FileTransfer } from '../../platform/file-transfer/file-transfer';
import { MEDIA } from '../../platform/media/media';
import { FakeMediaFactory } from '../../platform/testing/fake-media';
import { AuthService } from '../../models/auth.service';
import { closeDialogs, dialogs, nextDialog, tapDialogButton } from '../../testing/account-pages';
import { setUpComponents, signUp, useComponentCloud } from '../../testing/component-stack';
import { VoicePlayButtonComponent } from './voice-play-button.component';

/** File transfer double: each download waits until the test lets it finish, or fails once when told. */
class GatedTransfer implements FileTransfer {
  readonly targets: string[] = [];
  failNext = false;
  private gates: Array<() => void> = [];
  async download(_url: string, target: string): Promise<void> {
    // Recorded before any failure or waiting, so targets counts started downloads, including those
    // that fail.
    this.targets.push(target);
    if (this.failNext) {
      // Cleared before throwing, so only one download fails and a retry goes through the normal
      // path.
      this.failNext = false;
      throw new Error('offline');
    }
    // Stays pending until open() calls the stored resolver.
    await new Promise<void>((r) => this.gates.push(r));
  }
  open(): void {
    // splice(0) empties the list while handing out its resolvers, so each download is released
    // once. A download that starts later waits for the next open(); with nothing waiting, the call
    // does nothing.
    this.gates.splice(0).forEach((g) => g());
  }
}

describe('VoicePlayButtonComponent', () => {
  let media: FakeMediaFactory;
  let transfer: GatedTransfer;
  // The Device double reads this variable at each call, so a test can switch the platform after
  // the setup, as long as it does so before the tap.
  let android = false;
  let take: MultishotCollaboration;
  let silentTake: MultishotCollaboration;

  beforeAll(() => useComponentCloud());
  beforeEach(async () => {
    media = new FakeMediaFactory();
    transfer = new GatedTransfer();
    android = false;
    await setUpComponents([
      { provide: MEDIA, useValue: media },
      { provide: FILE_TRANSFER, useValue: transfer },
      { provide: Device, useValue: { isAndroid: () => android } },
    ]);
    // Signing up needs the AuthService of a configured TestBed, so this cannot move to beforeAll.
    // The guard makes it run for the first test only, and later tests reuse the same records.
    if (!take) {
      const { userId } = await signUp(TestBed.inject(AuthService));
      take = new MultishotCollaboration();
      for (const [k, v] of Object.entries({ theme_id: 'th', theme_user_id: 'author', language: 'ja', role_id: 0, user_id: userId })) take.set(k, v);
      // Differs from the first take only in role_id 1. The one stored voice belongs to role 0, so
      // this take has no line voices.
      silentTake = new MultishotCollaboration();
      for (const [k, v] of Object.entries({ theme_id: 'th', theme_user_id: 'author', language: 'ja', role_id: 1, user_id: userId })) silentTake.set(k, v);
      const voice = new MultishotVoice();
      for (const [k, v] of Object.entries({ theme_id: 'th', theme_user_id: 'author', language: 'ja', role_id: 0, user_id: userId, item_id: 1, file_extension: 'aiff' })) voice.set(k, v);
      // The record is saved first, then the sound is attached to it as its body.
      await voice.saveAllFields();
      await voice.uploadBody(new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/aiff' }));
    }
  });
  afterEach(() => closeDialogs());

  function render(collabo: MultishotCollaboration) {
    const fixture = TestBed.createComponent(VoicePlayButtonComponent);
    fixture.componentRef.setInput('collabo', collabo);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      button: fixture.componentInstance,
      tap: () => (el.querySelector('ion-button') as HTMLElement).click(),
      // The fixture does not detect changes by itself, so the view is refreshed before each look.
      // The spinner is checked first; otherwise the icon's name is the answer.
      shows: () => {
        fixture.detectChanges();
        if (el.querySelector('ion-spinner')) return 'spinner';
        return (el.querySelector('ion-icon') as HTMLIonIconElement).name;
      },
    };
  }

  it.each([
    [false, 'voice.aiff'],
    [true, 'voice.wav'],
  ])('downloads the first line into the shared cache file (android %s: %s), plays it, and shows play again at its end', async (isAndroid, name) => {
    android = isAndroid;
    const b = render(take);
    b.tap();
    await vi.waitFor(() => expect(transfer.targets.length).toBe(1));
    // The gate is still closed here, so the button must be showing its loading state.
    expect(b.shows()).toBe('spinner');
    transfer.open();
    await vi.waitFor(() => expect(b.shows()).toBe('pause'));
    expect(transfer.targets[0]).toBe(TestBed.inject(FILE_SYSTEM).cacheDirectory + name);
    expect(media.last.source).toBe('file:' + transfer.targets[0].replace('file://', ''));
    media.last.finish();
    expect(b.shows()).toBe('play');
  });

  // The spy calls through to the real method and only counts. Two rounds of playing give two
  // downloads and two players, but a single fetch of the line voices.
  it('fetches the line voices once; a tap while playing pauses and the next downloads and plays from the start', async () => {
    const fetch = vi.spyOn(MultishotVoice, 'fetchByCollaboration');
    const b = render(take);
    b.tap();
    await vi.waitFor(() => expect(transfer.targets.length).toBe(1));
    transfer.open();
    await vi.waitFor(() => expect(b.shows()).toBe('pause'));
    b.tap();
    expect(b.shows()).toBe('play');
    expect(media.last.calls).toContain('pause');
    b.tap();
    await vi.waitFor(() => expect(transfer.targets.length).toBe(2));
    transfer.open();
    await vi.waitFor(() => expect(b.shows()).toBe('pause'));
    expect(media.made.length).toBe(2);
    expect(fetch).toHaveBeenCalledTimes(1);
    // The spy sits on a static method shared by all tests, so it is removed here.
    fetch.mockRestore();
  });

  it('a take without line voices shows the play icon again and plays nothing', async () => {
    const b = render(silentTake);
    b.tap();
    await vi.waitFor(() => expect(b.button.isLoading()).toBe(false));
    expect(b.shows()).toBe('play');
    expect(media.made).toEqual([]);
  });

  it('a failed download ends the spinner and offers a retry that plays', async () => {
    transfer.failNext = true;
    const b = render(take);
    b.tap();
    const dialog = await nextDialog();
    expect(dialog.header).toBe('サーバー通信エラー');
    expect(b.shows()).toBe('play');
    await tapDialogButton(dialog.el, '再試行');
    // The failed attempt was recorded too, so the retry is the second target and waits at the gate
    // like any other download.
    await vi.waitFor(() => expect(transfer.targets.length).toBe(2));
    transfer.open();
    await vi.waitFor(() => expect(b.shows()).toBe('pause'));
  });

  it('a second button waits until the first has read the shared file before downloading over it', async () => {
    const first = render(take);
    const second = render(take);
    first.tap();
    await vi.waitFor(() => expect(transfer.targets.length).toBe(1));
    second.tap();
    // Nothing signals that a download was held back, so the test gives the second button 50 ms in
    // which it could have started one.
    await new Promise((r) => setTimeout(r, 50));
    expect(transfer.targets.length).toBe(1);
    // Releases only the first button's download, the only one at the gate. The second button's
    // download starts afterwards and needs its own open() below.
    transfer.open();
    await vi.waitFor(() => expect(first.shows()).toBe('pause'));
    await vi.waitFor(() => expect(transfer.targets.length).toBe(2));
    transfer.open();
    await vi.waitFor(() => expect(second.shows()).toBe('pause'));
    // Waiting for the shared file is not an error, so no dialog may have appeared.
    expect(dialogs()).toEqual([]);
  });

  it('a button that goes away while playing releases its sound', async () => {
    const b = render(take);
    b.tap();
    await vi.waitFor(() => expect(transfer.targets.length).toBe(1));
    transfer.open();
    await vi.waitFor(() => expect(b.shows()).toBe('pause'));
    b.fixture.destroy();
    expect(media.last.calls).toContain('release');
  });

  it('a button that goes away during its download plays nothing, and the next button still gets the shared file', async () => {
    const gone = render(take);
    gone.tap();
    await vi.waitFor(() => expect(transfer.targets.length).toBe(1));
    // The component is destroyed while its download is pending; the gate opens only afterwards, so
    // the download finishes for a button that no longer exists.
    gone.fixture.destroy();
    transfer.open();
    await new Promise((r) => setTimeout(r, 50));
    // No player may be made at all, since nothing would be left to release it.
    expect(media.made).toEqual([]);

    const next = render(take);
    next.tap();
    // The count includes the abandoned download, so 2 means the new button has started its own. It
    // would stay at 1 if the destroyed button still held the shared file.
    await vi.waitFor(() => expect(transfer.targets.length).toBe(2));
    transfer.open();
    await vi.waitFor(() => expect(next.shows()).toBe('pause'));
  });
});
