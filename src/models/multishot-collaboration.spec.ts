/*
 * Runs one set of scenarios over the multishot and the official classes, so both families must
 * meet the same expectations apart from a few family-specific values. Each scenario seeds records
 * as the acting user, calls the shared static queries and joins, and compares ids or counts. The
 * cloud is set up once for the whole run, so cases that store records use theme ids built from the
 * family name and a suffix to stay out of each other's results. A second group pins down where the
 * families differ on language, and a third covers recorded lines.
 */
import { useTestCloud } from '../testing/test-cloud';
import { BlockUser } from './block-user';
import { as, ids, redirectOperatorBuckets, seed, signUpAll, slots } from '../testing/multi-records';
import { MultishotCharacter, type CharacterRecord } from './multishot-character';
import { MultishotCollaboration, type CollaborationRecord } from './multishot-collaboration';
import { MultishotCollaborationCharm, type CharmRecord } from './multishot-collaboration-charm';
import { MultishotCollaborationPerform, type TakePerformRecord } from './multishot-collaboration-perform';
import { MultishotComment, type CommentRecord } from './multishot-comment';
import { MultishotTheme, type ThemeRecord } from './multishot-theme';
import { MultishotVoice, type VoiceRecord } from './multishot-voice';
import { OfficialCharacter } from './official-character';
import { OfficialCollaboration } from './official-collaboration';
import { OfficialCollaborationCharm } from './official-collaboration-charm';
import { OfficialCollaborationPerform } from './official-collaboration-perform';
import { OfficialComment } from './official-comment';
import { OfficialTheme } from './official-theme';
import { OfficialVoice } from './official-voice';

/** One family's classes and how its script keys are written. */
interface FamilyCase {
  /**
   * Fills the test titles and prefixes the theme ids, so it must differ between families.
   */
  name: string;
  Take: typeof CollaborationRecord;
  Perform: typeof TakePerformRecord;
  Charm: typeof CharmRecord;
  Comment: typeof CommentRecord;
  Voice: typeof VoiceRecord;
  Theme: typeof ThemeRecord;
  Character: typeof CharacterRecord;
  /** Take-side fields of a script. */
  script: (theme_id: string) => Record<string, string>;
  /** A script that shares the id but is another one. */
  otherScript: (theme_id: string) => Record<string, string>;
  /** Script-side fields (the author as `user_id`). */
  themeSide: (theme_id: string) => Record<string, string>;
  /**
   * What a slot that was never written reads as: multishot maps it to the empty text, official
   * leaves it undefined.
   */
  emptySlot: string | undefined;
}

const FAMILIES: FamilyCase[] = [
  {
    name: 'multishot',
    Take: MultishotCollaboration,
    Perform: MultishotCollaborationPerform,
    Charm: MultishotCollaborationCharm,
    Comment: MultishotComment,
    Voice: MultishotVoice,
    Theme: MultishotTheme,
    Character: MultishotCharacter,
    script: (theme_id: string) => ({ theme_id, theme_user_id: 'zed', language: 'jp' }),
    // Only the author differs, so a query or join that forgot `theme_user_id` would mix the two
    // scripts up.
    otherScript: (theme_id: string) => ({ theme_id, theme_user_id: 'yan', language: 'jp' }),
    // The author moves to `user_id` here, because that is where `authorField('theme')` looks for
    // it.
    themeSide: (theme_id: string) => ({ theme_id, user_id: 'zed', language: 'jp' }),
    emptySlot: '',
  },
  {
    name: 'official',
    Take: OfficialCollaboration,
    Perform: OfficialCollaborationPerform,
    Charm: OfficialCollaborationCharm,
    Comment: OfficialComment,
    Voice: OfficialVoice,
    Theme: OfficialTheme,
    Character: OfficialCharacter,
    script: (theme_id: string) => ({ theme_id, language: 'jp' }),
    // Without an author in the key, the language is all that can tell two official themes with one
    // id apart.
    otherScript: (theme_id: string) => ({ theme_id, language: 'en' }),
    themeSide: (theme_id: string) => ({ theme_id, language: 'jp' }),
    emptySlot: undefined,
  },
];

