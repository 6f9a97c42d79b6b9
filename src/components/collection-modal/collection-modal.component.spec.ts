/*
 * Tests the day count, the button that opens the modal, and the modal's way from check to
 * confirmation, save and retry. The tests run against a component cloud set up once, with two
 * accounts and a theme created by the first test and reused by the rest. Each test that stores
 * something makes its own post, so records kept from earlier tests do not disturb it. Failures are
 * produced by replacing the global fetch for chosen requests, and the clean-up after each test
 * puts it back.
 */
import { TestBed } from '@angular/core/testing';
import { Clause } from '../../platform/cloud';
import { Collection } from '../../models/collection';
import type { OneshotPost } from '../../models/oneshot-post';
import type { OneshotTheme } from '../../models/oneshot-theme';
import { QueryBuilder } from '../../models/query-builder';
import { UserActivity } from '../../models/user-activity';
import { AuthService } from '../../models/auth.service';
import { closeDialogs, dialogs, nextDialog, tapDialogButton } from '../../testing/account-pages';
import { CollectionButtonComponent, isCollectable } from '../collection-button/collection-button.component';
import { makePost, makeTheme, setUpComponents, signIn, signUp, useComponentCloud, type Account } from '../../testing/component-stack';
import { COLLECTED, COLLECT_DONE, CONFIRM_COLLECT, CollectionModalComponent, daysLeft } from './collection-modal.component';

/**
 * One day in milliseconds.
 */
const DAY = 86_400_000;
/**
 * Filled once in beforeEach and kept for the whole run; tests must not alter these accounts or the
 * theme.
 */
let owner: Account;
let collector: Account;
let theme: OneshotTheme;

/**
 * Creates the modal directly, not through the modal controller, with its required post set before
 * the first change detection, which starts the look-up.
 */
async function render(post: OneshotPost) {
  const fixture = TestBed.createComponent(CollectionModalComponent);
  fixture.componentRef.setInput('post', post);
  fixture.autoDetectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Waits for the fixture to settle first, so a caller reads the state after its last signal
  // change. Call it again for each check.
  const button = async () => (await fixture.whenStable(), el.querySelector('ion-button.collect') as HTMLIonButtonElement);
  return {
    modal: fixture.componentInstance,
    button,
    // Sends the event straight to the handler, without going through the input element.
    type(text: string) {
      fixture.componentInstance.onMessage(new CustomEvent('ionInput', { detail: { value: text } }));
    },
    limit: async () => (await fixture.whenStable(), el.querySelector('.limit')!.textContent!.trim()),
  };
}

const storedCollections = (collectorId: string, postId: string) =>
  new QueryBuilder(Collection.BUCKET_NAME).clause(Clause.and(Clause.equals('user_id', collectorId), Clause.equals('id', postId))).all(Collection);

describe('days left to collect', () => {
  // A fixed moment, 20 May 2024 at noon, so the results do not depend on when the tests run.
  const now = new Date(2024, 4, 20, 12, 0, 0).getTime();
  it.each([
    ['at the moment of posting', now, 30],
    ['a minute after posting', now - 60_000, 29],
    ['29 days and a minute after posting', now - 29 * DAY - 60_000, 0],
    ['more than 30 days after posting', now - 31 * DAY, 0],
  ])('%s', (_, created, expected) => {
    // Whole days are counted from now minus 30 days up to the creation. A minute after posting, 29
    // days, 23 hours and 59 minutes remain, which gives 29. At 31 days the difference is -1 and is
    // raised to 0.
    expect(daysLeft(created, now)).toBe(expected);
  });
});

