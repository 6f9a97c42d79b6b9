/*
 * Renders the page header inside a small host page and checks what a user would meet: the order
 * and names of the bar's buttons, when the menu toggle is visible, and the title. The tests set
 * the host's signals and then wait, because the change detection and Ionic's own elements settle
 * asynchronously. The `bar` helper reduces the toolbar to a list of strings, so layout is compared
 * as plain text.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { appTestProviders } from '../../testing/app-providers';
import { PageHeaderComponent } from './page-header.component';

/**
 * Stands in for a page: its signals feed the header's inputs, and the wrapping div carries the
 * `can-go-back` class that the header's style looks for on an ancestor. The Save group is
 * projected content, as a page would supply it.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeaderComponent, IonButtons, IonButton],
  template: `
    <div class="page" [class.can-go-back]="pushed()">
      <ion-header page-header [titleKey]="key()" [titleText]="text()" [back]="back()" [menu]="menu()">
        @if (save()) {
          <ion-buttons slot="end"><ion-button class="save">Save</ion-button></ion-buttons>
        }
      </ion-header>
    </div>
  `,
})
class HeaderHost {
  readonly key = signal<string | undefined>(undefined);
  readonly text = signal<string | undefined>(undefined);
  readonly back = signal(false);
  readonly menu = signal(false);
  readonly save = signal(false);
  /** The page's stack can go back from it, as the stack marks it. */
  readonly pushed = signal(false);
}

describe('the page header', () => {
  let host: HeaderHost;
  let el: HTMLElement;
  let translate: TranslateService;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: appTestProviders() });
    const fixture = TestBed.createComponent(HeaderHost);
    // Renders again after a signal changes, so the tests need no `detectChanges` calls of their
    // own.
    fixture.autoDetectChanges();
    host = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
    translate = TestBed.inject(TranslateService);
    // Fixes the language, since the expected names such as 'Back' and 'Open menu' are the English
    // ones.
    translate.use('en');
    await fixture.whenStable();
  });

  /** A button's accessible name: the framework moves a label given to its element onto the inner button. */
  const label = (b: Element) => b.shadowRoot?.querySelector('button')?.getAttribute('aria-label') || b.textContent!.trim();
  /** Each button group of the bar with its slot and its buttons' names, in reading order; the title as `title`. */
  const bar = () =>
    [...el.querySelectorAll('ion-toolbar > *')].map((child) =>
      child.tagName === 'ION-TITLE' ? 'title' : `${child.getAttribute('slot')}: ${[...child.children].map(label).join(', ')}`,
    );

  // Each row gives the inputs and the bar they must produce. With both inputs on, the toggle joins
  // the start group, giving 'start: Back, Open menu' and no end group.
  it.each([
    ['a back button', { back: true, menu: false }, ['start: Back', 'title']],
    ['the menu toggle at the end', { back: false, menu: true }, ['title', 'end: Open menu']],
    ['the menu toggle beside the back button', { back: true, menu: true }, ['start: Back, Open menu', 'title']],
    ['neither', { back: false, menu: false }, ['title']],
  ])('with %s', async (_case, { back, menu }, expected) => {
    host.key.set('FAVORITE');
    host.back.set(back);
    host.menu.set(menu);
    await vi.waitFor(() => expect(bar()).toEqual(expected));
    if (back) expect(el.querySelector('ion-back-button')!.getAttribute('text')).toBe('');
    // The button already has a label, so its icon must stay hidden from screen readers.
    if (menu) expect(el.querySelector('ion-menu-button ion-icon')!.getAttribute('aria-hidden')).toBe('true');
  });

  // The pair holds the expected visibility on a root page and then on a pushed one. Beside the
  // back button it goes from true to false; at the end the style rule does not match and it stays
  // true.
  it.each([
    ['beside the back button stands on a root page only', true, [true, false]],
    ['at the end stands on a root page and a pushed one', false, [true, true]],
  ])('the menu toggle %s', async (_case, back, [root, pushed]) => {
    host.back.set(back);
    host.menu.set(true);
    // Reads the computed style because the rule hides the toggle with `display: none` and leaves
    // it in the DOM.
    const shown = () => getComputedStyle(el.querySelector('ion-menu-button')!).display !== 'none';
    await vi.waitFor(() => expect(shown()).toBe(root));
    host.pushed.set(true);
    await vi.waitFor(() => expect(shown()).toBe(pushed));
  });

  it('titles the page by a translation key in the chosen language, or by a text as it reads', async () => {
    const title = () => el.querySelector('ion-title')?.textContent;
    // With neither key nor text there is no ion-title at all, hence undefined.
    expect(title()).toBeUndefined();
    host.key.set('FAVORITE');
    await vi.waitFor(() => expect(title()).toBe('Favorite'));
    // The key stays the same here, so only the change of language can alter the title.
    translate.use('ja');
    await vi.waitFor(() => expect(title()).toBe('お気に入り'));
    // The key has to be cleared first, as the template prefers it to a text.
    host.key.set(undefined);
    host.text.set('統計');
    await vi.waitFor(() => expect(title()).toBe('統計'));
    // an empty text still draws the title, empty
    host.text.set('');
    await vi.waitFor(() => expect(title()).toBe(''));
  });

  it('is the page\'s ion-header, its bar a child of it, with the page\'s own end buttons after the title', async () => {
    host.key.set('FAVORITE');
    host.back.set(true);
    host.save.set(true);
    const header = el.querySelector('ion-header')!;
    // Passes only if the ion-header element has been registered; the component's constructor does
    // that itself.
    expect(customElements.get('ion-header')).toBeDefined();
    // `:scope >` demands that the toolbar be a direct child of the header.
    await vi.waitFor(() => expect(header.querySelectorAll(':scope > ion-toolbar ion-back-button')).toHaveLength(1));
    expect(bar()).toEqual(['start: Back', 'title', 'end: Save']);
    host.save.set(false);
    await vi.waitFor(() => expect(bar()).toEqual(['start: Back', 'title']));
  });
});