let restore: () => void;

beforeAll(async () => {
  useTestCloud();
  // The call hands back its own undo function, which `afterAll` runs once every case is done.
  restore = redirectOperatorBuckets();
  await signUpAll('alice', 'bob', 'carol');
});
afterAll(() => restore());
// The comments case sets a block list, and take queries read it too; left in place, it would drop
// carol's records from later cases.
afterEach(() => (BlockUser.instance = undefined));

describe.each(FAMILIES)('$name takes', (f) => {
  // Seeds a live take by default. `extra` is spread last, so a case can add slots or override
  // `delete_flag` with 1.
  const take = (theme_id: string, user_id: string, role_id: number, extra: Record<string, unknown> = {}) =>
    seed(f.Take, { ...f.script(theme_id), user_id, role_id, collabo_message: 'hi', delete_flag: 0, ...(extra as object) });
  // Roles are written with script-side fields, since the take queries read them with
  // `scriptOf(role, 'theme')` and rename the author for the take side themselves.
  const role = (theme_id: string, role_id: number) => ({ ...f.themeSide(theme_id), role_id });

  it('finds the takes of a role that name the user in any of the eight partner slots, on that script only', async () => {
    const t = `${f.name}-partner`;
    await as('alice');
    const inSlot0 = await take(t, 'alice', 1, slots(['bob', 'alice']));
    // Same id, performer, role and slots as the first take; only the script differs, so it alone
    // tests the script part of the key.
    await seed(f.Take, { ...f.otherScript(t), user_id: 'alice', role_id: 1, delete_flag: 0, ...slots(['bob', 'alice']) });
    await take(t, 'alice', 2, slots(['bob', '', 'alice'])); // another role
    await as('carol');
    // Slot 7 is the last of the eight, so this fails if the OR over the slots stops short.
    const inSlot7 = await take(t, 'carol', 1, slots(['', 'carol', '', '', '', '', '', 'bob']));
    // The only take of role 3, so the empty result for that role can come only from the
    // `delete_flag` filter.
    await take(t, 'carol', 3, { ...slots(['bob', '', '', 'carol']), delete_flag: 1 });

    expect(ids(await f.Take.fetchCollaborated('bob', role(t, 1)))).toEqual(ids([inSlot0, inSlot7]));
    expect(await f.Take.fetchCollaborated('bob', role(t, 3))).toEqual([]);
  });

  it('counts the live takes whose slot of the take role names its performer, the own take included', async () => {
    const t = `${f.name}-links`;
    await as('bob');
    // Bob performs role 2, so the field compared is `collabo_user_id2`, and his own take holds his
    // name there.
    const own = await take(t, 'bob', 2, slots(['alice', 'carol', 'bob']));
    await as('alice');
    await take(t, 'alice', 0, slots(['alice', 'carol', 'bob']));
    await take(t, 'alice', 1, slots(['alice', 'bob', 'carol'])); // bob in the wrong slot
    await seed(f.Take, { ...f.otherScript(t), user_id: 'alice', role_id: 0, delete_flag: 0, ...slots(['alice', '', 'bob']) });
    await as('carol');
    await take(t, 'carol', 1, slots(['alice', 'carol', 'bob']));
    await take(t, 'carol', 0, { ...slots(['carol', '', 'bob']), delete_flag: 1 });

    // The three are bob's own take, alice's role 0 and carol's role 1. The wrong slot, the other
    // script and the deleted take fall out.
    expect(await f.Take.fetchCollaboCount(own)).toBe(3);
  });

  it('turns counters into their live takes in the counters order, dropping deleted takes', async () => {
    const t = `${f.name}-switch`;
    await as('alice');
    const a = await take(t, 'alice', 0);
    // The counter seeded for this take outlives it: the join finds no live take, `collaboration`
    // stays unset and `switchParent` skips the counter.
    const gone = await take(t, 'alice', 1, { delete_flag: 1 });
    const counter = (src: { user_id?: string; role_id?: number }) =>
      seed(f.Perform, { ...f.script(t), user_id: src.user_id, role_id: src.role_id, charm_count: 0 });
    await as('bob');
    const b = await take(t, 'bob', 1);
    const pb = await counter(b);
    await as('alice');
    const pa = await counter(a);
    const pGone = await counter(gone);

    // This order matches neither the creation order of the takes nor that of the counters, so the
    // result [b, a] must follow the list passed in.
    const performs = [pb, pGone, pa];
    await f.Perform.fetchCollaborations(performs);
    const takes = f.Perform.switchParent(performs);
    expect(takes.map((x) => x.id)).toEqual([b.id, a.id]);
    // `switchParent` also links back, setting `perform` on each take it returns.
    expect(takes.map((x) => x.perform)).toEqual([pb, pa]);
    expect(f.Perform.switchParent([])).toEqual([]);
  });

  it('attaches to each take its own counter, like, theme and role, never those of another script with the same id', async () => {
    const t = `${f.name}-joins`;
    await as('alice');
    const mine = await take(t, 'alice', 0);
    // Performer and role equal those of `mine`, so the joins can keep the two takes apart by
    // script key alone.
    const other = await seed(f.Take, { ...f.otherScript(t), user_id: 'alice', role_id: 0, delete_flag: 0 });
    const pMine = await seed(f.Perform, { ...f.script(t), user_id: 'alice', role_id: 0, charm_count: 1 });
    const pOther = await seed(f.Perform, { ...f.otherScript(t), user_id: 'alice', role_id: 0, charm_count: 2 });
    await as('bob');
    // Bob likes only the other script's take; `mine.charm` must therefore stay undefined after the
    // join.
    const like = await seed(f.Charm, { ...f.otherScript(t), user_id: 'bob', target_user_id: 'alice', role_id: 0 });
    await as('carol');
    const { theme_user_id, ...rest } = f.otherScript(t);
    // Themes and characters hold the author in `user_id`, so it is renamed here. For official
    // there is no author and the value is undefined.
    const otherSide = { ...rest, user_id: theme_user_id };
    const themeMine = await seed(f.Theme, { ...f.themeSide(t), theme_name: 'mine' });
    const themeOther = await seed(f.Theme, { ...otherSide, theme_name: 'other' });
    const roleMine = await seed(f.Character, { ...f.themeSide(t), role_id: 0, role_name: 'hero' });
    const roleOther = await seed(f.Character, { ...otherSide, role_id: 0, role_name: 'villain' });

    expect(ids(await f.Perform.fectchByCollaborations([mine]))).toEqual([pMine.id]);
    const takes = [mine, other];
    // The four joins can run at once because each sets a different field on the takes.
    await Promise.all([
      f.Take.fetchPerforms(takes),
      f.Take.fetchCharms('bob', takes),
      f.Take.fetchThemes(takes),
      f.Take.fetchCharacters(takes),
    ]);
    expect([mine.perform?.id, other.perform?.id]).toEqual([pMine.id, pOther.id]);
    expect([mine.charm, other.charm?.id]).toEqual([undefined, like.id]);
    expect([mine.theme?.id, other.theme?.id]).toEqual([themeMine.id, themeOther.id]);
    expect([mine.character?.id, other.character?.id]).toEqual([roleMine.id, roleOther.id]);
  });

  it('keeps partner slots in order and reads unset ones as the family does', async () => {
    const x = new f.Take();
    x.collabo_user_ids = ['alice', 'bob', 'carol'];
    // Three of the eight slots were written, which leaves five to read as unset.
    expect(x.collabo_user_ids).toEqual(['alice', 'bob', 'carol', ...Array(5).fill(f.emptySlot)]);
    // A shorter list writes only the slots it covers: slot 0 becomes dan, while slots 1 and 2 keep
    // bob and carol.
    x.collabo_user_ids = ['dan'];
    expect(x.collabo_user_ids.slice(0, 3)).toEqual(['dan', 'bob', 'carol']);
  });

  it('reads comments with their replies, leaving out blocked writers, not blocked performers', async () => {
    const t = `${f.name}-comments`;
    await as('carol');
    const carolsTake = await take(t, 'carol', 0);
    await as('alice');
    const alicesTake = await take(t, 'alice', 1);
    await as('bob');
    const top = await f.Comment.sendComment('great', alicesTake, 'bob');
    const onCarol = await f.Comment.sendComment('also great', carolsTake, 'bob');
    const bobReply = await f.Comment.sendComment('thanks', alicesTake, 'bob', top);
    const removed = await f.Comment.sendComment('oops', alicesTake, 'bob', top);
    // Deletion is a flag saved on the record, so the reply stays stored and the queries have to
    // filter it out.
    removed.delete_flag = 1;
    await removed.save();
    await as('carol');
    // Carol adds a comment and a reply. With "great" and "thanks" they make up the count of 4
    // below; "oops" is deleted.
    await f.Comment.sendComment('boo', alicesTake, 'carol');
    await f.Comment.sendComment('boo again', alicesTake, 'carol', top);
    // Set only after all comments are sent, so it affects the reads alone.
    BlockUser.instance = new BlockUser({ user_id: 'alice', list: ['carol'] });

    const comments = await f.Comment.fetchByCollaboration(alicesTake);
    expect(ids(comments)).toEqual([top.id]);
    const replies = await f.Comment.fetchChildren(comments);
    expect(ids(replies)).toEqual([bobReply.id]);
    // Besides returning the replies, `fetchChildren` puts them in `replies` of the comment they
    // answer.
    expect(comments[0].replies.map((r) => r.id)).toEqual([bobReply.id]);
    // Carol performed this take but bob wrote the comment, so blocking her must not hide it.
    expect(ids(await f.Comment.fetchByCollaboration(carolsTake))).toEqual([onCarol.id]);
    // the count has no block filter: replies and the blocked writer's comments count, deleted ones do not
    expect(await f.Comment.fetchCountByCollabo(alicesTake)).toBe(4);
  });

  it('writes a reply with both parent fields and a top-level comment with an empty reply field', async () => {
    await as('bob');
    // A plain object serves as the take's key. `user_id` is the performer, while the writer goes
    // to `from_user_id`.
    const takeKey = { ...f.script(`${f.name}-send`), user_id: 'alice', role_id: 2 };
    const top = await f.Comment.sendComment('one', takeKey, 'bob');
    const reply = await f.Comment.sendComment('two', takeKey, 'bob', top);
    await top.refresh();
    await reply.refresh();
    // Compares the whole field set, so a top-level comment that carried a `comment_root_uuid`
    // value would fail.
    expect(top.kiiObj.fields()).toEqual({
      ...takeKey,
      from_user_id: 'bob',
      comment: 'one',
      delete_flag: 0,
      comment_reply_uuid: '',
    });
    expect([reply.comment_reply_uuid, reply.comment_root_uuid, reply.comment_text]).toEqual([top.id, top.id, 'two']);
    expect(await f.Comment.fetchChildren([])).toEqual([]);
  });
});

