// The shared lists redraw on their own when details land on the records they show after the first draw.
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MultishotCharacter } from '../models/multishot-character';
import { MultishotCollaboration } from '../models/multishot-collaboration';
import { MultishotCollaborationPerform } from '../models/multishot-collaboration-perform';
import { MultishotTheme } from '../models/multishot-theme';
import { MultishotThemePerform } from '../models/multishot-theme-perform';
import { OneshotTheme } from '../models/oneshot-theme';
import { User } from '../models/user';
import { UserPerform } from '../models/user-perform';
import { UserPerformWeek } from '../models/user-perform-week';
import { AuthService } from '../models/auth.service';
import { CollaborationListComponent } from './collaboration-list/collaboration-list.component';
import { LikeRankingComponent } from './like-ranking/like-ranking.component';
import { MultishotThemeListComponent } from './multishot-theme-list/multishot-theme-list.component';
import { setUpComponents, signIn, signUp, useComponentCloud, type Account } from '../testing/component-stack';
import { RecommendUserListComponent } from './recommend-user-list/recommend-user-list.component';
import { ThemeListComponent } from './theme-list/theme-list.component';
import { seedCounted } from '../testing/counted-rows';

/**
 * A data address holds the image itself, so no request is needed to show it.
 */
const PICTURE = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

/**
 * Builds a user in memory only, with the name serving as the id as well; nothing is saved.
 */
function user(name: string): User {
  const u = new User();
  u.user_id = name;
  u.user_name = name;
  return u;
}

/**
 * The parts of a row that are compared. A list that has no such part reports an empty string for
 * it, and the picture is null when there is no image or no address.
 */
interface Shown {
  picture: string | null;
  counter: string;
  author: string;
  joined: string;
}

/**
 * One list under test. When items is given, the test passes those records in and changes them
 * later; without it, the component fetches its own and the change has to reach into what it
 * loaded.
 */
interface ListCase {
  name: string;
  component: Type<unknown>;
  /** The rows' records, for a list the page hands in; none for a list that loads its own. */
  items?: () => unknown[];
  /** Changes that land after the first draw, on the records the list shows. */
  land: (list: unknown, items: unknown[]) => void;
  /** A row as the user sees it. */
  row: (el: HTMLElement) => Shown;
  /**
   * Only the fields named here are compared, so a case can leave out what it does not change.
   */
  after: Partial<Shown>;
}

const text = (el: Element | null) => el?.textContent?.trim() ?? '';
/**
 * Reads the attribute as written instead of the resolved property, so the data address compares
 * exactly and a missing one stays null.
 */
const src = (el: Element | null) => (el as HTMLImageElement | null)?.getAttribute('src') ?? null;

let owner: Account;

