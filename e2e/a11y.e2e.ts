import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { DEMO_AOI, DEMO_REN } from './demo-users.ts';
import { openPage } from './harness/open-page.ts';
import type { E2eContext } from './run.ts';
import { chooseSort, shownPage, signedInDevice } from './steps.ts';

// Accessibility: axe-core checks each screen of the list below and fails on any critical or serious
// violation; the screen reader's view (Chromium's accessibility tree) of a theme's page and of the player
// over it names every button and, with the player open, exposes the player only.
//
// A new screen joins by adding one entry to SCREENS: a name and the steps that open it, from the home tab
// of an app started before (news closed) unless `from` says otherwise; a page no screen opens yet can be
// reached with `openPage` of `harness/open-page.ts`. Its steps wait for what it shows; axe runs once no
// animation is running.

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
/** The phone build's fixed viewport, kept on purpose; the test checks nothing else blocks zoom. */
const VIEWPORT = 'viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no';

interface Screen {
  name: string;
  /**
   * Where the steps start: the home tab (default), the news as a start shows it, a device's first start, or
   * the home tab of a device where the demo user Aoi has signed in.
   */
  from?: 'home' | 'start' | 'first start' | 'signed in';
  open(page: Page): Promise<void>;
}

/** The oneshot list, sorted by newest: the demo themes are days old, so that view shows them. */
async function openOneshotList(page: Page): Promise<void> {
  await shownPage(page, 'page-home').locator('.home-button.oneshot').click();
  const list = shownPage(page, 'page-oneshot');
  await chooseSort(page, list, 'New');
  await list.locator('theme-list ion-item.theme-row').first().waitFor();
}

async function openTheme(page: Page): Promise<void> {
  await openOneshotList(page);
  await shownPage(page, 'page-oneshot').locator('theme-list ion-item.theme-row').first().click();
  await shownPage(page, 'page-detail').locator('post-list.posts ion-item.post-row').first().waitFor();
}

async function openPlayer(page: Page): Promise<void> {
  await openTheme(page);
  await shownPage(page, 'page-detail').locator('post-list.posts ion-item.post-row play-button ion-button').first().click();
  await page.locator('ion-modal:not(.overlay-hidden) player-modal .message').waitFor();
}

/** A tab's root page, shown once `ready` is in it. */
const tab = (name: string, index: number, tag: string, ready: string): Screen => ({
  name,
  async open(page) {
    await page.locator('ion-tab-bar ion-tab-button').nth(index).click();
    await shownPage(page, tag).locator(ready).first().waitFor();
    // a tab's first load may show its indicator for a moment, signed out too
    await page.waitForFunction(() => !document.querySelector('ion-loading'));
  },
});

/** The user search tab with its search form chosen, once the ranking's indicator has closed. */
async function openSearchForm(page: Page): Promise<void> {
  await page.locator('ion-tab-bar ion-tab-button').nth(2).click();
  const search = shownPage(page, 'page-search');
  await search.locator('like-ranking').waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await search.locator('ion-segment.tabs ion-segment-button[value="search"]').click();
  await search.locator('ion-checkbox.genre').first().waitFor();
}

/** A page opened by name, shown once `ready` is in it. */
const byName = (name: string, page: string, params: Record<string, unknown>, tag: string, ready: string): Screen => ({
  name,
  async open(on) {
    await openPage(on, page, params);
    await shownPage(on, tag).locator(ready).first().waitFor();
  },
});

