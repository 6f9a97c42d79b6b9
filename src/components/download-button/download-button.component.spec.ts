/*
 * Tests the download button from the tap to the saved movie, with a fake photo library and a file
 * store of its own for each test. The helper signs up a user, stores a post whose voice is either
 * zdef or plain, and returns the component, so tests can start with the tap or go straight to the
 * download. Results are read from the cached files, the paths the library recorded, the dialogs
 * and the analytics calls.
 */
import { TestBed } from '@angular/core/testing';
import { ANALYTICS, RecordingAnalytics } from '../../platform/analytics/analytics';
import { FILE_SYSTEM } from '../../platform/file-system/file-system';
import { IndexedDbFileSystem } from '../../platform/file-system/indexed-db-file-system';
import { PHOTO_LIBRARY, type PhotoLibrary } from '../../platform/photo-library/photo-library';
import { encodeZdef } from '../../formats/zdef';
import { AuthService } from '../../models/auth.service';
import { closeDialogs, nextDialog, tapDialogButton } from '../../testing/account-pages';
import { makePost, makeTheme, setUpComponents, signUp, useComponentCloud, voiceBytes } from '../../testing/component-stack';
import { DOWNLOAD_DONE, DOWNLOAD_FAILED, DownloadButtonComponent } from './download-button.component';

/**
 * Stands in for the photo library: it notes each saved video as album and path joined by a colon,
 * and its two switches make either the permission request or the save reject.
 */
class Library implements PhotoLibrary {
  saved: string[] = [];
  refuse = false;
  failSave = false;
  async requestAuthorization(): Promise<void> {
    if (this.refuse) throw new Error('refused');
  }
  async saveVideo(path: string, album: string): Promise<void> {
    if (this.failSave) throw new Error('no space');
    this.saved.push(`${album}:${path}`);
  }
}

describe('DownloadButtonComponent', () => {
  let library: Library;
  let files: IndexedDbFileSystem;
  beforeAll(() => useComponentCloud());
  beforeEach(async () => {
    library = new Library();
    // A new database name for each test keeps a download.wav left by one test from satisfying the
    // check of another.
    files = new IndexedDbFileSystem(`download-${Date.now()}-${Math.random()}`);
    await setUpComponents([
      { provide: PHOTO_LIBRARY, useValue: library },
      { provide: FILE_SYSTEM, useValue: files },
    ]);
  });
  afterEach(() => {
    closeDialogs();
    // Loading indicators are attached to the document, so any that a test leaves behind are taken
    // out by hand.
    document.querySelectorAll('ion-loading').forEach((e) => e.remove());
    TestBed.inject(AuthService).logout();
  });

  async function button(extension = 'zdef') {
    const me = (await signUp(TestBed.inject(AuthService))).userId;
    const theme = await makeTheme(me);
    // The extension decides the stored bytes and is then set on the post, so the two agree: "zdef"
    // gets an encoded voice, anything else the plain bytes.
    const body = extension === 'zdef' ? encodeZdef(voiceBytes('movie')) : voiceBytes('plain');
    const post = await makePost(me, theme.id, 'movie', body);
    post.file_extension = extension;
    const fixture = TestBed.createComponent(DownloadButtonComponent);
    fixture.componentRef.setInput('post', post);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Joins the arguments of each tracked event with slashes, so a tap reads as
  // CLICK/DOWNLOAD_BUTTON.
  const events = () => (TestBed.inject(ANALYTICS) as RecordingAnalytics).calls.filter((c) => c.name === 'trackEvent').map((c) => c.args.join('/'));
  const wav = async () => new TextDecoder().decode(await files.readAsArrayBuffer(files.cacheDirectory, 'download.wav'));

  it('opens the please-login dialog while nobody is signed in, after reporting the tap', async () => {
    const b = await button();
    // The helper has to sign a user up to own the post, so logging out can only come after it.
    TestBed.inject(AuthService).logout();
    await b.click(new MouseEvent('click'));
    expect((await nextDialog()).header).toBe('ログインして下さい。');
    // The exact list also shows that no DOWNLOAD/START was reported, so the flow stopped at the
    // login check.
    expect(events()).toEqual(['CLICK/DOWNLOAD_BUTTON']);
  });

  it('confirms, downloads both bodies, turns the zdef voice into WAV and saves the movie in the album', async () => {
    const b = await button();
    await b.click(new MouseEvent('click'));
    await tapDialogButton((await nextDialog()).el, 'OK');
    await vi.waitFor(async () => expect((await nextDialog()).header).toBe(DOWNLOAD_DONE));
    // The voice was encoded to zdef before it was stored, so reading the original text here shows
    // that the conversion ran and wrote its result over the download.
    expect(await wav()).toBe('RIFF-movie');
    expect(await files.checkFile(files.cacheDirectory, 'download.jpg')).toBe(true);
    expect(library.saved).toEqual([`ZOLVA:${files.cacheDirectory}download.mp4`]);
    expect(events()).toContain('DOWNLOAD/SUCCESS/ONESHOT');
  });

  it('hands a voice that is not zdef on as downloaded', async () => {
    const b = await button('wav');
    // Calls the download directly, without the tap and the confirmation, since only the handling
    // of the voice matters here.
    await b.download();
    expect(await wav()).toBe('RIFF-plain');
  });

  // The two cases fail at opposite ends of the flow: the refusal comes before anything is fetched,
  // the failed save after the movie is built. Each gets the library as an argument, because a new
  // one is created before every test.
  it.each([
    ['a refused photo library', (l: Library) => (l.refuse = true)],
    ['a failed save into the album', (l: Library) => (l.failSave = true)],
  ])('ends in the failure dialog, never the completion dialog, after %s', async (_, breakIt) => {
    const b = await button();
    breakIt(library);
    await b.download();
    expect((await nextDialog()).header).toBe(DOWNLOAD_FAILED);
    // A single alert means that no completion dialog was opened beside the failure dialog.
    expect(document.querySelectorAll('ion-alert').length).toBe(1);
    expect(events()).toContain('DOWNLOAD/FAILED/ONESHOT');
  });
});