describe('official takes against their multishot twins', () => {
  // jp and en takes on the same theme id: multishot role, theme and comment counts ignore the language
  const cases = [
    ['fetchByCharacter', 2, 1],
    ['fetchCountByCharacter', 2, 1],
    ['fetchCountByCollabo', 2, 1],
    ['fetchCountByTheme', 1, 1],
  ] as const;

  // Filled once per family in `beforeAll`; the table rows below only read it.
  let counts: Record<string, Record<string, number>> = {};

  beforeAll(async () => {
    counts = {};
    for (const f of FAMILIES) {
      const t = `${f.name}-twins`;
      const script = f.script(t);
      await as('alice');
      const jp = await seed(f.Take, { ...script, user_id: 'alice', role_id: 0, delete_flag: 0 });
      await as('bob');
      // `language` follows the spread and so replaces jp; bob's take shares the id, role and
      // author with alice's.
      await seed(f.Take, { ...script, language: 'en', user_id: 'bob', role_id: 0, delete_flag: 0 });
      await f.Comment.sendComment('jp', jp, 'bob');
      // Copies the key of alice's take with only the language changed, so the two comments differ
      // in language but not in performer or role.
      await f.Comment.sendComment('en', { ...jp.kiiObj.fields(), language: 'en' }, 'bob');
      const role = { ...f.themeSide(t), role_id: 0 };
      // Role queries use the short key: multishot drops the language and finds both takes,
      // official keeps it and finds one. `fetchCountByTheme` uses the full key, hence 1 for both.
      counts[f.name] = {
        fetchByCharacter: (await f.Take.fetchByCharacter(role)).length,
        fetchCountByCharacter: await f.Take.fetchCountByCharacter(role),
        fetchCountByCollabo: await f.Comment.fetchCountByCollabo(jp),
        fetchCountByTheme: await f.Take.fetchCountByTheme(f.themeSide(t)),
      };
    }
  });

  it.each(cases)('%s finds %i multishot and %i official records', (op, multishot, official) => {
    expect([counts['multishot'][op], counts['official'][op]]).toEqual([multishot, official]);
  });

  it.each([
    [MultishotCollaboration, 'multi_collaboration', OfficialCollaboration, 'collaboration'],
    [MultishotCollaborationPerform, 'multi_collaboration_perform', OfficialCollaborationPerform, 'collaboration_perform'],
    [MultishotCollaborationCharm, 'multi_collaboration_charm', OfficialCollaborationCharm, 'collaboration_charm'],
    [MultishotComment, 'multi_comment', OfficialComment, 'user_comment'],
    [MultishotVoice, 'multi_theme_voices', OfficialVoice, 'theme_voices'],
  ])('%o keeps its own bucket and class apart from its twin', (M, mBucket, O, oBucket) => {
    expect([M.BUCKET_NAME, O.BUCKET_NAME]).toEqual([mBucket, oBucket]);
    // Neither class may extend its twin; what they share has to come from a common base, or
    // `instanceof` checks would confuse the families.
    expect(new O()).not.toBeInstanceOf(M);
    expect(new M()).not.toBeInstanceOf(O);
  });
});

