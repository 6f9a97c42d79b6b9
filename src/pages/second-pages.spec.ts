/*
 * Runs many kinds of paged lists against 45 stored rows, which split into pages of 20, 20 and 5.
 * Lists of users are tested through their pages: seed, log in, open, scroll until the scroll is
 * disabled, then compare the names on the rows. Lists of records are tested by calling their
 * generator or loader directly and noting the size of each page. The tables describe how each list
 * is seeded and opened, so one test body serves several lists. Results are mostly sorted before
 * comparing, so these tests prove completeness and not order.
 */
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { seedRows } from '../testing/test-cloud';
import { BlockUser } from '../models/block-user';
import type { KiiModel } from '../models/kii-model';
import { MultishotCollaboration } from '../models/multishot-collaboration';
import type { MultishotTheme } from '../models/multishot-theme';
import { OfficialCharacter } from '../models/official-character';
import type { OneshotPost } from '../models/oneshot-post';
import { OneshotTheme } from '../models/oneshot-theme';
import { QueryBuilder } from '../models/query-builder';
import { User } from '../models/user';
import { VoiceRequest } from '../models/voice-request';
import { Clause, type Json } from '../platform/cloud';
import { CacheService } from '../services/cache.service';
import type { PagedGenerator } from '../services/paged-generator';
import { AccountPages, closeOverlays, setUpAccountPages } from '../testing/account-pages';
import { listenerNames, seedRelations } from '../testing/counted-rows';
import { rowsOf } from '../testing/rows';
import { ActingHistoryGenerator } from './acting-history/acting-history-generator';
import { ContributionPages } from './contribute-history/contribution-pages';
import { FavoriteGenerator } from './favorite/favorite-generator';
import { MultishotListLoader } from './multishot/multishot-list-loader';
import { SelectCastLoader } from './select-cast/select-cast-loader';
import type { AnyTake } from './theme-detail/family-classes';
import { makeTheme, makeUser } from '../testing/oneshot-records';

// Lists that load 20 rows at a time show every row once however far the user scrolls: the 21st and the
// 41st as much as the first, nothing twice, and the end of the list switches the scroll off.

const LONG = 45;
/**
 * Two digits keep the text order equal to the number order and fit the `Fan \d\d` pattern in
 * `names`: index 0 gives Fan 01, index 44 gives Fan 45.
 */
const nameOf = (i: number) => `Fan ${String(i + 1).padStart(2, '0')}`;

/** `n` live profiles named Fan 01, Fan 02, ... with the fields; gives their login ids in that order. */
async function profiles(n: number, fields: Record<string, Json> = {}): Promise<string[]> {
  const ids = listenerNames(n);
  // `fields` is spread last, so a caller can add to the defaults or replace them. Each profile is
  // owned by the user it describes.
  await seedRows('user', ids.map((user_id, i) => ({ fields: { user_id, user_name: nameOf(i), delete_flag: 0, ...fields }, owner: user_id })));
  return ids;
}

/** Stores a row of the bucket for each user, a millisecond apart in the users' order. */
function rowPerUser(bucket: string, users: string[], row: (user: string) => { fields: Record<string, Json>; owner: string }): Promise<string[]> {
  // Starting a minute back keeps all 45 times, 0 to 44 ms after the start, in the past. Distinct
  // times also leave no ties when rows are sorted by creation.
  const start = Date.now() - 60_000;
  return seedRows(bucket, users.map((user, i) => ({ ...row(user), created: start + i })));
}

/** Scrolls for more until the list switches its scroll off; each scroll must add rows or end the list. */
async function scrollToEnd(page: HTMLElement, rows: () => number): Promise<void> {
  const scroll = page.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;
  // The limit of 10 turns stops a list that keeps growing from looping forever. A list that learns
  // of its end from an empty page needs three scrolls here: to 40 rows, to 45, then nothing new.
  for (let turn = 0; turn < 10 && !scroll.disabled; turn++) {
    const before = rows();
    scroll.dispatchEvent(new CustomEvent('ionInfinite'));
    // Waiting for growth or a disabled scroll keeps the next event from firing while a page is
    // still loading, and a scroll that does neither fails here.
    await vi.waitFor(() => expect(rows() > before || scroll.disabled).toBe(true));
  }
  // Also catches the case where the loop ran out of turns with the scroll still on.
  expect(scroll.disabled).toBe(true);
}

