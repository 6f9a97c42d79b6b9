/*
 * Opens the multishot creation page as a signed-in demo user, photographs it before and after
 * tapping its back button, and prints the boxes of each character entry, its picture button and
 * its image. It asserts nothing; it fails only if a step throws.
 */
import type { E2eContext } from './run.ts';
import { openPage } from './harness/open-page.ts';
import { DEMO_AOI } from './demo-users.ts';
import { shownPage, signedInDevice } from './steps.ts';
export default async function (ctx: E2eContext) {
  const page = await signedInDevice(ctx, DEMO_AOI);
  await openPage(page, 'multishot-create-page');
  await shownPage(page, 'page-multishot-create').locator('.bgm ion-radio').first().waitFor();
  // The pause follows the wait for the first music choice, giving the layout time to settle before
  // it is photographed and measured.
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/i39-s1.png' });
  console.log(await page.evaluate(() => [...document.querySelectorAll('page-multishot-create .character')].map((item) => {
    const b = item.querySelector('.character-picture')!.getBoundingClientRect();
    const i = item.querySelector('.character-picture img')!.getBoundingClientRect();
    const it = item.getBoundingClientRect();
    return `item ${it.top}-${it.bottom} button ${b.top}-${b.bottom} img ${i.top}-${i.bottom} ${i.width}x${i.height}`;
  })));
  await shownPage(page, 'page-multishot-create').locator('ion-button.back').click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/i39-s1b.png' });
}
