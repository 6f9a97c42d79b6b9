// Draws the audition pages' two pictures in headless Chromium. Usage: npx tsx scripts/make-audition-pictures.ts
// (the files are kept in src/assets/imgs/zudavav/).
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Renders each entry of a table of HTML snippets in one browser page and saves a screenshot under
 * the entry's name, replacing a file already there. The browser is closed even when a picture
 * fails.
 */
const out = resolve(import.meta.dirname, '../src/assets/imgs/zudavav');
const font = 'font-family: sans-serif; font-weight: 700; color: #fff; text-align: center';

/**
 * File name, width, height and markup. The two sizes must match those in the markup, as they set
 * the visible area that is captured.
 */
const PICTURES: [string, number, number, string][] = [
  ['top.png', 640, 200, `<div style="width:640px;height:200px;background:#e8558a;border-bottom:12px solid #7a5cff;box-sizing:border-box;${font};
     display:flex;flex-direction:column;justify-content:center"><div style="font-size:96px;line-height:1">dav</div>
     <div style="font-size:22px;letter-spacing:6px">AUDITION 2018</div></div>`],
  ['top_main_visual_01.jpg', 640, 320, `<div style="position:relative;width:640px;height:320px;overflow:hidden;
     background:linear-gradient(135deg,#1e2a78,#43b5c9);${font};display:flex;flex-direction:column;justify-content:center">
     <div style="position:absolute;left:470px;top:20px;width:140px;height:140px;border-radius:50%;background:#ffffff33"></div>
     <div style="position:absolute;left:60px;top:210px;width:100px;height:100px;border-radius:50%;background:#ffffff22"></div>
     <div style="font-size:64px">ENTRY</div><div style="font-size:26px">dav entry form &#9654;</div></div>`],
];

/**
 * The path printed by `which` ends in a newline, which trim removes. If no chromium is on the
 * PATH, the command fails and the script stops here.
 */
const browser = await chromium.launch({ executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() });
try {
  const page = await browser.newPage();
  for (const [name, width, height, html] of PICTURES) {
    await page.setViewportSize({ width, height });
    // Without the zero margin the browser's default body margin would shift the picture and cut
    // off its far edges.
    await page.setContent(`<body style="margin:0">${html}</body>`);
    const jpeg = name.endsWith('.jpg');
    // The quality option is added for JPEG alone, because Playwright rejects it for PNG.
    await page.screenshot({ path: join(out, name), type: jpeg ? 'jpeg' : 'png', ...(jpeg ? { quality: 70 } : {}) });
  }
} finally {
  await browser.close();
}
