/*
 * Opens the placeholder page in three languages and checks that it shows its notice and a labelled
 * back button, and nothing of the record it was opened with.
 */
import { vi } from 'vitest';
import { AccountPages, closeOverlays, setUpAccountPages } from '../../testing/account-pages';

describe('PlaceholderPage', () => {
  afterEach(closeOverlays);

  it.each([
    ['ja', 'このページは準備中です', '戻る'],
    ['en', 'This page is not built yet', 'Back'],
    ['zh', '此頁面尚在準備中', '返回'],
  ])('in %s says only that the page is not built yet, whatever it was opened with', async (language, text, back) => {
    const app: AccountPages = await setUpAccountPages(language);
    const page = await app.open('VoiceSampleEditPage', { theme: { id: 't1', title: 'a record' } });
    await vi.waitFor(() => expect(page.querySelector('ion-content')?.textContent?.trim()).toBe(text));
    expect(page.querySelector('ion-header')?.textContent?.trim()).toBe('');
    const button = page.querySelector('ion-back-button')!;
    // Ionic renders the inner button in a shadow root, so its label is read there and does not
    // count towards the empty header text above.
    await vi.waitFor(() => expect(button.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe(back));
  });
});
