/*
 * Runs the profile editor with a fake photo picker and marked images, signed in as a freshly made
 * user. Tests change a fetched record, open the page on that same object, send control events, and
 * then fetch again to compare what was really stored. Spies on the model's save and the cloud
 * object's uploadBody count writes where the outcome alone would not show a repeat. Set-up creates
 * the account before logging in to it, and clean-up closes dialogs and logs out.
 */
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { CloudObject } from '../../platform/cloud';
import { blobBytes } from '../../platform/file-system/data-url';
import { IMAGE, type DrawingSurface, type ImageFacility, type LoadedImage } from '../../platform/image/image';
import { PHOTO_PICKER } from '../../platform/photo-picker/photo-picker';
import { FakePhotoPicker } from '../../platform/testing/fake-photo-picker';
import { KiiModel } from '../../models/kii-model';
import { User } from '../../models/user';
import { StorageService } from '../../services/storage.service';
import { AccountPages, closeDialogs, dialogs, nextDialog, setUpAccountPages, tapDialogButton, type } from '../../testing/account-pages';
import { makeUser } from '../../testing/oneshot-records';
import { ProfileEditPage } from './profile-edit.page';
import { REQUIRED_MISSING } from './profile-form';

/** Pictures that remember where they came from; a square drawn from one is "square of" its last characters. */
class MarkedImages implements ImageFacility {
  /**
   * Nothing is decoded: the source string travels along with the fixed 800 by 600 size, so the
   * drawing step can tell which pick it was given.
   */
  async load(src: string): Promise<LoadedImage> {
    return { width: 800, height: 600, src } as LoadedImage;
  }
  createSurface(width: number, height: number): DrawingSurface {
    let drawn = '';
    return {
      width,
      height,
      clear: () => undefined,
      drawImage: (image) => (drawn = (image as LoadedImage & { src: string }).src),
      // The last four characters are enough to identify a pick: a source ending in AAAA becomes
      // the base64 of "square of AAAA", which the tests rebuild to compare.
      toDataURL: () => 'data:image/jpeg;base64,' + btoa('square of ' + drawn.slice(-4)),
    };
  }
}

