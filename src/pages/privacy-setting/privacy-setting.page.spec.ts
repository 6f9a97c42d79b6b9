/*
 * Drives the privacy page through its rendered toggles and checks what lands in localStorage under
 * privacySetting. The helpers address switches by position, so index 1 is the like switch and the
 * expected lists depend on the display order.
 */
import { vi } from 'vitest';
import { AccountPages, analyticsCalls, setUpAccountPages } from '../../testing/account-pages';

describe('PrivacySettingPage', () => {
  let app: AccountPages;
  beforeEach(async () => {
    // A record left by an earlier test would break the check that nothing is stored before the
    // first change.
    localStorage.clear();
    app = await setUpAccountPages('en');
  });

  const toggles = (page: HTMLElement) => [...page.querySelectorAll('ion-toggle')] as HTMLIonToggleElement[];
  // Sends the event the template listens for instead of tapping, so the handler receives exactly
  // the given checked value.
  const flip = (page: HTMLElement, index: number, checked: boolean) =>
    toggles(page)[index].dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
  const stored = () => JSON.parse(localStorage.getItem('privacySetting') ?? 'null');

  it('starts with all four on and stores nothing before the first change, then all four fields', async () => {
    const page = await app.open('privacy-setting-page');
    expect(page.querySelector('ion-title')!.textContent!.trim()).toBe('Privacy Setting');
    expect(toggles(page).map((t) => [t.textContent!.trim(), t.checked])).toEqual([
      ['ユーザーをフォローしたとき', true], ['投稿にいいねしたとき', true], ['投稿にコメントしたとき', true], ['お題に投稿したとき', true],
    ]);
    expect(localStorage.getItem('privacySetting')).toBeNull();
    flip(page, 1, false);
    expect(stored()).toEqual({ follow: true, like: false, comment: true, post: true });
    flip(page, 1, true);
    expect(stored()).toEqual({ follow: true, like: true, comment: true, post: true });
    expect(analyticsCalls()).toEqual([['trackView', 'PRIVACY_SETTING_PAGE']]);
  });

  // Flipping 0 and 3 turns off follow and post, so the second page, built afresh from storage,
  // must read false, true, true, false.
  it('a second opening shows what the first stored', async () => {
    const first = await app.open('privacy-setting-page');
    flip(first, 0, false);
    flip(first, 3, false);
    const second = await app.open('privacy-setting-page');
    await vi.waitFor(() => expect(toggles(second).map((t) => t.checked)).toEqual([false, true, true, false]));
  });
});
