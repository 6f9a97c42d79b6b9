/*
 * Runs the root component's start-up sequence against a test cloud and recording ad and analytics
 * facilities, and checks which overlays open, who ends up signed in and whether a banner is
 * created. The component starts the sequence in its constructor, so each test stores its token and
 * first-launch flag before calling start(). Awaiting app.started covers the sequence itself, but
 * the modals, the block list and analytics run on promises the sequence does not await, so those
 * are awaited with until(). Tests that open a first start also let both modals arrive before the
 * shell is torn down.
 */
import { TestBed } from '@angular/core/testing';
import { alertController } from '@ionic/core/components';
import { BlockUser } from '../models/block-user';
import { AdFacility, RecordingAdFacility } from '../platform/ads';
import { ANALYTICS, RecordingAnalytics } from '../platform/analytics/analytics';
import { Cloud } from '../platform/cloud';
import { User } from '../models/user';
import { AuthService } from '../models/auth.service';
import { EventBus } from '../services/event-bus';
import { StorageService } from '../services/storage.service';
import { signUpUser } from '../testing/test-cloud';
import { TestKiiCloud, modalTags, settle, setUpShell, tearDownShell, until } from '../testing/shell';
import { AppComponent } from './app.component';

/** A user with a block list of its own; signed out again afterwards. Gives its login id and token. */
async function userWithBlockList(blocked: string): Promise<{ id: string; token: string }> {
  const user = await signUpUser();
  const id = user.getUsername();
  await BlockUser.add(id, blocked);
  const token = user.getAccessToken() ?? '';
  Cloud.logOut();
  // The instance is static: one left over from this set-up would satisfy a test's later wait
  // although the login under test had loaded nothing.
  BlockUser.instance = undefined;
  return { id, token };
}

async function start() {
  const fixture = TestBed.createComponent(AppComponent);
  fixture.detectChanges();
  return { app: fixture.componentInstance, fixture };
}

/** A first start ends by opening the tour above the news: a test that starts one waits for it. */
const firstStartDone = () => until(() => modalTags().join() === 'information-modal,welcome-modal');

/**
 * Counts the calls instead of asking whether there was one, so an expected 1 also rules out a
 * second banner after a retry.
 */
const banners = () => (TestBed.inject(AdFacility) as RecordingAdFacility).calls.filter((c) => c.name === 'createBanner').length;

async function retryDialog(): Promise<HTMLIonAlertElement> {
  // An Ionic alert is in the document before it is presented and carries overlay-hidden until
  // then, so only a shown dialog matches.
  return until(() => document.querySelector<HTMLIonAlertElement>('ion-alert:not(.overlay-hidden)'));
}

async function press(alert: HTMLIonAlertElement, text: string): Promise<void> {
  const button = (alert.buttons as { text: string; handler?: () => void }[]).find((b) => b.text === text);
  // Runs the button's handler directly, without a click, so the alert has to be dismissed
  // separately afterwards.
  button?.handler?.();
  await alert.dismiss();
}

