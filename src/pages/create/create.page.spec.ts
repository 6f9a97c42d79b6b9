/*
 * Drives the creation page from picture choice to stored theme, with fakes for the photo picker,
 * cropper and image trimming. Results are read back from the store, so the tests check what was
 * written and not just what the page shows. Posting takes three steps: save the theme hidden,
 * upload its picture, save it again as live. Several tests fail one of these steps or post twice,
 * to show that each post ends as exactly one live theme with its own picture.
 */
import { vi } from 'vitest';
import { Clause, Cloud, CloudObject, CloudQuery } from '../../platform/cloud';
import { findPage } from '../../app/pages';
import { OneshotTheme } from '../../models/oneshot-theme';
import { IMAGE } from '../../platform/image/image';
import { IMAGE_CROPPER } from '../../platform/image-cropper/image-cropper';
import { PhotoPickerCancelled } from '../../platform/photo-picker/photo-picker';
import { PHOTO_PICKER } from '../../platform/photo-picker/photo-picker';
import { FakeImageCropper } from '../../platform/testing/fake-image-cropper';
import { FakeImageFacility } from '../../platform/testing/fake-image';
import { FakePhotoPicker } from '../../platform/testing/fake-photo-picker';
import {
  AccountPages, closeOverlays, dialogs, isDisabled, makeAccount, nextDialog, setUpAccountPages, tap, tapDialogButton, type,
} from '../../testing/account-pages';
import { POSTED, TITLE_MAX } from './create.page';

async function storedThemes(userId: string): Promise<CloudObject[]> {
  // Filters by user alone, so hidden themes (delete_flag 1) come back too and a leftover one would
  // be noticed.
  const query = CloudQuery.queryWithClause(Clause.equals('user_id', userId));
  return (await Cloud.bucket('single_theme').executeQuery(query)).results;
}

async function bodyText(obj: CloudObject): Promise<string> {
  return (await obj.downloadBody()).text();
}

/** Makes the n-th call of the theme's `method` fail once; every other call goes through. */
function failCall(method: 'saveAllFields' | 'uploadBody', n: number): void {
  const original = OneshotTheme.prototype[method] as (...a: unknown[]) => Promise<unknown>;
  let calls = 0;
  vi.spyOn(OneshotTheme.prototype, method).mockImplementation(function (this: OneshotTheme, ...args: unknown[]) {
    // Calls count from 1, starting when the spy is installed: with n = 2 the first save goes
    // through and the second is rejected. The rejected call never reaches the original, so it
    // writes nothing. A plain function is used because the original needs the theme as its this.
    return ++calls === n ? Promise.reject(new Error('down')) : original.apply(this, args);
  } as never);
}

