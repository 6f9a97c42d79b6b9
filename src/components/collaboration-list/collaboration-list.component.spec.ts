/*
 * Renders two list components with models built in memory and compares the rows they draw. For
 * takes, it checks the placeholders, the button chosen by ownership and what a tap hands to the
 * navigation; for themes, it checks how missing counters and authors are shown. Both suites use
 * the same render helper, and only the first needs an account.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavService } from '../../core/nav.service';
import { MultishotCharacter } from '../../models/multishot-character';
import { MultishotCollaboration } from '../../models/multishot-collaboration';
import { MultishotTheme } from '../../models/multishot-theme';
import { MultishotThemePerform } from '../../models/multishot-theme-perform';
import { OfficialTheme } from '../../models/official-theme';
import { OfficialThemePerform } from '../../models/official-theme-perform';
import { User } from '../../models/user';
import { AuthService } from '../../models/auth.service';
import { setUpComponents, signIn, signUp, useComponentCloud, type Account } from '../../testing/component-stack';
import { MultishotThemeListComponent } from '../multishot-theme-list/multishot-theme-list.component';
import { CollaborationListComponent } from './collaboration-list.component';

/**
 * Builds a take with just an owner and a message. Role and theme stay unset, which is the state
 * the placeholders are for.
 */
function take(userId: string): MultishotCollaboration {
  const t = new MultishotCollaboration();
  t.set('user_id', userId);
  t.set('collabo_message', `by ${userId}`);
  return t;
}

function render<T>(component: Type<T>, items: unknown[]) {
  const fixture = TestBed.createComponent(component);
  fixture.componentRef.setInput('items', items);
  // Lets the fixture redraw by itself when state changes, so a test can sign in and read the rows
  // again without asking for change detection.
  fixture.autoDetectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, el, redraw: () => el };
}

describe('CollaborationListComponent', () => {
  let me: Account;
  beforeAll(() => useComponentCloud());
  beforeEach(async () => {
    await setUpComponents();
    // One account serves the whole suite: it is created before the first test and kept afterwards.
    me ??= await signUp();
    // Signing up may leave the account signed in, so each test starts from a signed-out state.
    TestBed.inject(AuthService).logout();
  });

  it('shows placeholders until the role and theme arrive, and chooses delete or option per row at every redraw', async () => {
    const mine = take(me.userId);
    const theirs = take('someone-else');
    const list = render(CollaborationListComponent, [mine, theirs]);
    // A function rather than a list, so each call reads the rows as they are drawn at that moment.
    const rows = () => [...list.redraw().querySelectorAll('.take-row')];
    expect(rows().map((r) => (r.querySelector('.picture') as HTMLImageElement).getAttribute('src'))).toEqual(['assets/imgs/no-image.svg', 'assets/imgs/no-image.svg']);
    expect(rows().map((r) => r.querySelector('.role-name')!.textContent!.trim() + r.querySelector('.theme-name')!.textContent!.trim())).toEqual(['', '']);
    // While nobody is signed in, no take counts as one's own and both rows offer the option
    // button.
    expect(rows().map((r) => (r.querySelector('delete-button') ? 'delete' : 'option'))).toEqual(['option', 'option']);

    // Signing in changes only the row whose user_id matches the account; the items themselves stay
    // the same.
    await signIn(me);
    expect(rows().map((r) => (r.querySelector('delete-button') ? 'delete' : 'option'))).toEqual(['delete', 'option']);
    expect(rows()[0].textContent).toContain(`by ${me.userId}`);
  });

  it('a row tap opens the theme with the take cast in its role; a tap on a row control does not', async () => {
    const t = take('someone-else');
    const character = new MultishotCharacter();
    character.set('role_id', 1);
    character.set('name', 'Hero');
    const theme = new MultishotTheme();
    const performer = new User();
    t.character = character;
    t.theme = theme;
    t.user = performer;
    // Replaces the navigation with a recorder, so the tap is checked by its arguments and no page
    // opens.
    const push = vi.spyOn(TestBed.inject(NavService), 'push').mockResolvedValue();
    const list = render(CollaborationListComponent, [t]);
    (list.el.querySelector('.take-row') as HTMLElement).click();
    expect(push).toHaveBeenCalledWith('theme-detail-page', { theme, casts: [{ character, collabo: t, user: performer, acted: false }] });
    // Forgets the row tap, so the last check sees only calls caused by the comment button.
    push.mockClear();
    (list.el.querySelector('comment-button ion-button') as HTMLElement).click();
    // Only calls for the theme page are counted, because the comment button is free to open
    // something of its own.
    expect(push.mock.calls.filter((c) => c[0] === 'theme-detail-page')).toEqual([]);
  });
});

describe('MultishotThemeListComponent', () => {
  beforeEach(() => setUpComponents());

  it('shows empty counts without a counter record, 0 for a script counter lacking a field, and no author on official themes', () => {
    const bare = new MultishotTheme();
    const counted = new MultishotTheme();
    counted.perform = new MultishotThemePerform();
    const official = new OfficialTheme();
    official.perform = new OfficialThemePerform();
    const list = render(MultishotThemeListComponent, [bare, counted, official]);
    const rows = [...list.el.querySelectorAll('.theme-row')];
    const counts = rows.map((r) => [r.querySelector('.join-num')!.textContent!.trim(), r.querySelector('.favorite-count')!.textContent!.trim()]);
    // The first theme has no counter record and stays blank, the second has a record without
    // values and shows 0, and the official one stays blank although it has a record.
    expect(counts).toEqual([['', ''], ['0', '0'], ['', '']]);
    expect((rows[0].querySelector('.picture') as HTMLImageElement).getAttribute('src')).toBe('assets/imgs/no-image-rectangle.svg');
    expect(rows[2].querySelector('user-icon')).toBeNull();
  });
});
