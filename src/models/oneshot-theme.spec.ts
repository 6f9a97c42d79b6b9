/*
 * Checks theme lists and write permissions against a test cloud. Each group signs up its own users
 * and makes its themes through one helper. The list tests share themes by two authors, one of them
 * deleted, and only read them; the permission tests act as a second user on a theme the first one
 * made. Sign-up order matters, because a theme is accepted only in the name of the user who signed
 * up last.
 */
import { nextStamp, signUpUser, useTestCloud } from '../testing/test-cloud';
import { seedFavorites, seedThemePosts } from '../testing/counted-rows';
import { BlockUser } from './block-user';
import { CATEGORIES, OneshotTheme } from './oneshot-theme';

async function makeTheme(userId: string, title: string, category: number, language = 'jp') {
  const theme = new OneshotTheme();
  theme.title = title;
  theme.user_id = userId;
  theme.language = language;
  theme.category = category;
  theme.type = 'oneshot';
  // Live-only queries match `delete_flag` equal to 0, so a theme must be stored with that value to
  // be listed.
  theme.delete_flag = 0;
  await theme.saveAllFields();
  // the next theme is stamped later, so "newest first" has one order
  await nextStamp();
  return theme;
}

/**
 * Sorted by title, so a comparison checks which themes came back and not their order.
 */
const titles = (themes: OneshotTheme[]) => themes.map((t) => t.title).sort();

describe('CATEGORIES', () => {
  it('lists the nine categories in order with their text keys', () => {
    expect(CATEGORIES.map((c) => c.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(CATEGORIES[8].translate_id).toBe('ONESHOT.CATEGORY.CATEGORY_8');
    expect(OneshotTheme.CATEGORIES).toBe(CATEGORIES);
  });
});

describe('OneshotTheme lists', () => {
  let alice: string;
  let bob: string;
  let start: number;

  beforeAll(async () => {
    useTestCloud();
    // A minute before the first save: a term of `start` admits every theme made below, and a
    // window ending at `start` admits none.
    start = Date.now() - 60_000;
    bob = (await signUpUser()).getUsername();
    await makeTheme(bob, 'bob-mimicry', 0);
    alice = (await signUpUser()).getUsername();
    await makeTheme(alice, 'alice-adlib', 1);
    await makeTheme(alice, 'alice-dialect', 8);
    await makeTheme(alice, 'alice-english', 1, 'en');
    // Shares alice's language with two live themes, so it would show up in her lists if the live
    // filter failed.
    const gone = await makeTheme(alice, 'alice-deleted', 1);
    await gone.delete();
  }, 60000);

  // The block list is static and outlives a test; left in place, it would hide bob's theme from
  // the tests after it.
  afterEach(() => (BlockUser.instance = undefined));

  // The table is built before `beforeAll` runs, so `ids` are functions that read the user names
  // later. Category 0 must filter like any other id, while -1 means any. In the last case bob has
  // a theme and category 1 has themes, but no theme meets both conditions.
  it.each([
    { filter: 'no category and no authors', category: -1, ids: () => [], want: ['alice-adlib', 'alice-dialect', 'bob-mimicry'] },
    { filter: 'category 0', category: 0, ids: () => [], want: ['bob-mimicry'] },
    { filter: 'an author', category: -1, ids: () => [alice], want: ['alice-adlib', 'alice-dialect'] },
    { filter: 'a category and an author', category: 1, ids: () => [bob], want: [] },
  ])('lists live themes of the language by $filter', async ({ category, ids, want }) => {
    expect(titles(await OneshotTheme.fetchThemes('jp', '_created', category, start, ids()))).toEqual(want);
  });

  it('lists within a window or at any time, and leaves out blocked authors', async () => {
    expect(await OneshotTheme.fetchThemes('jp', 'post_count', -1, { start: 0, end: start }, [])).toEqual([]);
    expect((await OneshotTheme.fetchThemes('jp', 'post_count', -1, undefined, [])).length).toBe(3);
    BlockUser.instance = new BlockUser({ user_id: alice, list: [bob] });
    expect(titles(await OneshotTheme.fetchThemes('jp', '_created', -1, start, []))).toEqual(['alice-adlib', 'alice-dialect']);
  });

  it('fetches by ids, by author and by 250 authors, live only', async () => {
    const mine = await OneshotTheme.fetchByUserId(alice);
    expect(mine.map((t) => t.title)).toEqual(['alice-english', 'alice-dialect', 'alice-adlib']);
    expect(titles(await OneshotTheme.fetchByIds(mine.map((t) => t.id).concat('missing')))).toEqual(titles(mine));
    // Bob is id 250, so he lands in the second in-clause (200 ids, then 50) and is found only if
    // both are searched.
    const many = Array.from({ length: 249 }, (_, i) => `nobody${i}`).concat(bob);
    expect(titles(await OneshotTheme.fetchByUserIds(many))).toEqual(['bob-mimicry']);
    expect(await OneshotTheme.fetchByUserIds([])).toEqual([]);
  });

  it('reads counters as 0 when they are absent and keeps the category in theme_type', async () => {
    const [theme] = await OneshotTheme.fetchByUserId(bob);
    expect([theme.post_count, theme.favorite_count, theme.get('theme_type')]).toEqual([0, 0, 0]);
  });
});

describe('OneshotTheme access rules', () => {
  let theme: OneshotTheme;
  let stranger: string;

  beforeAll(async () => {
    useTestCloud();
    const author = (await signUpUser()).getUsername();
    theme = await makeTheme(author, 'mine', 2);
    stranger = (await signUpUser()).getUsername();
  }, 60000);

  it('lets another user recount the posts and favourites, which then hold the stored counts', async () => {
    await seedThemePosts(theme.id, 3);
    await seedFavorites(theme.id, 1);
    const seen = (await OneshotTheme.fetchByIds([theme.id]))[0];
    // Both numbers are wrong on purpose: after the save the record holds the counts of the seeded
    // rows, 3 and 1, not the values assigned here.
    seen.post_count = 9;
    seen.favorite_count = 0;
    await seen.save();
    expect([seen.post_count, seen.favorite_count]).toEqual([3, 1]);
    await theme.refresh();
    expect([theme.post_count, theme.favorite_count]).toEqual([3, 1]);
  });

  it.each([
    ['change the title', (t: OneshotTheme) => (t.title = 'taken')],
    ['delete the theme', (t: OneshotTheme) => (t.delete_flag = 1)],
  ])('refuses another user who tries to %s', async (_, change) => {
    // The change goes to a separate copy, so `theme` can be refreshed afterwards to show that the
    // stored row kept its values.
    const seen = (await OneshotTheme.fetchByIds([theme.id]))[0];
    change(seen);
    await expect(seen.save()).rejects.toMatchObject({ code: 'FORBIDDEN' });
    await theme.refresh();
    expect([theme.title, theme.delete_flag]).toEqual(['mine', 0]);
  });

  it('refuses a theme created in another user\'s name', async () => {
    await expect(makeTheme('someone-else', 'forged', 0)).rejects.toMatchObject({ code: 'FORBIDDEN' });
    await expect(makeTheme(stranger, 'own', 0)).resolves.toBeInstanceOf(OneshotTheme);
  });
});
