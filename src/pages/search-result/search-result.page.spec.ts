/*
 * Opens the search result page with a keyword or a profile filter over stored users, and checks
 * the names, icons, chips and messages it draws. Spies on `CloudBucket` show whether a search
 * reaches the store at all, and spies on `User.search` show the offset of each page. Paging is
 * driven by calling the component's `doInfinite` directly, and failures are made by rejecting one
 * search and answering the dialog that follows.
 */
import { vi } from 'vitest';
import { CloudBucket } from '../../platform/cloud';
import { BlockUser } from '../../models/block-user';
import { User } from '../../models/user';
import { type AccountPages, closeOverlays, nextDialog, setUpAccountPages, tapDialogButton } from '../../testing/account-pages';
import { openLoaded, pageOf } from '../../testing/loaded-page';
import { makeProfile as profile } from '../../testing/oneshot-records';
import type { SearchResultPage } from './search-result.page';

/**
 * Varies whether the sex is shown and keeps the prefecture and birthday hidden.
 */
const shown = (sex: boolean) => ({ sex, prefecture: false, birthday: false });

describe('SearchResultPage', () => {
  let app: AccountPages;
  beforeEach(async () => {
    app = await setUpAccountPages('ja');
    // The instance is kept in a static field, which outlives a single test; clearing it keeps one
    // test's blocked users out of the next.
    BlockUser.instance = undefined;
  });
  afterEach(() => closeOverlays());

  // Names are trimmed here, so a test that cares about leading blanks has to read the element's
  // text itself.
  const names = (page: HTMLElement) => [...page.querySelectorAll('search-user-row .user-icon-name')].map((e) => e.textContent!.trim());
  const noHit = (page: HTMLElement) => page.querySelector('.no-hit')?.textContent?.trim();
  const component = (page: HTMLElement) => pageOf<SearchResultPage>(page);
  const scrollOff = (page: HTMLElement) => page.querySelector<HTMLIonInfiniteScrollElement>('ion-infinite-scroll')!.disabled;
  // Spying on the prototype catches the queries of every bucket, and they still run.
  const queries = () => vi.spyOn(CloudBucket.prototype, 'executeQuery');

  it('an empty keyword asks nothing and says no user matches, without the search word', async () => {
    const sent = queries();
    // The page must settle without a query: an empty prefix would match every name.
    const page = await openLoaded(app, 'search-result-page', { keyword: '' });
    await vi.waitFor(() => expect(noHit(page)).toBe('該当するユーザーはいません'));
    expect(page.querySelector('.search-word')).toBeNull();
    expect(sent).not.toHaveBeenCalled();
  });

  it('a keyword of blanks finds the names that begin with those blanks, and shows it as typed', async () => {
    await profile('  Sora');
    await profile('Sora');
    const page = await openLoaded(app, 'search-result-page', { keyword: '  ' });
    // The keyword is two blanks, so "  Sora" matches and "Sora" does not. One entry in the list
    // proves this, and the untrimmed text on the next line tells which of the two it is.
    await vi.waitFor(() => expect(names(page)).toEqual(['Sora']));
    expect(page.querySelector('search-user-row .user-icon-name')!.textContent).toBe('  Sora');
    // Three blanks follow the colon: one from the label and the two that were typed.
    expect(page.querySelector('.search-word')!.textContent).toBe('検索ワード:   ');
  });

  it('exactly 20 matches: one query for them, then an empty page that ends the list', async () => {
    for (let i = 0; i < 20; i++) await profile(`Twenty${String(i).padStart(2, '0')}`);
    await profile('Other');
    const sent = queries();
    const page = await openLoaded(app, 'search-result-page', { keyword: 'Twenty' });
    await vi.waitFor(() => expect(names(page)).toHaveLength(20));
    // The contexts are the buckets the queries ran on, so one entry means one query, with none for
    // joins or for a look ahead.
    expect(sent.mock.contexts.map((b) => (b as CloudBucket).name)).toEqual(['user']);
    // A full page of 20 cannot tell that it is the last one, so scrolling stays on until the next
    // page comes back empty.
    expect(scrollOff(page)).toBe(false);
    await component(page).doInfinite();
    await vi.waitFor(() => expect(scrollOff(page)).toBe(true));
    expect(names(page)).toHaveLength(20);
    // The empty page came after 20 rows, so it ends the list without saying that nobody matches.
    expect(noHit(page)).toBeUndefined();
  });

  it('a failed next page asks for the same offset on retry, and again on a later scroll after a cancel', async () => {
    for (let i = 0; i < 21; i++) await profile(`Many${String(i).padStart(2, '0')}`);
    const page = await openLoaded(app, 'search-result-page', { keyword: 'Many' });
    await vi.waitFor(() => expect(names(page)).toHaveLength(20));
    const search = vi.spyOn(User, 'search').mockRejectedValueOnce(new Error('offline'));
    await component(page).doInfinite();
    await tapDialogButton((await nextDialog()).el, '再試行');
    await vi.waitFor(() => expect(names(page)).toHaveLength(21));
    // Dropping the first argument leaves offset and page size. The first page came before the spy,
    // so both calls are for the second: the failure and its retry, at offset 20.
    expect(search.mock.calls.map((c) => c.slice(1))).toEqual([[20, 20], [20, 20]]);

    // Clears the recorded calls, so the check below sees just the third page.
    search.mockClear().mockRejectedValueOnce(new Error('offline'));
    await component(page).doInfinite();
    await tapDialogButton((await nextDialog()).el, 'キャンセル');
    expect(scrollOff(page)).toBe(false);
    await component(page).doInfinite();
    await vi.waitFor(() => expect(scrollOff(page)).toBe(true));
    // The second page brought one row but moved the offset by a full 20, to 40. The cancelled load
    // does not move it, so the later scroll asks at 40 again, finds nothing and ends the list.
    expect(search.mock.calls.map((c) => c.slice(1))).toEqual([[40, 20], [40, 20]]);
    expect(names(page)).toHaveLength(21);
  });

  it('a failed first page offers the retry dialog and does not say that nobody matches', async () => {
    await profile('Kai');
    vi.spyOn(User, 'search').mockRejectedValueOnce(new Error('offline'));
    const page = await openLoaded(app, 'search-result-page', { keyword: 'Kai' });
    const dialog = await nextDialog();
    // No rows are there yet, but the search has failed and not come back empty, so the message
    // must not show.
    expect(noHit(page)).toBeUndefined();
    await tapDialogButton(dialog.el, '再試行');
    await vi.waitFor(() => expect(names(page)).toEqual(['Kai']));
  });

  // The icon needs both a sex and a setting that shows it: a sex with no setting gives none, nor
  // does a setting with no sex. Genre 0 counts as a chosen genre, since 0, 19 and 2 give three
  // chips, while 25 and 4 together give one.
  it.each([
    { name: 'Row shown male', fields: { sex: 1, show_setting: shown(true), favorite_genre_0: 3 }, icon: 'male', chips: ['ロリボ'] },
    { name: 'Row shown female', fields: { sex: 2, show_setting: shown(true) }, icon: 'female', chips: [] },
    { name: 'Row hidden sex', fields: { sex: 1, show_setting: shown(false), favorite_genre_0: 0, favorite_genre_1: 19, favorite_genre_2: 2 }, icon: undefined, chips: ['初心者', 'ドS', 'ショタボ'] },
    { name: 'Row never edited', fields: { sex: 2 }, icon: undefined, chips: [] },
    { name: 'Row shown, no sex', fields: { show_setting: shown(true), favorite_genre_0: 25, favorite_genre_2: 4 }, icon: undefined, chips: ['萌えボ'] },
  ])('$name: sex icon $icon, chips $chips', async ({ name, fields, icon, chips }) => {
    await profile(name, fields);
    const page = await openLoaded(app, 'search-result-page', { keyword: name });
    await vi.waitFor(() => expect(names(page)).toEqual([name]));
    const row = page.querySelector('search-user-row')!;
    // An absent icon, or one without a name, comes out as undefined, which matches the table's
    // entry for no icon.
    expect(row.querySelector('ion-icon.sex')?.getAttribute('name') ?? undefined).toBe(icon);
    if (icon) expect(row.querySelector('ion-icon.sex')!.getAttribute('aria-label')).toBe(icon === 'male' ? '男性' : '女性');
    expect([...row.querySelectorAll('ion-chip')].map((c) => c.textContent!.trim())).toEqual(chips);
  });

  it('leaves out the blocked users, even by full name, and lists the signed-in user', async () => {
    const blocked = await profile('Blk other');
    const me = await profile('Blk me', { profile_message: 'hello there' });
    await app.auth.login(me, 'password1');
    await BlockUser.add(me, blocked);
    // The full name matches the blocked user alone, so leaving that user out gives the message for
    // no match and not an empty list.
    let page = await openLoaded(app, 'search-result-page', { keyword: 'Blk other' });
    await vi.waitFor(() => expect(noHit(page)).toBe('該当するユーザーはいません'));
    page = await openLoaded(app, 'search-result-page', { keyword: 'Blk' });
    // "Blk" begins both names, so the one row left shows that the blocked user is dropped while
    // the searcher's own profile stays.
    await vi.waitFor(() => expect(names(page)).toEqual(['Blk me']));
    expect(page.querySelector('search-user-row .user-icon-text')!.textContent!.trim()).toBe('hello there');
  });

  it('a profile search lists those who show the chosen sex and have the genre', async () => {
    // Of the three profiles, the second hides its sex and the third has genre 4 instead of 1. The
    // match has its genre in `favorite_genre_1`, so the search must look beyond the first genre
    // field. Prefecture 0 does not keep it out, though it has none set.
    await profile('P male cool', { sex: 1, show_setting: shown(true), favorite_genre_1: 1 });
    await profile('P hidden cool', { sex: 1, show_setting: shown(false), favorite_genre_0: 1 });
    await profile('P male moe', { sex: 1, show_setting: shown(true), favorite_genre_0: 4 });
    const page = await openLoaded(app, 'search-result-page', { profile: { sex: 1, prefecture: 0, genre: 1 } });
    await vi.waitFor(() => expect(names(page)).toEqual(['P male cool']));
    expect(page.querySelector('.search-word')).toBeNull();
  });
});
