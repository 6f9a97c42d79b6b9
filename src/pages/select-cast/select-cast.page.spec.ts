/*
 * Drives the cast picker through its rendered page and, where timing matters, through its
 * component instance. The helpers seed one scene for each family, open the page and wait for its
 * indicator to go; the tests then switch tabs and sorts, cast and remove a performer, and make
 * page loads fail or arrive late. The last suite seeds its own 45 takes, because the scene's three
 * rows cannot fill a page of 20.
 */
import { vi } from 'vitest';
import { setCloudClock } from '../../testing/test-cloud';
import type { Cast } from '../../models/cast';
import { Follow } from '../../models/follow';
import { as, seed, slots } from '../../testing/multi-records';
import type { Json } from '../../platform/cloud';
import { dialogs, tapDialogButton } from '../../testing/account-pages';
import { useMultiPages } from '../../testing/multi-pages';
import { FAMILIES, castsOf, newThemeId, seedTheme, seedUser, type FamilyCase } from '../../testing/multi-roads';
import type { SelectCastPage } from './select-cast.page';
import { seedCounted } from '../../testing/counted-rows';

const pages = useMultiPages();
const HOUR = 3_600_000;

/** A take of the role with its counter, created `hoursAgo`; its message is the performer's name. */
async function take(fc: FamilyCase, themeId: string, role: number, login: string, name: string, hoursAgo: number, charm = 0, extra: Record<string, Json> = {}) {
  await as(login);
  // `extra` is spread last, and the finished key goes into both the take and its counter, so the
  // two records can be matched when the page joins them.
  const key = { ...fc.takeKey(themeId), role_id: role, user_id: login, ...extra };
  await setCloudClock(Date.now() - hoursAgo * HOUR);
  try {
    await seed(fc.classes.take as never, { collabo_message: name, delete_flag: 0, ...key });
    await seedCounted(fc.classes.takePerform as never, { ...key, charm_count: charm, comment_count: 0, collabo_link_count: 0 });
  } finally {
    // Runs on failure too, so later records are not created at a shifted time.
    await setCloudClock(null);
  }
}

/**
 * Role 0 of a two-role theme with takes by Ann (oldest, 9 likes), Bob (naming me as a co-actor, 1 like) and
 * Cat (newest, 5 likes); Ann also in role 1 and Cat in another theme of the same id. I follow Ann and Cat and
 * have a take of role 0 without a counter (a script's own take in another language: found all the same).
 */
async function scene(fc: FamilyCase, signedIn = true) {
  const me = await seedUser('Me');
  const [ann, bob, cat] = [await seedUser('Ann'), await seedUser('Bob'), await seedUser('Cat')];
  const themeId = newThemeId(fc.name);
  const { theme, characters } = await seedTheme(fc, themeId, { movie: false });
  await take(fc, themeId, 0, ann, 'Ann', 3, 9);
  await take(fc, themeId, 0, bob, 'Bob', 2, 1, slots(['', me]) as Record<string, Json>);
  await take(fc, themeId, 0, cat, 'Cat', 1, 5);
  // Shares theme and performer with a listed take, so it would show up in role 0 if the role were
  // not part of the query.
  await take(fc, themeId, 1, ann, 'Ann in role 1', 1);
  await as(cat);
  // With 99 likes this counter would lead the popular sort if the list matched on the theme id
  // alone.
  await seedCounted(fc.classes.takePerform as never, { ...fc.otherTakeKey(themeId), role_id: 0, user_id: cat, charm_count: 99 });
  await as(me);
  // Without a counter this take stays out of the lists built from counter records, while the
  // own-take lookup reads takes directly and finds it.
  await seed(fc.classes.take as never, { ...fc.takeKey(themeId), ...(fc.name === 'multishot' ? { language: 'en' } : {}), role_id: 0, user_id: me, collabo_message: 'Mine', delete_flag: 0 });
  for (const to of [ann, cat]) await seed(Follow, { from_user_id: me, to_user_id: to });
  // Seeding leaves me signed in, so the session is ended first; with `signedIn` false the page
  // then opens signed out.
  pages().auth.logout();
  if (signedIn) await pages().auth.login(me, 'password1');
  const cast: Cast = castsOf(characters, 1)[0];
  return { theme, cast, me, ann };
}