describe('CreatePage', () => {
  let app: AccountPages;
  let picker: FakePhotoPicker;
  let croppers: FakeImageCropper;
  let image: FakeImageFacility;
  let me: Awaited<ReturnType<typeof makeAccount>>;

  // The fakes are injected while the app is set up, so a test that needs a broken picture has to
  // pass it here.
  async function setUp(language = 'ja', picture: FakeImageFacility = new FakeImageFacility({ width: 800, height: 600 })) {
    picker = new FakePhotoPicker();
    croppers = new FakeImageCropper();
    image = picture;
    app = await setUpAccountPages(language, [
      { provide: PHOTO_PICKER, useValue: picker }, { provide: IMAGE_CROPPER, useValue: croppers }, { provide: IMAGE, useValue: image },
    ]);
    me = await makeAccount(app.auth);
    // Themes are stored under the signed-in user's id, which is how storedThemes finds them again.
    await app.auth.login(me.userId, me.password);
  }
  afterEach(() => closeOverlays());

  const open = () => app.open('create-page');
  // The cropper appears some time after the page opens; the rejection makes waitFor try again
  // until it is there.
  const cropper = () => vi.waitFor(() => croppers.croppers[0] ?? Promise.reject(new Error('no cropper')));

  async function choose(page: HTMLElement, base64 = 'AAAA'): Promise<void> {
    picker.answers.push(base64);
    // Read before the tap, so the wait below sees exactly one more trimmed surface even when a
    // test chooses several pictures. The picker's answer is queued before the tap for the same
    // reason: the tap consumes it.
    const trims = image.surfaces.length;
    tap(page, 'ion-button.select-image');
    await vi.waitFor(() => expect(image.surfaces.length).toBe(trims + 1));
  }

  async function post(page: HTMLElement, submit = true): Promise<HTMLElement> {
    // Pass submit = false when the test has already tapped POST; a second tap could start another
    // post.
    if (submit) tap(page, 'ion-button.submit');
    const done = await nextDialog();
    expect(done.header).toBe(POSTED);
    // The dialog can be up before the request page is on the stack, so its arrival is awaited
    // separately.
    await vi.waitFor(async () => expect((await app.stackNames()).at(-1)).toBe('page-request'));
    return app.shown();
  }

  it('shows the placeholder in a 300 x 300 cropper that renders 550 x 550 JPEG, and category 0 first', async () => {
    await setUp();
    const page = await open();
    const c = await cropper();
    expect(c.url).toBe('assets/imgs/no-image.svg');
    expect(c.options).toMatchObject({ viewport: 300, output: 550, quality: 0.8 });
    const select = page.querySelector('ion-select[name="category"]') as HTMLIonSelectElement;
    expect(select.value).toBe(0);
    const options = [...page.querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim());
    expect(options.slice(0, 2)).toEqual(['モノマネ', 'アドリブ']);
    expect(options).toHaveLength(9);
  });

  // Both a title and a picture are needed. Three spaces count as a title, so only the empty string
  // keeps the button off once a picture is chosen.
  it.each([
    ['', false, false],
    ['sea', false, false],
    ['', true, false],
    ['   ', true, true],
    ['sea', true, true],
  ])('POST with title "%s" and a picture chosen: %s -> enabled %s', async (title, picture, enabled) => {
    await setUp();
    const page = await open();
    if (picture) await choose(page);
    type(page, 'title', title);
    await vi.waitFor(() => expect(isDisabled(page, 'ion-button.submit')).toBe(!enabled));
  });

  it('holds titles to 32 characters', async () => {
    await setUp();
    const page = await open();
    const field = page.querySelector('ion-input[name="title"]') as HTMLIonInputElement;
    expect(field.maxlength).toBe(TITLE_MAX);
    type(page, 'title', 'x'.repeat(40));
    await choose(page);
    await post(page);
    // The stored title is checked besides the attribute, because maxlength limits a person's
    // typing but does not cut a value set from script. Of the 40 characters, 32 are kept.
    expect((await storedThemes(me.userId))[0].get('title')).toBe('x'.repeat(32));
  });

  it('a closed chooser or a picture that cannot be trimmed changes nothing and says nothing', async () => {
    // An Error in place of a size makes the fake fail when the picture is loaded.
    await setUp('ja', new FakeImageFacility(new Error('broken')));
    const page = await open();
    type(page, 'title', 'sea');
    picker.answers.push(new PhotoPickerCancelled());
    tap(page, 'ion-button.select-image');
    await vi.waitFor(() => expect(picker.calls).toHaveLength(1));
    picker.answers.push('BBBB');
    tap(page, 'ion-button.select-image');
    // Only the second picture got as far as loading; the cancelled choice stopped before it.
    await vi.waitFor(() => expect(image.loaded).toEqual(['data:image/jpeg;base64,BBBB']));
    // The title is filled in, so the button can only be off for want of a picture.
    expect(isDisabled(page, 'ion-button.submit')).toBe(true);
    expect(dialogs()).toEqual([]);
    expect(picker.calls[0]).toEqual({ quality: 0.8 });
  });

  it.each([
    ['ja', 'jp'],
    ['zh', 'tw'],
  ])('posts in %s: a hidden theme, its framed picture, then live with language %s; the request page opens', async (lang, code) => {
    await setUp(lang);
    const page = await open();
    const c = await cropper();
    await choose(page, 'AAAA');
    // The second choice must replace the first: the stored body below holds BBBB, not AAAA.
    await choose(page, 'BBBB');
    tap(page, 'ion-button.rotate');
    tap(page, 'ion-button.rotate');
    type(page, 'title', 'sea');
    const select = page.querySelector('ion-select[name="category"]') as HTMLIonSelectElement;
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 4 } }));
    const flags: number[] = [];
    // Kept before the spy replaces it; calling the method by name inside the mock would call the
    // mock again.
    const save = OneshotTheme.prototype.saveAllFields;
    vi.spyOn(OneshotTheme.prototype, 'saveAllFields').mockImplementation(function (this: OneshotTheme) {
      // The flag is noted at the moment of each save, since the same theme object changes between
      // the two.
      flags.push(this.delete_flag);
      return save.call(this);
    });
    // Each tap turns by -1, so two give -2. Posting waits for this, or the picture could be
    // rendered before it is turned.
    await vi.waitFor(() => expect(c.turns).toBe(-2));
    const request = await post(page);
    // Hidden first, live second: a theme is not listed until its picture is in place.
    expect(flags).toEqual([1, 0]);
    const [stored, ...more] = await storedThemes(me.userId);
    // One record after two saves: the second updated the first instead of adding another.
    expect(more).toEqual([]);
    expect(stored.fields()).toMatchObject({
      title: 'sea', theme_type: 4, user_id: me.userId, language: code, type: 'oneshot', delete_flag: 0,
    });
    expect(stored.fields()).not.toHaveProperty('post_count');
    // The fake cropper writes picture, turns and output size, joined by bars, so this one line
    // shows the latest picture, both rotations and the 550 size.
    expect(await bodyText(stored)).toBe('data:image/jpeg;base64,BBBB|-2|550');
    expect(request.tagName).toBe('PAGE-REQUEST');
    expect(dialogs().map((d) => d.header)).toEqual([POSTED]);
  });

  // The number says which call fails: save 1 stores the hidden theme and save 2 makes it live,
  // with the upload between them.
  it.each([
    ['saving the hidden theme', 'saveAllFields', 1],
    ['uploading its picture', 'uploadBody', 1],
    ['showing it', 'saveAllFields', 2],
  ] as const)('a failure %s offers the retry dialog; RETRY completes one live theme with its picture', async (_, method, n) => {
    await setUp();
    const page = await open();
    await choose(page);
    type(page, 'title', 'sea');
    failCall(method, n);
    tap(page, 'ion-button.submit');
    const failed = await nextDialog();
    expect(failed.header).toBe('サーバー通信エラー');
    // The loading overlay must be gone by now, or it would cover the retry dialog.
    expect(document.querySelector('ion-loading:not(.overlay-hidden)')).toBeNull();
    // Whichever step failed, nothing is live yet; a hidden record may remain.
    expect((await storedThemes(me.userId)).filter((t) => t.get('delete_flag') === 0)).toEqual([]);
    await tapDialogButton(failed.el, '再試行');
    await vi.waitFor(() => expect(dialogs().map((d) => d.header)).toContain(POSTED));
    const stored = await storedThemes(me.userId);
    // The whole list is compared, so a retry that left the first hidden record behind and made a
    // new one would give two flags and fail.
    expect(stored.map((t) => t.get('delete_flag'))).toEqual([0]);
    expect(await bodyText(stored[0])).toContain('|0|550');
  });

  it('signed out, POST writes nothing and shows nothing', async () => {
    await setUp();
    const page = await open();
    await choose(page);
    type(page, 'title', 'sea');
    // Signing out comes after the form is complete, so the tap meets an enabled button and the
    // missing user is what stops the post.
    app.auth.logout();
    tap(page, 'ion-button.submit');
    await vi.waitFor(() => expect(document.querySelector('ion-loading:not(.overlay-hidden)')).toBeNull());
    expect(dialogs()).toEqual([]);
    expect(await storedThemes(me.userId)).toEqual([]);
  });

  it.each([
    ['on a new creation page, after going back from the request page', true],
    ['on the same page, after the request page could not open', false],
  ])('a second theme posted %s is a theme of its own', async (_road, back) => {
    await setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first load of the request page fails, which leaves the user on the creation page
    // after a successful post.
    if (!back) vi.spyOn(findPage('request-page')!, 'loadComponent').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    let page = await open();
    await choose(page, 'AAAA');
    type(page, 'title', 'first');
    tap(page, 'ion-button.submit');
    if (back) {
      // POST was tapped above, so this only waits for the dialog and the request page.
      const request = await post(page, false);
      await tapDialogButton((await nextDialog()).el, 'OK');
      tap(request, 'ion-button.back');
      // The creation page is no longer beneath the request page, so the second theme needs a newly
      // opened one.
      await vi.waitFor(async () => expect(await app.stackNames()).toEqual(['VoiceSampleEditPage']));
      page = await open();
    } else {
      await vi.waitFor(() => expect(dialogs().map((d) => d.header)).toContain(POSTED));
      // Two dialogs are up at once, the success message and the failed page load; the retry button
      // tells them apart.
      const retry = await vi.waitFor(() => dialogs().find((d) => d.buttons.includes('再試行')) ?? Promise.reject(new Error('no retry')));
      await tapDialogButton(retry.el, 'キャンセル');
      await tapDialogButton(dialogs().find((d) => d.header === POSTED)!.el, 'OK');
      // The creation page is still open, and the second theme is posted from this same instance.
      expect(await app.stackNames()).toEqual(['VoiceSampleEditPage', 'page-create']);
    }
    await choose(page, 'BBBB');
    type(page, 'title', 'second');
    await vi.waitFor(() => expect(isDisabled(page, 'ion-button.submit')).toBe(false));
    tap(page, 'ion-button.submit');
    // A closed dialog may still be listed with the overlay-hidden class, so only visible ones are
    // counted.
    await vi.waitFor(() => expect(dialogs().filter((d) => d.header === POSTED && !d.el.classList.contains('overlay-hidden'))).toHaveLength(1));
    await vi.waitFor(async () => expect((await storedThemes(me.userId)).map((t) => t.get('title')).sort()).toEqual(['first', 'second']));
    const stored = await storedThemes(me.userId);
    // Joins title, flag and the body's part before the first bar, tying each picture to its title.
    // A second post that reused the first theme would leave one record, or the wrong picture under
    // a title.
    const bodies = await Promise.all(stored.map(async (t) => `${t.get('title')} ${t.get('delete_flag')} ${(await bodyText(t)).split('|')[0]}`));
    expect(bodies.sort()).toEqual(['first 0 data:image/jpeg;base64,AAAA', 'second 0 data:image/jpeg;base64,BBBB']);
  });

  it('turns the swipe-back gesture off while shown and on again once left', async () => {
    await setUp();
    // Looked up afresh on each call, so every check reads the current element and its current
    // setting.
    const nav = () => document.querySelector('ion-nav') as HTMLIonNavElement;
    await open();
    await vi.waitFor(() => expect(nav().swipeGesture).toBe(false));
    await app.nav.pop({ animated: false });
    // The setting belongs to the shared ion-nav, so if it stayed off the pages left on the stack
    // would lose the gesture too.
    await vi.waitFor(() => expect(nav().swipeGesture).toBe(true));
  });
});
