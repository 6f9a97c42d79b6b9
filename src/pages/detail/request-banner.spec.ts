/*
 * Signs in one viewer per row, opens the detail page of one theme and checks two results that must
 * agree: the banner text, and the request handed to the post page. Setup runs before each row, so
 * every viewer starts from fresh users, themes and requests, looked up by name in `users` and
 * `requests`. The row then logs its viewer in over Aoi, waits for the request lookup, reads the
 * banner, taps the post button and reads the parameters of the push.
 */
import { vi } from 'vitest';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { OneshotTheme } from '../../models/oneshot-theme';
import { VoiceRequest } from '../../models/voice-request';
import { AccountPages, closeDialogs, setUpAccountPages, tap } from '../../testing/account-pages';
import { makeTheme, makeUser, signIn } from '../../testing/oneshot-records';
import { REQUEST_BANNER } from './detail.page';

/** Aoi asked Ren for a voice on "sea", and Ken on another theme; who sees the banner on "sea", and which request POST carries. */
describe('the request banner of a theme', () => {
  let app: AccountPages;
  let sea: OneshotTheme;
  const users: Record<string, string> = {};
  const requests: Record<string, VoiceRequest> = {};

  beforeEach(async () => {
    app = await setUpAccountPages('ja');
    for (const name of ['Aoi', 'Ren', 'Ken']) users[name] = await makeUser(0, name);
    await signIn(users['Aoi']);
    sea = await makeTheme(users['Aoi'], { title: 'sea' });
    const other = await makeTheme(users['Aoi'], { title: 'wave' });
    for (const [to, theme] of [['Ren', sea], ['Ken', other]] as const) {
      requests[to] = new VoiceRequest({ from_user_id: users['Aoi'], to_user_id: users[to], theme_id: theme.id, type: VoiceRequest.TYPE });
      await requests[to].saveAllFields();
    }
  });
  afterEach(() => {
    closeDialogs();
    vi.restoreAllMocks();
  });

  it.each([
    ['Ren, asked for this theme', 'Ren', true],
    ['Ken, asked for another theme', 'Ken', false],
    ['Aoi, the author who asked', 'Aoi', false],
  ])('seen by %s: the banner, and the request POST hands on, only for a request to the viewer', async (_, viewer, shown) => {
    await app.auth.login(users[viewer], 'password1');
    const fetched = vi.spyOn(VoiceRequest, 'fetchByThemeAndToUser');
    const page = await app.open('detail-page', { theme: sea });
    await vi.waitFor(() => expect(fetched).toHaveBeenCalled());
    // The lookup's own promise is awaited, then Angular's rendering. Two of the rows expect no
    // banner, and a check made before the answer arrived could pass for them without testing
    // anything.
    await fetched.mock.results[0].value;
    await TestBed.inject(ApplicationRef).whenStable();
    expect(page.querySelector('.request-banner p')?.textContent?.trim() ?? '').toBe(shown ? REQUEST_BANNER : '');

    const push = vi.spyOn(app.nav, 'push');
    tap(page, 'ion-button.post-button');
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith('post-page', expect.anything(), undefined, expect.anything()));
    const handed = (push.mock.calls.at(-1)![1] as { request?: VoiceRequest }).request;
    expect(handed?.id).toBe(shown ? requests[viewer].id : undefined);
  });
});