async function open(fc: FamilyCase, signedIn = true) {
  const s = await scene(fc, signedIn);
  const el = await pages().open('select-cast-page', { cast: s.cast, theme: s.theme });
  await vi.waitFor(() => expect(document.querySelector('ion-loading:not(.overlay-hidden)')).toBeNull());
  // Angular's debugging global gives the component behind the element, for state such as `count`
  // that the page does not render.
  const component = (globalThis as unknown as { ng: { getComponent(e: Element): SelectCastPage } }).ng.getComponent(el);
  return { ...s, el, page: component };
}

/**
 * Limited to the list, so the message on my own card is never counted as a row.
 */
const messages = (el: HTMLElement) => [...el.querySelectorAll('.takes .user-icon-text')].map((e) => e.textContent?.trim());
const chosenName = (el: HTMLElement) => el.querySelector('.role-block .user-icon-name')?.textContent?.trim() ?? '';
/**
 * Sets the value and dispatches the change event by hand, since no real tap takes place.
 */
const tab = (el: HTMLElement, value: string) => {
  const segment = el.querySelector('ion-segment') as HTMLIonSegmentElement;
  segment.value = value;
  segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
};
/**
 * The sort row is missing under COLLABORATED, so this throws when called on that tab.
 */
const sort = (el: HTMLElement, value: string) =>
  el.querySelector('ion-item.sort ion-select')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
const scrollEvent = () => {
  const complete = vi.fn();
  return { event: { target: { complete } } as unknown as Event, complete };
};
const openDialogs = () => dialogs().filter((d) => d.el.isConnected && !d.el.classList.contains('overlay-hidden'));
/** Waits for the retry dialog that is open now (an answered one may linger hidden). */
const openDialog = () =>
  vi.waitFor(() => {
    // Throwing makes `waitFor` look again, so this holds until exactly one dialog is open and
    // fails if that never happens.
    const open = openDialogs();
    if (open.length !== 1) throw new Error(`${open.length} dialogs open`);
    return open[0];
  });
/**
 * Compares the whole list in order, so a missing, extra or misplaced row keeps it waiting until it
 * times out.
 */
const shown = async (el: HTMLElement, expected: string[]) => vi.waitFor(() => expect(messages(el)).toEqual(expected));

