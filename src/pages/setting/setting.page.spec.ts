/*
 * Tests the setting page through its rendered rows, segments and dialogs, with the browser, the
 * file system and the reload replaced by recording fakes. Each test starts from a cleared
 * localStorage, because the language, the environment and the update channel are kept there. A
 * global set by single tests makes the app act as on the phone. What a test changes globally, such
 * as that global or the production flag, is put back after it.
 */
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { BROWSER, type BrowserTarget } from '../../platform/browser/browser';
import { CloudUser } from '../../platform/cloud';
import { STORE_REVIEW, WebStoreReview } from '../../platform/store-review/store-review';
import { FILE_SYSTEM } from '../../platform/file-system/file-system';
import { RELOAD, RecordingReload } from '../../platform/reload/reload';
import { FakeFileSystem } from '../../platform/testing/fake-file-system';
import { RecordingUpdateFacility, UpdateFacility } from '../../platform/updates';
import { deploymentKeyFor } from '../../core/ad-settings';
import { AppConstant } from '../../core/app-constant';
import { StorageService } from '../../services/storage.service';
import { UrlConfig } from '../../services/url-config';
import {
  AccountPages, analyticsCalls, closeDialogs, dialogs, makeAccount, nextDialog, setUpAccountPages, tap, tapDialogButton,
} from '../../testing/account-pages';

