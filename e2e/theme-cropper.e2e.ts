import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO_AOI, DEMO_PASSWORD } from './demo-users.ts';
import { openPage } from './harness/open-page.ts';
import type { E2eContext } from './run.ts';
import { shownPage, signedInDevice, storeReader, tapDialogButton } from './steps.ts';

// Theme creation's cropper frames what the user chooses: before a picture the placeholder fills the square;
// a 4:3 photo covers the square at the least zoom (no bars); after a zoom, a mouse drag and a touch drag
// move the picture behind the square, and each stored 550 x 550 picture shows what the square framed.

/** An 800 x 600 JPEG of four upright stripes, red, green, blue and yellow from the left, made in the browser. */
async function stripes(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 800;
    canvas.height = 600;
    const ctx = canvas.getContext('2d')!;
    ['#f00', '#0f0', '#00f', '#ff0'].forEach((colour, i) => {
      ctx.fillStyle = colour;
      ctx.fillRect(i * 200, 0, 200, 600);
    });
    return canvas.toDataURL('image/jpeg', 0.95);
  });
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

type Point = readonly [number, number];

/** Size of a picture and the colour names at points given as shares of its width and height. */
async function colours(page: Page, bytes: Uint8Array, type: string, points: Point[]) {
  return page.evaluate(async ([b64, mime, at]) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:${mime};base64,${b64}`)).blob());
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    // no named functions in here: the test runner's compiler would wrap them in a helper the page lacks
    const found = at.map(([x, y]) => {
      const [r, g, b] = ctx.getImageData(Math.floor(x * bitmap.width), Math.floor(y * bitmap.height), 1, 1).data;
      const [hr, hg, hb, lr, lg, lb] = [r > 160, g > 160, b > 160, r < 90, g < 90, b < 90];
      if (hr && hg && lb) return 'yellow';
      if (hr && lg && lb) return 'red';
      if (lr && hg && lb) return 'green';
      if (lr && lg && hb) return 'blue';
      if (lr && lg && lb) return 'black';
      if (r > 200 && g > 200 && b > 200) return 'light';
      return `rgb(${r},${g},${b})`;
    });
    return { width: bitmap.width, height: bitmap.height, found };
  }, [Buffer.from(bytes).toString('base64'), type, points] as const);
}

/** Left and right edges at mid height, and the top and bottom rows at three tenths of the width. */
const EDGES: Point[] = [[0.04, 0.5], [0.96, 0.5], [0.3, 0.015], [0.3, 0.985]];

export default async function (ctx: E2eContext) {
  const aoi = await signedInDevice(ctx, DEMO_AOI);
  const store = await storeReader(ctx.baseUrl, DEMO_AOI, DEMO_PASSWORD);
  const picture = await stripes(aoi);
  const run = Date.now().toString(36);

  /** Opens a fresh creation page with the stripes chosen and titled. */
  async function framePhoto(title: string) {
    await openPage(aoi, 'create-page');
    const create = shownPage(aoi, 'page-create');
    const area = create.locator('.zolva-cropper-area');
    await area.locator('img.ngx-ic-source-image').waitFor();
    const chooser = aoi.waitForEvent('filechooser');
    await create.locator('ion-button.select-image').click();
    await (await chooser).setFiles({ name: 'stripes.jpg', mimeType: 'image/jpeg', buffer: picture });
    await create.locator('ion-input[name="title"] input').fill(title);
    await create.locator('ion-button.submit:not([disabled])').waitFor();
    await aoi.waitForFunction(() => {
      const img = document.querySelector('page-create:not(.ion-page-hidden) img.ngx-ic-source-image') as HTMLImageElement | null;
      return !!img?.src.startsWith('blob:') && img.complete && img.style.visibility === 'visible';
    });
    return { create, area };
  }

  async function zoom(create: ReturnType<typeof shownPage>, value: number) {
    await create.locator('input.zoom').evaluate((el: HTMLInputElement, v) => {
      el.value = String(v);
      el.dispatchEvent(new Event('input', { bubbles: true }));
    }, value);
  }

  /** Posts and answers the stored picture's size and colours at the edges; leaves the request page. */
  async function post(create: ReturnType<typeof shownPage>, title: string) {
    await create.locator('ion-button.submit').click();
    await aoi.locator('ion-alert', { hasText: '投稿しました！' }).waitFor();
    await tapDialogButton(aoi, 'OK');
    const request = shownPage(aoi, 'page-request');
    await request.locator('ion-button.finish').click();
    await request.waitFor({ state: 'detached' });
    const [theme] = await store.query('single_theme', { user_id: DEMO_AOI, title });
    const body = await store.body('single_theme', theme._id);
    return colours(aoi, body.bytes, body.type, EDGES);
  }

  // before a picture: the placeholder fills the square, light grey to its corners
  await openPage(aoi, 'create-page');
  const empty = shownPage(aoi, 'page-create').locator('.zolva-cropper-area');
  await aoi.waitForFunction(() => (document.querySelector('page-create img.ngx-ic-source-image') as HTMLImageElement | null)?.style.visibility === 'visible');
  const [areaBox, imgBox] = await Promise.all([empty.boundingBox(), empty.locator('img.ngx-ic-source-image').boundingBox()]);
  assert.deepEqual([areaBox?.width, areaBox?.height], [300, 300]);
  assert.deepEqual([imgBox?.x, imgBox?.y, imgBox?.width, imgBox?.height], [areaBox?.x, areaBox?.y, 300, 300], 'the placeholder fills the square');
  const shot = await colours(aoi, await empty.screenshot(), 'image/png', [[0.01, 0.01], [0.99, 0.99]]);
  assert.deepEqual(shot.found, ['light', 'light'], 'no black box around the placeholder');
  await shownPage(aoi, 'page-create').locator('ion-back-button').click();

  // the least zoom: the 4:3 photo covers the square, its middle three quarters framed, no bars
  const least = await framePhoto(`Least ${run}`);
  assert.deepEqual(await post(least.create, `Least ${run}`), { width: 550, height: 550, found: ['red', 'yellow', 'green', 'green'] });

  // zoomed twice: the middle of the photo
  const zoomed = await framePhoto(`Zoomed ${run}`);
  await zoom(zoomed.create, 2);
  const centre = await post(zoomed.create, `Zoomed ${run}`);
  assert.deepEqual(centre, { width: 550, height: 550, found: ['green', 'blue', 'green', 'green'] });

  // zoomed twice, then a mouse drag to the right: the square frames more of the left
  const dragged = await framePhoto(`Mouse ${run}`);
  await zoom(dragged.create, 2);
  const box = (await dragged.area.boundingBox())!;
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  await aoi.mouse.move(cx, cy);
  await aoi.mouse.down();
  await aoi.mouse.move(cx + 150, cy + 40, { steps: 6 });
  await aoi.mouse.up();
  const byMouse = await post(dragged.create, `Mouse ${run}`);
  assert.deepEqual(byMouse, { width: 550, height: 550, found: ['red', 'green', 'red', 'red'] });
  assert.notDeepEqual(byMouse, centre, 'the drag changed the stored picture');

  // zoomed twice, then a touch drag to the left, past the picture's edge: held where the photo still covers the square
  const touched = await framePhoto(`Touch ${run}`);
  await zoom(touched.create, 2);
  const cdp = await aoi.context().newCDPSession(aoi);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: cy }] });
  await touch('touchStart', cx);
  for (const dx of [40, 80, 150, 300]) await touch('touchMove', cx - dx);
  await touch('touchEnd', cx - 300);
  await cdp.detach();
  const byTouch = await post(touched.create, `Touch ${run}`);
  assert.deepEqual(byTouch, { width: 550, height: 550, found: ['blue', 'yellow', 'blue', 'blue'] });

  assert.deepEqual(ctx.errors, []);
}
