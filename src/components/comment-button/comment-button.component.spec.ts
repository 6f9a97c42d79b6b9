/*
 * Tests where the comment count comes from, how it follows later changes, and what a tap does with
 * and without an item. Most tests draw the button alone through render() and read its elements,
 * while one uses a small host component to keep the same item bound as it changes. Taps are
 * checked against the names and parameters on the navigation stack.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MultishotCollaboration } from '../../models/multishot-collaboration';
import { MultishotCollaborationPerform } from '../../models/multishot-collaboration-perform';
import { OneshotPost } from '../../models/oneshot-post';
import { setUpComponents, stackNames, topParams, useComponentCloud } from '../../testing/component-stack';
import { CommentButtonComponent } from './comment-button.component';

describe('CommentButtonComponent', () => {
  beforeAll(() => useComponentCloud());
  beforeEach(() => setUpComponents());

  // The post is of unknown type so that one helper can draw posts, takes and no item at all.
  function render(post: unknown, showCount = true) {
    const fixture = TestBed.createComponent(CommentButtonComponent);
    fixture.componentRef.setInput('post', post);
    fixture.componentRef.setInput('showCount', showCount);
    fixture.autoDetectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      tap: () => (el.querySelector('ion-button') as HTMLElement).click(),
      // Undefined when the count is not drawn, which is what the hiding test expects.
      count: () => el.querySelector('.count')?.textContent?.trim(),
      active: () => el.querySelector('ion-button')!.classList.contains('active'),
    };
  }

  // Also called while the table of cases is being built, before any set-up has run, so it must not
  // need TestBed.
  function post(comments: number): OneshotPost {
    const p = new OneshotPost();
    p.comment_count = comments;
    return p;
  }

  // Without an argument the take has no perform record at all, which differs from a record with a
  // count of 0.
  function take(comments?: number): MultishotCollaboration {
    const t = new MultishotCollaboration();
    if (comments !== undefined) {
      t.perform = new MultishotCollaborationPerform();
      t.perform.comment_count = comments;
    }
    return t;
  }

  it.each([
    ['a post', post(4), '4'],
    ['a take, from its counter record', take(7), '7'],
    ['a take without its counter record', take(), '0'],
    ['no item', undefined, '0'],
  ])('counts the comments of %s', (_case, item, shown) => {
    expect(render(item).count()).toBe(shown);
  });

  it('shows a count that lands on the item after it is drawn', async () => {
    @Component({
      imports: [CommentButtonComponent],
      template: `<comment-button [post]="item" />`,
    })
    class RowHost {
      /**
       * The binding keeps this one object throughout, so the input itself never changes.
       */
      item = take();
    }
    const fixture = TestBed.createComponent(RowHost);
    fixture.autoDetectChanges();
    const count = async () => {
      await fixture.whenStable();
      return (fixture.nativeElement as HTMLElement).querySelector('.count')?.textContent?.trim();
    };
    expect(await count()).toBe('0');
    const item = fixture.componentInstance.item;
    const perform = new MultishotCollaborationPerform();
    perform.comment_count = 2;
    // The count is a cached computed value and its input stays the same, so the new number appears
    // only if assigning perform notifies it.
    item.perform = perform;
    expect(await count()).toBe('2');
    // The same must hold one level deeper, for a change inside the counter record.
    perform.comment_count = 3;
    expect(await count()).toBe('3');
  });

  it('hides the count when asked', () => {
    expect(render(post(4), false).count()).toBeUndefined();
  });

  it('a tap opens the comments of the item', async () => {
    const item = post(1);
    render(item).tap();
    // The push is started by the tap but not awaited there, so the test waits for the page to
    // appear.
    await vi.waitFor(async () => expect((await stackNames()).at(-1)).toBe('comment-page'));
    // Compares by identity: the page receives the item itself and no copy.
    expect((await topParams())['post']).toBe(item);
  });

  it('without an item a tap switches it on and off and opens nothing', async () => {
    const b = render(undefined, false);
    const before = await stackNames();
    b.tap();
    await b.fixture.whenStable();
    expect(b.active()).toBe(true);
    b.tap();
    await b.fixture.whenStable();
    expect(b.active()).toBe(false);
    expect(await stackNames()).toEqual(before);
  });
});