/** The latest official theme with the first role taken: the other roles get co-actors. */
async function openCasting(page: Page): Promise<void> {
  await shownPage(page, 'page-home').locator('.home-button.official').click();
  const list = shownPage(page, 'page-official-theme');
  await list.locator('ion-segment-button[value="latest"]').click();
  await list.locator('multishot-theme-list ion-item.theme-row').first().click();
  const detail = shownPage(page, 'page-theme-detail');
  await detail.locator('cast-row').nth(1).waitFor();
  await detail.locator('cast-row').nth(0).locator('.select-character-btn').click();
  await detail.locator('cast-row').nth(0).locator('.performer-name', { hasText: 'Aoi' }).waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

/** The signed-in user's own profile, the fifth tab's root. */
async function openOwnProfile(page: Page): Promise<void> {
  await page.locator('ion-tab-bar ion-tab-button').nth(4).click();
  await shownPage(page, 'page-profile').locator('.user-name', { hasText: 'Aoi' }).waitFor();
}

const DRAWER: Screen = {
  name: 'drawer',
  async open(page) {
    await page.locator('ion-menu').waitFor({ state: 'attached' });
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
    await page.locator('ion-menu.show-menu ion-item.go-setting').waitFor();
  },
};

export const SCREENS: Screen[] = [
  {
    name: 'welcome tour',
    from: 'first start',
    open: (page) => page.locator('ion-modal:not(.overlay-hidden) welcome-modal .slide-action').first().waitFor(),
  },
  {
    name: 'news',
    from: 'start',
    open: (page) => page.locator('ion-modal:not(.overlay-hidden) information-modal ion-card').first().waitFor(),
  },
  { name: 'home', open: (page) => shownPage(page, 'page-home').locator('.home-button').first().waitFor() },
  DRAWER,
  { name: 'oneshot list', open: openOneshotList },
  { name: 'theme page', open: openTheme },
  { name: 'player', open: openPlayer },
  tab('timeline tab', 1, 'page-timeline', 'ion-content'),
  tab('notifications tab', 3, 'page-activity', 'ion-content'),
  { name: 'user search', open: openSearchForm },
  {
    name: 'search results',
    async open(page) {
      await openSearchForm(page);
      const search = shownPage(page, 'page-search');
      await search.locator('ion-input[name="keyword"] input').fill('Re');
      await search.locator('ion-button.search-name').click();
      await shownPage(page, 'page-search-result').locator('search-user-row ion-chip').first().waitFor();
    },
  },
  byName('blocked users', 'block-user-page', {}, 'page-block-user', '.no-blocking'),
  {
    name: "supporters' ranking",
    async open(page) {
      await openPage(page, 'like-ranking-page', { user: { user_id: DEMO_AOI } });
      await shownPage(page, 'page-like-ranking').locator('ion-item.supporter-row').first().waitFor();
      await page.locator('ion-loading').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'comments',
    async open(page) {
      await openTheme(page);
      await shownPage(page, 'page-detail').locator('post-list.posts ion-item.post-row comment-button ion-button').first().click();
      await shownPage(page, 'page-comment').locator('ion-content').waitFor();
    },
  },
  tab('login tab', 4, 'page-login', 'ion-button.login'),
  {
    name: 'collection ranking',
    async open(page) {
      await openOneshotList(page);
      await shownPage(page, 'page-oneshot').locator('ion-button.ranking').click();
      await shownPage(page, 'page-ranking').locator('.post-row').first().waitFor();
    },
  },
  {
    name: 'collections',
    async open(page) {
      await openPage(page, 'collection-page');
      await shownPage(page, 'page-collection').locator('.no-item').waitFor();
    },
  },
  {
    name: 'settings',
    async open(page) {
      await DRAWER.open(page);
      await page.locator('ion-menu ion-item.go-setting').click();
      await shownPage(page, 'page-setting').locator('ion-list').first().waitFor();
    },
  },
  byName('liked posts', 'favorite-page', { user: { user_id: DEMO_REN }, type: 'like' }, 'page-favorite', 'post-list ion-item.post-row'),
  byName('acting history', 'acting-history-page', { user: { user_id: DEMO_AOI } }, 'page-acting-history', 'post-list ion-item.post-row'),
  byName('contribution history', 'contribute-history-page', { user: { user_id: DEMO_AOI } }, 'page-contribute-history', 'theme-list ion-item.theme-row'),
  byName('playing history', 'playing-history-page', {}, 'page-playing-history', 'post-list ion-item.post-row, .no-history'),
  {
    name: 'sign-up page',
    async open(page) {
      await page.locator('ion-tab-bar ion-tab-button').nth(4).click();
      await shownPage(page, 'page-login').locator('ion-button.join').click();
      await shownPage(page, 'page-signup').locator('ion-input[name="user_id"]').waitFor();
    },
  },
  {
    name: 'theme creation',
    async open(page) {
      await openPage(page, 'create-page');
      await shownPage(page, 'page-create').locator('.cropper image-cropper img').waitFor();
    },
  },
  {
    name: 'voice request',
    async open(page) {
      // the pointer may rest where an earlier screen was tapped: a hovered button is drawn faded
      await page.mouse.move(5, 400);
      await openPage(page, 'request-page', { theme: {} });
      await shownPage(page, 'page-request').locator('ion-list-header').waitFor();
    },
  },
  {
    name: 'request history',
    async open(page) {
      await openPage(page, 'request-history-page');
      await shownPage(page, 'page-request-history').locator('.empty').waitFor();
    },
  },
  {
    name: 'notifications with new rows',
    from: 'signed in',
    async open(page) {
      await page.locator('ion-tab-bar ion-tab-button').nth(3).click();
      await shownPage(page, 'page-activity').locator('ion-item.new activity-row .date').first().waitFor();
      await page.locator('ion-loading').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'timeline with new rows',
    from: 'signed in',
    async open(page) {
      await page.locator('ion-tab-bar ion-tab-button').nth(1).click();
      await shownPage(page, 'page-timeline').locator('ion-item.new').first().waitFor();
    },
  },
  {
    name: 'multishot list',
    async open(page) {
      await shownPage(page, 'page-home').locator('.home-button.multishot').click();
      await shownPage(page, 'page-multishot').locator('ion-item').first().waitFor();
      await page.locator('ion-loading').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'official themes',
    async open(page) {
      await shownPage(page, 'page-home').locator('.home-button.official').click();
      await shownPage(page, 'page-official-theme').locator('.tile img.picture:not([src*="no-image"])').first().waitFor();
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      // the pointer rests where the home button was, over a tab now: a hovered tab is drawn faded
      await page.mouse.move(5, 400);
    },
  },
  { name: 'theme page with casting', from: 'signed in', open: openCasting },
  {
    name: 'select cast',
    from: 'signed in',
    async open(page) {
      await openCasting(page);
      await shownPage(page, 'page-theme-detail').locator('cast-row').nth(1).locator('.select-cast-btn').click();
      await shownPage(page, 'page-select-cast').locator('.role-block .role-name').waitFor();
      await page.locator('ion-loading').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'script editor',
    async open(page) {
      // the pointer may rest where an earlier screen was tapped: a hovered button is drawn faded
      await page.mouse.move(5, 400);
      await openPage(page, 'multishot-create-page');
      await shownPage(page, 'page-multishot-create').locator('.bgm ion-radio').first().waitFor();
    },
  },
  { name: 'profile', from: 'signed in', open: openOwnProfile },
  {
    name: 'profile editor',
    from: 'signed in',
    async open(page) {
      await openOwnProfile(page);
      await shownPage(page, 'page-profile').locator('ion-button.edit').click();
      await shownPage(page, 'page-profile-edit').locator('.birthday-text').waitFor();
    },
  },
  {
    name: 'follow lists',
    from: 'signed in',
    async open(page) {
      await openOwnProfile(page);
      await shownPage(page, 'page-profile').locator('.followers button').click();
      await shownPage(page, 'page-follow').locator('ion-item.connection user-icon').first().waitFor();
    },
  },
  byName('audition', 'zudavav-theme-page', { theme: { title: 'Self-introduction', content: 'Tell us about yourself.' }, auth: {} },
    'page-zudavav-theme', 'ion-button.record'),
  byName('privacy settings', 'privacy-setting-page', {}, 'page-privacy-setting', 'ion-toggle'),
  {
    name: 'information',
    async open(page) {
      await DRAWER.open(page);
      await page.locator('ion-menu ion-item.go-information').click();
      await shownPage(page, 'page-information').locator('ion-card').first().waitFor();
    },
  },
  {
    name: 'in-app browser',
    async open(page) {
      await DRAWER.open(page);
      await page.locator('ion-menu ion-item.go-setting').click();
      await shownPage(page, 'page-setting').locator('ion-item.terms').click();
      await shownPage(page, 'page-browser').locator('iframe').waitFor();
    },
  },
];

/** A page in English; on a device that has started before unless `first`. */
async function openBrowser(ctx: E2eContext, first = false): Promise<Page> {
  const page = await ctx.newPage();
  await page.addInitScript((first) => {
    localStorage.setItem('language', 'en');
    if (!first) localStorage.setItem('isFirstlaunch', JSON.stringify({ value: false }));
  }, first);
  return page;
}

/** Starts the app and closes the news. */
async function start(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  const news = page.locator('ion-modal:not(.overlay-hidden) information-modal');
  await news.locator('ion-button.close').click();
  await news.waitFor({ state: 'detached' });
}

/** Waits until no animation or transition runs (axe measures colours as drawn). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/** Critical and serious violations axe finds on the page as it stands. */
async function axe(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<{ violations: Violation[] }> } }).axe;
    const result = await axe.run(document, { rules: { 'meta-viewport': { enabled: false } }, resultTypes: ['violations'] });
    return result.violations.map(({ id, impact, help, nodes }) => ({
      id, impact, help, nodes: nodes.map(({ target, failureSummary }) => ({ target, failureSummary })),
    }));
  });
  return found.filter((v) => v.impact === 'critical' || v.impact === 'serious');
}

