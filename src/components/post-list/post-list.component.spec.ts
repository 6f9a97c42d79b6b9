/*
 * Draws post rows and checks what they show, report and open. Each test starts on a newly
 * signed-up account, whose id decides which posts count as the viewer's own. `render` hands the
 * component a list and returns a `rows` function that queries the DOM anew, so a test can change a
 * post or the list and look again. Whether a tap navigates is read from a spy on
 * `NavService.push`.
 */
import { TestBed } from '@angular/core/testing';
import { OneshotCharm } from '../../models/oneshot-charm';
import { OneshotPost } from '../../models/oneshot-post';
import { User } from '../../models/user';
import { NavService } from '../../core/nav.service';
import { AuthService } from '../../models/auth.service';
import { closeDialogs } from '../../testing/account-pages';
import { PostListComponent, postDate } from './post-list.component';
import { setUpComponents, signUp, useComponentCloud } from '../../testing/component-stack';

/**
 * The user object matters for ownership: `isMine` compares `post.user.user_id` with the signed-in
 * id and does not look at the post's own `user_id`.
 */
function post(userId: string): OneshotPost {
  const p = new OneshotPost();
  p.user_id = userId;
  const user = new User();
  user.user_id = userId;
  p.user = user;
  return p;
}

/**
 * Inputs are set before the first change detection, so the first drawing already uses them.
 * `autoDetectChanges` then redraws after later signal changes without further calls from the test.
 */
async function render(items: OneshotPost[], inputs: Record<string, unknown> = {}) {
  const fixture = TestBed.createComponent(PostListComponent);
  fixture.componentRef.setInput('items', items);
  for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const rows = () => [...el.querySelectorAll('.post-row')] as HTMLElement[];
  return { fixture, list: fixture.componentInstance, rows };
}

describe('PostListComponent', () => {
  let me: string;
  beforeAll(() => useComponentCloud());
  beforeEach(async () => {
    await setUpComponents();
    // Must come before `render`: the component reads the signed-in id once, when it is created.
    me = (await signUp(TestBed.inject(AuthService))).userId;
  });
  afterEach(() => {
    closeDialogs();
    TestBed.inject(AuthService).logout();
  });

  it('writes the date as year, two-digit month and day without a leading zero', () => {
    // `Date` counts months from 0, so 2 is March, written `03`; day 5 stays a bare `5`.
    const p = { createdDate: new Date(2018, 2, 5, 13) } as OneshotPost;
    expect(postDate(p)).toBe('2018/03/5');
  });

  it('shows no rows for an empty list', async () => {
    expect((await render([])).rows()).toHaveLength(0);
  });

  it('reports the row position of a tapped play button and opens nothing itself', async () => {
    const push = vi.spyOn(TestBed.inject(NavService), 'push');
    const posts = [post('a'), post('b'), post('c')];
    const { list, rows } = await render(posts);
    const emitted: unknown[] = [];
    list.onClickPlayBtn.subscribe((e) => emitted.push(e));
    (rows()[2].querySelector('play-button ion-button') as HTMLElement).click();
    expect(emitted).toEqual([{ index: 2, post: posts[2] }]);
    // The row has a tap handler of its own, so a click that reached it from the button would show
    // up here as a push.
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['one\'s own post', true, true, ['delete-button']],
    ['another user\'s post', false, true, ['option-button']],
    ['any post with the option buttons off', true, false, []],
  ])('on %s shows %j', async (_, mine, showOptionBtn, expected) => {
    const { rows } = await render([post(mine ? me : 'someone')], { showOptionBtn });
    const shown = ['delete-button', 'option-button'].filter((tag) => rows()[0].querySelector(tag));
    expect(shown).toEqual(expected);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with transition %s a row tap opens the detail page %i times', async (transition, times) => {
    const push = vi.spyOn(TestBed.inject(NavService), 'push').mockResolvedValue();
    const p = post('someone');
    const { rows } = await render([p], { transition });
    rows()[0].click();
    // The helper sets no `theme_id`, so `openPostTheme` has no load to wait for and calls `push`
    // within the click; the count can be read at once.
    expect(push).toHaveBeenCalledTimes(times);
    if (times) expect(push.mock.calls[0].slice(0, 2)).toEqual(['detail-page', { theme: p.theme, post: p }]);
  });

  it('drops a deleted post from its rows and from the page\'s list', async () => {
    const items = [post('x'), post(me), post('y')];
    const { list, rows } = await render(items);
    // Called directly, without the delete button. The same `items` array is then checked, since
    // the component is to shorten the page's own array and not a copy.
    list.remove(items[1]);
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    expect(items.map((p) => p.user_id)).toEqual(['x', 'y']);
  });

  it('shows the viewer\'s like, the like count and the author\'s picture that land on drawn rows', async () => {
    const p = post('someone');
    const { fixture, rows } = await render([p]);
    const row = () => rows()[0];
    expect((row().querySelector('like-button ion-icon') as HTMLIonIconElement).name).toBe('heart-outline');
    // The input is not set again: fields of the same post object change after drawing, and the row
    // has to pick them up.
    p.charm = new OneshotCharm();
    p.charm_count = 3;
    p.user!.url = 'blob:author-picture';
    await fixture.whenStable();
    expect((row().querySelector('like-button ion-icon') as HTMLIonIconElement).name).toBe('heart');
    expect(row().querySelector('like-button .count')!.textContent!.trim()).toBe('3');
    expect(row().querySelector('img.user-icon-picture')!.getAttribute('src')).toBe('blob:author-picture');
  });
});
