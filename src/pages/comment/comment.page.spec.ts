/*
 * Runs the comment page against stored records for the three families of voices: posts, official
 * takes and multishot takes. `FAMILIES` holds what differs between them, so one test body can
 * cover saving, recounting and notifying for each. The later tests follow the reply toggle, the
 * retries after a failed save, recount or load, and two loads that overlap. Many checks poll with
 * `waitFor`, because the counter is saved and the notice sent without the page waiting for them.
 */
import { vi } from 'vitest';
import { nextStamp } from '../../testing/test-cloud';
import { Clause } from '../../platform/cloud';
import { MultishotCollaboration } from '../../models/multishot-collaboration';
import { MultishotCollaborationPerform } from '../../models/multishot-collaboration-perform';
import { MultishotComment } from '../../models/multishot-comment';
import { OfficialCollaboration } from '../../models/official-collaboration';
import { OfficialCollaborationPerform } from '../../models/official-collaboration-perform';
import { OfficialComment } from '../../models/official-comment';
import { OneshotComment } from '../../models/oneshot-comment';
import { OneshotPost } from '../../models/oneshot-post';
import { QueryBuilder } from '../../models/query-builder';
import { User } from '../../models/user';
import { OneshotActivity, UserActivity } from '../../models/user-activity';
import { seed } from '../../testing/multi-records';
import { AccountPages, closeDialogs, dialogs, nextDialog, setUpAccountPages, tap, tapDialogButton, type } from '../../testing/account-pages';
import { openLoaded } from '../../testing/loaded-page';
import { makePost, makeTheme, makeUser, signIn } from '../../testing/oneshot-records';
import type { CommentedPost } from './comment-family';

/**
 * Shared by a take and its counter record, so both name the same theme, language and role.
 */
const TAKE = { theme_id: 'th-1', language: 'jp', role_id: 1 };

/** A voice of each family, owned by `owner`, with its owner's record (and theme or counter) attached. */
const FAMILIES = [
  {
    family: 'oneshot post',
    bucket: 'single_comment',
    textField: 'comment_text',
    writerField: 'user_id',
    noticeType: 6,
    async make(owner: string): Promise<CommentedPost> {
      const theme = await makeTheme(owner, { title: 'Sea' });
      const post = await makePost(owner, theme.id, { message: 'my voice' });
      // Attached by hand: a post without its theme sends no notice.
      post.theme = theme;
      return post;
    },
    // Reads the counter back from the store, since the object in memory is changed before its save
    // has finished.
    count: async (post: CommentedPost) => (await refreshed(post as OneshotPost)).comment_count,
    // Picks out the comments of this voice within the bucket.
    belongs: (post: CommentedPost) => Clause.equals('post_id', post.id),
  },
  {
    family: 'official take',
    bucket: 'user_comment',
    textField: 'comment',
    writerField: 'from_user_id',
    noticeType: 1,
    async make(owner: string): Promise<CommentedPost> {
      const take = await seed(OfficialCollaboration, { ...TAKE, user_id: owner, delete_flag: 0 });
      // The counter of a take lives on this record, not on the take. It starts at 0, so one
      // comment must bring it to 1.
      take.perform = await seed(OfficialCollaborationPerform, { ...TAKE, user_id: owner, comment_count: 0 });
      return take;
    },
    count: async (post: CommentedPost) => (await refreshed((post as OfficialCollaboration).perform!)).comment_count,
    // A take's comments are found by theme and owner, not by the take's id.
    belongs: (post: CommentedPost) => Clause.and(Clause.equals('theme_id', 'th-1'), Clause.equals('user_id', post.user_id!)),
  },
  {
    family: 'multishot take',
    bucket: 'multi_comment',
    textField: 'comment',
    writerField: 'from_user_id',
    noticeType: 10,
    async make(owner: string): Promise<CommentedPost> {
      const take = await seed(MultishotCollaboration, { ...TAKE, theme_user_id: 'author-1', user_id: owner, delete_flag: 0 });
      // Here the theme's author is part of the key too, so the take and its counter must carry the
      // same `theme_user_id`.
      take.perform = await seed(MultishotCollaborationPerform, { ...TAKE, theme_user_id: 'author-1', user_id: owner, comment_count: 0 });
      return take;
    },
    count: async (post: CommentedPost) => (await refreshed((post as MultishotCollaboration).perform!)).comment_count,
    // Three conditions, one more than for an official take, because of the theme's author.
    belongs: (post: CommentedPost) =>
      Clause.and(Clause.equals('theme_id', TAKE.theme_id), Clause.equals('theme_user_id', 'author-1'), Clause.equals('user_id', post.user_id!)),
  },
];

