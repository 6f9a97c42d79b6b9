import type { E2eContext } from './run.ts';
import { openPage } from './harness/open-page.ts';
import { shownPage } from './steps.ts';
export default async function (ctx: E2eContext) {
  const page = await ctx.newPage();
  await page.addInitScript(() => { localStorage.setItem('language', 'en'); localStorage.setItem('isFirstlaunch', JSON.stringify({ value: false })); });
  await page.goto(ctx.baseUrl);
  const news = page.locator('ion-modal:not(.overlay-hidden) information-modal');
  await news.locator('ion-button.close').click();
  await openPage(page, 'create-page');
  await page.waitForTimeout(3000);
  console.log(await page.evaluate(() => [...document.querySelectorAll('page-create')].map((p) => p.className + ' :: ' + [...p.querySelectorAll('.cropper image-cropper img')].map((i) => { const r = i.getBoundingClientRect(); return `${i.className} ${r.width}x${r.height} vis=${getComputedStyle(i).visibility}`; }).join(' | '))));
  await shownPage(page, 'page-create').locator('.cropper image-cropper img').waitFor({ timeout: 3000 }).catch((e) => console.log(String(e).slice(0, 600)));
}