const CASES: ListCase[] = [
  {
    name: 'theme-list: picture, post count, author',
    component: ThemeListComponent,
    // A function, so the record is created inside the running test, after the component setup, and
    // is new each time.
    items: () => [new OneshotTheme()],
    // Changes the very record the list was given and passes no new input, so a redraw can only
    // come from the record's own fields.
    land: (_l, [theme]) => {
      const t = theme as OneshotTheme;
      t.url = PICTURE;
      t.post_count = 7;
      t.user = user('Late author');
    },
    row: (el) => ({ picture: src(el.querySelector('.picture')), counter: text(el.querySelector('.post-count')), author: text(el.querySelector('.user-icon-name')), joined: '' }),
    after: { picture: PICTURE, counter: '7', author: 'Late author' },
  },
  {
    name: 'multishot-theme-list: picture, joined counter record, author',
    component: MultishotThemeListComponent,
    items: () => [new MultishotTheme()],
    land: (_l, [theme]) => {
      const t = theme as MultishotTheme;
      t.url = PICTURE;
      // Here the counter is not a field of the theme but a separate record that arrives whole, so
      // the list has to notice the attached record as well as the number in it.
      const perform = new MultishotThemePerform();
      perform.set('join_num', 7);
      t.perform = perform;
      t.user = user('Late author');
    },
    row: (el) => ({ picture: src(el.querySelector('.picture')), counter: text(el.querySelector('.join-num')), author: text(el.querySelector('.user-icon-name')), joined: '' }),
    after: { picture: PICTURE, counter: '7', author: 'Late author' },
  },
  {
    name: 'collaboration-list: role picture, like count, author, joined theme',
    component: CollaborationListComponent,
    items: () => [new MultishotCollaboration()],
    land: (_l, [take]) => {
      const t = take as MultishotCollaboration;
      const character = new MultishotCharacter();
      character.url = PICTURE;
      t.character = character;
      // Until this record is attached the like button shows 0; afterwards it shows the 7 it holds.
      const perform = new MultishotCollaborationPerform();
      perform.set('charm_count', 7);
      t.perform = perform;
      t.user = user('Late author');
      const theme = new MultishotTheme();
      theme.set('theme_name', 'Late theme');
      t.theme = theme;
    },
    // The count is drawn by the like button nested in the row, so this case also covers a change
    // that has to reach a child component.
    row: (el) => ({
      picture: src(el.querySelector('.picture')),
      counter: text(el.querySelector('like-button .count')),
      author: text(el.querySelector('.user-icon-name')),
      joined: text(el.querySelector('.theme-name')),
    }),
    after: { picture: PICTURE, counter: '7', author: 'Late author', joined: 'Late theme' },
  },
  {
    name: 'like-ranking: the cached picture, like count, author',
    component: LikeRankingComponent,
    // The rows signal itself is left alone; only the records inside it change. The count goes from
    // the seeded 30 to 7 without the row being ranked again.
    land: (list) => {
      const [row] = (list as LikeRankingComponent).items();
      row.perform.charm_count = 7;
      row.perform.user!.user_name = 'Late author';
    },
    row: (el) => ({ picture: src(el.querySelector('.user-icon-picture')), counter: text(el.querySelector('.charm')), author: text(el.querySelector('.user-icon-name')), joined: '' }),
    after: { counter: '7', author: 'Late author' },
  },
  {
    name: 'recommend-user-list: the cached picture, like count, name',
    component: RecommendUserListComponent,
    // The counter record hangs on the user here, so both changes go through the entry's user,
    // which must have been loaded with its counters.
    land: (list) => {
      const [entry] = (list as RecommendUserListComponent).items();
      entry.user.perform!.charm_count = 7;
      entry.user.user_name = 'Late author';
    },
    row: (el) => ({ picture: src(el.querySelector('.user-icon-picture')), counter: text(el.querySelector('.charm')), author: text(el.querySelector('.name')), joined: '' }),
    after: { counter: '7', author: 'Late author' },
  },
];

describe('lists redraw what lands on their records after the first draw', () => {
  // Seeding happens once for all cases, because the records that land later are changed in memory
  // and never saved.
  beforeAll(async () => {
    useComponentCloud();
    await setUpComponents();
    // the one user the self-loading lists show: with a picture, 30 likes this week (all there are), 150 followers
    owner = await signUp();
    const [me] = await User.fetchByUserIds([owner.userId]);
    // Wrapping the bytes in a Response is a short way to a Blob whose type is taken from the
    // content-type header.
    await me.uploadBody(await new Response(new Uint8Array([0x47, 0x49, 0x46]), { headers: { 'content-type': 'image/gif' } }).blob());
    const { year, week } = UserPerformWeek.currentDate();
    await seedCounted(UserPerform, { user_id: owner.userId, charm_count: 30, followers_count: 150 });
    await new UserPerformWeek({ user_id: owner.userId, year, week }).save();
    // Drops the module used for seeding, so that the setup before each test starts from a new one.
    TestBed.resetTestingModule();
  });
  beforeEach(async () => {
    await setUpComponents();
    await signIn(owner);
  });
  afterEach(() => TestBed.inject(AuthService).logout());

  // The name is paired with its case so that %s prints it as the test title.
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const fixture = TestBed.createComponent(c.component);
    const items = c.items?.() ?? [];
    // Set only for lists that take their records from the page; the ranking's items is a signal it
    // fills itself, not an input.
    if (c.items) fixture.componentRef.setInput('items', items);
    fixture.autoDetectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Looks the row up again on each call, since a redraw may replace the element. The selector
    // covers the row classes of all the lists, and null means nothing has been drawn yet.
    const row = () => {
      const first = el.querySelector('.theme-row, .take-row, .ranking-row, .panel') as HTMLElement | null;
      return first && c.row(first);
    };
    await vi.waitFor(() => expect(row()).not.toBeNull());
    const before = row()!;
    // Makes sure the late name is not there already, as the final check would then prove nothing.
    expect(before.author).not.toBe('Late author');
    // Waiting for the cached picture also keeps its redraw apart from the one under test;
    // otherwise it could draw the late changes by accident.
    if (!c.items) {
      // the picture address is cached after the rows are drawn, through the cloud
      await vi.waitFor(() => expect(row()!.picture).toMatch(/^http/));
    }
    c.land(fixture.componentInstance, items);
    // No change detection is called by hand. If the changed fields did not schedule a redraw
    // themselves, the row would still show the old values here.
    await fixture.whenStable();
    expect(row()).toMatchObject(c.after);
  });
});
