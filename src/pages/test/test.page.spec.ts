/*
 * Drives the developer page through its rendered buttons and checks what reaches the cloud, the
 * local notifications and the update facility. Each test opens the page on one tab with open(),
 * presses items by their text and waits for the outcome. The loading overlay is followed through a
 * spy that open() installs, so overlayShownAndClosed() works only after open().
 */
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { devSamplesFor } from '../../core/settings';
import { UserActivity } from '../../models/user-activity';
import { LOCAL_NOTIFICATIONS, WebLocalNotifications } from '../../platform/local-notifications/local-notifications';
import { RELOAD, RecordingReload } from '../../platform/reload/reload';
import { RecordingUpdateFacility, UpdateFacility } from '../../platform/updates';
import { QueryBuilder } from '../../models/query-builder';
import { Clause } from '../../platform/cloud';
import { AccountPages, closeOverlays, dialogs, makeAccount, setUpAccountPages } from '../../testing/account-pages';

describe('TestPage', () => {
  let app: AccountPages;
  let reload: RecordingReload;

  beforeEach(async () => {
    // The test and the update facility share this one recorder, so a restart asked for through the
    // facility shows up in its count.
    reload = new RecordingReload();
    app = await setUpAccountPages('ja', [
      { provide: LOCAL_NOTIFICATIONS, useValue: new WebLocalNotifications() },
      { provide: RELOAD, useValue: reload },
      { provide: UpdateFacility, useFactory: () => new RecordingUpdateFacility(reload) },
    ]);
  });
  // An alert left open would appear in the next test's dialogs(), and the signed-out case must
  // start without a session.
  afterEach(() => {
    closeOverlays();
    app.auth.logout();
  });

  async function open(tab: string): Promise<HTMLElement> {
    const page = await app.open('test-page');
    const loadingCtrl = TestBed.inject(LoadingController);
    // The spy still calls through, so the real overlay is created and can be fetched from the
    // recorded results.
    vi.spyOn(loadingCtrl, 'create');
    page.querySelector('ion-segment.tab')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: tab } }));
    // The page starts on Admob, and the buttons of another tab exist only once that tab has
    // rendered. Passing 'Admob' here would therefore time out.
    await vi.waitFor(() => expect(page.querySelector('ion-list-header')?.textContent).not.toBe('Admob'));
    return page;
  }
  // Matches the whole trimmed text, so "clear all" and "cancel all" cannot be confused, and throws
  // at once when the button is missing.
  const press = (page: HTMLElement, text: string) => {
    const item = [...page.querySelectorAll('ion-item')].find((i) => i.textContent?.trim() === text);
    if (!item) throw new Error(`no button "${text}"`);
    item.click();
  };
  const notices = (page: HTMLElement) => [...page.querySelectorAll('ion-item.notice ion-label')].map((l) => l.textContent!.trim());
  /** Waits until the page's "処理中" overlay has been shown and closed again. */
  async function overlayShownAndClosed(): Promise<void> {
    const create = vi.mocked(TestBed.inject(LoadingController).create);
    await vi.waitFor(() => expect(create).toHaveBeenCalledWith({ message: '処理中' }));
    // create returns a promise, so the recorded result is awaited to get the overlay element
    // itself.
    const loading = await create.mock.results[0].value;
    // Waiting for the element to leave the document also means the saves have settled, since the
    // page dismisses it after them.
    await vi.waitFor(() => expect(loading.isConnected).toBe(false));
  }
  // Selects by sender, so records written by other accounts do not disturb the expectations.
  const sent = (from: string) =>
    new QueryBuilder(UserActivity.BUCKET_NAME).clause(Clause.equals('from_user_id', from)).all(UserActivity);

  async function signIn(): Promise<string> {
    const account = await makeAccount(app.auth);
    await app.auth.login(account.userId, account.password);
    return account.userId;
  }

  it('writes one sample notification of each kind to the receiving account, naming its records', async () => {
    const me = await signIn();
    const s = devSamplesFor('production');
    const page = await open('UI');
    press(page, 'send Activity');
    await overlayShownAndClosed();
    // Absent fields become null, so each row has the same seven columns whichever kind of
    // notification it came from.
    const rows = (await sent(me)).map((a) => [
      a.get('activity_type'), a.get('to_user_id'), a.get('theme_id') ?? null, a.get('theme_user_id') ?? null,
      a.get('language') ?? null, a.get('role_id') ?? null, a.get('oneshot_theme') ?? null,
    ]);
    const oneshot = [s.oneshotThemeId, null, null, null, s.oneshotThemeTitle];
    const script = [s.scriptThemeId, s.scriptAuthorId, 'jp', 0, null];
    const official = [s.officialThemeId, null, 'jp', 0, null];
    // The saves run at the same time and may be stored in any order, so rows are sorted by type
    // before comparing.
    expect(rows.sort((a, b) => (a[0] as number) - (b[0] as number))).toEqual([
      [0, s.receiver, ...official], [1, s.receiver, ...official], [2, s.receiver, ...official], [3, s.receiver, ...official],
      [4, s.receiver, null, null, null, null, null],
      [5, s.receiver, ...oneshot], [6, s.receiver, ...oneshot], [7, s.receiver, ...oneshot], [8, s.receiver, ...oneshot],
      [9, s.receiver, ...script], [10, s.receiver, ...script], [11, s.receiver, ...script], [13, s.receiver, ...script],
    ]);
    expect(dialogs()).toEqual([]);
  });

  it('writes nothing while nobody is signed in and closes its overlay', async () => {
    const page = await open('UI');
    press(page, 'send Activity');
    await overlayShownAndClosed();
    // counting every notification takes a signed-in user
    await signIn();
    // With no sender there is no id to query by, so the test counts all notifications instead of
    // using sent().
    await expect(UserActivity.getCountByDate()).resolves.toBe(0);
  });

  it('closes its overlay and says how many saves failed', async () => {
    const me = await signIn();
    // Taken before fetch is replaced; calling globalThis.fetch inside the mock would call the mock
    // again.
    const realFetch = globalThis.fetch.bind(globalThis);
    let refused = 0;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The counter comes last in the condition, so only POSTs to the activity bucket advance it.
    // The first such POST is rejected, and every later one and all other requests go to the real
    // fetch.
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      String(input).includes('/buckets/user_activity/objects') && init?.method === 'POST' && refused++ === 0
        ? Promise.reject(new TypeError('Failed to fetch'))
        : realFetch(input, init),
    );
    const page = await open('UI');
    press(page, 'send Activity');
    await overlayShownAndClosed();
    await vi.waitFor(() => expect(dialogs().map((d) => d.header)).toEqual(['1件の通知を保存できませんでした']));
    vi.restoreAllMocks();
    // One of thirteen saves was refused, and the other twelve are stored despite it.
    expect(await sent(me)).toHaveLength(12);
  });

  it('lists the local notifications it schedules, cancels one by its trash button and all at once', async () => {
    const page = await open('Notification');
    press(page, 'schedule');
    // The number before the dot is the row's position, not the id: ids 1 and 2 are listed as 0 and
    // 1. After id 1 is cancelled, the remaining one is listed as 0.
    await vi.waitFor(() => expect(notices(page)).toEqual(['0.Push通知', '1.毎分通知']));
    const trash = page.querySelectorAll('ion-item.notice ion-button.clear');
    const label = (b: Element) => b.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    await vi.waitFor(() => expect([...trash].map(label)).toEqual(['この通知を取り消す', 'この通知を取り消す']));
    (trash[0] as HTMLElement).click();
    const facility = TestBed.inject(LOCAL_NOTIFICATIONS);
    // The facility is asked directly, because the page's own list is not refreshed by a cancel.
    await vi.waitFor(async () => expect((await facility.getAll()).map((n) => n.id)).toEqual([2]));
    expect(notices(page)).toEqual(['0.Push通知', '1.毎分通知']); // until "getAll"
    press(page, 'getAll');
    await vi.waitFor(() => expect(notices(page)).toEqual(['0.毎分通知']));
    // Id 2 is still scheduled at this point, yet the list ends with two entries and not three.
    press(page, 'schedule');
    await vi.waitFor(() => expect(notices(page)).toHaveLength(2));
    press(page, 'clear all');
    press(page, 'getAll');
    await vi.waitFor(() => expect(notices(page)).toHaveLength(2)); // shown ones cleared, none was left shown twice
    press(page, 'cancel all');
    press(page, 'getAll');
    await vi.waitFor(() => expect(notices(page)).toEqual([]));
  });

  it('restarts the app through the update facility', async () => {
    const page = await open('CodePush');
    press(page, 'restart');
    await vi.waitFor(() => expect(reload.count).toBe(1));
    const updates = TestBed.inject(UpdateFacility) as RecordingUpdateFacility;
    press(page, 'checkForUpdate');
    // The page passes no argument, which the facility records as undefined; a restart is recorded
    // with its name alone.
    await vi.waitFor(() => expect(updates.calls.map((c) => [c.name, ...c.args])).toEqual([['restartApplication'], ['checkForUpdate', undefined]]));
  });
});
