/*
 * Checks the pairing helper on plain lists and then the component on three themes stored in a test
 * cloud. Captions are sorted before comparing, because the component shuffles what it loads.
 */
import { TestBed } from '@angular/core/testing';
import { NavService } from '../../core/nav.service';
import { makeTheme, setUpComponents, signUp, useComponentCloud } from '../../testing/component-stack';
import { OneshotListComponent, pairs } from './oneshot-list.component';

describe('pairs', () => {
  it.each([
    [[], []],
    [[1], [[1]]],
    [[1, 2, 3], [[1, 2], [3]]],
    [[1, 2, 3, 4], [[1, 2], [3, 4]]],
  ])('splits %j into %j', (list, rows) => {
    expect(pairs(list)).toEqual(rows);
  });
});

describe('OneshotListComponent', () => {
  beforeAll(() => useComponentCloud());
  beforeEach(() => setUpComponents());

  it('shows every theme of the week in rows of two, the last row alone for an odd count; "more" opens the list', async () => {
    const { userId } = await signUp();
    // Theme 'b' has no posts and must still appear. The language is set before saving because the
    // component queries by language.
    for (const [title, posts] of [['a', 3], ['b', 0], ['c', 1]] as const) {
      const theme = await makeTheme(userId, title, false);
      theme.post_count = posts;
      theme.language = 'jp';
      await theme.save();
    }
    const fixture = TestBed.createComponent(OneshotListComponent);
    fixture.autoDetectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Three themes make rows of 2 and 1; polling covers the load that ngOnInit starts.
    await vi.waitFor(() => {
      expect([...el.querySelectorAll('.tile-row')].map((r) => r.querySelectorAll('.tile').length)).toEqual([2, 1]);
    });
    const captions = [...el.querySelectorAll('.caption')].map((c) => c.textContent!.trim()).sort();
    expect(captions).toEqual(['a', 'b', 'c']);
    expect(el.querySelector('.heading')!.textContent).toBe('人気のお題');

    // The stub has to return a promise, since goToList() calls catch() on the result.
    const push = vi.spyOn(TestBed.inject(NavService), 'push').mockResolvedValue();
    (el.querySelector('ion-button.show-more') as HTMLElement).click();
    expect(push).toHaveBeenCalledWith('oneshot-page');
  });
});