describe.each(FAMILIES)('SelectCastPage ($name)', (fc) => {
  it('lists the role by tab and sort, with my own take on its card', async () => {
    const { el } = await open(fc);
    // Created 1, 2 and 3 hours ago, so newest first gives Cat, Bob, Ann.
    await shown(el, ['Cat', 'Bob', 'Ann']);
    await vi.waitFor(() => expect(el.querySelector('.my-post .user-icon-text')?.textContent?.trim()).toBe('Mine'));
    expect(el.querySelector('.my-post voice-play-button')).toBeNull();
    sort(el, 'popular');
    // The likes are 9, 5 and 1, which turns the order into Ann, Cat, Bob.
    await shown(el, ['Ann', 'Cat', 'Bob']);
    tab(el, 'FOLLOW');
    await shown(el, ['Ann', 'Cat']);
    tab(el, 'COLLABORATED');
    await shown(el, ['Bob']);
    expect(el.querySelector('ion-item.sort')).toBeNull();
    // back from COLLABORATED the sort chosen before holds
    tab(el, 'ALL');
    await shown(el, ['Ann', 'Cat', 'Bob']);
  });

  it('signed out lists every take only, without an own take card', async () => {
    const { el } = await open(fc, false);
    await shown(el, ['Cat', 'Bob', 'Ann']);
    expect(el.querySelector('.my-post')).toBeNull();
    // Both tabs need a user id, so signed out the loader returns an empty page without a query.
    for (const value of ['FOLLOW', 'COLLABORATED']) {
      tab(el, value);
      await vi.waitFor(() => expect(el.querySelector('.no-posts')?.textContent?.trim()).toBe('No Posts'));
      expect(messages(el)).toEqual([]);
    }
  });

  it('SETTLE casts a take and goes back; REMOVE empties the cast; the card casts me even before my record arrives', async () => {
    const { el, cast, ann, me } = await open(fc);
    await shown(el, ['Cat', 'Bob', 'Ann']);
    // Index 2 is Ann's row, the last of the three.
    (el.querySelectorAll('.takes .settle-btn')[2] as HTMLElement).click();
    await vi.waitFor(async () => expect((await pages().stackNames()).at(-1)).toBe('VoiceSampleEditPage'));
    // The 9 likes show that the cast receives the take with its counter joined, not a bare record.
    expect([cast.user?.user_id, cast.collabo?.user_id, cast.collabo?.perform?.charm_count]).toEqual([ann, ann, 9]);

    // Opened with the same cast object, so the role block has to start from the performer chosen
    // before.
    const again = await pages().open('select-cast-page', { cast });
    await vi.waitFor(() => expect(chosenName(again)).toBe('Ann'));
    (again.querySelector('.remove-btn') as HTMLElement).click();
    await vi.waitFor(() => expect(chosenName(again)).toBe(''));
    expect([cast.user, cast.collabo]).toEqual([undefined, undefined]);

    const page = (globalThis as unknown as { ng: { getComponent(e: Element): SelectCastPage } }).ng.getComponent(again);
    await vi.waitFor(() => expect(page.myCollabo()).toBeDefined());
    const mine = page.myCollabo()!;
    // Puts the take back in its state before the performer join; `selectMine` must then fall back
    // to the signed-in user.
    mine.user = undefined;
    page.selectMine(mine);
    expect([cast.user?.user_id, cast.collabo]).toEqual([me, mine]);
  });

  it('retries a failed page as the failed step: first show, reload and next page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The spy calls through apart from the rejections queued below, each of which fails one
    // counter query. It sits on the counter class, so the own take, read from the take class,
    // still loads.
    const fetch = vi.spyOn(fc.classes.takePerform as unknown as { fetchByCharacter: () => Promise<unknown> }, 'fetchByCharacter');
    fetch.mockRejectedValueOnce(new Error('offline'));
    const { el, page } = await open(fc);
    // first show: the list stays empty, the own take still loads, the indicator is gone before the dialog
    let dialog = await openDialog();
    expect(dialog.buttons).toEqual(['Cancel', 'Retry']);
    expect(document.querySelector('ion-loading:not(.overlay-hidden)')).toBeNull();
    await vi.waitFor(() => expect(el.querySelector('.my-post')).not.toBeNull());
    // No rows and no "No Posts" either: a failed load must not be presented as an empty role.
    expect([messages(el), el.querySelector('.no-posts')]).toEqual([[], null]);
    // Queued before the tap, so the first retry fails and has to offer another dialog; the second
    // one gets through.
    fetch.mockRejectedValueOnce(new Error('offline'));
    await tapDialogButton(dialog.el, 'Retry');
    dialog = await openDialog();
    await tapDialogButton(dialog.el, 'Retry');
    await shown(el, ['Cat', 'Bob', 'Ann']);
    expect(page.count).toBe(0);

    // reload: the list is left empty; RETRY makes the page the list
    fetch.mockRejectedValueOnce(new Error('offline'));
    sort(el, 'popular');
    dialog = await openDialog();
    expect(messages(el)).toEqual([]);
    await tapDialogButton(dialog.el, 'Retry');
    await shown(el, ['Ann', 'Cat', 'Bob']);

    // next page: list, count and scroll as they were; RETRY appends the page at its offset, which ends the list
    fetch.mockRejectedValueOnce(new Error('offline'));
    const scroll = scrollEvent();
    await page.doInfinite(scroll.event);
    // `count` went to 20 when the page was asked for and came back to 0 on failure. The scroll was
    // completed once and stays enabled, so scrolling can ask again.
    expect([page.count, scroll.complete.mock.calls.length, page.isInfiniteEnable()]).toEqual([0, 1, true]);
    dialog = await openDialog();
    fetch.mockRejectedValueOnce(new Error('offline'));
    await tapDialogButton(dialog.el, 'Retry');
    dialog = await openDialog();
    expect(page.count).toBe(0);
    await tapDialogButton(dialog.el, 'Retry');
    await vi.waitFor(() => expect(page.isInfiniteEnable()).toBe(false));
    // The role has three counters, so offset 20 gives an empty page: `count` moves to 20, the rows
    // stay and the scroll is switched off.
    expect([page.count, messages(el)]).toEqual([20, ['Ann', 'Cat', 'Bob']]);
    // Arguments 1 and 2 are the sort field and the offset, proving that the retry repeated the
    // failed request.
    expect(fetch.mock.calls.at(-1)!.slice(1, 3)).toEqual(['charm_count', 20]);
    expect(openDialogs()).toHaveLength(0);
  });

  it('drops a next page still loading when the tab changes, and leaves count to the new list', async () => {
    const { el, page } = await open(fc);
    await shown(el, ['Cat', 'Bob', 'Ann']);
    const fetch = vi.spyOn(fc.classes.takePerform as unknown as { fetchByCharacter: () => Promise<unknown> }, 'fetchByCharacter');
    let release!: (v: unknown) => void;
    // Holds the next page open until `release` is called. COLLABORATED does not use this query, so
    // its list can load in the meantime.
    fetch.mockImplementationOnce(() => new Promise((ok) => (release = ok)));
    const scroll = scrollEvent();
    const late = page.doInfinite(scroll.event);
    tab(el, 'COLLABORATED');
    await shown(el, ['Bob']);
    // An empty page that still counted would set `count` to 20 and switch the scroll off; 0 and
    // true below show that it was ignored.
    release([]);
    await late;
    expect([messages(el), page.count, page.isInfiniteEnable()]).toEqual([['Bob'], 0, true]);
  });
});

