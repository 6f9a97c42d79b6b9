/*
 * Tests the poster against seeded records and a file system kept in IndexedDB, for each theme
 * family. `scene` builds the theme, the users and the casts, `phoneFiles` builds the recorder's
 * output, `postIn` runs the post, and `rows` reads back what was stored. The cases cover a first
 * post, a repeated one, a failure at several steps followed by a retry, and who is notified. The
 * repeated idea is that posting again must converge on one take, one voice per line and correct
 * counters.
 */
import { vi } from 'vitest';
import { as, redirectOperatorBuckets } from '../../testing/multi-records';
import { QueryBuilder } from '../../models/query-builder';
import { MultishotActivity, OfficialActivity } from '../../models/user-activity';
import { Clause } from '../../platform/cloud';
import { IndexedDbFileSystem } from '../../platform/file-system/indexed-db-file-system';
import { useComponentCloud } from '../../testing/component-stack';
import { seedTakeComments, seedTakeLikes, seedTakeLinks } from '../../testing/counted-rows';
import type { Cast } from '../../models/cast';
import { AUTHOR, FAMILIES, castsOf, newThemeId, seedTake, seedTheme, seedUser, userOf, type FamilyCase } from '../../testing/multi-roads';
import type { AnyTheme } from '../theme-detail/family-classes';
import { MultishotPoster, type PostStep } from './multishot-poster';

let restore: () => void;
/**
 * Gives each file system a name of its own, so files left by one test do not turn up in another.
 */
let dbSeq = 0;

beforeAll(() => {
  restore = redirectOperatorBuckets();
  useComponentCloud();
});
afterAll(() => restore());
afterEach(() => vi.restoreAllMocks());

/** A phone's file system holding the recorder's hand-off file and the named line files. */
async function phoneFiles(lines: Array<{ name: string; item_id: number; write?: boolean }>, recData = true) {
  const fs = new IndexedDbFileSystem(`multishot-post-${dbSeq++}`);
  // Without this file the poster has no list of voices; that is the first fault case below.
  if (recData) {
    const upload_voices = lines.map((l) => ({ path: `${fs.dataDirectory}${l.name}`, item_id: l.item_id }));
    await fs.writeFile(fs.dataDirectory, 'recdata.json', JSON.stringify({ upload_voices, other: 1 }));
  }
  for (const line of lines) {
    // A line with `write: false`, or with a name such as 'evil name.aiff' whose space fails the
    // pattern, is still listed in the hand-off file but has no file behind it. That is how the
    // missing and refused cases arise.
    if (line.write !== false && /^[\w.-]+$/.test(line.name)) await fs.writeFile(fs.dataDirectory, line.name, `FORM ${line.name}`);
  }
  return { fs, poster: new MultishotPoster({ fs, onPhone: true, recVoicePath: fs.dataDirectory }) };
}

const LINES = [
  { name: 'zolva_rec_1_1.aiff', item_id: 1 },
  { name: 'zolva_rec_1_2.aiff', item_id: 2 },
];

/** The rows of a bucket matching the fields, as the signed-in user reads them. */
async function rows(bucket: string, fields: Record<string, string | number>) {
  // One equality per field, all of which must hold.
  const clause = Clause.and(...Object.entries(fields).map(([f, v]) => Clause.equals(f, v)));
  return new QueryBuilder(bucket).clause(clause).all();
}

interface Scene {
  fc: FamilyCase;
  themeId: string;
  theme: AnyTheme;
  /**
   * User ids: `me` records role 1 and `co` performed role 0.
   */
  me: string;
  co: string;
  casts: Cast[];
}

/** A two-role theme; a co-actor's take with its counter cast in role 0; the user records role 1. */
async function scene(fc: FamilyCase, options: { perform?: boolean } = {}): Promise<Scene> {
  const themeId = newThemeId(fc.name);
  const co = await seedUser('Co');
  const me = await seedUser('Me');
  const { theme, characters } = await seedTheme(fc, themeId, { perform: options.perform });
  const coTake = await seedTake(fc, themeId, 0, co, {}, true);
  const casts = castsOf(characters, 1);
  casts[0].user = await userOf(co);
  casts[0].collabo = coTake;
  casts[1].user = await userOf(me);
  // Signed in last, so that the post and the later reads run as the performer and not as a user
  // needed for seeding.
  await as(me);
  return { fc, themeId, theme, me, co, casts };
}

async function postIn(s: Scene, poster: MultishotPoster, message = 'my take', steps: PostStep[] = []) {
  // Collects the progress steps in the order in which they are reported; tests that do not check
  // them leave the array out.
  return poster.post({ theme: s.theme, casts: s.casts, message, userId: s.me }, (step) => steps.push(step));
}

