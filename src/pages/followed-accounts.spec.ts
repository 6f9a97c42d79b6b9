import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { seedRows } from '../testing/test-cloud';
import { OfficialCharacter } from '../models/official-character';
import type { Json } from '../platform/cloud';
import { CacheService } from '../services/cache.service';
import { AccountPages, closeOverlays, setUpAccountPages } from '../testing/account-pages';
import { listenerNames, seedRelations } from '../testing/counted-rows';
import { openLoaded, pageOf } from '../testing/loaded-page';
import { rowsOf } from '../testing/rows';
import { makeUser } from '../testing/oneshot-records';
import { OneshotListGenerator, type FollowFilter, type OneshotListType } from './oneshot/oneshot-list-generator';
import { SelectCastLoader } from './select-cast/select-cast-loader';
import type { TimelinePage } from './timeline/timeline.page';

// A list narrowed to the accounts one follows (or that follow one) reads the first 20 of their relations, in the
// store's order: the 20th account counts, the 21st and later ones do not.

/** Accounts related to the viewer, in the store's order of their relations. */
const RELATED = 25;
/** Positions of the related accounts with content: the first and the 20th count, the 21st and the last do not. */
const AUTHORS = [0, 19, 20, 24];
const COUNTED = [0, 19];

type Relation = 'follow' | 'follower';

interface FilteredList {
  relation: Relation;
  /** Stores one record of the list's kind by each author. */
  seed(authors: string[]): Promise<void>;
  /** The authors of the rows the list shows the signed-in viewer. */
  shown(app: AccountPages, viewer: string): Promise<string[]>;
}

const oneshot = (type: OneshotListType, relation: Relation): FilteredList => ({
  relation,
  seed: async (authors) => {
    const own = (user_id: string): Record<string, Json> => (type === 'theme' ? { title: user_id, theme_type: 1 } : { theme_id: 'some-theme', message: user_id });
    const fields = (user_id: string) => ({ user_id, language: 'jp', type: 'oneshot', delete_flag: 0, ...own(user_id) });
    await seedRows(type === 'theme' ? 'single_theme' : 'single_post', authors.map((a) => ({ fields: fields(a), owner: a })));
  },
  shown: async (app) => {
    const list = new OneshotListGenerator(app.auth, TestBed.inject(CacheService));
    list.init(type, 'new', 'jp', -1, 0, relation as FollowFilter, undefined);
    return rowsOf(await list.nextOrFail()).map((r) => r.user_id);
  },
});

const ROLE = { theme_id: 'official-theme', language: 'jp', role_id: 0 };

const LISTS: [string, FilteredList][] = [
  ['the oneshot list\'s themes of followed users', oneshot('theme', 'follow')],
  ['the oneshot list\'s posts of followed users', oneshot('post', 'follow')],
  ['the oneshot list\'s themes of followers', oneshot('theme', 'follower')],
  ['the oneshot list\'s posts of followers', oneshot('post', 'follower')],
  ['the cast picker\'s followed tab', {
    relation: 'follow',
    seed: async (authors) => {
      const take = (user_id: string) => ({ fields: { ...ROLE, user_id, collabo_message: user_id, delete_flag: 0 }, owner: user_id });
      await seedRows('collaboration', authors.map(take));
      await seedRows('collaboration_perform', authors.map((user_id) => ({ fields: { ...ROLE, user_id }, owner: user_id })));
    },
    shown: async (_app, viewer) => {
      const role = new OfficialCharacter();
      for (const [field, value] of Object.entries(ROLE)) role.set(field, value);
      const loader = new SelectCastLoader(role, TestBed.inject(CacheService), () => viewer);
      return (await loader.loadItems('FOLLOW', 'new', 0)).map((t) => t.user_id!);
    },
  }],
  ['the timeline', {
    relation: 'follow',
    seed: (authors) => oneshot('post', 'follow').seed(authors),
    shown: async (app) => {
      const page = pageOf<TimelinePage>(await openLoaded(app, 'timeline-page'));
      await vi.waitFor(() => expect(page.items().length).toBeGreaterThan(0));
      return page.items().map((e) => (e.item as { user_id?: string }).user_id!);
    },
  }],
];

describe('lists of followed accounts', () => {
  let app: AccountPages;
  let viewer: string;

  beforeEach(async () => {
    app = await setUpAccountPages('ja');
    viewer = await makeUser(0, 'Viewer');
  });
  afterEach(() => closeOverlays());

  it.each(LISTS)('%s counts the first 20 related accounts, and no stranger', async (_list, list) => {
    const related = listenerNames(RELATED);
    await seedRelations(viewer, related, list.relation);
    const [stranger] = listenerNames(1);
    await list.seed([...AUTHORS.map((i) => related[i]), stranger]);
    await app.auth.login(viewer, 'password1');
    expect((await list.shown(app, viewer)).sort()).toEqual(COUNTED.map((i) => related[i]).sort());
  });
});
