/*
 * Checks what the user icon shows with and without a user, how its picture is exposed to keyboard
 * and screen readers, and where a tap on it goes. Navigation is read from the page stack of the
 * shared component setup, and row listeners count taps that escape the icon. Both forms of the
 * picture are covered: a real button, and a plain span inside a row that is already a button.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavService } from '../../core/nav.service';
import { IonItem } from '@ionic/angular/ion-item';
import { TranslateService } from '@ngx-translate/core';
import { User } from '../../models/user';
import { setUpComponents, stackNames, topParams, useComponentCloud } from '../../testing/component-stack';
import { NO_IMAGE, UserIconComponent } from './user-icon.component';

describe('UserIconComponent', () => {
  beforeAll(() => useComponentCloud());
  beforeEach(() => setUpComponents());

  function render(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(UserIconComponent);
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.autoDetectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  function user(url?: string): User {
    const u = new User();
    u.user_id = 'voice1';
    u.user_name = 'Voice One';
    // Without an address the model's url is left untouched, which is the case that must fall back
    // to NO_IMAGE.
    if (url) u.url = url;
    return u;
  }

  // The last column tells two cases apart: undefined means the name element is not drawn at all,
  // '' means it is drawn but there is no user to fill it.
  it.each([
    ['a picture', user('https://pics.example/one.jpg'), true, 'https://pics.example/one.jpg', 'Voice One'],
    ['no picture', user(), true, NO_IMAGE, 'Voice One'],
    ['the name hidden', user(), false, NO_IMAGE, undefined],
    ['no user yet', undefined, true, NO_IMAGE, ''],
  ])('shows %s', (_case, u, showName, src, name) => {
    const el = render({ user: u, showName, text: 'hello' });
    // Reads the attribute, not the src property, because the property would resolve the relative
    // NO_IMAGE path to a full address.
    expect(el.querySelector('img')!.getAttribute('src')).toBe(src);
    expect(el.querySelector('.user-icon-name')?.textContent?.trim()).toBe(name);
    expect(el.querySelector('.user-icon-text')!.textContent).toBe('hello');
  });

  it.each([
    ['a named user', 'Voice One', user()],
    ['no user yet', 'Profile', undefined],
  ])('the picture of %s is a button a keyboard reaches, named "%s"', async (_case, name, u) => {
    // The label without a user comes from the translation of 'PROFILE', so the language must be
    // fixed for the expected English word.
    TestBed.inject(TranslateService).use('en');
    const el = render({ user: u });
    const button = el.querySelector('button.user-icon-button') as HTMLButtonElement;
    expect([button.type, button.getAttribute('aria-label'), button.tabIndex]).toEqual(['button', name, 0]);
    // The empty alt keeps the picture out of the button's name, which comes from aria-label alone.
    expect(button.querySelector('img')!.getAttribute('alt')).toBe('');
  });

  it('inside a row that is a button, the picture is no second button but still opens the profile', async () => {
    // The icon looks for a button among its ancestors once, in ngOnInit, so the row has to
    // surround it from the start; a host component's template provides that.
    @Component({
      imports: [UserIconComponent, IonItem],
      template: `<ion-item button (click)="rows = rows + 1"><user-icon [user]="user" /></ion-item>`,
    })
    class ButtonRow {
      user = user();
      rows = 0;
    }
    const fixture = TestBed.createComponent(ButtonRow);
    fixture.autoDetectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('user-icon button')).toBeNull();
    (el.querySelector('img.user-icon-picture') as HTMLElement).click();
    await vi.waitFor(async () => expect((await stackNames()).at(-1)).toBe('profile-page'));
    expect(fixture.componentInstance.rows).toBe(0);
  });

  it('a tap on the picture opens the profile of that user and does not reach the row below', async () => {
    const u = user();
    const el = render({ user: u });
    let rowTaps = 0;
    const row = document.createElement('div');
    row.addEventListener('click', () => rowTaps++);
    // Moves the already rendered icon into the row. Its button form was settled at creation, and a
    // plain div would not change it anyway.
    row.appendChild(el);
    (el.querySelector('img') as HTMLElement).click();
    await vi.waitFor(async () => expect((await stackNames()).at(-1)).toBe('profile-page'));
    // Compares by identity: the profile page must receive the very user object that was shown.
    expect((await topParams())['user']).toBe(u);
    expect(rowTaps).toBe(0);
  });

  it('a tap on an icon without its user opens nothing, not the viewer\'s own profile', async () => {
    const el = render({ user: undefined });
    let rowTaps = 0;
    el.addEventListener('click', () => rowTaps++);
    const push = vi.spyOn(TestBed.inject(NavService), 'push');
    (el.querySelector('img') as HTMLElement).click();
    expect(push).not.toHaveBeenCalled();
    // The tap is stopped before the check for a user, so even an icon that opens nothing keeps the
    // tap from the row.
    expect(rowTaps).toBe(0);
  });
});
