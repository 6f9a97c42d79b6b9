/*
 * Drives the post page through its DOM, with seeded records behind it. Each test builds a scene,
 * opens the page in "rec" or "play" mode, and then reads the dialogs, the button state and the
 * recorded analytics calls. Whether the theme has a counter record decides if a post succeeds, so
 * the failure test simply leaves it out.
 */
import { vi } from 'vitest';
import { as, seed } from '../../testing/multi-records';
import { analyticsCalls, nextDialog, tapDialogButton, type } from '../../testing/account-pages';
import { useMultiPages } from '../../testing/multi-pages';
import { FAMILIES, castsOf, newThemeId, seedTake, seedTheme, seedUser, userOf } from '../../testing/multi-roads';

const pages = useMultiPages();
let seq = 0;

/** A script without a counter record unless `counter`; role 0 cast with a co-actor's take; the user records role 1. */
async function scene(counter: boolean) {
  const fc = FAMILIES[0];
  const co = await seedUser('Co');
  await as(co);
  const themeId = newThemeId('post');
  const { theme, characters } = await seedTheme(fc, themeId, { perform: false });
  const take = await seedTake(fc, themeId, 0, co, {}, true);
  // The co-actor's session has to end before the sign-up, because the page posts as whoever is
  // signed in.
  pages().auth.logout();
  // The running number and the time keep the address and name unique; both templates see the same
  // `seq`, as it is raised only after the second has read it.
  await pages().auth.signup(`mp${seq}@example.test`, `mp${Date.now().toString(36)}${seq++}`, 'secret1', 'Me');
  // the stand-in of the operator's bucket lets its creator recount it
  if (counter) await seed(fc.classes.themePerform as never, { ...fc.themeKey(themeId), join_num: 0 });
  const casts = castsOf(characters, 1);
  casts[0].user = await userOf(co);
  casts[0].collabo = take;
  casts[1].user = pages().auth.user;
  return { theme, casts };
}

const submit = (page: HTMLElement) => page.querySelector('ion-button.submit') as HTMLIonButtonElement;

describe('MultishotPostPage', () => {
  it('posts with the message and then shows the post as done', async () => {
    const { theme, casts } = await scene(true);
    const page = await pages().open('multishot-post-page', { theme, casts, mode: 'rec' });
    // The translated default fills the field once the page has rendered, so the test waits for it
    // before typing over it.
    await vi.waitFor(() => expect((page.querySelector('ion-input[name="message"]') as HTMLIonInputElement).value).toBe('Thank You'));
    // Of the two casts only role 0 is listed, since the recorded role is not a co-actor.
    expect(page.querySelectorAll('.coactor-row')).toHaveLength(1);
    type(page, 'message', 'hello all');
    submit(page).click();
    const done = await nextDialog();
    expect(done.header).toBe('Upload succeeded!');
    // The page passes the same cast objects to the poster, so the stored take shows up on the
    // test's own cast.
    expect(casts[1].collabo?.collabo_message).toBe('hello all');
    await vi.waitFor(() => expect([submit(page).textContent?.trim(), submit(page).disabled]).toEqual(['Posted！', true]));
    expect(analyticsCalls()).toContainEqual(['trackEvent', 'MULTISHOT', 'UPLOAD', 'SUCCESS']);
  });

  it('a failed post says so without a subtitle, reports the exception, and RETRY posts again', async () => {
    const { theme, casts } = await scene(false);
    // The page logs the failure; the mock keeps that expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = await pages().open('multishot-post-page', { theme, casts, mode: 'rec' });
    submit(page).click();
    const failed = await nextDialog();
    expect([failed.header, failed.subHeader, failed.buttons]).toEqual(['Network Error', undefined, ['Cancel', 'Retry']]);
    // The loading overlay must be gone by the time the failure alert is up.
    expect(document.querySelector('ion-loading:not(.overlay-hidden)')).toBeNull();
    expect(analyticsCalls()).toContainEqual(['trackEvent', 'MULTISHOT', 'UPLOAD', 'FAIL']);
    expect(analyticsCalls()).toContainEqual(['trackException', expect.stringMatching(/counter/), true]);
    // The button stays locked while the alert is open, because the hold covers the question as
    // well as the post.
    expect(submit(page).disabled).toBe(true);
    await tapDialogButton(failed.el, 'Retry');
    // The counter is still absent, so the retry fails too, and a second FAIL event proves that the
    // whole post ran again.
    await vi.waitFor(() => expect(analyticsCalls().filter((c) => c[3] === 'FAIL')).toHaveLength(2));
  });

  it('in play mode lists every cast heard, without message or post button', async () => {
    const { theme, casts } = await scene(true);
    // No role counts as recorded when a take is only played, so both casts are listed.
    casts[1].character.is_recording = false;
    const page = await pages().open('multishot-post-page', { theme, casts, mode: 'play' });
    await vi.waitFor(() => expect(page.querySelectorAll('.coactor-row')).toHaveLength(2));
    expect(page.querySelector('ion-input[name="message"]')).toBeNull();
    expect(submit(page)).toBeNull();
    // Two rows but one like button; role 0 is the cast that the scene gave a co-actor's take.
    expect(page.querySelectorAll('.coactor-row like-button')).toHaveLength(1);
  });
});
