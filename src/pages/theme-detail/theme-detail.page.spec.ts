/*
 * Drives the theme detail page through its rendered rows, switch, buttons and dialogs, once per
 * family. `scene` seeds a theme with one co-actor's take and settles who is signed in, `openTheme`
 * opens the page and waits until it has loaded, and `screen` condenses what is visible into a
 * value that can be compared. Since the page reacts asynchronously, the checks after a tap mostly
 * poll with `vi.waitFor`. One test also calls the page's own method, to control when a fetch
 * answers.
 */
import { vi } from 'vitest';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { as } from '../../testing/multi-records';
import { nextDialog, tapDialogButton } from '../../testing/account-pages';
import { pageOf } from '../../testing/loaded-page';
import { useMultiPages } from '../../testing/multi-pages';
import { FAMILIES, newThemeId, seedTake, seedTheme, seedUser, type FamilyCase } from '../../testing/multi-roads';
import type { ThemeDetailPage } from './theme-detail.page';

const pages = useMultiPages();
/**
 * Makes each sign-up distinct. The mail argument is evaluated first, so it uses the same number as
 * the name, where `seq++` then moves on.
 */
let seq = 0;

/** A two-role theme whose role 0 has a co-actor's take; the user signs up unless `signedOut`. */
async function scene(fc: FamilyCase, options: { movie?: boolean; signedOut?: boolean } = {}) {
  const co = await seedUser('Co');
  await as(co);
  const themeId = newThemeId(fc.name);
  const { theme } = await seedTheme(fc, themeId, { movie: options.movie });
  await seedTake(fc, themeId, 0, co);
  // Ends the co-actor's session used for seeding, so that a `signedOut` scene really starts
  // without a user.
  pages().auth.logout();
  if (!options.signedOut) await pages().auth.signup(`td${seq}@example.test`, `td${Date.now().toString(36)}${seq++}`, 'secret1', 'Me');
  return theme;
}

async function openTheme(fc: FamilyCase, options: { movie?: boolean; signedOut?: boolean } = {}) {
  const theme = await scene(fc, options);
  const page = await pages().open('theme-detail-page', { theme });
  // The rows appear as soon as the casts are set, while the take counts are still loading. The
  // second wait holds the test until the loading overlay is gone.
  await vi.waitFor(() => expect(page.querySelectorAll('cast-row')).toHaveLength(2));
  await vi.waitFor(() => expect(document.querySelector('ion-loading')).toBeNull());
  return { page, theme };
}

const text = (el: Element | null | undefined) => el?.textContent?.trim() ?? '';
/** What the screen shows: each row's button and performer, the hint, the top button. */
function screen(page: HTMLElement) {
  return {
    rows: [...page.querySelectorAll('cast-row')].map((row) => [text(row.querySelector('ion-button')), text(row.querySelector('.performer-name'))]),
    hint: text(page.querySelector('.hint')),
    top: page.querySelector('.rec-button') ? (((page.querySelector('.rec-button') as HTMLIonButtonElement).disabled ? 'record (off)' : 'record')) : 'play',
  };
}

/**
 * The index runs over the buttons of all rows together, so it equals the row number as long as
 * each row shows one button.
 */
const tapRow = (page: HTMLElement, index: number) => (page.querySelectorAll('cast-row ion-button')[index] as HTMLElement).click();
const toggle = (page: HTMLElement, on: boolean) => {
  const t = page.querySelector('ion-toggle.mode-switch') as HTMLIonToggleElement;
  // Setting `checked` from script is not a user's tap, so the change event is sent by hand with
  // the same value.
  t.checked = on;
  t.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: on } }));
};