/** The name of the user on each row (once the row's user has joined it). */
const names = (page: HTMLElement, row: string) => [...page.querySelectorAll(row)].map((r) => /Fan \d\d/.exec(r.textContent ?? '')?.[0]);

interface UserList {
  /** The fields of the listed users' profiles. */
  profile?: Record<string, Json>;
  /** Stores what puts the users on `me`'s list. */
  relate?(me: string, users: string[]): Promise<unknown>;
  /** The rows' selector. */
  row: string;
  open(app: AccountPages, me: string): Promise<HTMLElement>;
}

const follows = (me: string, users: string[]) => seedRelations(me, users, 'follow');
const followers = (me: string, users: string[]) => seedRelations(me, users, 'follower');
/**
 * Takes the type first and returns the `open` function for the table. The user is fetched only
 * when the page opens, after the test has stored the profile.
 */
const followPage = (type: 'follow' | 'follower') => async (app: AccountPages, me: string) =>
  app.open('follow-page', { user: (await User.fetchByUserIds([me]))[0], type });

const USER_LISTS: [string, UserList][] = [
  ['the follow list', { relate: follows, row: 'ion-item.connection', open: followPage('follow') }],
  ['the follower list', { relate: followers, row: 'ion-item.connection', open: followPage('follower') }],
  ['the request page\'s followed users', {
    relate: follows,
    row: 'ion-item.follow',
    // The theme is created on opening, since the test's user does not exist yet when this table is
    // built.
    open: async (app, me) => app.open('request-page', { theme: await makeTheme(me, { title: 'sea' }) }),
  }],
  ['the requests received', {
    // Each listed user sends one request to `me` and owns that row, so the 45 rows differ by
    // sender and not by theme.
    relate: (me, users) => rowPerUser('request', users, (from) => ({
      fields: { from_user_id: from, to_user_id: me, theme_id: 'some-theme', type: VoiceRequest.TYPE }, owner: from,
    })),
    row: 'ion-item.request',
    open: (app) => app.open('request-history-page', { type: 'requested' }),
  }],
  ['the users found by profile', {
    profile: { sex: 2, show_setting: { sex: true, prefecture: false, birthday: false } },
    row: 'search-user-row',
    // Needs no `relate`: the stored sex of 2, with `show_setting.sex` on, is what the search looks
    // for. Prefecture 0 and genre -1 are what the search form sends when neither is chosen.
    open: async (app) => app.open('search-result-page', { profile: { sex: 2, prefecture: 0, genre: -1 } }),
  }],
];

interface HistoryList {
  /** Stores 45 records of the list for the user; gives the label of each. */
  seed(user: string): Promise<string[]>;
  /** The list of the user, started. */
  list(app: AccountPages, user: User): PagedGenerator<KiiModel>;
  label(record: KiiModel): string | undefined;
}

/** Stores one row per label in the bucket, one second apart, the fields made from the label; gives the labels. */
async function labelledRows(bucket: string, owner: string, fields: (label: string) => Record<string, Json>): Promise<string[]> {
  // The padded numbers make sorted labels equal the seeding order, so tests can compare against
  // this array directly.
  const labels = Array.from({ length: LONG }, (_, i) => `row ${String(i + 1).padStart(2, '0')}`);
  // An hour back leaves room for 45 rows a second apart, the last one 44 seconds after the first.
  const start = Date.now() - 3_600_000;
  await seedRows(bucket, labels.map((label, i) => ({ fields: fields(label), owner, created: start + i * 1000 })));
  return labels;
}

/**
 * A function and not a constant, because the tables are built before any test has set up the
 * injector.
 */
const cache = () => TestBed.inject(CacheService);

