import { vi } from 'vitest';
import { AccountPages, closeDialogs, nextDialog, setUpAccountPages, tapDialogButton } from '../testing/account-pages';
import { disconnect } from '../testing/network';
import { makePost, makeTheme, makeUser } from '../pages/oneshot/oneshot-testing';
import { RETRY_SUBTITLE } from './alert.service';

// The list pages with the cloud unreachable: no "no posts", the retry dialog, and the rows once it answers.
describe('a list whose load failed', () => {
  let app: AccountPages;

  beforeEach(async () => {
    app = await setUpAccountPages('ja');
  });
  afterEach(() => {
    closeDialogs();
    document.querySelectorAll('ion-loading').forEach((l) => l.remove());
    vi.restoreAllMocks();
  });

  const text = (page: HTMLElement, selector: string) => page.querySelector(selector)?.textContent?.trim() ?? '';

  it.each([
    ['the oneshot list', 'theme-list', async () => {
      const title = `fresh ${Date.now()}`;
      await makeTheme(await makeUser(), { title });
      return { page: 'oneshot-page' as const, params: {}, row: title };
    }],
    ["a theme's posts", 'post-list.posts', async () => {
      const author = await makeUser();
      const theme = await makeTheme(author, { post_count: 1 });
      await makePost(author, theme.id, { message: 'a voice' });
      return { page: 'detail-page' as const, params: { theme }, row: 'a voice' };
    }],
  ])('%s offers the retry dialog, whose retry shows the rows', async (_name, list, make) => {
    const { page: name, params, row } = await make();
    const network = disconnect();
    const page = await app.open(name, params);
    const dialog = await nextDialog();
    expect([dialog.header, dialog.subHeader, dialog.buttons]).toEqual(['サーバー通信エラー', RETRY_SUBTITLE, ['キャンセル', '再試行']]);
    expect(page.querySelector('.no-posts')).toBeNull();
    await vi.waitFor(() => expect(document.querySelector('ion-loading:not(.overlay-hidden)')).toBeNull());

    network.reconnect();
    await tapDialogButton(dialog.el, '再試行');
    await vi.waitFor(() => expect(text(page, list)).toContain(row));
    expect(page.querySelector('.no-posts')).toBeNull();
  });
});
