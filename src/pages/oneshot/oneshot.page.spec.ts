/*
 * Drives the oneshot page through the shared account-page harness and checks what it shows and
 * which calls it makes. Tests that need list data create users, themes and posts before opening
 * the page, then send taps or Ionic events to its elements. Spies on navigation, loading and theme
 * fetching record how the page reacted. Lists and overlays appear asynchronously, so expectations
 * on them poll with vi.waitFor. The app is set up in Japanese, hence the Japanese labels.
 */
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { PlayerModalComponent } from '../../components/player-modal/player-modal.component';
import { OneshotTheme } from '../../models/oneshot-theme';
import { AccountPages, closeDialogs, makeAccount, nextDialog, setUpAccountPages, tap } from '../../testing/account-pages';
import { makePost, makeTheme, makeUser } from '../../testing/oneshot-records';

describe('OneshotPage', () => {
  let app: AccountPages;

  beforeEach(async () => {
    app = await setUpAccountPages('ja');
  });
  afterEach(() => {
    closeDialogs();
    // These overlays are found through the document, not the page, so they could outlive a test. A
    // leftover ion-loading would hold up the later wait for no spinner in the document.
    document.querySelectorAll('ion-loading, ion-popover').forEach((l) => l.remove());
    vi.restoreAllMocks();
  });

  // Gives '' when nothing matches, so a polled check sees a plain mismatch until the element is
  // rendered.
  const text = (page: HTMLElement, selector: string) => page.querySelector(selector)?.textContent?.trim() ?? '';
  const scroll = (page: HTMLElement) => page.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;

  // Makes one author and, per title, a theme with one post: 'one' and 'two' give two themes and
  // the messages "voice on one" and "voice on two". Call it before opening the page, which loads
  // its first page on entering.
  async function withThemes(...titles: string[]): Promise<string> {
    const author = await makeUser(1, 'Author');
    for (const title of titles) {
      const theme = await makeTheme(author, { title });
      await makePost(author, theme.id, { message: `voice on ${title}` });
    }
    return author;
  }

  it('opened over another page carries a back button that returns to it', async () => {
    const page = await app.open('oneshot-page');
    // Flushes pending Angular rendering, because the header checks below run once and do not poll.
    TestBed.tick();
    expect(page.classList.contains('can-go-back')).toBe(true);
    const back = page.querySelector('ion-header ion-back-button') as HTMLElement | null;
    expect(back).not.toBeNull();
    back!.click();
    await vi.waitFor(async () => expect(await app.stackNames()).toEqual(['VoiceSampleEditPage']));
  });

  it('the create button asks to log in while signed out, and opens the create page once signed in', async () => {
    const push = vi.spyOn(app.nav, 'push');
    const page = await app.open('oneshot-page');
    tap(page, 'ion-fab-button.create');
    expect((await nextDialog()).header).toBe('ログインして下さい。');
    // The spy was installed before the page opened, so its own push is the first entry; the
    // signed-out tap must add none.
    expect(push.mock.calls.map(([name]) => name)).toEqual(['oneshot-page']);

    closeDialogs();
    const me = await makeAccount(app.auth);
    await app.auth.login(me.userId, me.password);
    tap(page, 'ion-fab-button.create');
    await vi.waitFor(() => expect(push.mock.calls.map(([name]) => name)).toEqual(['oneshot-page', 'create-page']));
  });

  it('turns the infinite scroll on again when a segment change reloads after the last page', async () => {
    await withThemes('one');
    const page = await app.open('oneshot-page');
    await vi.waitFor(() => expect(text(page, 'theme-list')).toContain('one'));
    // The event is dispatched by hand, so complete is stubbed; a call to it shows that the page
    // has answered the event.
    const complete = vi.spyOn(scroll(page), 'complete').mockResolvedValue();
    scroll(page).dispatchEvent(new CustomEvent('ionInfinite'));
    await vi.waitFor(() => expect(complete).toHaveBeenCalled());
    // One theme leaves nothing more to fetch, so this load ends the list and disables the scroll.
    // The segment change has to recover from exactly this state.
    await vi.waitFor(() => expect(scroll(page).disabled).toBe(true));

    page.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'post' } }));
    await vi.waitFor(() => expect(text(page, 'post-list')).toContain('voice on one'));
    await vi.waitFor(() => expect(scroll(page).disabled).toBe(false));
  });

  it('reloads nothing when the filter popover is dismissed without a filter, and reloads on REFINE', async () => {
    await withThemes('one');
    // These three spies have no replacement behaviour, so the real popover, spinner and fetches
    // still run while being counted.
    const openPopover = vi.spyOn(app.nav, 'openPopover');
    const loading = vi.spyOn(TestBed.inject(LoadingController), 'create');
    const fetches = vi.spyOn(OneshotTheme, 'fetchThemes');
    const page = await app.open('oneshot-page');
    await vi.waitFor(() => expect(text(page, 'theme-list')).toContain('one'));
    // Taken once the first list is visible, so the calls of the initial load are not put down to
    // the popover.
    const before = [loading.mock.calls.length, fetches.mock.calls.length];

    tap(page, 'ion-button.filter');
    await vi.waitFor(() => expect(openPopover).toHaveBeenCalledTimes(1));
    // The recorded result is the promise openPopover returned; awaiting it yields the same popover
    // element the page is waiting on.
    const outside = (await openPopover.mock.results[0].value) as HTMLIonPopoverElement;
    // the page listened first, so it has handled the dismissal when this wait ends
    const closed = outside.onDidDismiss();
    // Undefined data stands for a tap outside the popover, and presentPopover stops when it
    // receives no data.
    await outside.dismiss(undefined, 'backdrop');
    await closed;
    expect([loading.mock.calls.length, fetches.mock.calls.length]).toEqual(before);

    tap(page, 'ion-button.filter');
    await vi.waitFor(() => expect(openPopover).toHaveBeenCalledTimes(2));
    const refine = (await openPopover.mock.results[1].value) as HTMLIonPopoverElement;
    await vi.waitFor(() => expect(refine.querySelector('ion-button.submit')).not.toBeNull());
    (refine.querySelector('ion-button.submit') as HTMLElement).click();
    // REFINE sends the filter back even when nothing was edited, so one fetch more than the
    // snapshot is expected, and no second one.
    await vi.waitFor(() => expect(fetches.mock.calls.length).toBe(before[1] + 1));
  });

  it('a second filter opening starts from the refined filter, so REFINE without edits keeps it', async () => {
    await withThemes('his');
    const her = await makeUser(2, 'Aoi');
    await makeTheme(her, { title: 'hers' });
    const openPopover = vi.spyOn(app.nav, 'openPopover');
    const page = await app.open('oneshot-page');
    // Sorted, so the expectations do not depend on the order the list uses.
    const titles = () => [...page.querySelectorAll('theme-list .title')].map((t) => t.textContent!.trim()).sort();
    await vi.waitFor(() => expect(titles()).toEqual(['hers', 'his']));
    const refine = async (edit?: (popover: HTMLElement) => void) => {
      // Serves as both baseline and index: after one earlier opening it is 1, so the helper waits
      // for 2 calls and reads results[1].
      const opened = openPopover.mock.calls.length;
      tap(page, 'ion-button.filter');
      await vi.waitFor(() => expect(openPopover).toHaveBeenCalledTimes(opened + 1));
      const popover = (await openPopover.mock.results[opened].value) as HTMLIonPopoverElement;
      await vi.waitFor(() => expect(popover.querySelector('ion-button.submit')).not.toBeNull());
      edit?.(popover);
      (popover.querySelector('ion-button.submit') as HTMLElement).click();
      return popover;
    };
    // Value 2 matches the first argument 'Aoi' was made with, while the author of 'his' was made
    // with 1, so 'hers' alone remains.
    await refine((popover) => popover.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 2 } })));
    await vi.waitFor(() => expect(titles()).toEqual(['hers']));
    const second = await refine();
    // The popover is new, so the 2 can only have come from the filter the page passed in.
    expect((second.querySelector('ion-segment') as HTMLIonSegmentElement).value).toBe(2);
    // The list reads ['hers'] before the second reload as well, so the spinner is waited out
    // before the titles are compared again.
    await vi.waitFor(() => expect(document.querySelector('ion-loading')).toBeNull());
    await vi.waitFor(() => expect(titles()).toEqual(['hers']));
  });

  it('opens the player with the page\'s list and the theme titles shown', async () => {
    await withThemes('one', 'two');
    // Resolves to an empty modal element, so no player is built and the test can look at the
    // arguments alone.
    const openModal = vi.spyOn(app.nav, 'openModal').mockResolvedValue(document.createElement('ion-modal'));
    const page = await app.open('oneshot-page');
    page.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'post' } }));
    await vi.waitFor(() => expect(page.querySelectorAll('post-list .post-row')).toHaveLength(2));
    // Picks the second row so that the expected index 1 differs from a default of 0.
    (page.querySelectorAll('post-list .post-row')[1].querySelector('play-button ion-button') as HTMLElement).click();
    await vi.waitFor(() => expect(openModal).toHaveBeenCalled());
    const [component, params] = openModal.mock.calls[0] as [unknown, { post: { message: string }; generator: { items: { message: string }[] }; index: number; showTitleList: boolean }];
    expect(component).toBe(PlayerModalComponent);
    expect([params.index, params.showTitleList]).toEqual([1, true]);
    // Compares identity, not content: the post handed over must be the very object at that index
    // of the generator's list.
    expect(params.post).toBe(params.generator.items[1]);
    expect(params.generator.items.map((p) => p.message).sort()).toEqual(['voice on one', 'voice on two']);
  });

  // A row holds the name, the month parameter, the button label and the options as value and text.
  // Date months count from zero, so new Date(2026, 4, 1) is May and reads 2026年05月. Within a month
  // the value 'today' stays but its text becomes 人気順, and 'new' moves to the front.
  it.each([
    ['without a month', undefined, '過去の投稿', [['today', '今日の人気順'], ['weekly', '今週の人気順'], ['new', '新着順']]],
    ['in a month', new Date(2026, 4, 1).getTime(), '2026年05月', [['new', '新着順'], ['today', '人気順']]],
  ])('%s labels the archive button and offers its sort options', async (_name, month, label, options) => {
    // Without a month the parameter is left out altogether instead of being passed as undefined.
    const page = await app.open('oneshot-page', month === undefined ? {} : { month });
    await vi.waitFor(() => expect(text(page, 'ion-button.archive')).toBe(label));
    const shown = [...page.querySelectorAll('ion-item.sort ion-select-option')].map((o) => [(o as HTMLIonSelectOptionElement).value, o.textContent!.trim()]);
    expect(shown).toEqual(options);
  });
});
