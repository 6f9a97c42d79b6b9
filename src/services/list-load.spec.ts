/*
 * Checks what the user sees when a load fails, and that the retry dialog leads back to a working
 * page. The first suite opens real list pages with the network cut, reconnects and taps the retry
 * button; the second drives a bare ListLoad with a mocked load; the third makes a page's
 * loadComponent reject once. Overlays are closed after every test, so that a dialog left open
 * cannot be taken for the next test's own.
 */
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { PageLoadError } from '../core/nav.service';
import type { PageName } from '../core/page-table';
import { PAGES } from '../app/pages';
import { AccountPages, closeOverlays, nextDialog, setUpAccountPages, tapDialogButton } from '../testing/account-pages';
import { disconnect } from '../testing/network';
import { makePost, makeTheme, makeUser } from '../testing/oneshot-records';
import { RETRY_SUBTITLE } from '../core/alert.service';
import { ListLoad } from './list-load';

// The list pages with the cloud unreachable: no "no posts", the retry dialog, and the rows once it answers.
describe('a list whose load failed', () => {
  let app: AccountPages;

  beforeEach(async () => {
    app = await setUpAccountPages('ja');
  });
  afterEach(closeOverlays);

  const text = (page: HTMLElement, selector: string) => page.querySelector(selector)?.textContent?.trim() ?? '';

  // The third column is a function because the rows are built while tests are being collected,
  // before beforeEach has set up the app; the records are made only once the test calls it.
  it.each([
    ['the oneshot list', 'theme-list', async () => {
      // The time makes the title differ from run to run, so the row found later is the one created
      // here.
      const title = `fresh ${Date.now()}`;
      await makeTheme(await makeUser(), { title });
      return { page: 'oneshot-page' as const, params: {}, row: title };
    }],
    ["a theme's posts", 'post-list.posts', async () => {
      const author = await makeUser();
      const theme = await makeTheme(author);
      await makePost(author, theme.id, { message: 'a voice' });
      return { page: 'detail-page' as const, params: { theme }, row: 'a voice' };
    }],
  ])('%s offers the retry dialog, whose retry shows the rows', async (_name, list, make) => {
    const { page: name, params, row } = await make();
    // The order matters: the records are made while the network still answers, and the page opens
    // after the cut, so that its first load is the one that fails.
    const network = disconnect();
    const page = await app.open(name, params);
    const dialog = await nextDialog();
    expect([dialog.header, dialog.subHeader, dialog.buttons]).toEqual(['サーバー通信エラー', RETRY_SUBTITLE, ['キャンセル', '再試行']]);
    expect(page.querySelector('.no-posts')).toBeNull();
    // The spinner may still be closing when the dialog appears, hence the wait instead of a single
    // check.
    await vi.waitFor(() => expect(document.querySelector('ion-loading:not(.overlay-hidden)')).toBeNull());

    // The retry starts the load as soon as it is tapped, so the network has to be back first;
    // otherwise the load would fail again and offer another dialog.
    network.reconnect();
    await tapDialogButton(dialog.el, '再試行');
    await vi.waitFor(() => expect(text(page, list)).toContain(row));
    expect(page.querySelector('.no-posts')).toBeNull();
  });
});

describe('ListLoad', () => {
  afterEach(closeOverlays);

  it('says "empty" only after a load succeeded, and drops the retry of a load that a reset made stale', async () => {
    await setUpAccountPages('ja');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // ListLoad calls inject() in its field initialisers, which throws outside an injection
    // context.
    const list = TestBed.runInInjectionContext(() => new ListLoad());
    const load = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue(undefined);
    expect(await list.run(load)).toBe(false);
    expect([list.state(), list.empty()]).toEqual(['failed', false]);
    const stale = await nextDialog();
    // The reset raises the generation from 0 to 1 while the dialog of generation 0 is still open.
    // Its retry compares the two, finds them different and returns without calling load, so the
    // call count stays at 1.
    list.reset();
    await tapDialogButton(stale.el, '再試行');
    expect(load).toHaveBeenCalledTimes(1);
    expect(await list.run(load)).toBe(true);
    expect([list.state(), list.empty()]).toEqual(['loaded', true]);
  });
});

describe('a page whose code fails to load', () => {
  afterEach(closeOverlays);

  // Only the first call rejects; later calls fall through to the real loadComponent, which is what
  // lets a retry succeed.
  const failOnce = (name: PageName) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = PAGES.find((p) => p.name === name)!;
    return vi.spyOn(page, 'loadComponent').mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
  };

  it('offers the retry dialog when opened, whose retry opens it', async () => {
    const app = await setUpAccountPages('ja');
    failOnce('VoiceSampleEditPage');
    await expect(app.nav.push('VoiceSampleEditPage', {}, { animated: false })).rejects.toBeInstanceOf(PageLoadError);
    const dialog = await nextDialog();
    expect([dialog.header, dialog.buttons]).toEqual(['サーバー通信エラー', ['キャンセル', '再試行']]);
    // The set-up already put this page on the stack, so one entry means the failed push added
    // nothing; the retry then adds the second.
    expect(await app.stackNames()).toEqual(['VoiceSampleEditPage']);
    await tapDialogButton(dialog.el, '再試行');
    await vi.waitFor(async () => expect(await app.stackNames()).toEqual(['VoiceSampleEditPage', 'VoiceSampleEditPage']));
  });

  it("as a stack's first page (a tab opened offline) offers the retry, whose retry shows it", async () => {
    // The failure is armed before the set-up, because the set-up itself opens the stack's first
    // page.
    const load = failOnce('VoiceSampleEditPage');
    const app = await setUpAccountPages('ja');
    expect(await app.stackNames()).toEqual([]);
    await tapDialogButton((await nextDialog()).el, '再試行');
    await vi.waitFor(async () => expect(await app.stackNames()).toEqual(['VoiceSampleEditPage']));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
