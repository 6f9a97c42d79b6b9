/*
 * Checks the genre boxes as plain functions first, then the whole search page through its DOM. The
 * genre cases fold a series of taps over fresh flags and look at the ticks, the labels and the
 * genre number that comes out. The page cases dispatch Ionic events on the rendered elements, read
 * the form back from those same elements and watch what reaches `nav.push`. `searchTab` has to run
 * before `form` or `boxes`, because the page opens on the ranking without the form.
 */
import { vi } from 'vitest';
import { FAVORITE_GENRES } from '../../services/favorite-genres';
import { type AccountPages, analyticsCalls, closeOverlays, setUpAccountPages } from '../../testing/account-pages';
import { openLoaded } from '../../testing/loaded-page';
import { chosenGenre, genreFlags, tickGenre } from './search-form';

describe('search form genres', () => {
  // each tap: [box, ticked after the tap]; then the ticked boxes and the genre a profile search sends
  it.each([
    { taps: [] as [number, boolean][], ticked: [] as number[], genre: -1 },
    { taps: [[1, true]] as [number, boolean][], ticked: [1], genre: 1 },
    { taps: [[1, true], [2, true]] as [number, boolean][], ticked: [2], genre: 2 },
    { taps: [[1, true], [2, true], [2, false]] as [number, boolean][], ticked: [], genre: -1 },
    { taps: [[19, true], [0, true]] as [number, boolean][], ticked: [0], genre: 0 },
  ])('taps $taps leave $ticked ticked and send genre $genre', ({ taps, ticked, genre }) => {
    // Each tap works on the flags the previous one returned. With taps [1, true], [2, true], [2,
    // false] box 2 first takes the tick from box 1, then gives it up, so nothing is left and the
    // genre is -1.
    const flags = taps.reduce((f, [i, on]) => tickGenre(f, i, on), genreFlags());
    expect(flags.flatMap((f, i) => (f.value ? [i] : []))).toEqual(ticked);
    expect(flags.map((f) => f.text)).toEqual(FAVORITE_GENRES.map((g) => g.text));
    expect(chosenGenre(flags)).toBe(genre);
    // `genreFlags` copies the shared table, so ticks made here must not show up in it; otherwise a
    // later form would open with boxes already ticked.
    expect(FAVORITE_GENRES.every((g) => g.value === false)).toBe(true);
  });
});

describe('SearchPage', () => {
  let app: AccountPages;
  beforeEach(async () => {
    app = await setUpAccountPages('ja');
  });
  afterEach(() => closeOverlays());

  const change = (el: Element, detail: Record<string, unknown>) => el.dispatchEvent(new CustomEvent('ionChange', { detail }));
  const chooseTab = (page: HTMLElement, tab: string) => change(page.querySelector('ion-segment.tabs')!, { value: tab });
  // A box's position in this array is its genre number, the same index that `tickGenre` and
  // `chosenGenre` use.
  const boxes = (page: HTMLElement) => [...page.querySelectorAll<HTMLIonCheckboxElement>('ion-checkbox.genre')];
  const form = (page: HTMLElement) => ({
    keyword: page.querySelector<HTMLIonInputElement>('ion-input[name="keyword"]')!.value,
    sex: page.querySelector<HTMLIonSegmentElement>('ion-segment.sex')!.value,
    prefecture: page.querySelector<HTMLIonSelectElement>('ion-item.prefecture ion-select')!.value,
    ticked: boxes(page).flatMap((b, i) => (b.checked ? [i] : [])),
  });
  async function searchTab(page: HTMLElement): Promise<void> {
    chooseTab(page, 'search');
    await vi.waitFor(() => expect(boxes(page)).toHaveLength(20));
  }

  it('opens on the ranking; the search form starts empty with every prefecture as stored', async () => {
    const page = await openLoaded(app, 'search-page');
    expect(page.querySelector('ion-title')!.textContent!.trim()).toBe('ユーザー検索');
    expect(page.querySelector('like-ranking')).not.toBeNull();
    expect(page.querySelector('ion-card')).toBeNull();
    // The whole call list is compared, so a second view event or an unexpected one fails too.
    expect(analyticsCalls()).toEqual([['trackView', 'SEARCH_PAGE']]);
    await searchTab(page);
    expect(page.querySelector('like-ranking')).toBeNull();
    expect(form(page)).toEqual({ keyword: '', sex: 0, prefecture: 0, ticked: [] });
    const options = [...page.querySelectorAll('ion-select-option')].map((o) => o.textContent!.trim());
    expect([options.length, options[0], options[13], options[47]]).toEqual([48, '未選択', '群馬', '沖縄']);
    expect(boxes(page).map((b) => b.textContent!.trim()).slice(0, 3)).toEqual(['初心者', 'イケボ', 'ショタボ']);
  });

  it('sends what was chosen, keeps it across tabs and a return, and sends the name as typed', async () => {
    // The spy still calls the real `push`, so the result page does open and has to be popped later
    // on.
    const push = vi.spyOn(app.nav, 'push');
    const page = await openLoaded(app, 'search-page');
    await searchTab(page);
    page.querySelector('.search-profile')!.dispatchEvent(new MouseEvent('click'));
    // An untouched form still sends all three conditions: 0, 0 and -1 for no ticked genre.
    expect(push).toHaveBeenLastCalledWith('search-result-page', { profile: { sex: 0, prefecture: 0, genre: -1 } });

    const input = page.querySelector<HTMLIonInputElement>('ion-input[name="keyword"]')!;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: ' Re ' } }));
    // The segment reports its value as the string '1', while the form and the search must hold the
    // number 1.
    change(page.querySelector('ion-segment.sex')!, { value: '1' });
    change(page.querySelector('ion-item.prefecture ion-select')!, { value: 13 });
    change(boxes(page)[1], { checked: true });
    // Box 1 was ticked just before; this second tick must clear it, which leaves [4].
    change(boxes(page)[4], { checked: true });
    await vi.waitFor(() => expect(form(page)).toEqual({ keyword: ' Re ', sex: 1, prefecture: 13, ticked: [4] }));

    // The choices live in the page's signals, not in the form's elements, so they must survive a
    // change of tab.
    chooseTab(page, 'ranking');
    await vi.waitFor(() => expect(page.querySelector('like-ranking')).not.toBeNull());
    await searchTab(page);
    expect(form(page)).toEqual({ keyword: ' Re ', sex: 1, prefecture: 13, ticked: [4] });

    page.querySelector('.search-name')!.dispatchEvent(new MouseEvent('click'));
    expect(push).toHaveBeenLastCalledWith('search-result-page', { keyword: ' Re ' });
    // The push runs in the background, so the pop has to wait until the result page is on top of
    // the stack.
    await vi.waitFor(async () => expect((await app.stackNames()).at(-1)).toBe('page-search-result'));
    await app.nav.pop({ animated: false });
    page.querySelector('.search-profile')!.dispatchEvent(new MouseEvent('click'));
    expect(push).toHaveBeenLastCalledWith('search-result-page', { profile: { sex: 1, prefecture: 13, genre: 4 } });
    expect(form(page)).toEqual({ keyword: ' Re ', sex: 1, prefecture: 13, ticked: [4] });
  });
});
