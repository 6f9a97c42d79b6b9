/*
 * Checks the way from a row of the request history to the theme page that shows the answering
 * post. The setup writes users, themes, posts and requests, each while the user it belongs to is
 * signed in, and ends with Aoi logged in. Each case then opens one of the two lists, taps the row
 * of one person and reads which posts the theme page shows.
 */
import { vi } from 'vitest';
import { VoiceRequest } from '../../models/voice-request';
import { AccountPages, closeOverlays, setUpAccountPages } from '../../testing/account-pages';
import { HOUR, createdAt, makePost, makeTheme, makeUser, signIn } from '../../testing/oneshot-records';

/**
 * Aoi's theme "sea" holds her own voice and the answers of Ren and Ken to her two requests; Ren's theme "wave"
 * holds Aoi's answer to his request. A tap on an answered row opens the theme with the answering post.
 */
describe('an answered request, opened from the request history', () => {
  let app: AccountPages;
  const users: Record<string, string> = {};

  beforeEach(async () => {
    app = await setUpAccountPages('ja');
    // Ids by name, so that the steps below can speak of users by their names.
    for (const name of ['Aoi', 'Ren', 'Ken']) users[name] = await makeUser(0, name);
    await signIn(users['Aoi']);
    const sea = await makeTheme(users['Aoi'], { title: 'sea' });
    await makePost(users['Aoi'], sea.id, { message: 'Aoi on sea' });
    await signIn(users['Ren']);
    const wave = await makeTheme(users['Ren'], { title: 'wave' });
    // The ages of 3, 2 and 1 hours give the requests distinct creation times.
    await ask('Ren', 'Aoi', wave.id, 3, 'Aoi on wave');
    await ask('Aoi', 'Ren', sea.id, 2, 'Ren on sea');
    await ask('Aoi', 'Ken', sea.id, 1, 'Ken on sea');
    // ask() leaves the answering user signed in, here Ken, so Aoi has to log in again before a
    // page is opened.
    await app.auth.login(users['Aoi'], 'password1');
  });
  afterEach(() => closeOverlays());

  /** `from` asks `to` for a voice on the theme `hoursAgo`; `to` answers with a post of that message. */
  async function ask(from: string, to: string, themeId: string, hoursAgo: number, answer: string) {
    await signIn(users[from]);
    // The request is built and saved inside the callback, which dates it to the given time.
    const request = await createdAt(Date.now() - hoursAgo * HOUR, async () => {
      const r = new VoiceRequest({ from_user_id: users[from], to_user_id: users[to], theme_id: themeId, type: VoiceRequest.TYPE });
      await r.saveAllFields();
      return r;
    });
    await signIn(users[to]);
    // The link that the tap follows: the request stores the id of the post that answered it.
    request.post_id = (await makePost(users[to], themeId, { message: answer })).id;
    await request.save();
  }

  const voices = (page: HTMLElement, list: string) =>
    [...page.querySelectorAll(`post-list.${list} .post-row`)].map((r) => r.querySelector('.user-icon-text')?.textContent?.trim());

  it.each([
    ['my request to Ren', 'myRequest', 'Ren', 'specified-post', 'Ren on sea'],
    ['my request to Ken', 'myRequest', 'Ken', 'specified-post', 'Ken on sea'],
    ['Ren\'s request to me', 'requested', 'Ren', 'my-post', 'Aoi on wave'],
  ])('%s shows the post that answered it', async (_, type, who, list, answer) => {
    const page = await app.open('request-history-page', { type });
    const row = await vi.waitFor(() => {
      const found = [...page.querySelectorAll('ion-item.request')].find((r) => r.textContent?.includes(who));
      // Throwing makes waitFor try again until the row has loaded.
      if (!found) throw new Error(`no row of ${who} yet`);
      return found as HTMLElement;
    });
    // The same state reads differently by side: a voice has arrived for the one who asked, and
    // posted for the one who answered.
    expect(row.querySelector('.status, .tag')!.textContent!.trim()).toBe(type === 'myRequest' ? '投稿が届きました' : '投稿済み');
    row.click();
    const detail = await vi.waitFor(async () => {
      const shown = await app.shown();
      if (shown.tagName !== 'PAGE-DETAIL') throw new Error(`${shown.tagName} shown`);
      return shown;
    });
    // Exactly one post is expected, although "sea" holds three.
    await vi.waitFor(() => expect(voices(detail, list)).toEqual([answer]));
    const other = list === 'my-post' ? 'specified-post' : 'my-post';
    // The other list stays empty, even for "sea", where Aoi has a post of her own.
    expect(voices(detail, other)).toEqual([]);
  });
});