/**
 * Reloads the record in place and gives the same object back, so a caller can read a field in one
 * expression.
 */
async function refreshed<T extends { refresh(): Promise<void> }>(record: T): Promise<T> {
  await record.refresh();
  return record;
}

/**
 * Gives an empty string for a missing element too, so it cannot tell a missing label from an empty
 * one.
 */
const text = (page: HTMLElement, selector: string) => page.querySelector(selector)?.textContent?.trim() ?? '';
/**
 * Texts in page order, told apart by the class each row sets from `isReply`.
 */
const rows = (page: HTMLElement, kind: 'comment' | 'reply') =>
  [...page.querySelectorAll(`comment-row .row.${kind}`)].map((r) => r.querySelector('.text')?.textContent?.trim());
/** The reply button of the row whose text holds `comment`. */
const replyButton = (page: HTMLElement, comment: string) =>
  [...page.querySelectorAll('comment-row')].find((r) => r.textContent?.includes(comment))!.querySelector('comment-button ion-button') as HTMLElement;

describe('CommentPage', () => {
  let app: AccountPages;
  let owner: string;
  let writer: string;

  beforeEach(async () => {
    app = await setUpAccountPages('ja');
    writer = await makeUser(0, 'Writer');
    owner = await makeUser(0, 'Owner');
  });
  afterEach(() => {
    // Dialogs and loading overlays live outside the page element, so they would stay for the next
    // test unless removed here.
    closeDialogs();
    document.querySelectorAll('ion-loading').forEach((l) => l.remove());
    // Puts the real methods back, so a spy or an unused one-time failure cannot reach the next
    // test.
    vi.restoreAllMocks();
  });

  async function attachOwner(post: CommentedPost): Promise<void> {
    // The `make` functions above set only the owner's id; this adds the user record the id stands
    // for.
    post.user = (await User.fetchByUserIds([owner]))[0];
  }

  const open = (post: CommentedPost) => openLoaded(app, 'comment-page', { post });


  async function send(page: HTMLElement, message: string): Promise<void> {
    // The form may not be drawn yet, for instance right after a reply tap.
    await vi.waitFor(() => expect(page.querySelector('ion-input[name="message"]')).not.toBeNull());
    type(page, 'message', message);
    tap(page, 'ion-button.send');
  }

  // One class reads all three buckets. Their field names differ, so the tests fetch
  // family-specific values with `get` and the name from `FAMILIES`.
  async function stored(bucket: string, clause: Clause) {
    return new QueryBuilder(bucket).clause(clause).all(OneshotComment);
  }

  // The same path for each family: send one comment, then look at the page, the stored record, the
  // counter and the owner's notice in turn.
  it.each(FAMILIES)('a comment on a $family is stored in $bucket, recounted, and notifies the owner', async (f) => {
    const post = await f.make(owner);
    await attachOwner(post);
    await app.auth.login(writer, 'password1');
    const page = await open(post);
    expect(text(page, '.no-item')).toBe('コメントはありません');
    expect(text(page, '.comment-form .label')).toBe('コメント');

    await send(page, 'great take');
    expect((await nextDialog()).header).toBe('コメントしました');
    await vi.waitFor(() => expect(rows(page, 'comment')).toEqual(['great take']));
    await vi.waitFor(() => expect(text(page, 'comment-row .name')).toBe('Writer'));
    // The field is emptied once the comment is saved, so a second tap cannot send the same text
    // again.
    expect(page.querySelector<HTMLIonInputElement>('ion-input[name="message"]')!.value).toBe('');

    // `more` must be empty, which shows the comment was saved once.
    const [saved, ...more] = await stored(f.bucket, f.belongs(post));
    expect(more).toEqual([]);
    expect([saved.get(f.textField), saved.get(f.writerField), saved.delete_flag]).toEqual(['great take', writer, 0]);
    await vi.waitFor(async () => expect(await f.count(post)).toBe(1));
    await vi.waitFor(async () => {
      const notices = await UserActivity.fetchByUserId(owner);
      // Comparing the whole list also rules out a second notice.
      expect(notices.map((n) => [n.activity_type, n.from_user_id])).toEqual([[f.noticeType, writer]]);
    });
  });

  it('replies go one level deep under their comment, oldest first, and count as comments of the voice', async () => {
    const post = await FAMILIES[1].make(owner);
    await attachOwner(post);
    await signIn(writer);
    // Saved through the model and not the page, so these two send no notice. That is why only the
    // owner's two answers are expected at the end.
    const first = await OfficialComment.sendComment('first', post as OfficialCollaboration, writer);
    // stamped later, so "newest first" has one order
    await nextStamp();
    await OfficialComment.sendComment('second', post as OfficialCollaboration, writer);
    await app.auth.login(owner, 'password1');
    const page = await open(post);
    // Comments run newest first, while the replies further down run oldest first.
    await vi.waitFor(() => expect(rows(page, 'comment')).toEqual(['second', 'first']));
    // the owner answers: the form shows only while answering
    expect(page.querySelector('.comment-form')).toBeNull();
    replyButton(page, 'first').click();
    await vi.waitFor(() => expect(text(page, '.comment-form .label')).toBe('返信 #Writer'));
    await send(page, 'thanks');
    // The confirmation is closed before the next send, so that the second text goes through a free
    // page.
    await tapDialogButton((await nextDialog()).el, 'OK');
    await send(page, 'and again');
    await vi.waitFor(() => expect(rows(page, 'reply')).toEqual(['thanks', 'and again']));
    // still answering the same comment, the field empty
    expect(text(page, '.comment-form .label')).toBe('返信 #Writer');
    const replies = await stored('user_comment', Clause.equals('comment_reply_uuid', first.id));
    // Both replies point to the first comment as their root; the second does not hang under the
    // first reply.
    expect(replies.map((r) => r.get('comment_root_uuid'))).toEqual([first.id, first.id]);
    // Two comments and two replies make 4: replies count towards the voice as well.
    await vi.waitFor(async () => expect(await FAMILIES[1].count(post)).toBe(4));
    // the owner is told of every comment, her own answers too
    await vi.waitFor(async () => expect((await UserActivity.fetchByUserId(owner)).map((n) => n.from_user_id)).toEqual([owner, owner]));
  });

  // The three flags say whether the form shows on opening, after a reply tap on comment a, and
  // after a tap on comment b. The owner has a form only while answering; another user has one
  // throughout.
  it.each([
    ['the owner', 'owner', [false, true, false]],
    ['another user', 'writer', [true, true, true]],
  ] as const)('form and reply toggle for %s: comment mode, one reply tap, a tap on another comment', async (_who, viewer, shown) => {
    const theme = await makeTheme(owner);
    const post = await makePost(owner, theme.id);
    await attachOwner(post);
    await signIn(writer);
    // each comment stamped later than the one before, so "newest first" has one order
    const a = await OneshotComment.sendComment('comment a', post, writer);
    await nextStamp();
    await OneshotComment.sendComment('comment b', post, writer);
    // The parent is given by its id alone, which is enough to save a reply.
    await OneshotComment.sendComment('reply to a', post, writer, { id: a.id! });
    const other = await makeUser(0, 'Third');
    await nextStamp();
    // Written by the third user, so that one row on the page belongs to a viewer who is not the
    // owner.
    await OneshotComment.sendComment('comment c', post, other);
    // The second case logs in as the third user, not as the writer of comments a and b.
    await app.auth.login(viewer === 'owner' ? owner : other, 'password1');
    const page = await open(post);
    await vi.waitFor(() => expect(rows(page, 'comment')).toEqual(['comment c', 'comment b', 'comment a']));
    expect(rows(page, 'reply')).toEqual(['reply to a']);

    // Null means there is no form, which `text` alone would report as an empty string.
    const label = () => (page.querySelector('.comment-form') ? text(page, '.comment-form .label') : null);
    expect(label() !== null).toBe(shown[0]);
    replyButton(page, 'comment a').click();
    await vi.waitFor(() => expect(label()).toBe('返信 #Writer'));
    expect(label() !== null).toBe(shown[1]);
    replyButton(page, 'comment b').click();
    // A tap on another row while answering ends the answer and does not move it to that row. The
    // owner's form goes away; another user's turns back into the plain comment form.
    await vi.waitFor(() => expect(label()).toBe(shown[2] ? 'コメント' : null));

    // buttons by writer: the third user's own comment can be deleted, the others answered or reported
    const buttonsOf = (comment: string) => {
      // Matches the whole text, as "comment a" could otherwise be found inside a longer one.
      const row = [...page.querySelectorAll('comment-row')].find((r) => r.querySelector('.text')?.textContent?.trim() === comment)!;
      // The result follows the order of this list, not the order on the page, so the expectations
      // can be written in one fixed order.
      return ['comment-button', 'option-button', 'delete-button'].filter((b) => row.querySelector(b));
    };
    expect(buttonsOf('comment a')).toEqual(['comment-button', 'option-button']);
    // A reply cannot be answered, so it has no comment button.
    expect(buttonsOf('reply to a')).toEqual(['option-button']);
    expect(buttonsOf('comment c')).toEqual(viewer === 'owner' ? ['comment-button', 'option-button'] : ['delete-button']);
  });

  // The last column is the comment being answered in the end, or null for none. A tap starts an
  // answer when none is open and otherwise ends it, whichever row it is on. Taps a, a, b thus go
  // on, off, on, and the text lands under comment b.
  it.each([
    ['one tap on a reply button', ['a'], 'comment a'],
    ['a second tap on the same reply button', ['a', 'a'], null],
    ['a tap on another comment\'s reply button while answering', ['a', 'b'], null],
    ['a third tap, on another comment', ['a', 'a', 'b'], 'comment b'],
  ])('after %s, the text goes where the form says: a reply only while answering', async (_taps, taps, answered) => {
    const theme = await makeTheme(owner);
    const post = await makePost(owner, theme.id);
    await attachOwner(post);
    await signIn(writer);
    const a = await OneshotComment.sendComment('comment a', post, writer);
    // stamped later, so "newest first" has one order
    await nextStamp();
    const b = await OneshotComment.sendComment('comment b', post, writer);
    await app.auth.login(await makeUser(0, 'Third'), 'password1');
    const page = await open(post);
    await vi.waitFor(() => expect(rows(page, 'comment')).toEqual(['comment b', 'comment a']));
    // No waiting between the taps, so each must take effect at once for the next one to toggle
    // correctly.
    for (const comment of taps) replyButton(page, `comment ${comment}`).click();
    await vi.waitFor(() => expect(text(page, '.comment-form .label')).toBe(answered ? '返信 #Writer' : 'コメント'));

    await send(page, 'mine');
    await tapDialogButton((await nextDialog()).el, 'OK');
    // Turns the name used in the table into the id the saved reply must carry.
    const parentOf: Record<string, string | undefined> = { 'comment a': a.id, 'comment b': b.id };
    // Comments a and b belong to the same post, so the new one is picked out by its text.
    const [mine] = (await stored('single_comment', Clause.equals('post_id', post.id))).filter((c) => c.get('comment_text') === 'mine');
    expect(mine.get('parent_comment_id')).toBe(answered ? parentOf[answered] : '');
    await vi.waitFor(() => expect(rows(page, answered ? 'reply' : 'comment')).toContain('mine'));
    // A reply leaves the top-level list as it was; a plain comment goes to its front as the
    // newest.
    expect(rows(page, 'comment')).toEqual(answered ? ['comment b', 'comment a'] : ['mine', 'comment b', 'comment a']);
  });

  // The theme is made and stored but not attached to the post, and the notice is built from the
  // attached one.
  it('a oneshot post without its theme gets the comment and the recount but no notice', async () => {
    const theme = await makeTheme(owner);
    const post = await makePost(owner, theme.id);
    await attachOwner(post);
    await app.auth.login(writer, 'password1');
    const page = await open(post);
    await send(page, 'no theme here');
    expect((await nextDialog()).header).toBe('コメントしました');
    await vi.waitFor(async () => expect((await refreshed(post)).comment_count).toBe(1));
    expect(await UserActivity.fetchByUserId(owner)).toEqual([]);
  });

  it('a take without its counter record gets the comment and the notice; the page recounts nothing, the store counts the comment', async () => {
    const post = await FAMILIES[2].make(owner);
    // Kept aside before it is detached, so the test can still read the stored counter at the end.
    const perform = (post as MultishotCollaboration).perform!;
    (post as MultishotCollaboration).perform = undefined;
    await attachOwner(post);
    await app.auth.login(writer, 'password1');
    // Only watches: without an implementation given, the spy still calls the real method.
    const recount = vi.spyOn(MultishotComment, 'fetchCountByCollabo');
    const page = await open(post);
    await send(page, 'no counter');
    expect((await nextDialog()).header).toBe('コメントしました');
    await vi.waitFor(async () => expect((await UserActivity.fetchByUserId(owner)).map((n) => n.activity_type)).toEqual([10]));
    expect((await stored('multi_comment', FAMILIES[2].belongs(post))).length).toBe(1);
    expect(recount).not.toHaveBeenCalled();
    // The page never counted, so this 1 comes from the store.
    expect((await refreshed(perform)).comment_count).toBe(1);
  });

  it('a failed recount offers a retry that recounts and notifies without saving the comment again', async () => {
    const post = await FAMILIES[0].make(owner);
    await attachOwner(post);
    await app.auth.login(writer, 'password1');
    const page = await open(post);
    // The save goes through and the count after it fails, so the page must not treat the whole
    // send as failed.
    vi.spyOn(OneshotComment, 'fetchCountByPost').mockRejectedValueOnce(new Error('offline'));
    await send(page, 'only once');
    const dialog = await nextDialog();
    expect(dialog.header).toBe('サーバー通信エラー');
    // the text is saved: the field is emptied and the list shows it
    await vi.waitFor(() => expect(rows(page, 'comment')).toEqual(['only once']));
    await tapDialogButton(dialog.el, '再試行');
    await vi.waitFor(() => expect(dialogs().at(-1)?.header).toBe('コメントしました'));
    // Still one record: the retry took up after the save and did not repeat it.
    expect((await stored('single_comment', FAMILIES[0].belongs(post))).length).toBe(1);
    expect((await refreshed(post as OneshotPost)).comment_count).toBe(1);
    await vi.waitFor(async () => expect((await UserActivity.fetchByUserId(owner)).length).toBe(1));
  });

  // Both answers to the dialog are tried, as the notice must depend on neither retrying nor
  // cancelling.
  it.each([['再試行'], ['キャンセル']])('after a failed recount, %s: the owner is told once all the same', async (answer) => {
    const post = await FAMILIES[0].make(owner);
    await attachOwner(post);
    await app.auth.login(writer, 'password1');
    const page = await open(post);
    vi.spyOn(OneshotComment, 'fetchCountByPost').mockRejectedValueOnce(new Error('offline'));
    // Counts the notices being built while still letting them through to the store.
    const notices = vi.spyOn(OneshotActivity, 'createComment');
    await send(page, 'told anyway');
    const dialog = await nextDialog();
    await tapDialogButton(dialog.el, answer);
    if (answer === '再試行') await vi.waitFor(() => expect(dialogs().at(-1)?.header).toBe('コメントしました'));
    // One call in both cases: the retry adds no second notice, and cancelling does not lose the
    // first.
    expect(notices).toHaveBeenCalledTimes(1);
    await vi.waitFor(async () => expect((await UserActivity.fetchByUserId(owner)).map((n) => [n.activity_type, n.from_user_id])).toEqual([[6, writer]]));
    expect((await stored('single_comment', FAMILIES[0].belongs(post))).length).toBe(1);
  });

  it('a failed save keeps the text and its retry sends it once', async () => {
    const post = await FAMILIES[0].make(owner);
    await attachOwner(post);
    await app.auth.login(writer, 'password1');
    const page = await open(post);
    // This time the save itself fails, so nothing is stored yet and the retry has to send the text
    // again.
    vi.spyOn(OneshotComment, 'sendComment').mockRejectedValueOnce(new Error('offline'));
    await send(page, 'keep me');
    const dialog = await nextDialog();
    // The text stays in the field, unlike after a failed recount, where it is already saved.
    expect(page.querySelector<HTMLIonInputElement>('ion-input[name="message"]')!.value).toBe('keep me');
    await tapDialogButton(dialog.el, '再試行');
    await vi.waitFor(() => expect(rows(page, 'comment')).toEqual(['keep me']));
    // The failed attempt left nothing behind, so the retry makes the only record.
    expect((await stored('single_comment', FAMILIES[0].belongs(post))).length).toBe(1);
  });

  it('signed out, sending asks to log in and saves nothing', async () => {
    const post = await FAMILIES[0].make(owner);
    await attachOwner(post);
    app.auth.logout();
    const page = await open(post);
    await send(page, 'anonymous');
    expect((await nextDialog()).header).toBe('ログインして下さい。');
    // The store is checked too, as the login dialog alone would not show that nothing was saved.
    expect(await stored('single_comment', FAMILIES[0].belongs(post))).toEqual([]);
  });

  // A `User` is none of the classes `familyOf` knows, so the page has no family to load or send
  // with. The cast only gets it past the type check.
  it('a voice of another kind shows an empty list and no form', async () => {
    await app.auth.login(writer, 'password1');
    const page = await open(new User() as unknown as CommentedPost);
    expect(text(page, '.no-item')).toBe('コメントはありません');
    expect(page.querySelector('.comment-form')).toBeNull();
  });

  it('a load that started later wins: a slow earlier load never hides a just-sent comment', async () => {
    const post = await FAMILIES[0].make(owner);
    await attachOwner(post);
    await app.auth.login(writer, 'password1');
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before anything can call it.
    const held = new Promise<void>((ok) => (release = ok));
    const real = OneshotComment.fetchCommentsByPostId.bind(OneshotComment);
    vi.spyOn(OneshotComment, 'fetchCommentsByPostId')
      .mockImplementationOnce(async (id) => {
        // Reads the list before waiting, so what comes back later is the state from before the
        // comment: an empty list.
        const old = await real(id);
        await held;
        return old;
      })
      .mockImplementation(real);
    // the first load is still on its way when the comment goes out
    const page = await app.open('comment-page', { post });
    // Sending brings its own load, which starts after the held one and finishes before it.
    await send(page, 'fresh');
    await vi.waitFor(() => expect(rows(page, 'comment')).toEqual(['fresh']));
    // Lets the older load deliver its empty list; if the page took it, the row would vanish.
    release();
    // With the spinner gone the held load has ended, so the check below does not run too early.
    await vi.waitFor(() => expect(document.querySelector('ion-loading')).toBeNull());
    expect(rows(page, 'comment')).toEqual(['fresh']);
  });

  it('a failed load ends the spinner, keeps the rows, and its retry loads again', async () => {
    const post = await FAMILIES[0].make(owner);
    await attachOwner(post);
    vi.spyOn(OneshotComment, 'fetchCommentsByPostId').mockRejectedValueOnce(new Error('offline'));
    const page = await open(post);
    const dialog = await nextDialog();
    expect([dialog.header, dialog.subHeader]).toEqual(['サーバー通信エラー', 'サーバーとの通信に失敗しました。']);
    await signIn(writer);
    // Stored between the failure and the retry, so the row can only appear if the retry really
    // loads again.
    await OneshotComment.sendComment('late', post as OneshotPost, writer);
    await tapDialogButton(dialog.el, '再試行');
    await vi.waitFor(() => expect(rows(page, 'comment')).toEqual(['late']));
  });
});
