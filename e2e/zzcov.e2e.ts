/*
 * Measures how much of the loaded JavaScript and CSS a first visit uses, up to the welcome slides,
 * and prints it per file with a total for the scripts. Coverage starts before navigation, so code
 * run during loading is counted.
 */
import type { E2eContext } from './run.ts';
export default async function (ctx: E2eContext) {
  const page = await ctx.newPage();
  await page.coverage.startJSCoverage({ resetOnNavigation: false });
  await page.coverage.startCSSCoverage({ resetOnNavigation: false });
  await page.goto(ctx.baseUrl);
  await page.locator('ion-modal:not(.overlay-hidden) welcome-modal .slide-action').first().waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  const js = await page.coverage.stopJSCoverage();
  const css = await page.coverage.stopCSSCoverage();
  let total = 0, unused = 0;
  const rows: string[] = [];
  for (const e of js) {
    if (!e.url.startsWith(ctx.baseUrl)) continue;
    const size = e.source?.length ?? 0;
    // used bytes: count of ranges of the top-level function coverage with count>0 (approximate: block coverage)
    const used = new Uint8Array(size);
    // Later ranges overwrite earlier ones, so nested blocks correct their enclosing function. With
    // a size of 1000, a range 0-1000 run once and then 200-500 never run leave 700 used, printed
    // as 30% unused.
    for (const f of e.functions) for (const r of f.ranges) used.fill(r.count > 0 ? 1 : 0, r.startOffset, r.endOffset);
    const u = used.reduce((a, b) => a + b, 0);
    total += size; unused += size - u;
    rows.push(`${e.url.slice(ctx.baseUrl.length).padEnd(28)} ${(size / 1024).toFixed(1).padStart(7)} KB  unused ${(100 - (u / size) * 100).toFixed(0)}%`);
  }
  console.log(rows.sort().join('\n'));
  console.log(`JS ${js.filter((e) => e.url.startsWith(ctx.baseUrl)).length} files ${(total / 1024).toFixed(1)} KB, unused ${(unused / 1024).toFixed(1)} KB`);
  for (const e of css) {
    // CSS ranges list used text only, so their lengths are simply added.
    const used = e.ranges.reduce((a, r) => a + r.end - r.start, 0);
    console.log(`CSS ${e.url.slice(ctx.baseUrl.length) || '(inline)'} ${(e.text.length / 1024).toFixed(1)} KB used ${(used / 1024).toFixed(1)} KB`);
  }
}