const HISTORY_LISTS: [string, HistoryList][] = [
  ['the acting history\'s oneshot posts', {
    seed: (user) => labelledRows('single_post', user, (message) => ({ user_id: user, theme_id: 'some-theme', message, delete_flag: 0 })),
    list: (app, user) => {
      const list = new ActingHistoryGenerator(app.auth, cache());
      list.init(user, 'oneshot', 'new');
      return list as PagedGenerator<KiiModel>;
    },
    label: (r) => (r as OneshotPost).message,
  }],
  ['the contribution history\'s scripts', {
    seed: (user) => labelledRows('multi_theme', user, (theme_name) => ({ user_id: user, theme_id: theme_name, theme_name, delete_flag: 0 })),
    list: (_app, user) => {
      const list = new ContributionPages(cache());
      list.init(user, 'multishot');
      return list as PagedGenerator<KiiModel>;
    },
    label: (r) => (r as MultishotTheme).theme_name,
  }],
  ['the favourite themes', {
    seed: async (user) => {
      const titles = await labelledRows('single_theme', 'someone', (title) => ({ user_id: 'someone', title, language: 'jp', type: 'oneshot', delete_flag: 0 }));
      // Seeding returns just the titles, but a favourite refers to its theme by id, so the themes
      // are read back first.
      const themes = await new QueryBuilder('single_theme').clause(Clause.equals('user_id', 'someone')).all(OneshotTheme);
      // Each favourite takes its theme's creation time, so favourites have the same order in time
      // as the themes.
      await seedRows('single_favorite', themes.map((t) => ({ fields: { user_id: user, theme_id: t.id, type: 'oneshot' }, owner: user, created: t.created })));
      return titles;
    },
    list: (app, user) => {
      const list = new FavoriteGenerator(app.auth, cache());
      list.init(user, 'favorite');
      return list as PagedGenerator<KiiModel>;
    },
    label: (r) => (r as OneshotTheme).title,
  }],
];

