/*
 * Drives the like button on real records against the shared component cloud and checks both what
 * it draws and what it leaves in the store. Posts come from a helper that writes them as their
 * owner and then signs the liker in, since a like counts only on somebody else's item. The
 * rendered button is tapped through its own method, so a test can wait for the whole like to
 * settle before reading likes, counters and notices back with queries. The two accounts and the
 * theme live on from test to test, so the owner's counters keep growing and are compared with a
 * reading taken just before the tap.
 */
import { TestBed } from '@angular/core/testing';
import { Clause } from '../../platform/cloud';
import { MultishotCollaboration } from '../../models/multishot-collaboration';
import { MultishotCollaborationCharm } from '../../models/multishot-collaboration-charm';
import { OneshotCharm } from '../../models/oneshot-charm';
import type { OneshotPost } from '../../models/oneshot-post';
import type { OneshotTheme } from '../../models/oneshot-theme';
import { QueryBuilder } from '../../models/query-builder';
import { OneshotActivity, UserActivity } from '../../models/user-activity';
import { UserPerform } from '../../models/user-perform';
import { UserPerformWeek } from '../../models/user-perform-week';
import { AuthService } from '../../models/auth.service';
import { closeDialogs, dialogs, nextDialog, tapDialogButton } from '../../testing/account-pages';
import { makePost, makeTheme, setUpComponents, signIn, signUp, useComponentCloud, type Account } from '../../testing/component-stack';
import { LIKED, LikeButtonComponent } from './like-button.component';

let owner: Account;
let liker: Account;
let theme: OneshotTheme;

/**
 * Takes any item, so posts and takes go through the same path. The count and look are functions
 * because they must read the element anew after each redraw. The tap calls toggle directly, as its
 * promise settles with the like, which a click on the element would not hand back.
 */
async function render(post: unknown) {
  const fixture = TestBed.createComponent(LikeButtonComponent);
  fixture.componentRef.setInput('post', post);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    button: fixture.componentInstance,
    count: () => el.querySelector('.count')?.textContent?.trim(),
    look: () => (el.querySelector('ion-button')!.classList.contains('on') ? 'on' : 'off'),
    tap: () => fixture.componentInstance.toggle(new MouseEvent('click')),
  };
}

/**
 * A user without counter records reads as 0 and 0, so a before and after comparison also works for
 * somebody never liked.
 */
const counters = async (userId: string) => {
  const { year, week } = UserPerformWeek.currentDate();
  return {
    total: (await UserPerform.fetchById(userId))?.charm_count ?? 0,
    week: (await UserPerformWeek.fetchByUserId(userId, year, week))?.charm_count ?? 0,
  };
};

/**
 * Asks the store rather than the post's charm field, so a like saved twice would show up as two
 * rows.
 */
const likesOf = (postId: string) =>
  new QueryBuilder(OneshotCharm.BUCKET_NAME).clause(Clause.equals('post_id', postId)).all(OneshotCharm);

