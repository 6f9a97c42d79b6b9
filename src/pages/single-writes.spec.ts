/*
 * Runs two checks over a table of pages that each have a control storing a record. A case opens
 * its page signed in, names the control and the request to hold back, and counts the stored
 * records. The first check taps again while the first request is unanswered and expects one
 * request and one record. The second lets the request fail and expects the control to stay
 * disabled until the failure dialog is closed. Another writing control is covered by adding a row
 * to the table.
 */
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { Collection } from '../models/collection';
import { OutputVoice } from '../models/output-voice';
import { User } from '../models/user';
import { VoiceRequest } from '../models/voice-request';
import { ZudavavAuthService } from '../models/zudavav-auth.service';
import { BROWSER } from '../platform/browser/browser';
import { Clause, Cloud, CloudQuery } from '../platform/cloud';
import { FILE_SYSTEM } from '../platform/file-system/file-system';
import { Phone } from '../platform/phone/phone';
import {
  AccountPages, closeOverlays, makeAccount, nextDialog, setUpAccountPages, tapDialogButton, type,
} from '../testing/account-pages';
import { holdAnswers, type HeldRequests } from '../testing/network';
import { settle } from '../testing/shell';
import { follow, makePost, makeTheme, makeUser } from '../testing/oneshot-records';

// Two taps before the first write has settled write once: the control is disabled from the tap until the
// write is stored (or its failure dialog closed), and a second tap sends nothing.