/** The first reason axe gives for a node (the contrast figures, or the first missing name source). */
const summary = (text = '') => text.split('\n')[1]?.trim() ?? '';

function describe(screen: string, violations: Violation[]): string {
  return violations
    .map((v) => `${screen}: ${v.id} (${v.impact}) ${v.help}\n${v.nodes.map((n) => `    ${JSON.stringify(n.target)} ${summary(n.failureSummary)}`).join('\n')}`)
    .join('\n');
}

interface AxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
}

/** The nodes a screen reader is offered: Chromium's accessibility tree less the ignored nodes. */
async function exposedNodes(page: Page): Promise<{ role: string; name: string }[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Accessibility.enable');
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await cdp.detach();
  return nodes.filter((n) => !n.ignored).map((n) => ({ role: n.role?.value ?? '', name: (n.name?.value ?? '').trim() }));
}

export default async function (ctx: E2eContext) {
  const page = await openBrowser(ctx);
  let signedIn: Page | undefined;
  const failures: string[] = [];
  for (const screen of SCREENS) {
    let on = page;
    if (screen.from === 'first start') on = await openBrowser(ctx, true);
    if (screen.from === 'signed in') on = signedIn ??= await signedInDevice(ctx, DEMO_AOI, 'en');
    if (screen.from === 'start' || screen.from === 'first start') await on.goto(ctx.baseUrl);
    else await start(on, ctx.baseUrl);
    await screen.open(on);
    await settled(on);
    const violations = await axe(on);
    if (violations.length) failures.push(describe(screen.name, violations));
    if (screen.from === 'first start') await on.context().close();
  }
  await signedIn?.context().close();
  assert.ok(!failures.length, `axe found critical or serious violations:\n${failures.join('\n')}`);

  // Only the fixed viewport limits zoom: one viewport tag, as the phone build sets it.
  const viewports = await page.evaluate(() => [...document.querySelectorAll('meta[name="viewport"]')].map((m) => m.getAttribute('content')));
  assert.deepEqual(viewports, [VIEWPORT]);
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');

  // The screen reader's view: every button of the theme's page named; with the player open, only the player.
  await start(page, ctx.baseUrl);
  await openTheme(page);
  await settled(page);
  const theme = await exposedNodes(page);
  const header = (await shownPage(page, 'page-detail').locator('ion-title').innerText()).trim();
  assert.ok(theme.some((n) => n.name === header), 'the page header is exposed');
  assert.deepEqual(theme.filter((n) => n.role === 'button' && !n.name), [], 'every button has a name');

  await shownPage(page, 'page-detail').locator('post-list.posts ion-item.post-row play-button ion-button').first().click();
  await page.locator('ion-modal:not(.overlay-hidden) player-modal .message').waitFor();
  await settled(page);
  const player = await exposedNodes(page);
  assert.deepEqual(player.filter((n) => n.role === 'button' && !n.name), [], 'every button of the player has a name');
  assert.ok(player.some((n) => n.role === 'dialog' && n.name), 'the player is a named dialog');
  assert.equal(player.filter((n) => n.name === header).length, 0, 'the theme page is hidden under the player');
  assert.equal(player.filter((n) => n.role === 'tab' || n.role === 'navigation').length, 0, 'the tab bar is hidden under the player');

  assert.deepEqual(ctx.errors, []);
}
