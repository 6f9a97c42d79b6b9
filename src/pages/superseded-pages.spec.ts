import { vi } from 'vitest';
import type { PageName } from '../core/page-table';
import { BlockUser } from '../models/block-user';
import { seedAll } from '../testing/multi-records';
import { OfficialCollaborationCharm } from '../models/official-collaboration-charm';
import { OneshotFavorite } from '../models/oneshot-favorite';
import { OneshotPost } from '../models/oneshot-post';
import { OneshotTheme } from '../models/oneshot-theme';
import { User } from '../models/user';
import { CloudUser } from '../platform/cloud';
import { type AccountPages, closeOverlays, setUpAccountPages } from '../testing/account-pages';
import { openLoaded, pageOf, spinnerEvent } from '../testing/loaded-page';
import { holdAnswers } from '../testing/network';
import { settle } from '../testing/shell';
import { makeProfile } from '../testing/oneshot-records';

// A page of an infinite scroll that a tab change superseded is no end of the list: the new list keeps
// its scroll, and its last rows stay reachable. A scroll is on only once a first page is there.

const as = (login: string) => CloudUser.authenticate(login, 'password1');

interface ScrollList {
  segmentChanged(type: string): Promise<unknown>;
  doInfinite(event: Event): Promise<void>;
  isInfiniteEnable(): boolean;
}

interface ScrollCase {
  page: PageName;
  /** Stores 25 rows of the segment the page opens on, as `user`. */
  seed(user: string): Promise<void>;
  /** The bucket whose second page the scroll asks for. */
  bucket: string;
  /** The segment the user switches to and back from. */
  away: string;
  back: string;
  /** How many rows the page holds. */
  rows(page: ScrollList): number;
}

const THEMES = (user: string) =>
  seedAll(OneshotTheme, Array.from({ length: 25 }, (_, i) => ({ user_id: user, title: `t${i}`, language: 'jp', category: 1, delete_flag: 0 })));

const CASES: [string, ScrollCase][] = [
  ['acting history', {
    page: 'acting-history-page',
    seed: async (user) => void (await seedAll(OneshotPost, Array.from({ length: 25 }, () => ({ user_id: user, theme_id: 't', delete_flag: 0 })))),
    bucket: 'single_post', away: 'official', back: 'oneshot',
    rows: (p) => (p as unknown as { generator: { items: readonly unknown[] } }).generator.items.length,
  }],
  ['contribution history', {
    page: 'contribute-history-page',
    seed: async (user) => void (await THEMES(user)),
    bucket: 'single_theme', away: 'multishot', back: 'oneshot',
    rows: (p) => (p as unknown as { pages: { items: readonly unknown[] } }).pages.items.length,
  }],
  ['favourites', {
    page: 'favorite-page',
    seed: async (user) => {
      const themes = await THEMES(user);
      await seedAll(OneshotFavorite, themes.map((t) => ({ user_id: user, theme_id: t.id })));
    },
    bucket: 'single_favorite', away: 'like', back: 'favorite',
    rows: (p) => (p as unknown as { generator: { items: readonly unknown[] } }).generator.items.length,
  }],
];

describe('an infinite scroll', () => {
  let app: AccountPages;
  beforeEach(async () => {
    app = await setUpAccountPages('ja');
    BlockUser.instance = undefined;
  });
  afterEach(() => closeOverlays());

  it.each(CASES)('on the %s keeps going after a tab change overtook its page', async (_name, c) => {
    const login = await makeProfile('Actor');
    await c.seed(login);
    const [user] = await User.fetchByUserIds([login]);
    const el = await openLoaded(app, c.page, { user });
    const page = pageOf<ScrollList>(el);
    await vi.waitFor(() => expect([c.rows(page), page.isInfiniteEnable()]).toEqual([20, true]));

    // the second page is on its way when the user changes tab and comes back
    const held = holdAnswers({ method: 'POST', url: new RegExp(`/buckets/${c.bucket}/query`), body: /"paginationKey":"200\/20"/ });
    const scrolled = page.doInfinite(spinnerEvent());
    await held.reached();
    await page.segmentChanged(c.away);
    await page.segmentChanged(c.back);
    await vi.waitFor(() => expect(c.rows(page)).toBe(20));
    held.release();
    await scrolled;
    await settle(50);
    expect([c.rows(page), page.isInfiniteEnable()]).toEqual([20, true]);

    // the last five are still there to scroll to
    await page.doInfinite(spinnerEvent());
    await vi.waitFor(() => expect(c.rows(page)).toBe(25));
  });

  it('on the supporters\' ranking waits for the ranking: a scroll before it is no end of the list', async () => {
    const star = await makeProfile('Star');
    const givers: string[] = [];
    for (let i = 0; i < 21; i++) givers.push(await makeProfile(`Fan${i}`));
    for (const giver of givers) {
      await as(giver);
      await seedAll(OfficialCollaborationCharm, [{ user_id: giver, target_user_id: star, theme_id: 'o1' }]);
    }
    const [user] = await User.fetchByUserIds([star]);
    const held = holdAnswers({ method: 'POST', url: /\/buckets\/collaboration_charm\/query/ });
    const el = await app.open('like-ranking-page', { user });
    const page = pageOf<ScrollList>(el);
    await held.reached();
    expect(page.isInfiniteEnable()).toBe(false);
    // a scroll event that comes anyway changes nothing
    await page.doInfinite(spinnerEvent());
    held.release();
    await vi.waitFor(() => expect(el.querySelectorAll('ion-item.supporter-row')).toHaveLength(20));
    expect(page.isInfiniteEnable()).toBe(true);
    await page.doInfinite(spinnerEvent());
    await vi.waitFor(() => expect(el.querySelectorAll('ion-item.supporter-row')).toHaveLength(21));
    // nothing is left then
    await page.doInfinite(spinnerEvent());
    expect(page.isInfiniteEnable()).toBe(false);
  });
});
