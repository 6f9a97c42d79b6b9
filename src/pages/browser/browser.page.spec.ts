/*
 * Checks what the framed web page shows for its parameters and its place in the navigation stack.
 * The table opens it both pushed and as the root, since the menu toggle needs `showMenu` and a
 * root position, while going back needs a page beneath. The last test covers the defaults when no
 * title is passed.
 */
import { vi } from 'vitest';
import { AccountPages, analyticsCalls, setUpAccountPages } from '../../testing/account-pages';

describe('BrowserPage', () => {
  let app: AccountPages;
  beforeEach(async () => {
    app = await setUpAccountPages('en');
  });

  const url = 'http://127.0.0.1:9/site/en/play/index.html';
  // The button can be in the DOM and yet be hidden by style, so its presence alone does not count
  // as shown.
  const menuShown = (page: HTMLElement) => {
    const button = page.querySelector('ion-menu-button');
    return !!button && getComputedStyle(button).display !== 'none';
  };

  it.each([
    { how: 'pushed, with showMenu', root: false, showMenu: true, menu: false, back: true },
    { how: 'pushed, without showMenu', root: false, showMenu: undefined, menu: false, back: true },
    { how: 'as the root, with showMenu', root: true, showMenu: true, menu: true, back: false },
    { how: 'as the root, without showMenu', root: true, showMenu: false, menu: false, back: false },
  ])('$how: menu toggle $menu, back button $back', async ({ root, showMenu, menu, back }) => {
    // An undefined `showMenu` is left out of the parameters entirely, so that case exercises the
    // input's own default of false.
    const params = { title: 'How To Play', url, ...(showMenu === undefined ? {} : { showMenu }) };
    if (root) await app.nav.setRoot('browser-page', params, { animated: false });
    else await app.open('browser-page', params);
    // The previous page may still be the one on show just after navigation; throwing makes
    // `waitFor` try again.
    const page = await vi.waitFor(async () => {
      const shown = await app.shown();
      if (shown.tagName.toLowerCase() !== 'page-browser') throw new Error('not yet');
      return shown;
    });
    expect(menuShown(page)).toBe(menu);
    expect(page.classList.contains('can-go-back')).toBe(back);
    // a back button stands only where there is a page to go back to (a default address would show it on a root)
    await vi.waitFor(() => expect(page.querySelector('ion-back-button')!.classList.contains('show-back-button')).toBe(false));
    // Tests `showMenu`, not `menu`: a pushed page given `showMenu` still has the toggle in its
    // DOM, hidden, and its label is checked too.
    if (showMenu) {
      // the menu button hands its label on to the button inside it
      const toggle = page.querySelector('ion-menu-button')!;
      await vi.waitFor(() => expect(toggle.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe('Open menu'));
    }
    const frame = page.querySelector('iframe')!;
    expect([frame.name, frame.getAttribute('src')]).toEqual(['iframe_a', url]);
    expect(page.querySelector('ion-title')!.textContent!.trim()).toBe('How To Play');
    expect(analyticsCalls()).toContainEqual(['trackView', 'BROWSER_PAGE']);
  });

  it('opens with an empty title when none is given', async () => {
    const page = await app.open('browser-page', { url });
    expect(page.querySelector('ion-title')!.textContent!.trim()).toBe('');
    expect(page.querySelector('iframe')!.getAttribute('src')).toBe(url);
    // the frame is still named, by its address
    expect(page.querySelector('iframe')!.title).toBe(url);
  });
});