const VOICE = new Uint8Array([9, 0, 0, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
/**
 * Names a file without creating it; beforeEach writes the bytes to the path and file name held
 * here.
 */
const voice = new OutputVoice('file:///data/', 'take.zdef');

/**
 * Asks the bucket directly, so the count does not depend on what the page believes it has stored.
 */
const stored = async (bucket: string, field: string, value: string) =>
  (await Cloud.bucket(bucket).executeQuery(CloudQuery.queryWithClause(Clause.equals(field, value)))).results.length;

/**
 * One row of the table. The tests call open first and hand its key to count, so the key has to
 * match only records that this case writes; otherwise the expected count of 1 means nothing.
 */
interface WriteControl {
  /** Opens the page signed in and gives it with the key its record is found by. */
  open(app: AccountPages): Promise<{ page: HTMLElement; key: string }>;
  /** The control that writes. */
  control: string;
  /** The confirmation's OK, when the control asks first. */
  confirm?: string;
  /** The write whose answer is held. */
  hold: HeldRequests;
  /** How many records the writes stored. */
  count(key: string): Promise<number>;
}

/**
 * Makes a new account and logs in with it. The returned user id serves some cases as the key for
 * counting.
 */
const signedIn = async (app: AccountPages) => {
  const me = await makeAccount(app.auth);
  await app.auth.login(me.userId, me.password);
  return me.userId;
};

/**
 * Each entry is a title and a case, because it.each fills %s from the first element. Every hold
 * names a POST to one bucket's objects, so it singles out the write from the page's other
 * requests.
 */
const CASES: [string, WriteControl][] = [
  ['the oneshot post page\'s POST', {
    // The theme is made anew on every opening, so counting posts by its id finds only those of the
    // current test.
    open: async (app) => {
      const theme = await makeTheme(await makeUser(0, 'Author'));
      await signedIn(app);
      return { page: await app.open('post-page', { theme, outputVoice: voice }), key: theme.id };
    },
    control: 'ion-button.submit',
    hold: { method: 'POST', url: /\/buckets\/single_post\/objects/ },
    count: (themeId) => stored('single_post', 'theme_id', themeId),
  }],
  ['the thank-you voice page\'s send', {
    // The random collection id separates this test's replies from those of other tests when they
    // are counted.
    open: async (app) => {
      const fan = await makeUser(1, 'Fan');
      const [collector] = await User.fetchByUserIds([fan]);
      const me = await signedIn(app);
      const collection = new Collection({ from_user_id: fan, to_user_id: me, id: 'post-' + Math.random(), type: 'ONESHOT', message: '' });
      const page = await app.open('send-voice-reply-page', { outputVoice: voice, option: { to_user: collector, collection } });
      return { page, key: collection.id };
    },
    control: 'ion-button.send',
    hold: { method: 'POST', url: /\/buckets\/voice_reply\/objects/ },
    count: (collectionId) => stored('voice_reply', 'collection_id', collectionId),
  }],
  ['the audition registration\'s "davに参加！"', {
    // The page fills in the mail field by itself, so the wait for an '@' makes sure the form is
    // ready before the key is typed.
    open: async (app) => {
      const me = await signedIn(app);
      const page = await app.open('zudavav-page');
      await vi.waitFor(() => expect((page.querySelector('ion-input[name="mail"]') as HTMLIonInputElement).value).toContain('@'));
      type(page, 'authKey', 'v1');
      return { page, key: me };
    },
    control: 'ion-button.register',
    hold: { method: 'POST', url: /\/buckets\/zudavav_auth_2018\/objects/ },
    // The service yields one record or none, so this count cannot exceed 1. A duplicate write
    // would show up in held.sent, which the test compares too.
    count: async (me) => ((await TestBed.inject(ZudavavAuthService).fetchByUserId(me)) ? 1 : 0),
  }],
  ['the comment page\'s send', {
    // Waits until no loading overlay is visible, so the message is typed into a page that has
    // finished loading.
    open: async (app) => {
      const author = await makeUser(2, 'Aoi');
      const post = await makePost(author, (await makeTheme(author)).id, { message: 'a voice' });
      await signedIn(app);
      const page = await app.open('comment-page', { post });
      await vi.waitFor(() => expect(document.querySelector('ion-loading:not(.overlay-hidden)')).toBeNull());
      type(page, 'message', 'once');
      return { page, key: post.id };
    },
    control: 'ion-button.send',
    hold: { method: 'POST', url: /\/buckets\/single_comment\/objects/ },
    count: (postId) => stored('single_comment', 'post_id', postId),
  }],
  ['a profile\'s follow button', {
    // Waits for the button's follow class before the tap. The control selector leaves that class
    // out, so the button can still be found if the class changes once the write is stored.
    open: async (app) => {
      const [other] = await User.fetchByUserIds([await makeUser(1, 'Ren')]);
      const me = await signedIn(app);
      const page = await app.open('profile-page', { user: other });
      await vi.waitFor(() => expect(page.querySelector('follow-button ion-button.follow')).not.toBeNull());
      return { page, key: me };
    },
    control: 'follow-button ion-button',
    hold: { method: 'POST', url: /\/buckets\/user_connections\/objects/ },
    count: (me) => stored('user_connections', 'from_user_id', me),
  }],
  ['the voice request page\'s request', {
    // The asker already follows somebody when the page opens, and the wait lets the request button
    // appear. This is the one case with a confirm, which both tests answer before they look for
    // the request.
    open: async (app) => {
      const asked = await makeUser(0, 'Asked');
      const me = await makeUser(0, 'Asker');
      await follow(me, asked);
      await app.auth.login(me, 'password1');
      const theme = await makeTheme(me);
      const page = await app.open('request-page', { theme });
      await vi.waitFor(() => expect(page.querySelector('ion-button.request')).not.toBeNull());
      return { page, key: me };
    },
    control: 'ion-button.request',
    confirm: 'OK',
    hold: { method: 'POST', url: /\/buckets\/request\/objects/ },
    count: (me) => stored(VoiceRequest.BUCKET_NAME, 'from_user_id', me),
  }],
];

describe('a control that writes', () => {
  let app: AccountPages;

  beforeEach(async () => {
    // Opening a link does nothing here, so a page that does so cannot lead the test away.
    app = await setUpAccountPages('ja', [{ provide: BROWSER, useValue: { open: () => undefined } }]);
    // Replaced on the prototype, so it holds for whichever Phone instance a page gets injected.
    vi.spyOn(Phone.prototype, 'isPhone').mockReturnValue(true);
    // Puts the recording where voice points, replacing what an earlier test left there.
    await TestBed.inject(FILE_SYSTEM).writeFile(voice.path, voice.fileName, VOICE, { replace: true });
  });
  // Closes what a test left open and ends its session, so the next case starts signed out.
  afterEach(() => {
    closeOverlays();
    app.auth.logout();
  });

  it.each(CASES)('%s: two taps before the first write settled store one record', async (_name, c) => {
    const { page, key } = await c.open(app);
    // Set up after open, so the records made for the case are stored unhindered, and before the
    // tap, so the first write is caught.
    const held = holdAnswers(c.hold);
    // Looks the element up at each use, since rendering may have replaced it in the meantime.
    const control = () => page.querySelector(c.control) as HTMLIonButtonElement;
    control().click();
    if (c.confirm) await tapDialogButton((await nextDialog()).el, c.confirm);
    // From here the first request is sent but unanswered, the span in which a second tap could
    // write twice.
    await held.reached();
    await vi.waitFor(() => expect(control().disabled).toBe(true));
    // Tapped although it is disabled, to show that the tap has no effect and not just that the
    // control looks inactive.
    control().click();
    await settle();
    // Matters most for the case that asks first: a second tap that got through would open another
    // confirmation before sending anything.
    expect(document.querySelectorAll('ion-alert:not(.overlay-hidden)')).toHaveLength(0);
    held.release();
    await vi.waitFor(async () => expect(await c.count(key)).toBe(1));
    // waitFor stops as soon as the count is 1. Settling once more gives a late second record time
    // to arrive before the final comparison.
    await settle();
    expect([held.sent, await c.count(key)]).toEqual([1, 1]);
  });

  it.each(CASES)('%s waits until its failure dialog is closed', async (_name, c) => {
    // The failure is intended here, so errors logged on the way are kept out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page } = await c.open(app);
    const held = holdAnswers(c.hold);
    // Chosen before the tap, so the write is answered with a failure when it arrives.
    held.fail();
    const control = () => page.querySelector(c.control) as HTMLIonButtonElement;
    control().click();
    if (c.confirm) await tapDialogButton((await nextDialog()).el, c.confirm);
    // waitFor tries again for as long as the callback throws, so the throw means that the dialog
    // is not there yet.
    const failed = await vi.waitFor(() => {
      // Recognises the failure dialog by a button with the cancel role together with a sub-header.
      // Buttons given as plain strings have no role and are passed over.
      const d = [...document.querySelectorAll('ion-alert')].find((a) => a.buttons?.some((b) => typeof b !== 'string' && b.role === 'cancel') && a.subHeader);
      if (!d) throw new Error('no failure dialog yet');
      return d as HTMLIonAlertElement;
    });
    // The request has already failed by now; what still holds the control is the open dialog.
    expect(control().disabled).toBe(true);
    await tapDialogButton(failed, 'キャンセル');
    await vi.waitFor(() => expect(control().disabled).toBe(false));
  });
});
