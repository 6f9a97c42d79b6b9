/*
 * Checks the timeline in two suites. The first feeds hand-made entries to the pure helpers for
 * order, sentences and tap targets. The second publishes records as one user, follows that user
 * from another account, opens the page and looks at its rows, its queries and the stored check
 * time. Rows show before their authors and themes are attached, so many checks poll with
 * vi.waitFor instead of asserting at once.
 */
import { vi } from 'vitest';
import { nextStamp } from '../../testing/test-cloud';
import { Follow } from '../../models/follow';
import { MultishotCollaboration } from '../../models/multishot-collaboration';
import { MultishotTheme } from '../../models/multishot-theme';
import { OfficialCollaboration } from '../../models/official-collaboration';
import { OfficialTheme } from '../../models/official-theme';
import { OneshotPost } from '../../models/oneshot-post';
import { OneshotTheme } from '../../models/oneshot-theme';
import { seed } from '../../testing/multi-records';
import type { AccountPages } from '../../testing/account-pages';
import { openLoaded, pageOf, useListPage } from '../../testing/loaded-page';
import { createdAt, follow, makePost, makeTheme, signIn, watchQueries } from '../../testing/oneshot-records';
import { mergeEntries, sentenceOf, targetOf, type TimelineEntry } from './timeline-entry';
import { NO_TIMELINE, type TimelinePage } from './timeline.page';

/**
 * The localStorage key where the page's check time lands; tests read it, or preset it to decide
 * which rows count as new.
 */
const CHECK_KEY = 'check-time-timeline';

describe('timeline entries', () => {
  // Merging reads nothing but created, so a bare object with a label stands for a record, and the
  // cast gets it past the type check.
  const at = (created: number, label: string) => ({ created, label }) as unknown as OneshotPost;
  const entry = (type: TimelineEntry['type'], created: number, label: string) => ({ type, item: at(created, label) }) as TimelineEntry;
  const labels = (list: TimelineEntry[]) => list.map((e) => (e.item as unknown as { label: string }).label);

  // The list holds five entries with time 5, spread over four sources and twice within one, so
  // both kinds of tie are covered.
  it('puts the newest first; equal times come in the reverse of the joined order, across and within sources', () => {
    const merged = mergeEntries([
      [entry('ONESHOT_POST', 5, 'post5'), entry('ONESHOT_POST', 5, 'post5b'), entry('ONESHOT_POST', 1, 'post1')],
      [entry('ONESHOT_THEME', 5, 'theme5')],
      [entry('MULTISHOT_THEME', 3, 'script3')],
      [entry('MULTISHOT_COLLABORATION', 5, 'take5')],
      [entry('OFFICIAL_COLLABORATION', 9, 'official9'), entry('OFFICIAL_COLLABORATION', 5, 'official5')],
    ]);
    // The joined order of the ties is post5, post5b, theme5, take5, official5. The stable
    // ascending sort keeps it and the final reverse turns it round, so official5 leads and post5
    // ends the group.
    expect(labels(merged)).toEqual(['official9', 'official5', 'take5', 'theme5', 'post5b', 'post5', 'script3', 'post1']);
  });

  it('reads "..." for a missing author or theme, and a post or take without its theme opens nothing', () => {
    // A fresh post has neither user nor theme attached, so both names in the sentence fall back to
    // MISSING_NAME.
    const post = new OneshotPost();
    const e: TimelineEntry = { type: 'ONESHOT_POST', item: post };
    expect(sentenceOf(e)).toBe('...さんがOneshotの「...」に投稿しました');
    expect(targetOf(e)).toBeUndefined();
    const take = new OfficialCollaboration();
    expect(sentenceOf({ type: 'OFFICIAL_COLLABORATION', item: take })).toBe('...さんが公式お題「...」に投稿しました');
    expect(targetOf({ type: 'OFFICIAL_COLLABORATION', item: take })).toBeUndefined();
    // Attaching a theme to the same take is enough to give it a target, because targetOf looks at
    // the record at call time.
    take.theme = new OfficialTheme();
    expect(targetOf({ type: 'OFFICIAL_COLLABORATION', item: take })).toEqual({ page: 'theme-detail-page', params: { theme: take.theme } });
  });
});