describe.each(FAMILIES)('ThemeDetailPage ($name)', (fc) => {
  it('moves through its three states by SETTLE, CANCEL and the switch, keeping performers where it should', async () => {
    const { page } = await openTheme(fc);
    expect(page.querySelector('ion-toggle.mode-switch')?.getAttribute('aria-label')).toBe('Play mode');
    const settle = { rows: [['Settle', ''], ['Settle', '']], hint: 'Please select a character', top: 'record (off)' };
    expect(screen(page)).toEqual(expect.objectContaining({ rows: settle.rows, top: settle.top }));

    tapRow(page, 1);
    // Role 0 has a single take, so the random pick can only give "Co".
    await vi.waitFor(() => expect(screen(page).rows).toEqual([['Choose from participants', 'Co'], ['Cancel', 'Me']]));
    await vi.waitFor(() => expect(screen(page).top).toBe('record'));

    toggle(page, true);
    // Switching to play mode clears the recording mark but leaves both performers in place.
    await vi.waitFor(() => expect(screen(page)).toEqual(expect.objectContaining({ rows: [['Choose from participants', 'Co'], ['Choose from participants', 'Me']], top: 'play' })));

    toggle(page, false);
    // Switching back does not restore the mark: the rows offer to settle again, and recording
    // stays off until a role is taken.
    await vi.waitFor(() => expect(screen(page)).toEqual(expect.objectContaining({ rows: [['Settle', 'Co'], ['Settle', 'Me']], top: 'record (off)' })));

    // taking role 0 replaces its co-actor by the user; CANCEL empties only that role
    tapRow(page, 0);
    // Role 1 keeps "Me" because only roles without a performer are filled.
    await vi.waitFor(() => expect(screen(page).rows).toEqual([['Cancel', 'Me'], ['Choose from participants', 'Me']]));
    tapRow(page, 0);
    await vi.waitFor(() => expect(screen(page).rows).toEqual([['Settle', ''], ['Settle', 'Me']]));
  });

  it('CANCEL before the own take has arrived leaves the role empty: no co-actor is cast into it', async () => {
    const { page } = await openTheme(fc);
    const take = fc.classes.take as unknown as { fetchByObjects(...args: unknown[]): Promise<unknown[]> };
    // The real method is kept before the spy replaces it, as the mock calls it after the wait;
    // reading it from `take` inside the mock would reach the spy instead.
    const fetchByObjects = take.fetchByObjects;
    let answer!: () => void;
    const held = new Promise<void>((r) => (answer = r));
    vi.spyOn(take, 'fetchByObjects').mockImplementationOnce(async (...args) => (await held, fetchByObjects.apply(take, args)));
    // Calling the method directly gives a promise to await, so the test knows when the late answer
    // has been handled.
    const settled = pageOf<ThemeDetailPage>(page).selectCharacter(0);
    await vi.waitFor(() => expect(screen(page).rows).toEqual([['Cancel', 'Me'], ['Choose from participants', '']]));
    tapRow(page, 0);
    const empty = [['Settle', ''], ['Settle', '']];
    await vi.waitFor(() => expect(screen(page).rows).toEqual(empty));
    // The own take arrives only now, after CANCEL. It must be ignored, and the filling of free
    // roles that follows it must not start.
    answer();
    await settled;
    await TestBed.inject(ApplicationRef).whenStable();
    expect(screen(page).rows).toEqual(empty);
    // Looks at the casts themselves too, since a take set without a performer would not show as a
    // name in the row.
    expect(pageOf<ThemeDetailPage>(page).casts().map((c) => [c.user, c.collabo])).toEqual([[undefined, undefined], [undefined, undefined]]);
  });

  it('asks a signed-out user to log in on SETTLE and changes nothing', async () => {
    const { page } = await openTheme(fc, { signedOut: true });
    tapRow(page, 0);
    const dialog = await nextDialog();
    expect(dialog.buttons).toEqual(['Cancel', 'OK']);
    expect(screen(page).rows).toEqual([['Settle', ''], ['Settle', '']]);
  });

  it('offers the retry dialog when the first load fails, and RETRY shows the roles', async () => {
    const theme = await scene(fc);
    // Only the first call fails, so the retry runs against the real method.
    vi.spyOn(fc.classes.character, 'fetchByTheme').mockRejectedValueOnce(new Error('offline'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = await pages().open('theme-detail-page', { theme });
    const dialog = await nextDialog();
    expect(document.querySelector('ion-loading:not(.overlay-hidden)')).toBeNull();
    expect(page.querySelectorAll('cast-row')).toHaveLength(0);
    await tapDialogButton(dialog.el, 'Retry');
    await vi.waitFor(() => expect(page.querySelectorAll('cast-row')).toHaveLength(2));
  });

  it('records only with a movie: without one the retry dialog opens; off the phone the post page opens with the casts', async () => {
    const { page, theme } = await openTheme(fc);
    tapRow(page, 1);
    await vi.waitFor(() => expect(screen(page).top).toBe('record'));
    (page.querySelector('.rec-button') as HTMLElement).click();
    // Off the phone the recorder step is skipped, and the page goes straight on to posting.
    await vi.waitFor(async () => expect((await pages().stackNames()).at(-1)).toBe('page-multishot-post'));
    const post = await pages().shown();
    // Of the two casts one is the user's own, which leaves one co-actor.
    await vi.waitFor(() => expect(post.querySelectorAll('.coactor-row')).toHaveLength(1));
    expect(theme.theme_id).toBeTruthy();

    await pages().nav.pop();
    const { page: bare } = await openTheme(fc, { movie: false });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Play mode needs no settled role, so the missing movie can be reached without taking one.
    toggle(bare, true);
    await vi.waitFor(() => expect(screen(bare).top).toBe('play'));
    (bare.querySelector('.play-button') as HTMLElement).click();
    const dialog = await nextDialog();
    expect(dialog.buttons).toEqual(['Cancel', 'Retry']);
    // The failure comes before the push, so the detail page is still on top.
    expect((await pages().stackNames()).at(-1)).toBe('page-theme-detail');
  });
});