describe('line voices', () => {
  it.each(FAMILIES)('$name: reads a take lines and the lines of chosen casts', async (f) => {
    const t = `${f.name}-voices`;
    await as('alice');
    const line = (role_id: number, item_id: number) =>
      seed(f.Voice, { ...f.script(t), user_id: 'alice', role_id, item_id, file_extension: 'aiff' });
    const a1 = await line(0, 1);
    const a2 = await line(0, 2);
    const b1 = await line(1, 1);
    // Same performer, role and item as `a1`, so only the script key keeps this line out of the
    // results.
    await seed(f.Voice, { ...f.otherScript(t), user_id: 'alice', role_id: 0, item_id: 1, file_extension: 'aiff' });

    expect(ids(await f.Voice.fetchByCollaboration({ ...f.script(t), user_id: 'alice', role_id: 0 }))).toEqual(ids([a1, a2]));
    // Casts match as pairs: alice in role 1 gives `b1`, bob in role 0 gives nothing. Matching
    // users and roles separately would also return `a1` and `a2`.
    const casts = [{ user_id: 'alice', role_id: 1 }, { user_id: 'bob', role_id: 0 }];
    expect(ids(await f.Voice.fetchByThemeAndUsers(f.themeSide(t), casts))).toEqual([b1.id]);
    // No casts must mean no lines, not every line of the theme.
    expect(await f.Voice.fetchByThemeAndUsers(f.themeSide(t), [])).toEqual([]);
  });
});
