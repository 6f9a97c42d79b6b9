/*
 * Runs NavigatorService against the real NavService with a stub stack registered, which records
 * the page name and parameters of each push.
 */
import { TestBed } from '@angular/core/testing';
import { NavService, NavStack } from '../core/nav.service';
import type { PageView } from '../core/page-delegate';
import { NavigatorService } from './navigator.service';

describe('NavigatorService', () => {
  it('opens the follow page with exactly the given parameters on the active stack', async () => {
    const pushed: [string | null, unknown][] = [];
    const stack = { push: async (view: PageView, params: unknown) => (pushed.push([view.name, params]), true) } as unknown as NavStack;
    const nav = TestBed.inject(NavService);
    nav.register(stack);
    const params = { user: { user_id: 'u1' }, type: 'follower' };
    await TestBed.inject(NavigatorService).goToFollowerPage(params);
    expect(pushed).toEqual([['follow-page', params]]);
    // Equality would also accept a copy; this demands the very same object, so nothing is cloned
    // or added on the way.
    expect(pushed[0][1]).toBe(params);
  });
});