describe('collections', () => {
  beforeAll(() => useComponentCloud());

  beforeEach(async () => {
    await setUpComponents();
    const auth = TestBed.inject(AuthService);
    // Signs up in the first test only; later tests find the account already there.
    owner ??= await signUp(auth);
    // The theme belongs to the owner, so the owner is signed in before it is made.
    await signIn(owner, auth);
    theme ??= await makeTheme(owner.userId);
    collector ??= await signUp(auth);
  });

  afterEach(() => {
    closeDialogs();
    document.querySelectorAll('ion-loading, ion-modal').forEach((e) => e.remove());
    vi.unstubAllGlobals();
    TestBed.inject(AuthService).logout();
  });

  // Returns a new post by the owner and leaves the collector signed in. Without a theme on the
  // post, collecting it starts no activity for the author.
  async function ownersPost(withTheme = true): Promise<OneshotPost> {
    await signIn(owner);
    const post = await makePost(owner.userId, theme.id, 'p');
    if (withTheme) post.theme = theme;
    await signIn(collector);
    return post;
  }

  describe('the button', () => {
    async function button(post: OneshotPost | undefined) {
      const fixture = TestBed.createComponent(CollectionButtonComponent);
      fixture.componentRef.setInput('post', post);
      fixture.componentRef.setInput('count', 7);
      fixture.autoDetectChanges();
      // Counts the emitted taps through the array's length.
      const clicks: number[] = [];
      fixture.componentInstance.onClick.subscribe(() => clicks.push(1));
      return { el: () => (fixture.nativeElement as HTMLElement).querySelector('ion-button'), clicks };
    }

    it('shows on another user\'s recent post, not on one\'s own', async () => {
      const post = await ownersPost();
      expect((await button(post)).el()).not.toBeNull();
      await signIn(owner);
      expect((await button(post)).el()).toBeNull();
    });

    it.each([
      ['a post of a minute ago', -60_000, true],
      ['a post of one calendar month ago', 'month', false],
    ] as const)('is collectable for %s', (_, age, expected) => {
      const now = new Date(2024, 2, 31, 10).getTime();
      // 2024 is a leap year, so one month before 31 March falls on 29 February. The post is
      // created at exactly that limit, which no longer counts.
      const created = age === 'month' ? new Date(2024, 1, 29, 10).getTime() : now + age;
      // Only created is read by isCollectable, so the other fields can stay out.
      const post = { created } as OneshotPost;
      expect(isCollectable(post, now)).toBe(expected);
    });

    it('opens the please-login dialog and no modal while nobody is signed in, still reporting the tap', async () => {
      const post = await ownersPost();
      // Logged out before the button is made, so that it is drawn for a visitor and can be tapped.
      TestBed.inject(AuthService).logout();
      const b = await button(post);
      b.el()!.click();
      expect((await nextDialog()).header).toBe('ログインして下さい。');
      expect(b.clicks).toHaveLength(1);
      expect(document.querySelector('ion-modal')).toBeNull();
    });
  });

  it('collects with the message as typed, notifies the author and then reads as collected', async () => {
    const post = await ownersPost();
    const m = await render(post);
    // 30 holds just for the instant of posting; any time passed since then makes it 29.
    expect(await m.limit()).toBe('残り 29 日');
    await vi.waitFor(() => expect(m.modal.checked()).toBe(true));
    // The check has answered, so the empty message is what still disables the button.
    expect((await m.button()).disabled).toBe(true);
    // A single blank is enough: the message is measured by length and not trimmed, and the saved
    // record below must hold it unchanged.
    m.type(' ');
    expect((await m.button()).disabled).toBe(false);
    await m.modal.click();
    const confirm = await nextDialog();
    expect(confirm.header).toBe(CONFIRM_COLLECT);
    await tapDialogButton(confirm.el, 'OK');
    // Looks through the open dialogs, since the confirmation may still be closing when the next
    // one appears.
    await vi.waitFor(() => expect(dialogs().map((d) => d.header)).toContain(COLLECT_DONE));
    expect((await m.button()).textContent!.trim()).toBe(COLLECTED);
    expect((await m.button()).disabled).toBe(true);
    const [saved] = await storedCollections(collector.userId, post.id);
    expect([saved.from_user_id, saved.to_user_id, saved.type, saved.message]).toEqual([collector.userId, owner.userId, 'ONESHOT', ' ']);
    // The modal does not wait for the activity to be sent, so the test asks repeatedly until it is
    // stored.
    await vi.waitFor(async () => {
      const sent = await new QueryBuilder(UserActivity.BUCKET_NAME)
        .clause(Clause.and(Clause.equals('from_user_id', collector.userId), Clause.equals('activity_type', 14)))
        .all(UserActivity);
      // The collector is shared between tests and may have other activities, hence a search and
      // not an exact list.
      expect(sent.map((a) => a.to_user_id)).toContain(owner.userId);
    });
  });

  it('reads as collected once the check finds an earlier collection, and stays disabled', async () => {
    const post = await ownersPost();
    // Stored directly, before the modal exists, so the modal can learn of it only through its
    // look-up.
    await new Collection({ from_user_id: collector.userId, to_user_id: owner.userId, type: 'ONESHOT', id: post.id, message: 'x' }).saveAllFields();
    const m = await render(post);
    // With a message present, the disabled button at the end is due to the earlier collection and
    // not to an empty field.
    m.type('again');
    await vi.waitFor(async () => expect((await m.button()).textContent!.trim()).toBe(COLLECTED));
    expect((await m.button()).disabled).toBe(true);
  });

  it('keeps the collect button disabled while the already-collected check has not succeeded', async () => {
    const post = await ownersPost();
    const realFetch = globalThis.fetch;
    // In place before render, because the modal starts its look-up as soon as it is initialised.
    // Requests to other addresses still go to the real fetch.
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input instanceof Request ? input.url : input);
      return url.includes('download_history') ? Promise.reject(new TypeError('offline')) : realFetch(input, init);
    });
    const m = await render(post);
    m.type('hello');
    // A failed look-up changes no signal that could be awaited, so a fixed pause gives it time to
    // fail.
    await new Promise((r) => setTimeout(r, 50));
    expect(m.modal.checked()).toBe(false);
    expect((await m.button()).disabled).toBe(true);
  });

  it('saves no second collection when a retry follows a save that was stored', async () => {
    const post = await ownersPost(false);
    const m = await render(post);
    m.type('hi');
    await m.modal.collection(collector.userId);
    // collection() does not look at isCollected, so this second call depends on the look-up that
    // createCollection makes before saving.
    await m.modal.collection(collector.userId);
    expect(await storedCollections(collector.userId, post.id)).toHaveLength(1);
  });

  it('offers a retry after a failed save; cancelling it leaves the modal usable and not collected', async () => {
    const post = await ownersPost(false);
    const m = await render(post);
    // The look-up has to succeed before fetch is replaced, or the button could not become usable
    // again at the end.
    await vi.waitFor(() => expect(m.modal.checked()).toBe(true));
    m.type('hi');
    const realFetch = globalThis.fetch;
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input instanceof Request ? input.url : input);
      // Follows fetch's own order: the method in init wins over that of a Request, and GET applies
      // when neither gives one.
      const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
      // Breaks just the POST that stores the record, so the look-up ahead of it can still answer.
      return url.includes('download_history') && method === 'POST' && url.endsWith('/objects')
        ? Promise.reject(new TypeError('offline'))
        : realFetch(input, init);
    });
    await m.modal.collection(collector.userId);
    const retry = await nextDialog();
    expect(retry.header).toBe('サーバー通信エラー');
    await tapDialogButton(retry.el, 'キャンセル');
    await vi.waitFor(() => expect(document.querySelector('ion-loading:not(.overlay-hidden)')).toBeNull());
    expect(m.modal.isCollected()).toBe(false);
    // The typed message and the finished check outlive the failure, so the button returns once the
    // write is no longer busy.
    await vi.waitFor(async () => expect((await m.button()).disabled).toBe(false));
    // The real fetch is back before storage is read, so the empty result comes from the cloud
    // itself.
    vi.unstubAllGlobals();
    expect(await storedCollections(collector.userId, post.id)).toHaveLength(0);
  });
});