describe('ProfileEditPage', () => {
  let app: AccountPages;
  let picker: FakePhotoPicker;
  let me: string;

  // Takes the language because the required-field tests run in several; the other groups use
  // English.
  async function setUp(language = 'en') {
    picker = new FakePhotoPicker();
    app = await setUpAccountPages(language, [{ provide: PHOTO_PICKER, useValue: picker }, { provide: IMAGE, useValue: new MarkedImages() }]);
    me = await makeUser(0, 'Editor');
    await app.auth.login(me, 'password1');
  }
  afterEach(() => {
    closeDialogs();
    // Puts back the real save and uploadBody, so call counts and a forced failure don't leak into
    // the next test.
    vi.restoreAllMocks();
    app.auth.logout();
  });

  // Fetches the record anew on each call, so a test sees what was saved and not the object the
  // editor has changed in memory.
  const stored = async (userId = me) => (await User.fetchByUserIds([userId]))[0];
  // The changes made by init stay in memory. They reach the cloud only if the editor saves the
  // record.
  const record = async (init: (u: User) => void = () => undefined) => {
    const user = await stored();
    init(user);
    return user;
  };
  /** A record with the four required fields filled. */
  const complete = (u: User) => {
    u.sex = 2;
    u.prefecture = 13;
    // Months count from zero, so this is 7 July 1999 at 08:00 local time.
    u.birthday = new Date(1999, 6, 7, 8).getTime();
  };
  const open = (user: User) => app.open('profile-edit-page', { user });
  const genres = (page: HTMLElement) => [...page.querySelectorAll('ion-checkbox.genre')] as HTMLIonCheckboxElement[];
  // Index is the genre number, since the checkboxes stand in genre order.
  const tick = (page: HTMLElement, index: number, checked: boolean) => {
    genres(page)[index].dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
  };
  const save = (page: HTMLElement) => (page.querySelector('ion-button.save') as HTMLElement).click();
  // Waiting for the confirmation also waits for the writes: the editor shows it only after the
  // record and a new picture are stored.
  async function saved() {
    const dialog = await nextDialog();
    expect(dialog.header).toBe(TestBed.inject(TranslateService).instant('SAVED'));
    await tapDialogButton(dialog.el, 'OK');
  }

  describe('genres', () => {
    beforeEach(() => setUp());

    it('opens with the stored genres ticked, stores the ticked ones ascending and disables a fourth', async () => {
      const page = await open(await record((u) => { complete(u); u.favorite_genres = [7]; }));
      expect(genres(page).flatMap((g, i) => (g.checked ? [i] : []))).toEqual([7]);
      tick(page, 12, true);
      tick(page, 3, true);
      // With 7, 12 and 3 ticked the limit of three is reached, so the other 17 of the 20 genres
      // are disabled while the ticked ones stay usable.
      await vi.waitFor(() => expect(genres(page).filter((g) => g.disabled)).toHaveLength(17));
      expect(genres(page).filter((g) => g.checked && g.disabled)).toEqual([]);
      tick(page, 7, false);
      await vi.waitFor(() => expect(genres(page).filter((g) => g.disabled)).toHaveLength(0));
      save(page);
      await saved();
      const after = await stored();
      // Ticked in the order 12, 3 and with 7 removed, the genres are stored by number: 3, then 12,
      // and the third field is left empty.
      expect([after.get('favorite_genre_0'), after.get('favorite_genre_1'), after.get('favorite_genre_2')]).toEqual([3, 12, undefined]);
    });

    it('clears all three genre fields when every genre is unticked', async () => {
      const page = await open(await record((u) => { complete(u); u.favorite_genres = [1, 2, 3]; }));
      for (const i of [1, 2, 3]) tick(page, i, false);
      save(page);
      await saved();
      expect((await stored()).favorite_genres).toEqual([]);
    });
  });

  describe('the required fields', () => {
    // The refusal text is a constant and not a translation, so the same header is expected in all
    // three languages.
    it.each(['ja', 'en', 'zh'])('in %s: refuses an unchosen prefecture and stores nothing, then saves once it is chosen', async (lang) => {
      await setUp(lang);
      // Zero counts as unchosen because the check asks for a prefecture above 0.
      const user = await record((u) => { complete(u); u.prefecture = 0; });
      const page = await open(user);
      type(page, 'user_name', 'Renamed');
      // Placed after the user was made, so only writes caused by the editor are counted.
      const writes = vi.spyOn(KiiModel.prototype, 'save');
      save(page);
      const refusal = await nextDialog();
      expect(refusal.header).toBe(REQUIRED_MISSING);
      await tapDialogButton(refusal.el, 'OK');
      expect(writes).not.toHaveBeenCalled();
      // The typed name is on the in-memory record by now, while the stored one still reads Editor.
      expect((await stored()).user_name).toBe('Editor');

      page.querySelector('ion-select[name="prefecture"]')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 47 } }));
      save(page);
      await saved();
      const after = await stored();
      expect([after.user_name, after.prefecture, after.sex]).toEqual(['Renamed', 47, 2]);
      expect(after.show_setting).toEqual({ sex: true, prefecture: true, birthday: true });
    });

    // A record without a birthday gets the current time when the editor opens, which passes the
    // required-field check, so only the missing sex is refused.
    it('refuses a record without sex, and stores the opening time as a missing birthday', async () => {
      await setUp();
      const page = await open(await record((u) => { u.prefecture = 3; }));
      save(page);
      expect((await nextDialog()).header).toBe(REQUIRED_MISSING);
      closeDialogs();
      page.querySelector('ion-select[name="sex"]')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 1 } }));
      // Taken after the page was opened, so the birthday set at opening can't be later than this.
      const before = Date.now();
      save(page);
      await saved();
      const after = await stored();
      expect(after.birthday).toBeLessThanOrEqual(before);
      expect(after.birthday).toBeGreaterThan(before - 60_000);
    });
  });

  describe('the birthday as local date and time', () => {
    const zone = process.env['TZ'];
    afterEach(() => (process.env['TZ'] = zone));

    // Each row reads one instant, 01:02:03.004 UTC on 6 May 2000, in its zone and turns the
    // wall-clock time 23:30 on 31 December 1999 back into UTC. Tokyo is nine hours ahead, giving
    // 10:02 and 14:30. New York shows daylight saving: four hours behind in May gives 21:02 the
    // day before, but five hours in December gives 04:30 on 1 January.
    it.each([
      { tz: 'UTC', shown: '2000-05-06T01:02:03.004', picked: Date.UTC(1999, 11, 31, 23, 30) },
      { tz: 'Asia/Tokyo', shown: '2000-05-06T10:02:03.004', picked: Date.UTC(1999, 11, 31, 14, 30) },
      { tz: 'Asia/Kolkata', shown: '2000-05-06T06:32:03.004', picked: Date.UTC(1999, 11, 31, 18, 0) },
      { tz: 'America/New_York', shown: '2000-05-05T21:02:03.004', picked: Date.UTC(2000, 0, 1, 4, 30) },
    ])('in $tz reads $shown and stores a picked wall-clock time as that local time', async ({ tz, shown, picked }) => {
      process.env['TZ'] = tz;
      await setUp();
      const birthday = Date.UTC(2000, 4, 6, 1, 2, 3, 4);
      const user = await record((u) => (u.birthday = birthday));
      // Created directly and not through the page helper, because the test needs the component
      // instance to use its localISOTime accessor.
      const fixture = TestBed.createComponent(ProfileEditPage);
      fixture.componentRef.setInput('user', user);
      fixture.detectChanges();
      const page = fixture.componentInstance;
      expect(page.localISOTime).toBe(shown);
      // Writing back the value just read must not move the birthday, not even by its 4
      // milliseconds.
      page.localISOTime = page.localISOTime;
      expect(page.birthday()).toBe(birthday);
      page.localISOTime = '1999-12-31T23:30:00.000';
      expect(page.birthday()).toBe(picked);
    });
  });

  describe('the picture', () => {
    beforeEach(() => setUp());

    it('uploads only the second of two picks, once, and forgets the old picture\'s address', async () => {
      const user = await record(complete);
      // Seeds an entry for the old picture, so finding none at the end proves that the upload
      // removed it.
      StorageService.setCache(user.id, 'https://old.example/picture', Date.now() + 60_000);
      const uploads = vi.spyOn(CloudObject.prototype, 'uploadBody');
      const page = await open(user);
      // Two answers serve the first two opens; the third open finds none left and must leave BBBB
      // in place.
      picker.answers.push('AAAA', 'BBBB');
      (page.querySelector('ion-button.change-picture') as HTMLElement).click();
      await vi.waitFor(() => expect(page.querySelector('img.picture')!.getAttribute('src')).toBe('data:image/jpeg;base64,' + btoa('square of AAAA')));
      (page.querySelector('.picture-button') as HTMLElement).click();
      await vi.waitFor(() => expect(page.querySelector('img.picture')!.getAttribute('src')).toBe('data:image/jpeg;base64,' + btoa('square of BBBB')));
      // a closed picker changes nothing
      (page.querySelector('ion-button.change-picture') as HTMLElement).click();
      await vi.waitFor(() => expect(picker.calls).toHaveLength(3));
      // Picking only prepares the picture; the upload waits for SAVE.
      expect(uploads).not.toHaveBeenCalled();
      save(page);
      await saved();
      expect(uploads).toHaveBeenCalledTimes(1);
      expect(new TextDecoder().decode(await blobBytes(uploads.mock.calls[0][0]))).toBe('square of BBBB');
      expect(user.url).toBe('data:image/jpeg;base64,' + btoa('square of BBBB'));
      expect(StorageService.getCache(user.id)).toBeUndefined();
    });

    it('after a failed upload, a retry saves and uploads again into the same record', async () => {
      const user = await record(complete);
      const writes = vi.spyOn(KiiModel.prototype, 'save');
      // Only the first upload fails; later calls reach the real method, so the retry can succeed.
      const uploads = vi.spyOn(CloudObject.prototype, 'uploadBody').mockRejectedValueOnce(new Error('offline'));
      const page = await open(user);
      picker.answers.push('CCCC');
      (page.querySelector('ion-button.change-picture') as HTMLElement).click();
      await vi.waitFor(() => expect(page.querySelector('img.picture')!.getAttribute('src')).toMatch(/^data:image\/jpeg/));
      save(page);
      const retry = await nextDialog();
      expect(retry.buttons).toEqual(['Cancel', 'Retry']);
      await tapDialogButton(retry.el, 'Retry');
      await saved();
      // The retry repeats the whole save, so the record is written a second time although its
      // first write had succeeded.
      expect([writes.mock.calls.length, uploads.mock.calls.length]).toEqual([2, 2]);
      const records = await User.fetchByUserIds([me]);
      expect(records.map((r) => r.id)).toEqual([user.id]);
    });
  });

  describe('whose record', () => {
    beforeEach(() => setUp());

    it('refuses another user\'s record with an alert and stores nothing', async () => {
      const other = await makeUser(1, 'Someone Else');
      // Logs in as the editor's user again, so the record made for the other user is not the
      // signed-in user's own.
      await app.auth.login(me, 'password1');
      const theirs = await stored(other);
      // With every required field filled, the refusal can only come from the ownership check.
      complete(theirs);
      const writes = vi.spyOn(KiiModel.prototype, 'save');
      const page = await open(theirs);
      save(page);
      expect((await nextDialog()).header).toBe(TestBed.inject(TranslateService).instant('NOT_OWN_PROFILE'));
      expect(writes).not.toHaveBeenCalled();
      // The editor is still on top of the stack, since a refused save returns before the page is
      // popped.
      expect(await app.stackNames()).toEqual(['VoiceSampleEditPage', 'page-profile-edit']);
    });

    it('ignores SAVE while a save runs', async () => {
      const writes = vi.spyOn(KiiModel.prototype, 'save');
      const page = await open(await record(complete));
      save(page);
      // Clicked in the same turn as the first, before any write could finish, so the busy check
      // has to drop it.
      save(page);
      await saved();
      expect(writes).toHaveBeenCalledTimes(1);
      await vi.waitFor(() => expect(dialogs()).toEqual([])); // the tapped dialog is gone once it has closed
    });
  });
});
