/*
 * Tests the tab page's badge and the work done on a tab change, against a test cloud and a
 * rendered shell. One path runs from saved notifications through the LOGIN event to the shared
 * static count and on to the badge; another sets that count directly. The last case drives
 * select() and reads what the recording update facility and the review stub collected. Since the
 * count is static, it is reset before each test.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { UserActivity } from '../../models/user-activity';
import { Cloud } from '../../platform/cloud';
import { STORE_REVIEW, WebStoreReview } from '../../platform/store-review/store-review';
import { RecordingUpdateFacility, UpdateFacility } from '../../platform/updates';
import { AuthService } from '../../models/auth.service';
import { StorageService } from '../../services/storage.service';
import { nextStamp, signUpUser } from '../../testing/test-cloud';
import { settle, setUpShell, tearDownShell, until } from '../../testing/shell';
import { TabsPage } from './tabs.page';

async function showTabs() {
  const fixture = TestBed.createComponent(TabsPage);
  fixture.detectChanges();
  await until(() => document.querySelector('[data-page="home-page"]'));
  return fixture;
}

/**
 * Undefined when there is no badge element, which is how a count of 0 appears; the index 3 is the
 * fourth tab.
 */
const badge = () => document.querySelectorAll('ion-tab-button')[3]?.querySelector('ion-badge')?.textContent?.trim();

describe('TabsPage', () => {
  beforeEach(async () => {
    await setUpShell('ja', [TabsPage]);
    UserActivity.newActivityCount = 0;
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    // restoreAllMocks only undoes spies, so the global set by hand has to be deleted separately.
    delete (globalThis as { Zolva?: unknown }).Zolva;
    await tearDownShell();
  });

  it('shows at login the number of notifications received since the list was last read', async () => {
    const reader = await signUpUser();
    Cloud.logOut();
    const sender = await signUpUser();
    await new UserActivity({ activity_type: 5, from_user_id: sender.getUsername(), to_user_id: reader.getUsername() }).save();
    // the list was read after the first notice and before the three others
    await nextStamp();
    // countUnread starts its range at this time, so of the four notices only the three saved
    // afterwards count.
    TestBed.inject(StorageService).setCheckTime('activity', Date.now());
    await nextStamp();
    for (let i = 0; i < 3; i++) {
      await new UserActivity({ activity_type: 5, from_user_id: sender.getUsername(), to_user_id: reader.getUsername() }).save();
    }
    Cloud.logOut();

    // The page has to exist before the login, because its constructor registers the LOGIN listener
    // that starts the count.
    const fixture = await showTabs();
    expect(badge()).toBeUndefined();
    await TestBed.inject(AuthService).login(reader.getUsername(), 'password1');
    await until(() => UserActivity.newActivityCount === 3);
    fixture.detectChanges();
    expect(badge()).toBe('3');
    expect(fixture.componentInstance.tab5.title).toBe('プロフィール');
  });

  it('the badge follows the shared count when the notification list clears it, with no tab change', async () => {
    const fixture = await showTabs();
    fixture.autoDetectChanges();
    UserActivity.newActivityCount = 2;
    await until(() => badge() === '2');
    UserActivity.newActivityCount = 0;
    await until(() => badge() === undefined);
  });

  it.each([
    [0, 4],
    [0.5, 0],
  ])('on each tab change checks for an update and, with a draw of %s, asks for a review %s times', async (draw, reviews) => {
    (globalThis as { Zolva?: unknown }).Zolva = function Zolva() {};
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    const fixture = await showTabs();
    const tabs = fixture.componentInstance;
    // The page starts on tab 0, so the second 2 is no change and five selections give four
    // changes. A draw of 0 asks for a review on each of them; 0.5 * 81 = 40.5 floors to 40, so
    // none is asked for.
    for (const i of [1, 2, 2, 0, 4]) await tabs.select(i);
    // select() starts change() without awaiting it, so the recorded calls are read only after
    // settling.
    await settle();
    const updates = TestBed.inject(UpdateFacility) as RecordingUpdateFacility;
    expect(updates.calls.filter((c) => c.name === 'checkForUpdate')).toHaveLength(4);
    expect((TestBed.inject(STORE_REVIEW) as WebStoreReview).calls).toHaveLength(reviews);
    expect(tabs.tab5).toEqual({ root: 'login-page', title: 'ログイン' });
    expect(document.querySelector('.tab-pane[data-tab="4"] [data-page="login-page"]')).not.toBeNull();
  });
});