describe('second pages of lists', () => {
  let app: AccountPages;
  let me: string;

  beforeEach(async () => {
    app = await setUpAccountPages('en');
    // The static instance outlives a test; clearing it keeps one user's state from reaching the
    // next test.
    BlockUser.instance = undefined;
    // The name Me does not match `Fan \d\d`, so this user turning up in a list would show as an
    // undefined name.
    me = await makeUser(0, 'Me');
  });
  afterEach(() => closeOverlays());

  it.each(USER_LISTS)('%s of 45 users shows each once as the user scrolls on', async (_list, list) => {
    const users = await profiles(LONG, list.profile);
    await list.relate?.(me, users);
    await app.auth.login(me, 'password1');
    const page = await list.open(app, me);
    // `names` returns an entry for a row even before its user has joined, so this counts rows and
    // not loaded names.
    await vi.waitFor(() => expect(names(page, list.row)).toHaveLength(20));
    await scrollToEnd(page, () => names(page, list.row).length);
    // Waits again because the last rows may still lack their user. A missing user, a repeated one
    // or an unnamed row each break the equality with the 45 names.
    await vi.waitFor(() => expect([...names(page, list.row)].sort()).toEqual(Array.from({ length: LONG }, (_, i) => nameOf(i))));
  });

  it.each(HISTORY_LISTS)('%s of 45 records give every record once, in pages of 20', async (_list, list) => {
    const labels = await list.seed(me);
    await app.auth.login(me, 'password1');
    const generator = list.list(app, (await User.fetchByUserIds([me]))[0]);
    const pages: number[] = [];
    // The cap of 5 pages ends the loop if `isLoadEnd` is not set. The expected three pages mean
    // the generator must know its end after the short page of 5, without a further empty one.
    while (!generator.isLoadEnd && pages.length < 5) pages.push(rowsOf(await generator.nextOrFail()).length);
    expect(pages).toEqual([20, 20, 5]);
    expect(generator.items.map((r) => list.label(r)).sort()).toEqual(labels);
  });

  it.each([
    ['scripts', 'theme'],
    ['takes', 'post'],
  ] as const)('the multi-role list of 45 %s gives every one once, in pages of 20', async (_kind, type) => {
    const key = (label: string) => ({ theme_id: label, language: 'jp' });
    // The performer's id is made from the label, so every take has its own user and theme: 'by row
    // 01' on theme 'row 01', and so on.
    const takeKey = (label: string) => ({ ...key(label), theme_user_id: 'zed', role_id: 0, user_id: `by ${label}` });
    // Scripts are stored for both cases, since each take belongs to a script with the same
    // `theme_id`.
    const labels = await labelledRows('multi_theme', 'zed', (label) => ({ ...key(label), user_id: 'zed', theme_name: label, encoded: true, delete_flag: 0 }));
    if (type === 'theme') await labelledRows('multi_theme_perform', 'zed', (label) => ({ ...key(label), user_id: 'zed', join_num: 0 }));
    else {
      await labelledRows('multi_collaboration', 'zed', (label) => ({ ...takeKey(label), collabo_message: label, delete_flag: 0 }));
      // Uses the same `takeKey` as the takes above, so each performance row carries exactly the
      // key fields of its take.
      await labelledRows('multi_collaboration_perform', 'zed', (label) => takeKey(label));
    }
    const list = new MultishotListLoader(cache(), () => me);
    // `type` and `order` are set before `reload`, so the first page already follows them.
    Object.assign(list, { type, order: 'new' });
    const pages = [rowsOf(await list.reload(false)).length];
    // This loader is read until a page comes back empty, hence the closing 0 in the expected
    // sizes, which the generators above do not have.
    while (pages.at(-1) && pages.length < 5) pages.push(rowsOf(await list.more()).length);
    expect(pages).toEqual([20, 20, 5, 0]);
    const label = (r: MultishotTheme | MultishotCollaboration) => (r instanceof MultishotCollaboration ? r.collabo_message : r.theme_name);
    expect(list.items().map(label).sort()).toEqual(labels);
  });

  // the FOLLOW tab reads the first 20 followed users, so it never reaches a second page (held beside the follow filters)
  it.each(['ALL', 'COLLABORATED'] as const)('the cast picker\'s %s tab of 45 takes gives every take once, in pages of 20', async (tab) => {
    const role = { theme_id: 'official-theme', language: 'jp', role_id: 0 };
    const performers = listenerNames(LONG);
    const take = (user_id: string) => ({ ...role, user_id });
    // Each take names `me` in `collabo_user_id1`, and the same 45 takes must come back on both
    // tabs.
    await rowPerUser('collaboration', performers, (p) => ({ fields: { ...take(p), collabo_user_id1: me, delete_flag: 0 }, owner: p }));
    await rowPerUser('collaboration_perform', performers, (p) => ({ fields: take(p), owner: p }));
    await follows(me, performers);
    const character = new OfficialCharacter();
    // The role's three fields are the ones the takes were stored with, so the picker asks for this
    // very role.
    for (const [field, value] of Object.entries(role)) character.set(field, value);
    const loader = new SelectCastLoader(character, cache(), () => me);
    // the page asks for the next offset after each page, as its scroll does
    const pages: number[] = [];
    const takes: AnyTake[] = [];
    // `pages` starts empty, so its last entry is undefined and the loop begins. Offsets run 0, 20,
    // 40, 60, and the empty page at 60 ends it.
    for (let offset = 0; pages.at(-1) !== 0 && pages.length < 5; offset += 20) {
      const page = await loader.loadItems(tab, 'new', offset);
      pages.push(page.length);
      takes.push(...page);
    }
    expect(pages).toEqual([20, 20, 5, 0]);
    expect(takes.map((t) => t.user_id).sort()).toEqual([...performers].sort());
  });

  it('the supporters\' ranking shows every supporter once, ranks going on across its batches of 20', async () => {
    const star = listenerNames(1)[0];
    const fans = await profiles(LONG);
    // points 23, 22, 22, 21, 21, ... 1, 1: the 20th and 21st share 13 points, the 40th and 41st 3
    const points = fans.map((_, i) => Math.ceil((LONG - i) / 2));
    // One row is one point, and a fan's rows differ by `theme_id`. Fan 01 gets 23 rows and Fan 45
    // gets one, 529 in all.
    await seedRows('collaboration_charm', fans.flatMap((fan, i) =>
      Array.from({ length: points[i] }, (_, k) => ({
        fields: { user_id: fan, target_user_id: star, theme_id: `theme${k}`, language: 'jp', role_id: 0 },
        owner: fan,
      })),
    ));
    const page = await app.open('like-ranking-page', { user: { user_id: star } });
    // Joins rank, name and points into one line, such as '1. Fan 01 23 pt', so a single comparison
    // covers all three.
    const rows = () =>
      [...page.querySelectorAll('ion-item.supporter-row')].map((r) =>
        [r.querySelector('.rank'), r.querySelector('.user-icon-name'), r.querySelector('.points')].map((e) => e!.textContent!.trim()).join(' '),
      );
    await vi.waitFor(() => expect(rows()).toHaveLength(20));
    await scrollToEnd(page, () => rows().length);
    const shown = rows();
    // Split at spaces, that line ends in '23' and 'pt', so the second entry from the end is the
    // number of points.
    const shownPoints = shown.map((r) => Number(r.split(' ').at(-2)));
    // Order is checked on the points alone, because fans with equal points may stand either way
    // round.
    expect(shownPoints).toEqual([...shownPoints].sort((a, b) => b - a));
    // dense ranks: 23 points rank 1, 22 points rank 2, ... 1 point rank 23
    expect([...shown].sort()).toEqual(fans.map((_, i) => `${24 - points[i]}. ${nameOf(i)} ${points[i]} pt`).sort());
  });
});
