/*
 * Exercises the follow button against stored relations, follower counters and notices, mostly by
 * awaiting follow() and unfollow() directly instead of clicking. A fan is signed in and acts on a
 * star, on another account or on an id made up for the test. Each render records the button's
 * outputs in order, so a test can compare the whole sequence, or an empty one after a failure. The
 * counter record and the notice are written without follow() or unfollow() waiting for them, which
 * is why those checks poll while the relation itself is read straight away.
 */
import { TestBed } from '@angular/core/testing';
import { Follow } from '../../models/follow';
import { User } from '../../models/user';
import { UserActivity } from '../../models/user-activity';
import { UserPerform } from '../../models/user-perform';
import { AuthService } from '../../models/auth.service';
import { analyticsCalls, closeDialogs, dialogs, nextDialog, tapDialogButton } from '../../testing/account-pages';
import { setUpComponents, signIn, signUp, useComponentCloud, type Account } from '../../testing/component-stack';
import { FollowButtonComponent } from './follow-button.component';
import { seedLikesReceived } from '../../testing/counted-rows';

/**
 * An unsaved user with just an id is enough, since the button reads nothing else from it.
 */
function userRecord(userId: string): User {
  const user = new User();
  user.user_id = userId;
  return user;
}

/**
 * Leaving out isFollow keeps the input undefined, which makes ngOnInit ask the store; true or
 * false counts as the page's answer and skips that question.
 */
function render(user: User | undefined, isFollow?: boolean) {
  const fixture = TestBed.createComponent(FollowButtonComponent);
  fixture.componentRef.setInput('user', user);
  if (isFollow !== undefined) fixture.componentRef.setInput('isFollow', isFollow);
  const events: string[] = [];
  // Stores the dialog headers open at the moment of the event, which proves that the completion
  // dialog was presented before the page was told.
  fixture.componentInstance.onFollow.subscribe(() => events.push(`onFollow after ${dialogs().map((d) => d.header).join()}`));
  fixture.componentInstance.onUnfollow.subscribe(() => events.push('onUnfollow'));
  fixture.componentInstance.onClick.subscribe(() => events.push('onClick'));
  fixture.autoDetectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return {
    button: fixture.componentInstance,
    events,
    // Waits for rendering, then picks the form out of the class list. The word boundary keeps
    // "unfollow" from matching as "follow".
    form: async () => (await fixture.whenStable(), el.querySelector('ion-button')!.className.match(/\b(follow|unfollow)\b/)?.[1]),
    text: async () => (await fixture.whenStable(), el.querySelector('ion-button')!.textContent!.trim()),
  };
}

/**
 * Gives undefined while the user has no counter record, so a poll for a number also waits for the
 * record to be created.
 */
const followers = async (userId: string) => (await UserPerform.fetchById(userId))?.followers_count;