describe('TimelinePage', () => {
  const setUp = useListPage(CHECK_KEY, 'Star');
  let app: AccountPages;
  let me: string;
  let star: string;
  // Copied before each test, so the variables hold what setUp contains at that moment rather than
  // when the suite was defined.
  beforeEach(() => ({ app, me, other: star } = setUp));

  const rows = (page: HTMLElement) => [...page.querySelectorAll('.timeline-list ion-item')];
  const texts = (page: HTMLElement) => rows(page).map((r) => r.querySelector('.text')!.textContent!.trim());
  const component = (page: HTMLElement) => pageOf<TimelinePage>(page);

  const open = () => openLoaded(app, 'timeline-page');


  // With no followed ids the five sources are skipped, yet the load still runs to its end and
  // stores the time.
  it('a user who follows nobody sees the hint; the check time is stored all the same', async () => {
    await app.auth.login(me, 'password1');
    const page = await open();
    expect(page.querySelector('.no-item')!.textContent!.trim()).toBe(NO_TIMELINE);
    expect(Number(localStorage.getItem(CHECK_KEY))).toBeGreaterThan(0);
  });

  it('loads the five sources with one query each, one per author join and one per theme join', async () => {
    await signIn(star);
    // each record stamped later than the one before, so "newest first" has one order
    const theme = await makeTheme(star, { title: 'Sea' });
    await nextStamp();
    await makePost(star, theme.id);
    await nextStamp();
    const script = await seed(MultishotTheme, { theme_id: 's-1', user_id: star, language: 'jp', theme_name: 'Bridge', delete_flag: 0 });
    await nextStamp();
    await seed(MultishotCollaboration, { theme_id: 's-1', theme_user_id: star, language: 'jp', user_id: star, role_id: 0, delete_flag: 0 });
    // The official theme never becomes a row; it is reached through the take's theme join, so its
    // own time does not affect the order.
    await seed(OfficialTheme, { theme_id: 'o-1', language: 'jp', theme_name: 'Promise' });
    await nextStamp();
    await seed(OfficialCollaboration, { theme_id: 'o-1', language: 'jp', user_id: star, role_id: 1, delete_flag: 0 });
    await app.auth.login(me, 'password1');
    await follow(me, star);
    // Watching starts after the login and the follow, so the counts below cover what opening the
    // page asks for.
    const queries = watchQueries();
    const page = await open();
    await vi.waitFor(() => expect(rows(page)).toHaveLength(5));
    const p = component(page);
    // Five rows can be on screen while joins are still running; the sentences checked below need
    // authors and themes in place.
    await vi.waitFor(() => expect(p.items().every((e) => e.item.user && ('theme' in e.item ? e.item.theme : true))).toBe(true));
    const counts = queries.buckets().reduce<Record<string, number>>((acc, b) => ((acc[b] = (acc[b] ?? 0) + 1), acc), {});
    queries.restore();
    // single_theme and t_multi_theme count 2 because each is read once as a source and once as a
    // theme join. user counts 5, one author join per source.
    expect(counts).toEqual({
      user_connections: 1,
      single_post: 1, single_theme: 2, t_multi_theme: 2, multi_collaboration: 1, collaboration: 1, t_theme: 1,
      user: 5,
    });
    // The sum is 1 for the follows, 8 for sources and theme joins, and 5 for authors.
    expect(Object.values(counts).reduce((a, b) => a + b)).toBe(14);
    // newest first, each with its sentence and what a tap opens
    expect(p.items().map((e) => e.type)).toEqual([
      'OFFICIAL_COLLABORATION', 'MULTISHOT_COLLABORATION', 'MULTISHOT_THEME', 'ONESHOT_POST', 'ONESHOT_THEME',
    ]);
    expect(p.items().map((e) => sentenceOf(e))).toEqual([
      'Starさんが公式お題「Promise」に投稿しました',
      'Starさんが声劇台本のお題「Bridge」に投稿しました',
      'Starさんが声劇台本のお題「Bridge」を投稿しました',
      'StarさんがOneshotの「Sea」に投稿しました',
      'StarさんがOneshotのお題「Sea」を投稿しました',
    ]);
    await vi.waitFor(() => expect(texts(page)[3]).toBe('StarさんがOneshotの「Sea」に投稿しました'));
    // Row 2 is the script theme, which has no theme join to wait for. The tap adds a third page to
    // a stack of two.
    rows(page)[2].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await vi.waitFor(async () => expect(await app.stackNames()).toHaveLength(3));
    const opened = targetOf(p.items()[2])!;
    expect([opened.page, (opened.params['theme'] as MultishotTheme).id]).toEqual(['theme-detail-page', script.id]);
  });

  // The author has 35 posts and one older theme. The reader follows 25 users, five more than a
  // load takes.
  it('takes 30 records per source, and only 20 followed users', async () => {
    await signIn(star);
    const t0 = Date.now() - 3600_000;
    // One minute older than the first post, so the theme has to come last in the merged list.
    const old = await createdAt(t0 - 60_000, () => makeTheme(star, { title: 'old theme' }));
    // Posts are one second apart, which makes p34 the newest and p0 the oldest.
    for (let i = 0; i < 35; i++) await createdAt(t0 + i * 1000, () => makePost(star, old.id, { message: `p${i}` }));
    await app.auth.login(me, 'password1');
    await follow(me, star);
    for (let i = 0; i < 24; i++) await follow(me, `nobody${i}`);
    const queries = watchQueries();
    const page = await open();
    const p = component(page);
    // 30 posts plus 1 theme: the limit applies to each source, not to the merged list.
    await vi.waitFor(() => expect(p.items()).toHaveLength(31));
    // Expected are p34 down to p5. p0 to p4 fall outside the 30 although they are newer than the
    // theme.
    const posts = p.items().filter((e) => e.type === 'ONESHOT_POST').map((e) => (e.item as OneshotPost).message);
    // the five oldest posts stay out though they are newer than the theme shown last
    expect(posts).toEqual(Array.from({ length: 30 }, (_, i) => `p${34 - i}`));
    expect(p.items().at(-1)!.type).toBe('ONESHOT_THEME');
    const follows = await Follow.fetchFollowByUserId(me, 0, 20);
    // buckets and clauses run in parallel, so the index of the first single_post bucket picks out
    // the clause of that query.
    const postQuery = queries.clauses()[queries.buckets().indexOf('single_post')];
    queries.restore();
    const asked = JSON.stringify(postQuery);
    // The quotes around the id matter: without them nobody1 would also be found inside nobody12.
    expect(follows.every((f) => asked.includes(`"${f.to_user_id}"`))).toBe(true);
    expect((await Follow.fetchFollowByUserId(me, 20, 20)).some((f) => asked.includes(`"${f.to_user_id}"`))).toBe(false);
  });

  it('after a refresh marks only what was published since the load before; overlapping loads add no row twice', async () => {
    await signIn(star);
    await makeTheme(star, { title: 'first' });
    // With a stored time of 0 a record with a positive creation time counts as new, so the first
    // row must carry the mark.
    localStorage.setItem(CHECK_KEY, '0');
    await app.auth.login(me, 'password1');
    await follow(me, star);
    const page = await open();
    await vi.waitFor(() => expect(rows(page)).toHaveLength(1));
    expect(rows(page)[0].classList.contains('new')).toBe(true);

    // The page stays open while the accounts switch. Its rows are tied to their owner, so the
    // refresh has to run after the reader is signed in again.
    await signIn(star);
    await makeTheme(star, { title: 'second' });
    await app.auth.login(me, 'password1');
    const p = component(page);
    // Two refreshes at once: the earlier load must be dropped, or second and first would each show
    // twice.
    await Promise.all([p.doRefresh(), p.doRefresh()]);
    await vi.waitFor(() => expect(texts(page)).toEqual(['StarさんがOneshotのお題「second」を投稿しました', 'StarさんがOneshotのお題「first」を投稿しました']));
    // The first load stored its time after first was published and before second, so just second
    // lies beyond it.
    expect(rows(page).map((r) => r.classList.contains('new'))).toEqual([true, false]);
  });

  // Nothing reloads here: items turns empty because the signed-in id no longer matches the owner
  // of the loaded rows.
  it('drops the rows at logout', async () => {
    await signIn(star);
    await makeTheme(star, { title: 'first' });
    await app.auth.login(me, 'password1');
    await follow(me, star);
    const page = await open();
    await vi.waitFor(() => expect(rows(page)).toHaveLength(1));
    app.auth.logout();
    await vi.waitFor(() => expect(page.querySelector('.no-item')).not.toBeNull());
  });

  it('a post shown before its theme reads "..." and fills it in once the theme arrives', async () => {
    await signIn(star);
    const theme = await makeTheme(star, { title: 'Late' });
    await makePost(star, theme.id);
    await app.auth.login(me, 'password1');
    await follow(me, star);
    let release!: () => void;
    // The promise executor runs at once, so release is set before anything can call it.
    const held = new Promise<void>((ok) => (release = ok));
    // Bound before the spy is installed; taken afterwards it would be the mock and call itself.
    const real = OneshotTheme.fetchByIds.bind(OneshotTheme);
    vi.spyOn(OneshotTheme, 'fetchByIds').mockImplementation(async (ids) => {
      await held;
      return real(ids);
    });
    const page = await open();
    await vi.waitFor(() => expect(texts(page)).toContain('StarさんがOneshotの「...」に投稿しました'));
    // a tap before the theme arrives waits for it, then opens the theme's page
    rows(page).find((r) => r.textContent!.includes('「...」'))!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // A pause long enough for a premature page change to show up; the stack must still hold two
    // pages.
    await new Promise((r) => setTimeout(r, 100));
    expect(await app.stackNames()).toHaveLength(2);
    release();
    await vi.waitFor(() => expect(texts(page)).toContain('StarさんがOneshotの「Late」に投稿しました'));
    // Releasing the themes lets the waiting tap go on, without a second click.
    await vi.waitFor(async () => expect((await app.stackNames()).at(-1)).toBe('page-detail'));
  });
});
