/*
 * Runs the delete button against stored posts and comments and drives its dialogs as a user would.
 * Before every test a new account gets its own theme and post; the helpers then add comments,
 * render the button with a counter on its output, and read the delete flag back from the store.
 * The tests follow one tap through cancelling, confirming, recounting, failing with a retry, and
 * tapping twice. Most outcomes are compared as a small array, so that the stored state and the
 * number of notifications are checked together.
 */
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { OneshotComment } from '../../models/oneshot-comment';
import type { OneshotPost } from '../../models/oneshot-post';
import { CloudObject } from '../../platform/cloud';
import { AuthService } from '../../models/auth.service';
import { closeDialogs, dialogs, nextDialog, tapDialogButton } from '../../testing/account-pages';
import { makePost, makeTheme, setUpComponents, signUp, useComponentCloud } from '../../testing/component-stack';
import { CONFIRM_COMMENT, CONFIRM_POST, DELETED_COMMENT, DELETED_POST, DeleteButtonComponent } from './delete-button.component';

describe('DeleteButtonComponent', () => {
  let me: string;
  let post: OneshotPost;

  beforeAll(() => useComponentCloud());
  beforeEach(async () => {
    await setUpComponents();
    me = (await signUp(TestBed.inject(AuthService))).userId;
    const theme = await makeTheme(me, 'Theme', false);
    post = await makePost(me, theme.id, 'mine', false);
  });
  // Dialogs sit in the document and not in the fixture, and some tests replace methods on shared
  // classes, so both must be undone here or they would reach into the next test.
  afterEach(() => {
    closeDialogs();
    vi.restoreAllMocks();
    TestBed.inject(AuthService).logout();
  });

  // Stores a live comment on the current post: a delete flag of 0 is what keeps it in the recount
  // until the button deletes it.
  async function comment(text: string): Promise<OneshotComment> {
    const c = new OneshotComment();
    c.post_id = post.id;
    c.user_id = me;
    c.comment_text = text;
    c.parent_comment_id = '';
    c.delete_flag = 0;
    await c.saveAllFields();
    return c;
  }

  // Renders the button and hands back functions instead of values: the counter and the button
  // element are looked up at the moment of the call, so a test can read them again after each
  // step.
  function render(item: unknown, commentTarget?: OneshotPost) {
    const fixture = TestBed.createComponent(DeleteButtonComponent);
    fixture.componentRef.setInput('item', item);
    fixture.componentRef.setInput('commentTarget', commentTarget);
    fixture.autoDetectChanges();
    let deleted = 0;
    fixture.componentInstance.onDelete.subscribe(() => deleted++);
    const button = () => (fixture.nativeElement.querySelector('ion-button') as HTMLIonButtonElement);
    return { tap: () => button().click(), button, deleted: () => deleted };
  }

  const storedFlag = async (record: OneshotPost | OneshotComment) => {
    // The record is refreshed first, so the flag reported is the stored one and not a value the
    // component only set in memory.
    await record.refresh();
    return record.delete_flag;
  };

  it('deletes nothing when the confirmation is cancelled', async () => {
    const b = render(post);
    b.tap();
    const ask = await nextDialog();
    expect([ask.header, ask.buttons]).toEqual([CONFIRM_POST, ['キャンセル', 'OK']]);
    await tapDialogButton(ask.el, 'キャンセル');
    // That nothing happens cannot be awaited, so the test allows 100 ms for an unwanted deletion
    // or dialog to show up before it looks.
    await new Promise((r) => setTimeout(r, 100));
    expect([await storedFlag(post), b.deleted(), dialogs()]).toEqual([0, 0, []]);
  });

  it('OK on a post hides it in the store, tells the list and says so', async () => {
    const b = render(post);
    b.tap();
    await tapDialogButton((await nextDialog()).el, 'OK');
    // The callback throws until the wanted dialog is there, which makes waitFor try again; the
    // dialog it finally returns becomes the result.
    const done = await vi.waitFor(() => {
      const d = dialogs().find((x) => x.header === DELETED_POST);
      if (!d) throw new Error('not yet');
      return d;
    });
    expect(done.buttons).toEqual(['OK']);
    expect([await storedFlag(post), b.deleted()]).toEqual([1, 1]);
  });

  it('OK on a comment hides it and sets the post comment count to the live comments', async () => {
    const gone = await comment('gone');
    await comment('stays');
    // The count starts at 2 for the two stored comments. Deleting one must leave 1, which is
    // checked below after a refresh, so the new count has to be saved and not just assigned.
    post.comment_count = 2;
    const b = render(gone, post);
    b.tap();
    const ask = await nextDialog();
    expect(ask.header).toBe(CONFIRM_COMMENT);
    await tapDialogButton(ask.el, 'OK');
    await vi.waitFor(() => expect(dialogs().some((d) => d.header === DELETED_COMMENT)).toBe(true));
    expect(await storedFlag(gone)).toBe(1);
    await post.refresh();
    expect([post.comment_count, b.deleted()]).toEqual([1, 1]);
  });

  it('after deleting a comment, the post holds the count the store answers, not a count that went stale on the way', async () => {
    const gone = await comment('gone');
    await comment('stays');
    // another comment lands between the recount and the save
    const count = OneshotComment.fetchCountByPost.bind(OneshotComment);
    // The original function is bound beforehand, so the replacement can call it without calling
    // itself. Here "gone" is already deleted, so the recount finds 1; then "late" is stored and
    // the outdated 1 is returned. The component saves that 1, yet the post must end up holding 2.
    vi.spyOn(OneshotComment, 'fetchCountByPost').mockImplementationOnce(async (p) => {
      const n = await count(p);
      await comment('late');
      return n;
    });
    const b = render(gone, post);
    b.tap();
    await tapDialogButton((await nextDialog()).el, 'OK');
    await vi.waitFor(() => expect(dialogs().some((d) => d.header === DELETED_COMMENT)).toBe(true));
    // There is no refresh before this check on purpose: the post in memory must already hold the
    // corrected number once the save is done.
    expect(post.comment_count).toBe(2);
  });

  it('a failed deletion tells the list nothing and offers a retry that completes it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The real method is kept before the spy replaces it, because the replacement passes later
    // calls on to it.
    const save = CloudObject.prototype.save;
    let failed = false;
    // A plain function is needed here, since an arrow function would not receive the record being
    // saved as its own this. Only the first save of any record fails; the retry therefore goes
    // through.
    vi.spyOn(CloudObject.prototype, 'save').mockImplementation(function (this: CloudObject) {
      if (!failed) {
        failed = true;
        return Promise.reject(new Error('offline'));
      }
      return save.call(this);
    });
    const b = render(post);
    b.tap();
    await tapDialogButton((await nextDialog()).el, 'OK');
    const retry = await vi.waitFor(() => {
      const d = dialogs().find((x) => x.buttons.includes('再試行'));
      if (!d) throw new Error('not yet');
      return d;
    });
    expect(dialogs().some((d) => d.header === DELETED_POST)).toBe(false);
    // the button waits until the failure dialog is closed
    expect([b.deleted(), b.button().disabled]).toEqual([0, true]);

    await tapDialogButton(retry.el, '再試行');
    await vi.waitFor(() => expect(dialogs().some((d) => d.header === DELETED_POST)).toBe(true));
    // The output fired once in total: the failed attempt added nothing, and the retry accounts for
    // the single notification.
    expect([await storedFlag(post), b.deleted()]).toEqual([1, 1]);
  });

  it('deletes once: a second tap while the confirmation is open or the deletion runs does nothing', async () => {
    const b = render(post);
    b.tap();
    const confirm = await nextDialog();
    b.tap();
    await new Promise((r) => setTimeout(r, 100));
    expect(document.querySelectorAll('ion-alert').length).toBe(1);
    await tapDialogButton(confirm.el, 'OK');
    // This tap follows the OK at once, to hit the button while the deletion is running. The
    // earlier tap covered the time when the confirmation was still open.
    b.tap();
    await vi.waitFor(() => expect(b.deleted()).toBe(1));
    // The first notification has arrived by now; the extra 200 ms leave room for a second one or a
    // second completion dialog, which would break the counts below.
    await new Promise((r) => setTimeout(r, 200));
    expect([b.deleted(), dialogs().filter((d) => d.header === DELETED_POST).length]).toEqual([1, 1]);
  });
});
