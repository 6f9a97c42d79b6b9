/*
 * Runs pages against network answers that are held back until the user has moved on. Each row of
 * the table says what to store, which requests to hold, how to start, where the user goes and how
 * the answer ends; one shared test plays the row and compares the stacks of both tabs. Two further
 * tests follow the request history's retry dialog, first deferred while its page is covered, then
 * closed along with its page.
 */
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { ZudavavAuthService } from '../models/zudavav-auth.service';
import { User } from '../models/user';
import { VoiceRequest } from '../models/voice-request';
import { BROWSER } from '../platform/browser/browser';
import {
  AccountPages, closeOverlays, dialogs, makeAccount, nextDialog, setUpAccountPages, tap, tapDialogButton, type,
} from '../testing/account-pages';
import { holdAnswers, type HeldRequests } from '../testing/network';
import { settle } from '../testing/shell';
import { standInPages } from '../testing/stand-in-pages';
import { makeTheme, makeUser } from '../testing/oneshot-records';

// Answers that land after the user moved on: each acts on the page's own stack, only while the page is
// shown, and a page that is gone opens no dialog.

const ROOT = 'VoiceSampleEditPage';

interface LateAnswer {
  /** The requests whose answers come late. */
  hold: HeldRequests;
  /** Stores what the page will show, before any answer is held. */
  prepare?(app: AccountPages): Promise<unknown>;
  /** Opens the page on the first tab and starts what waits for the held answer. */
  start(app: AccountPages, prepared: unknown): Promise<void>;
  /** What the user does meanwhile. */
  move: 'back' | 'another tab';
  /** How the held answers end. */
  answer: 'arrives' | 'fails';
  /** The first tab's stack, and the second's, once the answer has landed. */
  stacks: [string[], string[]];
}

/**
 * Returns the account as well, since a case may need its `userId` for records of its own.
 */
const signedUp = async (app: AccountPages) => {
  const me = await makeAccount(app.auth);
  await app.auth.login(me.userId, me.password);
  return me;
};