describe('start-up', () => {
  beforeEach(() => setUpShell('ja', [AppComponent]));
  afterEach(tearDownShell);

  it('on a first start shows the news with the tour above it, creates no banner, and ends the first start when the tour closes', async () => {
    const { app } = await start();
    await app.started;
    // app.started does not wait for the modals: the tour is chained behind the news, so both are
    // there only some time later.
    await until(() => modalTags().length === 2);
    expect(modalTags()).toEqual(['information-modal', 'welcome-modal']);
    expect(TestBed.inject(AuthService).isLoggedIn).toBe(false);
    expect(banners()).toBe(0);
    // The flag is written when the tour is dismissed, not when it opens, so a run ended during the
    // tour leaves the first start pending.
    expect(localStorage.getItem('isFirstlaunch')).toBeNull();

    // Index 1 is the tour, because it opens after the news. Any kind of dismissal will do, as the
    // component only listens for onDidDismiss.
    await (document.querySelectorAll('ion-modal')[1] as HTMLIonModalElement).dismiss();
    await until(() => localStorage.getItem('isFirstlaunch'));
    expect(JSON.parse(localStorage.getItem('isFirstlaunch')!)).toEqual({ value: false });
    expect(banners()).toBe(0);
  });

  it('on a later start with a stored token logs in before the news opens, loads that user\'s block list and creates the banner', async () => {
    const { id, token } = await userWithBlockList('blocked_one');
    await StorageService.saveAccessToken(token, 'production');
    // With the flag off, the sequence skips the tour and takes the branch that creates the banner.
    TestBed.inject(StorageService).isFirstLaunch = false;

    const { app } = await start();
    await app.started;
    expect(TestBed.inject(AuthService).user_id).toBe(id);
    await until(() => modalTags().length === 1);
    expect(modalTags()).toEqual(['information-modal']);
    // The sign-in is awaited by the sequence, but the list is fetched by the LOGIN handler without
    // anyone waiting for it.
    await until(() => BlockUser.instance?.user_id === id);
    expect(BlockUser.instance?.list).toEqual(['blocked_one']);
    expect(banners()).toBe(1);
  });

  it('without a stored mode starts the production environment and uses its token', async () => {
    const user = await signUpUser();
    await StorageService.saveAccessToken(user.getAccessToken() ?? '', 'production');
    // A decoy: were the token read for the wrong mode, the user id below would not match.
    await StorageService.saveAccessToken('token-of-another-environment', 'test');
    Cloud.logOut();
    const { app } = await start();
    await app.started;
    expect(TestKiiCloud.environments).toEqual(['production']);
    expect(TestBed.inject(AuthService).user_id).toBe(user.getUsername());
    await firstStartDone();
  });

  it('with a rejected token shows the retry dialog; RETRY starts logged out with the news and the banner', async () => {
    await StorageService.saveAccessToken('no-such-token', 'production');
    TestBed.inject(StorageService).isFirstLaunch = false;
    const { app } = await start();
    // Completes in spite of the rejected token, since initialize() catches the failure and offers
    // the dialog instead.
    await app.started;
    const alert = await retryDialog();
    expect(alert.header).toBe('サーバー通信エラー');
    expect(alert.subHeader).toBe('サーバーとの通信に失敗しました。');
    // The login fails before the lines that open the news and create the banner, so neither has
    // happened yet.
    expect(modalTags()).toEqual([]);
    expect(banners()).toBe(0);

    await press(alert, '再試行');
    await until(() => modalTags().length === 1);
    // The retry handler has put a new promise into app.started, so this waits for the second run,
    // not the first.
    await app.started;
    expect(TestBed.inject(AuthService).isLoggedIn).toBe(false);
    expect(TestKiiCloud.environments).toEqual(['production', 'production']);
    expect(modalTags()).toEqual(['information-modal']);
    expect(banners()).toBe(1);
  });

  it('with a rejected token and CANCEL stays logged out without the news, the tour or the banner, and keeps the first start', async () => {
    await StorageService.saveAccessToken('no-such-token', 'production');
    const { app } = await start();
    await app.started;
    await press(await retryDialog(), 'キャンセル');
    // Absence cannot be waited for, so a fixed pause gives a late modal or a second alert the time
    // to show up.
    await settle(300);
    expect(TestBed.inject(AuthService).isLoggedIn).toBe(false);
    expect(modalTags()).toEqual([]);
    expect(banners()).toBe(0);
    expect(await alertController.getTop()).toBeUndefined();
    expect(TestBed.inject(StorageService).isFirstLaunch).toBe(true);
  });

  it('with the token of a withdrawn account says the login failed, raises no "login" and starts logged out with the news and the banner', async () => {
    const withdrawn = await signUpUser();
    const profile = new User();
    profile.user_id = withdrawn.getUsername();
    // Marks the account as withdrawn. The profile is saved before Cloud.logOut(), while its owner
    // is still signed in.
    profile.delete_flag = 1;
    await profile.save();
    await StorageService.saveAccessToken(withdrawn.getAccessToken() ?? '', 'production');
    Cloud.logOut();
    let logins = 0;
    EventBus.on(EventBus.LOGIN, () => logins++);
    TestBed.inject(StorageService).isFirstLaunch = false;

    const { app } = await start();
    await app.started;
    const alert = await until(() => document.querySelector<HTMLIonAlertElement>('ion-alert:not(.overlay-hidden)'));
    // The missing sub-header and the single OK button tell this notice from the retry dialog,
    // which has a sub-header and a retry choice.
    expect([alert.header, alert.subHeader]).toEqual(['ログインに失敗しました', undefined]);
    expect(alert.buttons).toEqual(['OK']);
    await until(() => modalTags().length === 1);
    expect(modalTags()).toEqual(['information-modal']);
    expect(banners()).toBe(1);
    expect(logins).toBe(0);
    expect(TestBed.inject(AuthService).isLoggedIn).toBe(false);
    // The token is gone from storage, so the next start does not repeat the failed login.
    expect(await StorageService.loadAccessToken()).toBe('');
    expect(BlockUser.instance).toBeUndefined();
  });

  it('after logging out and in as another user in the same run, the block list in use is the second user\'s', async () => {
    const first = await userWithBlockList('blocked_by_first');
    const second = await userWithBlockList('blocked_by_second');
    await StorageService.saveAccessToken(first.token, 'production');
    TestBed.inject(StorageService).isFirstLaunch = false;
    const { app } = await start();
    await app.started;
    // Waiting for the first list makes the later change a real replacement, not a first load.
    await until(() => BlockUser.instance?.user_id === first.id);

    const auth = TestBed.inject(AuthService);
    auth.logout();
    await auth.login(second.id, 'password1');
    await until(() => BlockUser.instance?.user_id === second.id);
    expect(BlockUser.list).toEqual(['blocked_by_second']);
  });

  it('starts analytics with the app version, in debug mode outside a production build', async () => {
    const { app } = await start();
    await app.started;
    const ga = TestBed.inject(ANALYTICS) as RecordingAnalytics;
    // debugMode is the last call of the analytics start, so once it is recorded the four before it
    // are too.
    await until(() => ga.calls.some((c) => c.name === 'debugMode'));
    expect(ga.calls.map((c) => c.name).slice(0, 4)).toEqual([
      'startTrackerWithId',
      'allowIdfaCollection',
      'enableUncaughtExceptionReporting',
      'setAppVersion',
    ]);
    expect(ga.calls.find((c) => c.name === 'setAppVersion')?.args[0]).toMatch(/^\d+\.\d+\.\d+$/);
    await firstStartDone();
  });
});