describe('SettingPage', () => {
  let app: AccountPages;
  let files: FakeFileSystem;
  let reload: RecordingReload;
  // Every address handed to the browser fake with its target, in the order of the calls.
  let opened: [string, BrowserTarget][];

  beforeEach(async () => {
    localStorage.clear();
    // Stored before the app is set up, since the start language also decides the addresses in
    // UrlConfig.
    localStorage.setItem('language', 'en');
    files = new FakeFileSystem();
    reload = new RecordingReload();
    opened = [];
    app = await setUpAccountPages('en', [
      { provide: BROWSER, useValue: { open: (url: string, target: BrowserTarget) => opened.push([url, target]) } },
      { provide: FILE_SYSTEM, useValue: files },
      { provide: RELOAD, useValue: reload },
    ]);
  });
  afterEach(() => {
    // The constant is one object shared by all tests. Left true, it would take the developer card
    // away from the tests that follow.
    (AppConstant as { PRODUCTION: boolean }).PRODUCTION = false;
    closeDialogs();
    document.querySelectorAll('ion-loading').forEach((l) => l.remove());
    vi.restoreAllMocks();
    // Left behind, it would make later tests run as on the phone, and their version rows would no
    // longer be empty.
    delete (globalThis as { Zolva?: unknown }).Zolva;
    app.auth.logout();
  });

  const open = async () => {
    const page = await app.open('setting-page');
    // The application card is the one card shown in every case, signed in or not, so it serves as
    // the sign that the page has rendered.
    await vi.waitFor(() => expect(page.querySelector('.application-card')).not.toBeNull());
    return page;
  };
  // Gives undefined for a missing element and an empty string for an empty one, so a test can tell
  // a row that is absent from a row without text.
  const text = (page: HTMLElement, selector: string) => page.querySelector(selector)?.textContent?.trim();
  const segment = (page: HTMLElement, name: string) => page.querySelector(`ion-segment.${name}`) as HTMLIonSegmentElement;
  const pick = (page: HTMLElement, name: string, value: string) => {
    // Sends only the event and does not touch the segment's own value. A value read afterwards is
    // therefore what the page has set, not what the test picked.
    segment(page, name).dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  };

  describe('cards', () => {
    it.each([
      { who: 'nobody', login: 'none', production: false, cards: ['application-card', 'developer-card'] },
      { who: 'a user with an e-mail address', login: 'email', production: false, cards: ['user-card', 'application-card', 'developer-card'] },
      { who: 'a user without an e-mail address', login: 'no-email', production: false, cards: ['user-card', 'application-card', 'developer-card'] },
      { who: 'nobody, in a production build', login: 'none', production: true, cards: ['application-card'] },
      { who: 'a user, in a production build', login: 'email', production: true, cards: ['user-card', 'application-card'] },
    ])('for $who: $cards', async ({ login, production, cards }) => {
      // Must be set before the page is opened, so that the first rendering already sees it.
      (AppConstant as { PRODUCTION: boolean }).PRODUCTION = production;
      let userId = '';
      if (login === 'email') {
        const account = await makeAccount(app.auth);
        await app.auth.login(account.userId, account.password);
        userId = account.userId;
      } else if (login === 'no-email') {
        userId = `noemail${Date.now().toString(36)}`;
        // Registered directly because makeAccount gives its users an e-mail address, and this case
        // needs one without.
        await CloudUser.userWithUsername(userId, 'secret1').register();
        await app.auth.login(userId, 'secret1');
      }
      const page = await open();
      // Takes the first class of each card in document order, so a card in the wrong place fails
      // as well as a missing or extra one.
      expect([...page.querySelectorAll('ion-card')].map((c) => c.className.split(' ')[0])).toEqual(cards);
      expect(text(page, 'ion-title')).toBe('Setting');
      expect(text(page, '.app-version')).toBe('App Version:');
      expect(text(page, '.ui-version')).toBe('UI Version:');
      // What follows looks into the user card, which does not exist when nobody is signed in.
      if (login === 'none') return;
      expect(text(page, '.user-card user-icon .user-icon-text')).toBe(userId);
      // Without an address the whole element must be missing, not just be empty.
      expect(text(page, '.email')).toBe(login === 'email' ? `${userId}@example.test` : undefined);
      expect([...page.querySelectorAll('.user-card ion-item[button]')].map((i) => i.textContent?.trim())).toEqual([
        'Blocking User', 'Playing History', 'Change Password', 'Logout', 'Withdrawal',
      ]);
    });

    it('rows that name a page push it on the page\'s stack', async () => {
      const account = await makeAccount(app.auth);
      await app.auth.login(account.userId, account.password);
      const page = await open();
      tap(page, 'ion-item.block-user');
      // The last name is the page on top of the stack.
      await vi.waitFor(async () => expect((await app.stackNames()).at(-1)).toBe('page-block-user'));
    });
  });

  it('contact and the official account open in the system browser, the review in the store', async () => {
    const url = TestBed.inject(UrlConfig);
    const page = await open();
    tap(page, 'ion-item.contact');
    tap(page, 'ion-item.twitter');
    tap(page, 'ion-item.review');
    // The review row must not add an entry here: it goes to the store fake, which is checked
    // below.
    expect(opened).toEqual([[url.CONTACT, '_system'], [url.OFFICIAL_TWITTER, '_system']]);
    expect(url.CONTACT).toMatch(/\/site\/en\/support\/support-top\.html$/);
    await vi.waitFor(() => expect((TestBed.inject(STORE_REVIEW) as WebStoreReview).calls).toHaveLength(1));
    // Filtered by category, since other parts of the app may record calls of their own; the order
    // follows the three taps.
    expect(analyticsCalls().filter((c) => c[1] === 'SETTING')).toEqual([
      ['trackEvent', 'SETTING', 'CONTACT'], ['trackEvent', 'SETTING', 'TWITTER'], ['trackEvent', 'SETTING', 'OPEN_REVIEW'],
    ]);
  });

  it('logout removes the user card at once, and OK leaves only the login page on the stack', async () => {
    const account = await makeAccount(app.auth);
    await app.auth.login(account.userId, account.password);
    const page = await open();
    expect(page.querySelector('.user-card')).not.toBeNull();
    tap(page, 'ion-item.logout');
    const dialog = await nextDialog();
    expect([dialog.header, dialog.buttons]).toEqual(['Logout complete', ['OK']]);
    // The dialog is still open at this point, so the card has to go because of the logout itself
    // and not because of the OK.
    await vi.waitFor(() => expect(page.querySelector('.user-card')).toBeNull());
    expect(app.auth.isLoggedIn).toBe(false);
    expect(await StorageService.loadAccessToken()).toBe('');
    await tapDialogButton(dialog.el, 'OK');
    // Compares the whole stack: a setting page left under the login page would let the user go
    // back to it.
    await vi.waitFor(async () => expect(await app.stackNames()).toEqual(['page-login']));
    expect(analyticsCalls()).toContainEqual(['trackEvent', 'SETTING', 'LOGOUT']);
  });

  describe('cache deletion', () => {
    const cache = 'file:///cache/';
    const stored = () => files.listDir(cache);

    // Example for the failing file: a.jpg is tried twice, then b.wav and c.png once each, so the
    // removals are a.jpg, a.jpg, b.wav, c.png. Two errors are logged and only a.jpg is left.
    it.each([
      { case: 'files and a directory', names: ['a.jpg', 'b.wav'], dirs: ['images'], failing: [] as string[], left: [] as string[], title: 'Cache deletion is complete' },
      { case: 'a file failing twice', names: ['a.jpg', 'b.wav', 'c.png'], dirs: [], failing: ['a.jpg'], left: ['a.jpg'], title: 'Some files could not be deleted' },
      { case: 'an empty directory', names: [], dirs: [], failing: [], left: [], title: 'Cache deletion is complete' },
    ])('with $case: $title', async ({ names, dirs, failing, left, title }) => {
      for (const name of names) await files.writeFile(cache, name, 'x');
      // A file outside the cache directory, which has to survive the deletion.
      await files.writeFile('file:///data/', 'keep.json', '{}');
      files.directories.set(cache, dirs);
      // A name stays in the failing set, so the second try fails like the first.
      failing.forEach((n) => files.failing.add(n));
      // Keeps the expected errors out of the test output and counts them.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const page = await open();
      tap(page, 'ion-item.delete-cache');
      const dialog = await nextDialog();
      expect([dialog.header, dialog.buttons]).toEqual([title, ['OK']]);
      // The spinner must be gone by the time the result is shown. Overlays already hidden may
      // still be in the document and do not count.
      expect(document.querySelector('ion-loading:not(.overlay-hidden)')).toBeNull();
      expect(await stored()).toEqual(left);
      expect(await files.listDir('file:///data/')).toEqual(['keep.json']);
      // directories are never removed; a failing file is tried twice, then the run goes on
      expect(files.removals).toEqual(names.flatMap((n) => (failing.includes(n) ? [n, n] : [n])));
      // Each failed try logs once, which makes two for one failing file. A series that gave up
      // with an error would log a third.
      expect(errors).toHaveBeenCalledTimes(failing.length * 2);
      expect(analyticsCalls()).toContainEqual(['trackEvent', 'SETTING', 'DELETE_CACHE']);
    });

    it('a listing that fails is logged and the dialog says not everything was deleted', async () => {
      // With no listing there is nothing to remove and no way to tell what is left, so the result
      // is the same as for a leftover file.
      files.failListing = true;
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const page = await open();
      tap(page, 'ion-item.delete-cache');
      expect((await nextDialog()).header).toBe('Some files could not be deleted');
      expect(errors).toHaveBeenCalled();
    });
  });

  describe('language', () => {
    it('a change is stored and switches the screen at once; addresses keep the language of the start', async () => {
      const url = TestBed.inject(UrlConfig);
      // Read before the change of language, to be compared with the address the browser page opens
      // after it.
      const terms = url.TERMS_OF_SERVICE;
      expect(terms).toMatch(/\/en\/terms\/index\.html$/);
      const page = await open();
      pick(page, 'language', 'ja');
      await vi.waitFor(() => expect(text(page, 'ion-title')).toBe('設定'));
      expect(localStorage.getItem('language')).toBe('ja');
      expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('ja');
      expect(segment(page, 'language').value).toBe('ja');
      expect(analyticsCalls()).toContainEqual(['trackEvent', 'SETTING', 'CHANGE_LANGUAGE', 'JA']);

      tap(page, 'ion-item.terms');
      await vi.waitFor(async () => expect((await app.shown()).tagName.toLowerCase()).toBe('page-browser'));
      const browser = await app.shown();
      expect(text(browser, 'ion-title')).toBe('利用規約');
      // The title above is already Japanese while the address is still the one with /en/ in it:
      // texts follow the change at once, addresses do not.
      expect(browser.querySelector('iframe')!.getAttribute('src')).toBe(terms);
      expect(analyticsCalls()).toContainEqual(['trackEvent', 'SETTING', 'TERMS_OF_SERVICE']);
    });

    it('picking the language already selected does nothing', async () => {
      const page = await open();
      // Setup stored en, so the key is removed first; otherwise writing the same value again would
      // go unnoticed.
      localStorage.removeItem('language');
      pick(page, 'language', 'en');
      expect(localStorage.getItem('language')).toBeNull();
      expect(analyticsCalls().filter((c) => c[2] === 'CHANGE_LANGUAGE')).toEqual([]);
    });
  });

  describe('environment switch', () => {
    // Cancel stores nothing, does not reload and puts the segment back to production; OK stores
    // the new value and reloads once.
    it.each([
      { button: 'Cancel', stored: null, segment: 'production', reloads: 0 },
      { button: 'OK', stored: 'development', segment: 'development', reloads: 1 },
    ])('$button: stored "$stored", $reloads reloads', async ({ button, stored, segment: shown, reloads }) => {
      const page = await open();
      // With nothing stored under mode, production is selected.
      expect(segment(page, 'mode').value).toBe('production');
      pick(page, 'mode', 'development');
      const dialog = await nextDialog();
      expect([dialog.header, dialog.buttons]).toEqual(['開発環境を切り替えます。', ['Cancel', 'OK']]);
      await tapDialogButton(dialog.el, button);
      await vi.waitFor(() => expect(reload.count).toBe(reloads));
      // On Cancel the page itself has to restore the value, and it may do so a little after the
      // dialog closes.
      await vi.waitFor(() => expect(segment(page, 'mode').value).toBe(shown));
      expect(localStorage.getItem('mode')).toBe(stored);
      // setting the segment back is no change of the user's: no second dialog
      expect(dialogs().filter((d) => d.el.isConnected && !d.el.classList.contains('overlay-hidden'))).toEqual([]);
    });

    it('a stored "test" environment selects neither value', async () => {
      localStorage.setItem('mode', 'test');
      const page = await open();
      // The value is passed on as stored although no button carries it, so neither button appears
      // selected.
      expect(segment(page, 'mode').value).toBe('test');
      expect([...page.querySelectorAll('ion-segment.mode ion-segment-button')].map((b) => b.getAttribute('value'))).toEqual([
        'development', 'production',
      ]);
    });

    it('the channel is stored at once, and the next check uses its key', async () => {
      // Off the phone the dialog would show the same text without asking for an update, so it is
      // the recorded call below that proves the check.
      (globalThis as { Zolva?: unknown }).Zolva = function Zolva() {};
      const updates = TestBed.inject(UpdateFacility) as RecordingUpdateFacility;
      const page = await open();
      // The channel used when nothing is stored under codePush.
      expect(segment(page, 'channel').value).toBe('staging');
      pick(page, 'channel', 'production');
      // Read right after the pick, with no waiting: unlike the environment, the channel needs no
      // dialog and no reload.
      expect(localStorage.getItem('codePush')).toBe('production');
      tap(page, 'ion-item.check-update');
      expect((await nextDialog()).header).toBe('App is up to date.');
      const checks = updates.calls.filter((c) => c.name === 'checkForUpdate').map((c) => c.args[0]);
      // Exactly one check is expected, and with the key of the channel just picked, not of the one
      // the page started with.
      expect(checks).toEqual([deploymentKeyFor('production', 'android')]);
    });
  });

  describe('versions', () => {
    it('stay empty outside the phone, and the update check answers up to date', async () => {
      const page = await open();
      tap(page, 'ion-item.check-update');
      expect((await nextDialog()).header).toBe('App is up to date.');
      expect([text(page, '.app-version'), text(page, '.ui-version')]).toEqual(['App Version:', 'UI Version:']);
    });

    // Without an installed package the UI version is a dash; with one it is the package's label,
    // here v7.
    it.each([
      { pkg: null, ui: '-' },
      { pkg: { label: 'v7', appVersion: '0.1.0', description: '', isMandatory: false }, ui: 'v7' },
    ])('on the phone show the app version and the UI version $ui', async ({ pkg, ui }) => {
      (globalThis as { Zolva?: unknown }).Zolva = function Zolva() {};
      // Set before the page is opened, so that the value is in place when the page asks for it.
      (TestBed.inject(UpdateFacility) as RecordingUpdateFacility).current = pkg;
      const page = await open();
      await vi.waitFor(() => expect(text(page, '.ui-version')).toBe(`UI Version: ${ui}`));
      // The same in both rows, also where there is no package, so the app version does not come
      // from the package's appVersion.
      expect(text(page, '.app-version')).toBe('App Version: 0.1.0');
    });
  });
});
