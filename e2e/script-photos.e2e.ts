/*
 * Signs up a new account, fills in the two-character script form with photos drawn in the page,
 * submits it through the confirmation page and reads the stored row straight from the database.
 * The photo sizes returned by choosePhoto show that the input is large enough for the final size
 * check to mean something. The stored pictures are then loaded back in the page and measured.
 * Order matters: each preview must appear before the form moves on, and the check for a single row
 * needs a store holding no earlier submission.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openPage } from './harness/open-page.ts';
import type { E2eContext } from './run.ts';
import { closeStartModals, shownPage, signUp, tapDialogButton } from './steps.ts';

// A script whose two characters have ordinary camera photos (4000 x 3000 JPEG, several MB each) as their
// pictures is posted: the pictures are scaled down to fit the submission, which is stored under 1 MB.

const LIMIT = 1000 * 1000;

/**
 * Hands the file chooser behind `selector` a photo made in the page: a gradient with grain, as a JPEG of
 * quality 0.92. Gives its size in bytes.
 */
async function choosePhoto(page: Page, selector: string, name: string, width: number, height: number): Promise<number> {
  // The callback runs in the browser and cannot see this function's variables, so they are passed
  // again as the argument object.
  return page.evaluate(
    async ({ selector, name, width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d')!;
      const gradient = g.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#d0603a');
      gradient.addColorStop(1, '#2a5c8a');
      g.fillStyle = gradient;
      g.fillRect(0, 0, width, height);
      const pixels = g.getImageData(0, 0, width, height);
      // The fixed seed gives the same grain on each run. Noise also compresses badly, which keeps
      // the JPEG large where a smooth gradient would shrink.
      let seed = 7;
      for (let i = 0; i < pixels.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) >>> 0;
        // The top byte of the seed becomes an offset from -24 to 23. The first seed is 3429651764,
        // whose top byte 204 gives 204 % 48 - 24 = -12, so the first pixel darkens by 12.
        const grain = (seed >>> 24) % 48 - 24;
        // Red, green and blue shift together and alpha stays untouched; the clamped array holds
        // results within 0 to 255.
        for (let c = 0; c < 3; c++) pixels.data[i + c] += grain;
      }
      g.putImageData(pixels, 0, 0);
      const blob = await new Promise<Blob>((ok) => canvas.toBlob((b) => ok(b!), 'image/jpeg', 0.92));
      const input = document.querySelector<HTMLInputElement>(selector)!;
      // An input's files property takes only a FileList, which DataTransfer can build.
      const files = new DataTransfer();
      files.items.add(new File([blob], name, { type: 'image/jpeg' }));
      input.files = files.files;
      // Assigning files from a script fires no event, so the page would not notice the photo
      // without this.
      input.dispatchEvent(new Event('change', { bubbles: true }));
      return blob.size;
    },
    { selector, name, width, height },
  );
}

export default async function (ctx: E2eContext) {
  const page = await ctx.newPage();
  await page.addInitScript(() => localStorage.getItem('language') || localStorage.setItem('language', 'ja'));
  await page.goto(ctx.baseUrl);
  await page.locator('ion-tab-bar ion-tab-button').nth(4).waitFor();
  await closeStartModals(page);
  await signUp(page, `sp${Date.now().toString(36)}`);

  await openPage(page, 'multishot-create-page');
  const editor = shownPage(page, 'page-multishot-create');
  await editor.locator('ion-input[name="title"] input').fill('海辺の二人');
  await editor.locator('ion-input[name="character-0"] input').fill('姉');
  await editor.locator('ion-input[name="character-1"] input').fill('弟');
  const sizes = [
    await choosePhoto(page, 'page-multishot-create .input-character-0', 'IMG_0001.JPG', 4000, 3000),
    await choosePhoto(page, 'page-multishot-create .input-character-1', 'IMG_0002.JPG', 3000, 4000),
  ];
  assert.ok(sizes.every((s) => s > LIMIT / 2) && sizes[0] + sizes[1] > LIMIT, `photos of ${sizes} bytes`);
  // Index 1 is the second match, so this waits until both characters have a preview.
  await editor.locator('.character-picture img[src^="data:image/jpeg"]').nth(1).waitFor();

  await editor.locator('ion-button.next').click();
  const scene = editor.locator('scene-card').nth(0);
  await scene.locator('ion-textarea.text textarea').fill('きれいな夕日だね');
  await scene.locator('ion-button.add-serif').click();
  await scene.locator('ion-textarea.text textarea').nth(1).fill('うん');
  await scene.locator('button.speaker').nth(1).click();
  await choosePhoto(page, 'page-multishot-create .input-scene-0', 'IMG_0003.JPG', 4000, 3000);
  await scene.locator('.scene-picture img[src^="data:image/jpeg"]').waitFor();

  await editor.locator('ion-button.contribution').click();
  const confirm = shownPage(page, 'page-multishot-create-confirm');
  await confirm.locator('ion-button.submit:not([aria-disabled="true"])').click();
  await page.locator('ion-alert .alert-title', { hasText: '投稿に成功しました！' }).waitFor();
  await tapDialogButton(page, 'OK');

  const rows = ctx.cloud.store.db.prepare(`SELECT data FROM objects WHERE bucket = 'multi_theme_submission'`).all() as { data: string }[];
  assert.equal(rows.length, 1);
  // Counts UTF-8 bytes, since the Japanese text takes more bytes than its string length shows.
  const stored = Buffer.byteLength(rows[0].data);
  console.log(`  photos of ${sizes.join(' and ')} bytes stored as a submission of ${stored} bytes`);
  assert.ok(stored < LIMIT, `stored ${stored} bytes`);
  const submission = JSON.parse(rows[0].data) as { multi_characters: { file_name: string; data: string }[]; images: { data: string }[] };
  assert.deepEqual(submission.multi_characters.map((c) => c.file_name), ['character_1.JPG', 'character_2.JPG']);
  const measured = await page.evaluate(
    (addresses) =>
      Promise.all(
        addresses.map(
          (src) =>
            new Promise<number[]>((ok, fail) => {
              const img = new Image();
              img.onload = () => ok([img.naturalWidth, img.naturalHeight]);
              img.onerror = () => fail(new Error('not a picture'));
              img.src = src;
            }),
        ),
      ),
    [...submission.multi_characters.map((c) => c.data), ...submission.images.map((i) => i.data)],
  );
  // Follows the order of the addresses passed in: both characters, then the first scene picture.
  const [first, second, background] = measured;
  // the characters keep their proportions within 550 x 550 (or a smaller box); the scene keeps its 16:9 frame
  assert.ok(first[0] <= 550 && Math.abs(first[0] / first[1] - 4 / 3) < 0.01, `first character ${first}`);
  // The portrait photo is bounded by its height: 3000 x 4000 fits as about 413 x 550, and the
  // tolerance absorbs the rounding to whole pixels.
  assert.ok(second[1] <= 550 && Math.abs(second[0] / second[1] - 3 / 4) < 0.01, `second character ${second}`);
  assert.ok(background[0] <= 640 && Math.abs(background[0] / background[1] - 16 / 9) < 0.01, `scene ${background}`);

  assert.deepEqual(ctx.errors, []);
}