const CASES: [string, LateAnswer][] = [
  ['the registration look-up that finds one', {
    hold: { method: 'POST', url: /\/buckets\/zudavav_auth_2018\/query/ },
    // The registration is stored first so that the page's look-up has something to find. The hold
    // is already on here, so `register` must complete without a request that matches it, or the
    // case would never reach the page.
    start: async (app) => {
      const me = await signedUp(app);
      await TestBed.inject(ZudavavAuthService).register({ user_id: me.userId, auth_key: 'v7', mail: 'a@b', sex: 1 });
      await app.open('zudavav-page');
    },
    move: 'another tab', answer: 'arrives',
    stacks: [[ROOT, 'page-zudavav-list'], [ROOT, 'favorite-page']],
  }],
  ['the registration\'s save', {
    hold: { method: 'POST', url: /\/buckets\/zudavav_auth_2018\/objects/ },
    // Once the save is answered, the page gives way to the list on the first tab, although the
    // second tab is selected by then; the second tab's `favorite-page` must stay on top of its own
    // stack.
    start: async (app) => {
      await signedUp(app);
      const page = await app.open('zudavav-page');
      // The form fills in the mail address asynchronously; typing the key and tapping earlier
      // would act on a form that is not ready.
      await vi.waitFor(() => expect((page.querySelector('ion-input[name="mail"]') as HTMLIonInputElement).value).toContain('@'));
      type(page, 'authKey', 'v1');
      tap(page, 'ion-button.register');
    },
    move: 'another tab', answer: 'arrives',
    stacks: [[ROOT, 'page-zudavav-list'], [ROOT, 'favorite-page']],
  }],
  ['the profile editor\'s save', {
    hold: { url: /\/buckets\/user\/objects\// },
    prepare: async (app) => {
      const me = await makeUser(0, 'Editor');
      await app.auth.login(me, 'password1');
      const [user] = await User.fetchByUserIds([me]);
      // Set on the object in memory only, to give the editor a filled-in profile. Months count
      // from 0, so this birthday is 7 July 1999.
      [user.sex, user.prefecture, user.birthday] = [2, 13, new Date(1999, 6, 7).getTime()];
      return user;
    },
    // `favorite-page` lies underneath to expose a second pop: back turns root, favorite, editor
    // into root, favorite, and a late save that popped again would leave the root alone.
    start: async (app, user) => {
      await app.open('favorite-page');
      const page = await app.open('profile-edit-page', { user });
      tap(page, 'ion-button.save');
    },
    move: 'back', answer: 'arrives',
    stacks: [[ROOT, 'favorite-page'], [ROOT]],
  }],
  ['the voice request page\'s load', {
    hold: { method: 'POST', url: /\/buckets\/user_connections\/query/ },
    // Back has already reduced the stack to the root when the load fails, so the stacks alone
    // prove little here; the telling check is that no retry dialog is open.
    start: async (app) => {
      const me = await makeUser(0, 'Asker');
      await app.auth.login(me, 'password1');
      await app.open('request-page', { theme: await makeTheme(me) });
    },
    move: 'back', answer: 'fails',
    stacks: [[ROOT], [ROOT]],
  }],
  ['the request history\'s load', {
    hold: { method: 'POST', url: /\/buckets\/request\/query/ },
    start: async (app) => {
      await app.auth.login(await makeUser(0, 'Asker'), 'password1');
      await app.open('request-history-page');
    },
    move: 'back', answer: 'fails',
    stacks: [[ROOT], [ROOT]],
  }],
];

describe('an answer that lands after the user moved on', () => {
  let app: AccountPages;

  beforeEach(async () => {
    // Opening the browser does nothing here, so a page that asks for it stays within the test.
    app = await setUpAccountPages('ja', [{ provide: BROWSER, useValue: { open: () => undefined } }], 2);
    standInPages('favorite-page');
  });
  afterEach(() => {
    closeOverlays();
    app.auth.logout();
  });

  // The order matters: `prepare` runs before the hold so its own requests go through, and `start`
  // runs after it so the page's request is caught.
  it.each(CASES)('%s acts on its own stack only while the page is shown', async (_name, c) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const prepared = await c.prepare?.(app);
    const held = holdAnswers(c.hold);
    await c.start(app, prepared);
    // Without this wait the user could leave before the request was even sent, and the answer
    // would not be a late one.
    await held.reached();
    if (c.move === 'back') {
      await app.nav.pop({ animated: false });
    } else {
      app.selectTab(1);
      await app.open('favorite-page');
    }
    if (c.answer === 'arrives') held.release();
    else held.fail();
    // For the `back` cases this can pass at once, before the answer has had any effect. `settle`
    // then lets the remaining work run, and the second comparison catches a page that still
    // navigates.
    await vi.waitFor(async () => expect(await app.stackNames(0)).toEqual(c.stacks[0]));
    await settle();
    expect([await app.stackNames(0), await app.stackNames(1)]).toEqual(c.stacks);
    // a page that is gone offers no retry
    if (c.answer === 'fails') expect(dialogs()).toEqual([]);
  });

  it('a load that fails while a page is open above it offers the retry once the user is back; RETRY shows the rows', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const other = await makeUser(0, 'Asked');
    const me = await makeUser(0, 'Asker');
    // Gives the history exactly one row to show after the retry.
    await new VoiceRequest({ from_user_id: me, to_user_id: other, theme_id: 't1', type: VoiceRequest.TYPE }).saveAllFields();
    await app.auth.login(me, 'password1');
    const held = holdAnswers({ method: 'POST', url: /\/buckets\/request\/query/ });
    const page = await app.open('request-history-page');
    await held.reached();
    await app.open('favorite-page');
    held.fail();
    await settle();
    // The load has failed, but its page is covered, so the dialog has to wait until the page is
    // shown again.
    expect(dialogs()).toEqual([]);
    // Lifts the hold before going back, so that the request sent by the retry is answered.
    held.release();
    await app.nav.pop({ animated: false });
    const retry = await nextDialog();
    expect(retry.buttons).toEqual(['キャンセル', '再試行']);
    await tapDialogButton(retry.el, '再試行');
    await vi.waitFor(() => expect(page.querySelectorAll('ion-item.request')).toHaveLength(1));
  });

  it('a retry dialog still open when its page goes is closed with it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await app.auth.login(await makeUser(0, 'Asker'), 'password1');
    const held = holdAnswers({ method: 'POST', url: /\/buckets\/request\/query/ });
    // Set to fail before the page opens, so its first load fails without waiting and the dialog
    // appears while the page is still shown.
    held.fail();
    await app.open('request-history-page');
    await nextDialog();
    await app.nav.pop({ animated: false });
    // Overlays that are in the document but hidden do not count as open.
    await vi.waitFor(() => expect(document.querySelectorAll('ion-alert:not(.overlay-hidden)')).toHaveLength(0));
  });
});
