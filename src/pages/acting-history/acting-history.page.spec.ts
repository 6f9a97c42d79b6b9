/*
 * Renders the acting history page against seeded records and checks its tab labels, row order,
 * download button and empty state. The records set up before each test belong to one user: two
 * oneshot posts, one official take with its counter record, and nothing for multishot, which is
 * where the label counts 2, 1 and 0 come from. Rows and counts arrive asynchronously, so the tests
 * poll with vi.waitFor instead of reading the page once.
 */
import { vi } from 'vitest';
import { redirectOperatorBuckets, seed } from '../../testing/multi-records';
import { OfficialCollaboration } from '../../models/official-collaboration';
import { OfficialCollaborationPerform } from '../../models/official-collaboration-perform';
import { OneshotPost } from '../../models/oneshot-post';
import { User } from '../../models/user';
import { AccountPages, closeOverlays, setUpAccountPages } from '../../testing/account-pages';
import { openLoaded, pageOf } from '../../testing/loaded-page';
import { makePost, makeTheme, makeUser } from '../../testing/oneshot-records';
import type { ActingHistoryPage } from './acting-history.page';
import { seedCounted } from '../../testing/counted-rows';

describe('ActingHistoryPage', () => {
  let app: AccountPages;
  let actor: User;
  let restore: () => void;
  beforeAll(() => (restore = redirectOperatorBuckets()));
  afterAll(() => restore());

  beforeEach(async () => {
    app = await setUpAccountPages('ja');
    const login = await makeUser(0, 'Actor');
    const theme = await makeTheme(login, { title: 'sea' });
    // The two sorts must give opposite orders. 'loud' is saved last and has 1 like, 'quiet' is
    // saved first and has 8, so newest first gives loud, quiet and most liked first gives quiet,
    // loud.
    for (const [message, charm_count] of [['quiet', 8], ['loud', 1]] as const) await makePost(login, theme.id, { message, charm_count });
    const key = { theme_id: 'o-1', language: 'jp', role_id: 1, user_id: login };
    await seed(OfficialCollaboration, { ...key, collabo_message: 'my take', delete_flag: 0 });
    // The official tab pages through counter records and then looks up their takes, so the take
    // needs a counter record under the same key to be listed.
    await seedCounted(OfficialCollaborationPerform, { ...key, charm_count: 3, comment_count: 0 });
    [actor] = await User.fetchByUserIds([login]);
  });
  afterEach(() => closeOverlays());

  const labels = (page: HTMLElement) => [...page.querySelectorAll('ion-segment-button')].map((b) => b.textContent!.trim());
  const posts = (page: HTMLElement) => [...page.querySelectorAll('post-list ion-item.post-row')].map((r) => r.querySelector('user-icon')!.textContent!);
  const select = (page: HTMLElement, selector: string, value: string) =>
    page.querySelector(selector)!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));

  it('counts each tab, sorts the oneshot tab by likes, lists the takes; the download button only on one\'s own history', async () => {
    const page = await openLoaded(app, 'acting-history-page', { user: actor });
    await vi.waitFor(() => expect(labels(page)).toEqual(['ONE SHOT (2)', '公式お題 (1)', '声劇台本 (0)']));
    expect(posts(page)).toEqual([expect.stringContaining('loud'), expect.stringContaining('quiet')]);
    expect(page.querySelector('download-button')).toBeNull();

    select(page, 'ion-select', 'popular');
    // The sort field follows the generator's order as soon as the list restarts, before the new
    // rows are in; the next wait is the one that proves the reordering.
    await vi.waitFor(() => expect(pageOf<ActingHistoryPage>(page).generator.sortField).toBe('charm_count'));
    await vi.waitFor(() => expect(posts(page)[0]).toContain('quiet'));

    select(page, 'ion-segment', 'official');
    await vi.waitFor(() => expect(page.querySelectorAll('collaboration-list ion-item.take-row')).toHaveLength(1));
    select(page, 'ion-segment', 'multishot');
    await vi.waitFor(() => expect(page.querySelector('.no-posts')?.textContent).toBe('投稿はありません'));
    // Counts belong to the user, not to the open tab: the empty multishot list leaves the oneshot
    // label at 2.
    expect(labels(page)[0]).toBe('ONE SHOT (2)');
  });

  it('shows the download button on the signed-in user\'s own history', async () => {
    await app.auth.login(actor.user_id, 'password1');
    const page = await openLoaded(app, 'acting-history-page', { user: actor });
    await vi.waitFor(() => expect(page.querySelectorAll('post-list download-button')).toHaveLength(2));
  });

  it('a user without posts sees "no posts", and no infinite scroll asks for more', async () => {
    const [nobody] = await User.fetchByUserIds([await makeUser(0, 'Nobody')]);
    const fetch = vi.spyOn(OneshotPost, 'fetchPostsByUserId');
    const page = await openLoaded(app, 'acting-history-page', { user: nobody });
    await vi.waitFor(() => expect(page.querySelector('.no-posts')?.textContent).toBe('投稿はありません'));
    const scroll = page.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;
    await vi.waitFor(() => expect(scroll.disabled).toBe(true));
    // The third argument is the offset. A single 0 means the first page was asked for once and no
    // load at a later offset followed.
    expect(fetch.mock.calls.map((c) => c[2])).toEqual([0]);
  });
});