const takeBucket = (fc: FamilyCase) => fc.classes.take.BUCKET_NAME;
/**
 * Theme, user and role together pick out the one take under test, and the same fields find its
 * counter and its voices.
 */
const mine = (s: Scene) => ({ ...(s.fc.takeKey(s.themeId) as Record<string, string>), user_id: s.me, role_id: 1 });

describe.each(FAMILIES)('MultishotPoster ($name)', (fc) => {
  it('a first post stores the take, its counter, a voice per line, the participants, the co-actor links and the notifications', async () => {
    const s = await scene(fc);
    const { fs, poster } = await phoneFiles(LINES);
    const steps: PostStep[] = [];
    const take = await postIn(s, poster, 'my take', steps);
    // The order matters for failures: the take comes before the voices, and the counters come
    // last, so an error at one step leaves the earlier ones stored.
    expect(steps).toEqual(['UPLOAD_ACT_DATA', 'UPLOAD_VOICE', 'UPDATE_THEME', 'UPDATE_COACTOR']);
    // The very object returned is set on the recorded cast, which lets a later post start from it.
    expect(s.casts[1].collabo).toBe(take);

    const [stored, ...more] = await rows(takeBucket(fc), mine(s));
    expect(more).toEqual([]);
    // The slots follow the role numbers. Slot 2 is undefined because this theme has only two
    // roles; a role that exists but has no performer holds '' instead.
    expect([stored.get('collabo_message'), stored.get('collabo_user_id0'), stored.get('collabo_user_id1'), stored.get('collabo_user_id2'), stored.get('delete_flag')])
      .toEqual(['my take', s.co, s.me, undefined, 0]);
    const counters = await rows(fc.classes.takePerform.BUCKET_NAME, mine(s));
    expect(counters.map((c) => [c.get('collabo_link_count'), c.get('comment_count')])).toEqual([[0, 0]]);
    const voices = await rows(fc.classes.voice.BUCKET_NAME, mine(s));
    expect(voices.map((v) => [v.get('item_id'), v.get('file_extension')]).sort()).toEqual([[1, 'aiff'], [2, 'aiff']]);
    const perform = (await fc.classes.themePerform.fetchByThemes([s.theme]))[0];
    // Two takes exist for the theme: the co-actor's seeded one and the new one.
    expect(perform.join_num).toBe(2);
    // the co-actor's counter came with his take: recounted to the one take that names him in role 0
    await s.casts[0].collabo!.perform!.refresh();
    expect(s.casts[0].collabo!.perform!.collabo_link_count).toBe(1);

    // In the multishot family the script's author is notified with type 12 and the co-actor with
    // 13; in the other families only the co-actor is, with type 3.
    const expected = fc.name === 'multishot' ? [[12, AUTHOR], [13, s.co]] : [[3, s.co]];
    // The notifications may still be on their way when the post resolves, so they are polled for,
    // as is the removal of the files.
    await vi.waitFor(async () => {
      const notes = await rows('user_activity', { from_user_id: s.me, theme_id: s.themeId });
      expect(notes.map((n) => [n.get('activity_type'), n.get('to_user_id')]).sort()).toEqual(expected);
    });
    // the recorded files go once the post is done
    await vi.waitFor(async () => expect(await fs.listDir(fs.dataDirectory)).toEqual([]));
  });

  it('a repeated post updates the one take: message and partners replaced, voices kept by line, counters at what the store holds', async () => {
    const s = await scene(fc);
    await postIn(s, (await phoneFiles(LINES)).poster, 'first');
    // its likes, comments and a take that co-acts with it, all kept when the take is posted again
    await seedTakeLikes(mine(s), 4);
    await seedTakeComments(mine(s), 2);
    await seedTakeLinks(mine(s), 1);
    // Ids rather than counts are compared later, since a voice deleted and written anew would give
    // the same count.
    const voiceIds = (await rows(fc.classes.voice.BUCKET_NAME, mine(s))).map((v) => v.id).sort();

    // the co-actor is given up; only line 2 is recorded again
    s.casts[0].user = undefined;
    // User and take are both cleared, which leaves role 0 without a performer.
    s.casts[0].collabo = undefined;
    await postIn(s, (await phoneFiles([LINES[1]])).poster, '');

    const takes = await rows(takeBucket(fc), mine(s));
    // Still one row: the empty message replaces 'first', and slot 0 goes from the co-actor's id to
    // ''.
    expect(takes.map((t) => [t.get('collabo_message'), t.get('collabo_user_id0'), t.get('collabo_user_id1')])).toEqual([['', '', s.me]]);
    const counters = await rows(fc.classes.takePerform.BUCKET_NAME, mine(s));
    // These match the 4 likes, 2 comments and 1 link seeded above; a repeated post that reset the
    // counter would show zeros.
    expect(counters.map((c) => [c.get('charm_count'), c.get('comment_count'), c.get('collabo_link_count')])).toEqual([[4, 2, 1]]);
    expect((await rows(fc.classes.voice.BUCKET_NAME, mine(s))).map((v) => v.id).sort()).toEqual(voiceIds);
    // Three takes now: the co-actor's, the user's own, and the seeded one that links to it. The
    // repeated post itself adds none.
    expect((await fc.classes.themePerform.fetchByThemes([s.theme]))[0].join_num).toBe(3);
  });

  it.each([
    ['no hand-off file', { recData: false }, false],
    ['the take was deleted meanwhile', { deletedTake: true }, false],
    ['the first line file is missing', { missing: 0 }, true],
    ['the last line file is missing', { missing: 1 }, true],
    ['a line file name the file system refuses', { refused: true }, true],
    ['the theme has no counter record', { noCounter: true }, true],
  ] as const)('fails when %s; what it stored before stays, and a retry completes it once', async (_, fault, storesTake) => {
    const s = await scene(fc, { perform: !('noCounter' in fault) });
    // Only the line at the `missing` index loses its file, so the failure can fall on the first
    // voice or after one was already stored.
    const lines = LINES.map((l, i) => ({ ...l, write: !('missing' in fault && fault.missing === i) }));
    if ('refused' in fault) lines[0] = { ...lines[0], name: 'evil name.aiff' };
    const { fs, poster } = await phoneFiles(lines, !('recData' in fault));
    if ('deletedTake' in fault) {
      const own = await seedTake(fc, s.themeId, 1, s.me);
      await own.delete();
      // The cast keeps pointing at a take that has since been deleted, so the post must fail
      // rather than bring it back.
      s.casts[1].collabo = own;
    }
    await expect(postIn(s, poster)).rejects.toBeTruthy();
    const takes = await rows(takeBucket(fc), mine(s));
    // Only takes not marked as deleted count. The first two faults strike before a take is stored;
    // the others strike at the voices or the theme counter, after it.
    expect(takes.filter((t) => t.get('delete_flag') === 0).length).toBe(storesTake ? 1 : 0);
    if (!storesTake) expect(await rows(fc.classes.voice.BUCKET_NAME, mine(s))).toEqual([]);
    // the files stay for the retry
    expect((await fs.listDir(fs.dataDirectory)).length).toBeGreaterThan(0);
    if ('missing' in fault || 'refused' in fault) {
      // the line that was stored keeps its voice; the retry (with the file back) writes each line once
      const { poster: fixed } = await phoneFiles(LINES);
      // The same scene is posted again with complete files, so the take and any voice stored by
      // the failed run are found again instead of doubled.
      await postIn(s, fixed);
      expect((await rows(fc.classes.voice.BUCKET_NAME, mine(s))).map((v) => v.get('item_id')).sort()).toEqual([1, 2]);
      expect(await rows(takeBucket(fc), mine(s))).toHaveLength(1);
      expect((await fc.classes.themePerform.fetchByThemes([s.theme]))[0].join_num).toBe(2);
    }
    // A retry cannot create the theme's counter record, so it fails again, with an error that
    // names the counter.
    if ('noCounter' in fault) await expect(postIn(s, poster)).rejects.toThrow(/counter/);
  });

  it('after a failure at the theme counter a retry leaves one take and one voice per line, with the right count', async () => {
    const s = await scene(fc);
    const { poster } = await phoneFiles(LINES);
    // Only the first call is rejected; the retry and the check at the end reach the real method.
    vi.spyOn(fc.classes.themePerform, 'fetchByThemes').mockRejectedValueOnce(new Error('network'));
    await expect(postIn(s, poster)).rejects.toThrow('network');
    const { poster: again } = await phoneFiles(LINES);
    await postIn(s, again);
    expect(await rows(takeBucket(fc), mine(s))).toHaveLength(1);
    expect((await rows(fc.classes.voice.BUCKET_NAME, mine(s))).map((v) => v.get('item_id')).sort()).toEqual([1, 2]);
    // The co-actor's take and the user's own make 2; a retry that counted the user's take a second
    // time would give 3.
    expect((await fc.classes.themePerform.fetchByThemes([s.theme]))[0].join_num).toBe(2);
  });

  it('notifies no one for the user himself or for a take without performer; their slots say so', async () => {
    const s = await scene(fc, {});
    // A second theme with three roles, so that one post holds a role of the user's own, the
    // recorded role and a role without a known performer.
    const { characters } = await seedTheme(fc, s.themeId + 'x', { roles: 3 });
    const themeId = s.themeId + 'x';
    const theme = (await fc.classes.theme.fetchByThemes([fc.themeKey(themeId) as never]))[0] as AnyTheme;
    const myOther = await seedTake(fc, themeId, 0, s.me);
    const orphan = await seedTake(fc, themeId, 2, s.co);
    await as(s.me);
    const casts = castsOf(characters, 1);
    casts[0].user = await userOf(s.me);
    casts[0].collabo = myOther;
    casts[1].user = await userOf(s.me);
    // This cast has a take but no user, so there is nobody to notify for role 2.
    casts[2].collabo = orphan;
    const poster = new MultishotPoster({ fs: new IndexedDbFileSystem(`multishot-post-${dbSeq++}`), onPhone: false, recVoicePath: '' });
    // The spies still call the real methods; they only record whether a co-actor notification was
    // tried.
    const collabo = [vi.spyOn(MultishotActivity, 'createCollabo'), vi.spyOn(OfficialActivity, 'createCollabo')];
    await poster.post({ theme, casts, message: 'm', userId: s.me });
    for (const spy of collabo) expect(spy).not.toHaveBeenCalled();
    const take = (await rows(takeBucket(fc), { ...(fc.takeKey(themeId) as Record<string, string>), user_id: s.me, role_id: 1 }))[0];
    // Role 0 and role 1 are both the user, role 2 has a take without a performer and holds '', and
    // slot 3 has no role at all and stays undefined.
    expect([0, 1, 2, 3].map((k) => take.get(`collabo_user_id${k}`))).toEqual([s.me, s.me, '', undefined]);
    // off the phone: no voices, the counters still saved
    expect(await rows(fc.classes.voice.BUCKET_NAME, { theme_id: themeId })).toEqual([]);
    // One take for each role: the two seeded ones and the one just posted.
    expect((await fc.classes.themePerform.fetchByThemes([theme]))[0].join_num).toBe(3);
    if (fc.name === 'multishot') {
      await vi.waitFor(async () => {
        const notes = await rows('user_activity', { from_user_id: s.me, theme_id: themeId });
        // Skipping the co-actors does not skip the author: the multishot family still sends its
        // single type 12 notice.
        expect(notes.map((n) => [n.get('activity_type'), n.get('to_user_id')])).toEqual([[12, AUTHOR]]);
      });
    }
  });
});