describe('FollowButtonComponent', () => {
  let fan: Account;
  let star: Account;
  let other: Account;

  beforeAll(() => useComponentCloud());
  beforeEach(async () => {
    await setUpComponents();
    const auth = TestBed.inject(AuthService);
    star ??= await signUp(auth);
    other ??= await signUp(auth);
    fan ??= await signUp(auth);
    // The fan signs in after the sign-ups, because the button takes its user id from the current
    // login.
    await signIn(fan);
  });
  afterEach(() => {
    closeDialogs();
    TestBed.inject(AuthService).logout();
  });

  it('follows: saves the relation, notifies, counts the followers, then tells the page after the dialog', async () => {
    // another follower first, so the count is more than this one relation
    await signIn(other);
    await Follow.follow(other.userId, star.userId);
    await signIn(fan);

    const b = render(userRecord(star.userId));
    await vi.waitFor(async () => expect(await b.form()).toBe('follow'));
    expect(await b.text()).toBe('フォロー');
    await b.button.follow();

    expect(await b.form()).toBe('unfollow');
    expect(await b.text()).toBe('フォロー解除');
    expect(await Follow.isFollow(fan.userId, star.userId)).toBe(true);
    expect(b.events).toEqual(['onFollow after フォローしました', 'onClick']);
    expect(analyticsCalls()).toContainEqual(['trackEvent', 'USER', 'FOLLOW', star.userId]);
    // One relation from the other account and one from the fan make 2. follow() does not await
    // updateUserPerform(), so the number can arrive after it returns.
    await vi.waitFor(async () => expect(await followers(star.userId)).toBe(2));
    const perform = (await UserPerform.fetchById(star.userId))!;
    expect([perform.charm_count, perform.collabo_count]).toEqual([0, 0]);
    await vi.waitFor(async () => {
      const notes = await UserActivity.fetchByUserId(star.userId);
      expect(notes.map((n) => [n.activity_type, n.from_user_id])).toContainEqual([4, fan.userId]);
    });
  });

  it('unfollows: shows the follow form at once, removes the relation and recounts an existing counter record', async () => {
    await Follow.follow(fan.userId, other.userId);
    await seedLikesReceived(other.userId, 7);
    const existing = new UserPerform({ user_id: other.userId });
    await existing.save();
    // The record was saved with just a user id, yet holds 7 likes and 1 follower afterwards:
    // saving fills in the counts from the stored rows. The 7 is checked again at the end to show
    // that the follower recount leaves it alone.
    expect([existing.charm_count, existing.followers_count]).toEqual([7, 1]);

    const b = render(userRecord(other.userId));
    await vi.waitFor(async () => expect(await b.form()).toBe('unfollow'));
    // Not awaited yet: unfollow() sets isFollow to false before it calls the store, so the form
    // has to change while the promise is still open.
    const done = b.button.unfollow();
    expect(await b.form()).toBe('follow');
    await done;

    expect(await Follow.isFollow(fan.userId, other.userId)).toBe(false);
    expect(b.events).toEqual(['onUnfollow', 'onClick']);
    expect(dialogs().map((d) => d.header)).toEqual(['フォローを解除しました']);
    await vi.waitFor(async () => expect(await followers(other.userId)).toBe(0));
    expect((await UserPerform.fetchById(other.userId))!.charm_count).toBe(7);
  });

  it('shows the unfollow form for a relation the page passes, without asking the store', async () => {
    // No relation is stored for this id, so a question to the store would answer false and turn
    // the form to follow within the pause below.
    const b = render(userRecord('nobody-followed'), true);
    await new Promise((r) => setTimeout(r, 50));
    expect(await b.form()).toBe('unfollow');
  });

  it('a follow that meets a relation stored already (from another device) reads as done and keeps one relation', async () => {
    // The time in base 36 gives an id that earlier runs did not use, so the follower count starts
    // at zero.
    const target = userRecord(`t${Date.now().toString(36)}`);
    await Follow.follow(fan.userId, target.user_id);
    // Passing false while the relation exists imitates a page whose knowledge is out of date.
    const b = render(target, false);
    await b.button.follow();
    expect(await b.form()).toBe('unfollow');
    expect(b.events).toEqual(['onFollow after フォローしました', 'onClick']);
    expect(await Follow.fetchCountFollower(target.user_id)).toBe(1);
    await vi.waitFor(async () => expect((await UserPerform.fetchById(target.user_id))?.followers_count).toBe(1));
  });

  it('logged out, the follow form opens the please-login dialog and saves nothing', async () => {
    const target = userRecord(`l${Date.now().toString(36)}`);
    TestBed.inject(AuthService).logout();
    const b = render(target);
    // Returns right after pleaseLogin(), before the write starts.
    await b.button.follow();
    expect((await nextDialog()).header).toBe('ログインして下さい。');
    await signIn(fan);
    expect(await Follow.isFollow(fan.userId, target.user_id)).toBe(false);
  });

  it('after a cancelled failed unfollow it shows the follow form; the relation stays', async () => {
    const target = userRecord(`g${Date.now().toString(36)}`);
    // Nothing is stored for this id; passing true just makes the button offer the unfollow. The
    // removal then fails, and the failure callback asks the store, which answers false, hence the
    // follow form.
    const b = render(target, true);
    await b.button.unfollow();
    const dialog = await nextDialog();
    await tapDialogButton(dialog.el, 'キャンセル');
    expect(await b.form()).toBe('follow');
    // A write that did not succeed makes unfollow() return before its outputs, so the page hears
    // nothing.
    expect(b.events).toEqual([]);
  });

  // Covers false as well as true, because ngOnInit compares with undefined: a passed false is an
  // answer, not a missing value.
  it.each([
    ['follows', true, 'unfollow'],
    ['does not follow', false, 'follow'],
  ] as const)('takes the relation the page passes (%s) without asking the store', async (_case, isFollow, form) => {
    const asked = vi.spyOn(Follow, 'isFollow');
    const b = render(userRecord(star.userId), isFollow);
    expect(await b.form()).toBe(form);
    expect(asked).not.toHaveBeenCalled();
    // Restored by hand, since afterEach leaves spies in place.
    asked.mockRestore();
  });

  it('after a failed unfollow whose retry is cancelled it shows what the store holds: the relation, so UNFOLLOW', async () => {
    const target = (await signUp(TestBed.inject(AuthService))).userId;
    await signIn(fan);
    await Follow.follow(fan.userId, target);
    const b = render(userRecord(target), true);
    // Rejects the first call; later calls go through to the real removal.
    const removal = vi.spyOn(Follow, 'unfollow').mockRejectedValueOnce(new Error('offline'));
    await b.button.unfollow();
    await tapDialogButton((await nextDialog()).el, 'キャンセル');
    // unfollow() had already switched to the follow form; the failure callback read the relation
    // back from the store and set it to true again.
    expect(await b.form()).toBe('unfollow');
    expect(await Follow.isFollow(fan.userId, target)).toBe(true);
    expect(b.events).toEqual([]);

    // the next tap unfollows
    await b.button.unfollow();
    expect(await b.form()).toBe('follow');
    expect(await Follow.isFollow(fan.userId, target)).toBe(false);
    // One rejected call and one real one. A third would mean that cancelling the dialog had
    // retried.
    expect(removal).toHaveBeenCalledTimes(2);
  });

  it('a follow that meets a relation stored already sends no second follow notice', async () => {
    const target = (await signUp(TestBed.inject(AuthService))).userId;
    await signIn(fan);
    const notices = vi.spyOn(UserActivity, 'createFollow');
    const first = render(userRecord(target), false);
    await first.button.follow();
    // A second button told false behaves like another device: its follow() meets the stored
    // relation, sees alreadyStored and skips the notice.
    const again = render(userRecord(target), false);
    await again.button.follow();
    expect(await again.form()).toBe('unfollow');
    expect(notices.mock.calls).toEqual([[fan.userId, target]]);
    // Compares the whole list, so a duplicate notice would fail here even if it did not come
    // through the spy.
    await vi.waitFor(async () => expect((await UserActivity.fetchByUserId(target)).map((n) => [n.activity_type, n.from_user_id])).toEqual([[4, fan.userId]]));
    expect(await Follow.fetchCountFollower(target)).toBe(1);
    notices.mockRestore();
  });
});
