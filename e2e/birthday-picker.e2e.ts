/*
 * Signs the same demo user in once per row of the language table, and each time walks from the
 * fifth tab through the profile and its editor to the picker. The texts shown there are compared
 * with that row, then the picker is cancelled and the birthday compared with what stood before.
 * Each pass closes its own browser context, while console errors gather in the shared context and
 * are checked once at the end.
 */
import assert from 'node:assert/strict';
import { DEMO_AOI } from './demo-users.ts';
import type { E2eContext } from './run.ts';
import { shownPage, signedInDevice } from './steps.ts';

// The profile editor's birthday picker speaks the app's language: its buttons are the table's CANCEL and
// "OK", its months and weekdays those of the language, in Japanese, English and Chinese.

const LANGUAGES = [
  { language: 'ja', buttons: ['キャンセル', 'OK'], weekdays: ['日', '月', '火'], month: /年/ },
  { language: 'en', buttons: ['Cancel', 'OK'], weekdays: ['Sun', 'Mon', 'Tue'], month: /^[A-Z][a-z]+ \d{4}$/ },
  { language: 'zh', buttons: ['取消', 'OK'], weekdays: ['週日', '週一', '週二'], month: /年/ },
];

export default async function (ctx: E2eContext) {
  for (const { language, buttons, weekdays, month } of LANGUAGES) {
    const page = await signedInDevice(ctx, DEMO_AOI, language);
    await page.locator('ion-tab-bar ion-tab-button').nth(4).click();
    const profile = shownPage(page, 'page-profile');
    await profile.locator('.user-name', { hasText: 'Aoi' }).waitFor();
    await profile.locator('ion-button.edit').click();
    const editor = shownPage(page, 'page-profile-edit');
    await editor.locator('ion-item.birthday').click();
    const picker = page.locator('ion-modal.birthday-modal:not(.overlay-hidden) ion-datetime');
    await picker.locator('.calendar-days-of-week .day-of-week').first().waitFor();
    const texts = (selector: string) => picker.locator(selector).evaluateAll((els) => els.map((e) => e.textContent?.trim() ?? ''));
    assert.deepEqual(await texts('.datetime-buttons ion-button'), buttons, `${language}: buttons`);
    // Only the first three headings are compared, which is enough to prove both the wording and
    // that the week starts on Sunday.
    assert.deepEqual((await texts('.calendar-days-of-week .day-of-week')).slice(0, 3), weekdays, `${language}: weekdays`);
    assert.match((await texts('.calendar-month-year-toggle'))[0] ?? '', month, `${language}: month`);
    // CANCEL keeps the birthday and closes the picker
    const before = await editor.locator('.birthday-text').innerText();
    // The first button is CANCEL, as the order of the button texts asserted above has shown.
    await picker.locator('.datetime-buttons ion-button').first().click();
    // The text is read again only after the modal has left the page, so a change made while
    // closing would be noticed.
    await page.locator('ion-modal.birthday-modal').waitFor({ state: 'detached' });
    assert.equal(await editor.locator('.birthday-text').innerText(), before);
    await page.context().close();
  }
  assert.deepEqual(ctx.errors, []);
}
