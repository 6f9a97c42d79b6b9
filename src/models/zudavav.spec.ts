/*
 * Checks the audition's registrations, themes and takes through their models and Angular services,
 * on one test cloud shared by the whole suite. The themes' bucket name is switched to a writable
 * twin before any seeding and put back at the end. Tests sign in explicitly, because the current
 * user carries over from the test before. Records carry over too, so some expectations depend on
 * the order of the tests.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { CloudUser } from '../platform/cloud';
import { KiiCloudService } from '../services/kii-cloud.service';
import { signUpUser, useTestCloud } from '../testing/test-cloud';
import { StorageService } from '../services/storage.service';
import { ZudavavAuth } from './zudavav-auth';
import { ZudavavAuthService } from './zudavav-auth.service';
import { ZudavavPost } from './zudavav-post';
import { ZudavavPostService } from './zudavav-post.service';
import { ZudavavTheme } from './zudavav-theme';
import { ZudavavThemeService } from './zudavav-theme.service';
import { redirectThemes, seedThemes } from '../testing/zudavav-records';

describe('audition records', () => {
  let owner: string;
  let stranger: string;
  let undo: () => void;
  // Relies on the test users having been signed up with this password.
  const as = (login: string) => CloudUser.authenticate(login, 'password1');

  beforeAll(async () => {
    const cloud = useTestCloud();
    KiiCloudService.use({ appId: cloud.appId, appKey: cloud.appKey }, cloud.url);
    // Must come before any theme is seeded or fetched, since both go by the bucket name in force
    // at that moment.
    undo = redirectThemes();
    stranger = (await signUpUser()).getUsername();
    owner = (await signUpUser()).getUsername();
  }, 60000);
  afterAll(() => undo());

  const authService = () => TestBed.inject(ZudavavAuthService);
  // Saves without looking for an earlier registration, which is what lets a test create two for
  // one user.
  const register = (user_id: string, auth_key: string, sex = 2) =>
    authService().register({ user_id, auth_key, mail: `${user_id}@example.test`, sex });

  it('finds no registration for a new user, and the first of two', async () => {
    await as(owner);
    // Holds only while the owner has no registration, so this test has to run before the others
    // that save one.
    expect(await authService().fetchByUserId(owner)).toBeUndefined();
    const first = await register(owner, 'v001');
    await register(owner, 'V002');
    const found = await authService().fetchByUserId(owner);
    expect([found?.id, found?.auth_key, found?.sex, found?.entry_finished]).toEqual([first.id, 'v001', 2, false]);
    expect(authService().BUCKET_NAME).toBe('zudavav_auth_2018');
  });

  it('stores the four values as given, leaves an empty sex out, and saves the entry flag', async () => {
    await as(owner);
    // `sex` 0 is falsy, so the setter skips it and only three fields are set. Spaces and capitals
    // must survive untouched.
    const auth = new ZudavavAuth({ user_id: owner, auth_key: ' v 9 ', mail: 'Mixed@Case', sex: 0 });
    expect(auth.kiiObj.fields()).toEqual({ user_id: owner, auth_key: ' v 9 ', mail: 'Mixed@Case' });
    await auth.save();
    // Deliberately not awaited: the next line proves that the flag is set before the save has
    // finished.
    const entering = auth.entry();
    expect(auth.entry_finished).toBe(true);
    await entering;
    await auth.entry();
    // Reads the record back, so the last check covers stored values and not just local ones.
    await auth.refresh();
    expect([auth.entry_finished, auth.auth_key, auth.sex]).toEqual([true, ' v 9 ', undefined]);
  });

  it('gives one sex\'s themes in priority order over several store pages', async () => {
    await as(owner);
    // 37 and 205 share no factor, so the priorities are 0 to 204, each once, but out of seeding
    // order: `i` 1 gets 37 and `i` 6 gets 222 - 205 = 17. A list left in seeding order would fail.
    const female = Array.from({ length: 205 }, (_, i) => ({ theme_id: i, sex: 2, priority: (i * 37) % 205 }));
    await seedThemes([...female, { theme_id: 900, sex: 1, priority: 0 }, { theme_id: 901, sex: 1, priority: -1 }]);
    const themes = TestBed.inject(ZudavavThemeService);
    const list = await themes.fetchAll({ sex: 2 });
    expect(list.map((t) => t.priority)).toEqual(Array.from({ length: 205 }, (_, i) => i));
    // A registration serves as the filter, since only its `sex` is read. Priority -1 puts theme
    // 901 ahead of 900.
    expect((await themes.fetchAll(new ZudavavAuth({ user_id: owner, auth_key: 'v', mail: 'm', sex: 1 }))).map((t) => t.theme_id)).toEqual([901, 900]);

    // two queries at once on the one query builder keep their own buckets, clauses and sorts
    const posts = TestBed.inject(ZudavavPostService);
    const made = new ZudavavPost({ theme_id: 3, user_id: owner });
    await made.save();
    const [both, mine] = await Promise.all([themes.fetchAll({ sex: 2 }), posts.fetchByUserId(owner)]);
    expect(both.map((t) => t.priority)).toEqual(Array.from({ length: 205 }, (_, i) => i));
    // Expects exactly one take, so it must run before the next test saves another for the same
    // owner.
    expect(mine.map((p) => [p.id, p.theme_id, p.file_extension])).toEqual([[made.id, 3, 'zdef']]);
  }, 60000);

  it('shows a stranger no registration or take, and lets the owner play her take from the cache service', async () => {
    await as(owner);
    const take = new ZudavavPost({ theme_id: 'x', user_id: owner });
    await take.save();
    await take.uploadBody(new Blob([new Uint8Array([1, 2, 3])], { type: 'application/octet-stream' }));
    // Emptied before both `getBody` calls, so that neither result can come from something kept
    // there.
    localStorage.clear();
    const production = vi.spyOn(StorageService, 'mode', 'get').mockReturnValue('production');
    expect(await take.getBody()).toMatch(/\/files\//);

    await as(stranger);
    expect(await authService().fetchByUserId(owner)).toBeUndefined();
    expect(await TestBed.inject(ZudavavPostService).fetchByUserId(owner)).toEqual([]);
    localStorage.clear();
    // A new model around the same stored object: the stranger holds the record itself, yet gets an
    // empty string for its voice.
    expect(await new ZudavavPost(take.kiiObj).getBody()).toBe('');
    production.mockRestore();
  });

  it('lets nobody write the themes', async () => {
    await as(owner);
    // The real bucket is named outright because `BUCKET_NAME` still points to the twin, which test
    // users can write.
    const theme = new ZudavavTheme(undefined, 'zudavav_theme_2018');
    theme.set('title', 'mine');
    await expect(theme.save()).rejects.toMatchObject({ code: 'FORBIDDEN' });
  });
});