describe('SelectCastPage paging', () => {
  it('pages 45 counter records by 20: a dead page ends the list, a reload lets it grow again', async () => {
    const fc = FAMILIES.find((f) => f.name === 'official')!;
    const themeId = newThemeId('paging');
    await seedUser('Operator');
    const { theme, characters } = await seedTheme(fc, themeId, { movie: false, roles: 1 });
    // newest first: takes 0-19 and 40-44 live, 20-39 deleted; by likes the live ones come first
    for (let k = 0; k < 45; k++) {
      const login = await seedUser(`P${k}`);
      const dead = k >= 20 && k < 40;
      const key = { ...fc.takeKey(themeId), role_id: 0, user_id: login };
      // One minute apart, so P0 is the newest and P44 the oldest.
      await setCloudClock(Date.now() - k * 60_000);
      try {
        await seed(fc.classes.take as never, { ...key, collabo_message: `P${k}`, delete_flag: dead ? 1 : 0 });
        // P0 to P19 get 100 down to 81 likes, P40 to P44 get 80 down to 76 and the deleted ones 0,
        // so the live takes fill the first 25 places by popularity.
        await seed(fc.classes.takePerform as never, { ...key, charm_count: dead ? 0 : k < 20 ? 100 - k : 120 - k });
      } finally {
        await setCloudClock(null);
      }
    }
    const el = await pages().open('select-cast-page', { cast: castsOf(characters)[0], theme });
    const page = (globalThis as unknown as { ng: { getComponent(e: Element): SelectCastPage } }).ng.getComponent(el);
    const newest = Array.from({ length: 20 }, (_, k) => `P${k}`);
    await shown(el, newest);
    await page.doInfinite(scrollEvent().event);
    // Records 20 to 39 are all deleted, so the page is empty after filtering and ends the list,
    // although P40 to P44 lie beyond it.
    expect([page.count, page.isInfiniteEnable()]).toEqual([20, false]);
    expect(messages(el)).toEqual(newest);

    sort(el, 'popular');
    // Both sorts start with the same 20 rows, so the messages cannot show that the reload is done;
    // the scroll being enabled again does.
    await vi.waitFor(() => expect(page.isInfiniteEnable()).toBe(true));
    await shown(el, newest);
    // Offset 20 holds five live takes and 15 deleted ones, so the list grows and goes on. Offset
    // 40 holds the last five deleted ones, which ends it.
    await page.doInfinite(scrollEvent().event);
    await page.doInfinite(scrollEvent().event);
    await shown(el, [...newest, 'P40', 'P41', 'P42', 'P43', 'P44']);
    expect([page.count, page.isInfiniteEnable()]).toEqual([40, false]);
  });
});
