/*
 * Opens the news page with the feed's download replaced by a fixed reply, then checks its header,
 * the picked-up card and the single view report.
 */
import { vi } from 'vitest';
import { FETCH_BYTES } from '../../platform/file-transfer/web-file-transfer';
import { AccountPages, analyticsCalls, setUpAccountPages } from '../../testing/account-pages';

const FEED = { items: [{ title: 'Hello', html: '<p>hi</p>', eyecatchUrl: '/a.png', update: 1514800000, pickup: 1 }] };

describe('InformationPage', () => {
  let app: AccountPages;
  beforeEach(async () => {
    // The token delivers bytes, so the feed is encoded as JSON text instead of being handed over
    // as an object.
    const reply = async () => new TextEncoder().encode(JSON.stringify(FEED));
    app = await setUpAccountPages('en', [{ provide: FETCH_BYTES, useValue: reply }]);
  });

  it('frames the news feed under its title, with the menu toggle hidden while pushed', async () => {
    const page = await app.open('information-page');
    expect(page.querySelector('ion-title')!.textContent!.trim()).toBe('Information');
    expect(page.classList.contains('can-go-back')).toBe(true);
    expect(getComputedStyle(page.querySelector('ion-menu-button')!).display).toBe('none');
    // The card appears only after the reply is decoded and rendered, hence the polling.
    await vi.waitFor(() => expect(page.querySelector('information-list ion-card.pickup ion-card-title')?.textContent).toBe('Hello'));
    expect(analyticsCalls().filter((c) => c[0] === 'trackView')).toEqual([['trackView', 'INFORMATION_PAGE']]);
  });
});