it('posting on one\'s own script notifies the author, oneself', async () => {
  const fc = FAMILIES[0];
  const me = await seedUser('Author');
  const themeId = newThemeId('own');
  // The theme key is replaced so that the signed-in user is the script's author, and the single
  // role leaves no co-actors.
  const { theme, characters } = await seedTheme({ ...fc, themeKey: (id) => ({ theme_id: id, user_id: me, language: 'jp' }) }, themeId, { roles: 1 });
  const casts = castsOf(characters, 0);
  casts[0].user = await userOf(me);
  const poster = new MultishotPoster({ fs: new IndexedDbFileSystem(`multishot-post-${dbSeq++}`), onPhone: false, recVoicePath: '' });
  await poster.post({ theme, casts, message: 'm', userId: me });
  await vi.waitFor(async () => {
    const notes = await rows('user_activity', { from_user_id: me, theme_id: themeId });
    // Unlike a co-actor notice, the author's notice is sent even when author and performer are the
    // same user.
    expect(notes.map((n) => [n.get('activity_type'), n.get('to_user_id')])).toEqual([[12, me]]);
  });
});

it('posts nothing while nobody is signed in', async () => {
  const fc = FAMILIES[1];
  const themeId = newThemeId('anon');
  const { characters, theme } = await seedTheme(fc, themeId);
  const poster = new MultishotPoster({ fs: new IndexedDbFileSystem(`multishot-post-${dbSeq++}`), onPhone: false, recVoicePath: '' });
  // Without a user id the post resolves to undefined instead of throwing, and the page relies on
  // this to end its loop without a retry alert.
  expect(await poster.post({ theme, casts: castsOf(characters, 0), message: 'm', userId: undefined })).toBeUndefined();
  // The undefined result alone would not prove that nothing was written, so the store is read as
  // well.
  expect(await rows(fc.classes.take.BUCKET_NAME, { theme_id: themeId })).toEqual([]);
});