describe('LikeButtonComponent', () => {
  beforeAll(async () => {
    useComponentCloud();
  });

  // The accounts and the theme are created on the first run only and reused afterwards. The theme
  // needs the owner signed in, so that sign-in comes before it, and the final logout makes each
  // test choose its own user.
  beforeEach(async () => {
    await setUpComponents();
    const auth = TestBed.inject(AuthService);
    owner ??= await signUp(auth);
    await signIn(owner, auth);
    theme ??= await makeTheme(owner.userId);
    liker ??= await signUp(auth);
    auth.logout();
  });

  // Open dialogs have to go because later tests count them, and the stubbed fetch has to go or its
  // failure logic would stay in place for the next test.
  afterEach(() => {
    closeDialogs();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    TestBed.inject(AuthService).logout();
  });

  // Makes a new post on each call, so its likes start from none. The theme is attached because the
  // owner is notified only when the post carries one. On return the liker is signed in; a test
  // that needs the owner or nobody must switch after this call.
  async function ownersPost(): Promise<OneshotPost> {
    await signIn(owner);
    const post = await makePost(owner.userId, theme.id, 'p');
    post.theme = theme;
    await signIn(liker);
    return post;
  }

  it('opens the please-login dialog while nobody is signed in and stores nothing', async () => {
    const post = await ownersPost();
    TestBed.inject(AuthService).logout();
    const { tap, count } = await render(post);
    await tap();
    expect((await nextDialog()).header).toBe('ログインして下さい。');
    expect(count()).toBe('0');
    await signIn(liker);
    expect(await likesOf(post.id)).toHaveLength(0);
  });

  it('is disabled on one\'s own post, with its count drawn as mine', async () => {
    const post = await ownersPost();
    // The button compares the post's user id with the signed-in one, so switching back to the
    // owner is what turns this post into one's own.
    await signIn(owner);
    const { fixture, button } = await render(post);
    const el = fixture.nativeElement as HTMLElement;
    expect(button.isMine()).toBe(true);
    expect((el.querySelector('ion-button') as HTMLIonButtonElement).disabled).toBe(true);
    expect(el.querySelector('.count')!.classList).toContain('mine');
  });

  it('likes another user\'s post: the count and the look change at once, the like, recount, notification and both counters are stored', async () => {
    const post = await ownersPost();
    const before = await counters(owner.userId);
    const { tap, count, look, fixture } = await render(post);
    let settled = false;
    // The tap is deliberately not awaited here. The flag turns true only when the whole like has
    // settled, which lets the next check prove that the count and look changed while saving was
    // still under way.
    const liking = tap().then(() => (settled = true));
    await fixture.whenStable();
    expect([count(), look(), settled]).toEqual(['1', 'on', false]);
    await liking;
    expect((await nextDialog()).header).toBe(LIKED);
    // By now the temporary saving mark is cleared, so the look rests on the charm stored in the
    // post.
    await fixture.whenStable();
    expect(look()).toBe('on');
    const likes = await likesOf(post.id);
    expect(likes.map((l) => l.user_id)).toEqual([liker.userId]);
    expect(post.charm).toBeDefined();
    // The shown count was raised to 1 on the tap already, so it proves nothing about the store.
    // Refreshing the post first replaces it with the stored count.
    await vi.waitFor(async () => {
      await post.refresh();
      expect(post.charm_count).toBe(1);
    });
    expect(await counters(owner.userId)).toEqual({ total: before.total + 1, week: before.week + 1 });
    // The button does not wait for the notice to be sent, so it may arrive after the tap has
    // settled. The owner is shared with other tests, hence at least one notice rather than exactly
    // one.
    await vi.waitFor(async () => {
      const sent = await new QueryBuilder(UserActivity.BUCKET_NAME)
        .clause(Clause.and(Clause.equals('to_user_id', owner.userId), Clause.equals('activity_type', 5)))
        .all(UserActivity);
      expect(sent.length).toBeGreaterThan(0);
    });
  });

  it('likes a post whose theme is not loaded without notifying the owner', async () => {
    const post = await ownersPost();
    post.theme = undefined;
    // The spy still lets the real method run and only records calls, so the check at the end shows
    // that the button never got as far as building a notice.
    const notify = vi.spyOn(OneshotActivity, 'createLike');
    const before = await counters(owner.userId);
    const { tap, look, fixture } = await render(post);
    await tap();
    expect((await nextDialog()).header).toBe(LIKED);
    expect(await counters(owner.userId)).toEqual({ total: before.total + 1, week: before.week + 1 });
    expect(await likesOf(post.id)).toHaveLength(1);
    await fixture.whenStable();
    expect(look()).toBe('on');
    expect(notify).not.toHaveBeenCalled();
  });

  it('does nothing on a post already liked and shows no dialog', async () => {
    const post = await ownersPost();
    // With the charm set on the post the button counts it as liked, and toggle returns before any
    // step runs. The shown count stays 0 because a like saved directly does not touch the count
    // held by this post object.
    post.charm = await OneshotCharm.like(liker.userId, post.id);
    const before = await counters(owner.userId);
    const { tap, count } = await render(post);
    await tap();
    expect(dialogs()).toHaveLength(0);
    expect(count()).toBe('0');
    expect(await counters(owner.userId)).toEqual(before);
  });

  it('reads a like the store holds already (another device, or a try whose answer was lost) as done: shown liked with the stored count, no dialog', async () => {
    // an owner whose first like it is: no counter records yet
    const auth = TestBed.inject(AuthService);
    const fresh = await signUp(auth);
    const post = await makePost(fresh.userId, theme.id, 'first liked');
    post.theme = theme;
    await signIn(liker);
    // The like goes into the store but not onto the post object, so the button still looks unliked
    // and accepts the tap. Only saving reveals that the like exists.
    await OneshotCharm.like(liker.userId, post.id);
    expect(await counters(fresh.userId)).toEqual({ total: 0, week: 0 });
    const { tap, count, look, fixture } = await render(post);
    await tap();
    await fixture.whenStable();
    // The shown count goes from 0 to 1 on the tap, back to 0 once the like turns out to be stored
    // already, and to 1 through the recount.
    expect([count(), look()]).toEqual(['1', 'on']);
    expect(dialogs()).toHaveLength(0);
    // the raises the lost try never made: each counter holds the one like, however often it is raised
    expect(await counters(fresh.userId)).toEqual({ total: 1, week: 1 });
    expect(await likesOf(post.id)).toHaveLength(1);
    expect(await UserActivity.fetchByUserId(fresh.userId)).toEqual([]);
  });

  it('goes on from the failed step on retry: one like, each counter raised once, the count raised once', async () => {
    const post = await ownersPost();
    const before = await counters(owner.userId);
    // Kept before stubbing, as the stub would otherwise call itself without end. The counters are
    // read earlier too, so that reading cannot use up the one planned failure.
    const realFetch = globalThis.fetch;
    let failures = 1;
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input instanceof Request ? input.url : input);
      // Only the first request that names the weekly counter is rejected. Saving the like and
      // raising the total go through, which leaves the like half done.
      if (url.includes('user_perform_week') && failures > 0) {
        failures--;
        return Promise.reject(new TypeError('network down'));
      }
      return realFetch(input, init);
    });
    const { tap, count, button, fixture } = await render(post);
    const likes = vi.spyOn(button, 'like');
    await tap();
    // Throwing while the dialog is absent makes waitFor try again until it opens.
    const retry = await vi.waitFor(() => {
      const d = dialogs().find((x) => x.header === 'サーバー通信エラー');
      if (!d) throw new Error('no retry dialog');
      return d;
    });
    // The like itself was saved, so the failure of a later step must not take the shown count
    // back.
    expect(count()).toBe('1');
    await tapDialogButton(retry.el, '再試行');
    // the retried like settles: every step it still had to do is done or failed
    await vi.waitFor(() => expect(likes).toHaveBeenCalledTimes(2));
    // Pressing the dialog button gives no promise for the retried run, but the spy keeps what each
    // call returned. The second result is the promise of the retry, and the counters are final
    // only after it settles.
    await likes.mock.results[1].value;
    expect(await counters(owner.userId)).toEqual({ total: before.total + 1, week: before.week + 1 });
    expect(await likesOf(post.id)).toHaveLength(1);
    await fixture.whenStable();
    expect(count()).toBe('1');
    // The retry finds the like marked as done and skips the announcement, so the dialog of the
    // first run stays the only one.
    expect(dialogs().filter((d) => d.header === LIKED)).toHaveLength(1);
  });

  it('likes a take without its counter record: the like and the owner\'s counters are saved, nothing is recounted or notified', async () => {
    await signIn(owner);
    // The take is given no counter record. Raising the shown count, recounting and notifying all
    // depend on that record, so they do nothing, while the like and the owner's two counters
    // depend only on the take's own fields.
    const take = new MultishotCollaboration();
    take.theme_id = 'script1';
    take.theme_user_id = owner.userId;
    take.language = 'ja';
    take.role_id = 2;
    take.user_id = owner.userId;
    await take.saveAllFields();
    await signIn(liker);
    const before = await counters(owner.userId);
    const { tap, count } = await render(take);
    await tap();
    expect(count()).toBe('0');
    const charms = await new QueryBuilder(MultishotCollaborationCharm.BUCKET_NAME)
      .clause(Clause.equals('target_user_id', owner.userId))
      .all(MultishotCollaborationCharm);
    // The like copies the theme, the script's author and the role from the take, and the liker
    // comes from the session.
    expect(charms.map((c) => [c.user_id, c.theme_id, c.theme_user_id, c.role_id])).toEqual([[liker.userId, 'script1', owner.userId, 2]]);
    expect(await counters(owner.userId)).toEqual({ total: before.total + 1, week: before.week + 1 });
    const sent = await new QueryBuilder(UserActivity.BUCKET_NAME)
      .clause(Clause.and(Clause.equals('from_user_id', liker.userId), Clause.equals('activity_type', 9)))
      .all(UserActivity);
    expect(sent).toHaveLength(0);
  });
});
