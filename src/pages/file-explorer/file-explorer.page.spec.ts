/*
 * Drives the file browser page over a fake file system and checks the listing order, the path kept
 * by each page, the picture preview, and the cases where nothing may be listed. The tests tap rows
 * and then look at three things: the names shown, the parameters held by the new page, and
 * `files.listings`, the record of directories asked for. That record shows whether a page listed
 * anything at all, which an empty screen alone could not. A new file system is made for each test,
 * so the record starts empty.
 */
import { vi } from 'vitest';
import { FILE_SYSTEM, type DirEntry } from '../../platform/file-system/file-system';
import { AppConstant } from '../../core/app-constant';
import { Phone } from '../../platform/phone/phone';
import { FakeFileSystem } from '../../platform/testing/fake-file-system';
import {
  AccountPages, closeOverlays, dialogs, nextDialog, setUpAccountPages, tapDialogButton,
} from '../../testing/account-pages';
import { FileExplorerPage, isPicture } from './file-explorer.page';

describe('isPicture', () => {
  // The cases pin down a match on the lower-case ending alone: 'abc123jpg' passes without a dot,
  // while 'a.JPG' and 'a.jpeg' do not.
  it.each([
    ['a.jpg', true], ['a.png', true], ['abc123jpg', true], ['a.JPG', false], ['a.jpeg', false], ['a.zdef', false], ['a.PNG', false],
  ])('%s previews: %s', (name, shown) => {
    expect(isPicture(`file:///cache/${name}`)).toBe(shown);
  });
});

describe('FileExplorerPage', () => {
  let app: AccountPages;
  let files: FakeFileSystem;
  let onPhone: boolean;

  beforeEach(async () => {
    files = new FakeFileSystem();
    onPhone = true;
    app = await setUpAccountPages('en', [
      { provide: FILE_SYSTEM, useValue: files },
      { provide: Phone, useValue: { isPhone: () => onPhone } },
    ]);
  });
  afterEach(() => closeOverlays());

  // Puts the kind before each name, so that one array comparison checks kind, name and order
  // together.
  const shownNames = (page: HTMLElement) =>
    [...page.querySelectorAll('ion-item.folder, ion-item.file')].map((i) => `${i.classList.contains('folder') ? 'folder' : 'file'} ${i.textContent!.trim()}`);
  // The listing arrives after the page opens, so this waits for at least `rows` rows. A test that
  // expects none has to use `app.open` directly, or the wait would time out.
  const open = async (params: Record<string, unknown> = {}, rows = 1) => {
    const page = await app.open('file-explorer-page', params);
    await vi.waitFor(() => expect(shownNames(page).length).toBeGreaterThanOrEqual(rows));
    return page;
  };
  const tapRow = async (page: HTMLElement, name: string) => {
    const row = [...page.querySelectorAll('ion-item.folder, ion-item.file')].find((i) => i.textContent!.trim() === name) as HTMLElement;
    // The depth is taken before the tap because the push is asynchronous: only when the stack is
    // exactly one deeper is the shown page the new one.
    const before = (await app.stackNames()).length;
    row.click();
    await vi.waitFor(async () => expect((await app.stackNames()).length).toBe(before + 1));
    return app.shown();
  };
  /** What a file browser page was opened with, as it holds it. */
  const pageParams = (el: Element) => {
    // Angular offers the global `ng.getComponent` in development mode only; it gives the component
    // instance behind an element.
    const page = (globalThis as unknown as { ng: { getComponent(e: Element): FileExplorerPage } }).ng.getComponent(el);
    return { selected: page.selected(), stack: page.path(), entry: page.entry() };
  };
  const chooseKind = (page: HTMLElement, value: number) =>
    page.querySelector('ion-select')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));

  it.each([
    { order: 'by name', listOrder: undefined },
    { order: 'reversed', listOrder: (a: DirEntry, b: DirEntry) => b.name.localeCompare(a.name) },
  ])('lists folders before files, each group in the listing order ($order)', async ({ listOrder }) => {
    files.listOrder = listOrder;
    // The names alternate between files and folders (a.jpg, b, c.wav, d), so a listing shown
    // without grouping would fail in either order.
    for (const name of ['a.jpg', 'c.wav']) await files.writeFile(files.tempDirectory, name, 'x');
    for (const folder of ['b', 'd']) await files.writeFile(`${files.tempDirectory}${folder}/`, 'x.json', '{}');
    const page = await open({}, 4);
    const expected = ['folder b', 'folder d', 'file a.jpg', 'file c.wav'];
    // Reversed, the file system gives d, c.wav, b, a.jpg. Grouping keeps that order within each
    // kind: folders d and b, then files c.wav and a.jpg.
    expect(shownNames(page)).toEqual(listOrder ? ['folder d', 'folder b', 'file c.wav', 'file a.jpg'] : expected);
    expect(page.querySelector('ion-title')!.textContent).toBe('File Explorer');
    // Kind 0 is the default and lists the temp directory, where these files were written. The
    // tests below use 1 for the data directory and 2 for the cache directory.
    expect((page.querySelector('ion-select') as HTMLIonSelectElement).value).toBe(0);
    expect(page.querySelector('img.preview')).toBeNull();
  });

  it('three folder taps give pages with paths of one, two and three names; back and another folder lists that one', async () => {
    await files.writeFile('file:///data/a/b/c/', 'deep.txt', 'x');
    await files.writeFile('file:///data/a/other/', 'o.txt', 'x');
    let page = await open({ selected: 1 });
    expect(shownNames(page)).toEqual(['folder a']);
    page = await tapRow(page, 'a');
    await vi.waitFor(() => expect(shownNames(page)).toEqual(['folder b', 'folder other']));
    // Kept because the two pops below, from c to b and from b to a, bring this page back to the
    // top.
    const second = page;
    page = await tapRow(page, 'b');
    await vi.waitFor(() => expect(shownNames(page)).toEqual(['folder c']));
    page = await tapRow(page, 'c');
    await vi.waitFor(() => expect(shownNames(page)).toEqual(['file deep.txt']));
    expect(pageParams(page)).toEqual({ selected: 1, stack: ['a', 'b', 'c'], entry: undefined });
    // One listing per page: the base directory stays the same and the folder names are joined with
    // slashes as the second part.
    expect(files.listings).toEqual([['file:///data/', ''], ['file:///data/', 'a'], ['file:///data/', 'a/b'], ['file:///data/', 'a/b/c']]);
    await app.nav.pop({ animated: false });
    await app.nav.pop({ animated: false });
    page = await tapRow(second, 'other');
    await vi.waitFor(() => expect(shownNames(page)).toEqual(['file o.txt']));
    // The path is `a/other`, not `a/b/other`: going deeper from this page did not change the path
    // it holds.
    expect(pageParams(page)).toEqual({ selected: 1, stack: ['a', 'other'], entry: undefined });
  });

  it('another kind on a nested page lists the top of that kind there', async () => {
    await files.writeFile('file:///cache/images/', 'a.png', 'x');
    await files.writeFile(files.dataDirectory, 'single_image_rec_voice.zdef', 'x');
    const page = await open({ selected: 2, stack: ['images'] });
    expect(shownNames(page)).toEqual(['file a.png']);
    // The page is inside `images`, a folder that the data directory does not have here. The nested
    // path must therefore be dropped along with the old kind.
    chooseKind(page, 1);
    await vi.waitFor(() => expect(shownNames(page)).toEqual(['file single_image_rec_voice.zdef']));
    const next = await tapRow(page, 'single_image_rec_voice.zdef');
    // A file page needs no kind or path, so it gets 0 and an empty stack; the full address in
    // `entry` says where the file is.
    expect(pageParams(next)).toEqual({ selected: 0, stack: [], entry: { name: 'single_image_rec_voice.zdef', isFile: true, address: 'file:///data/single_image_rec_voice.zdef' } });
    // The last listing is still that of the data directory, so opening the file listed nothing
    // more.
    expect(files.listings.at(-1)).toEqual(['file:///data/', '']);
  });

  it.each([
    ['a.jpg', true], ['a.png', true], ['a.JPG', false], ['a.jpeg', false], ['a.zdef', false],
  ])('a file %s opens on its own page, as a picture: %s', async (name, shown) => {
    await files.writeFile(files.cacheDirectory, name, new Uint8Array([137, 80, 78, 71]), { type: 'image/png' });
    const page = await open({ selected: 2 });
    const filePage = await tapRow(page, name);
    // A preview can be waited for, but its absence cannot. For the other names a pause of 50 ms
    // gives a wrongly shown picture time to appear before the check.
    if (shown) await vi.waitFor(() => expect(filePage.querySelector('img.preview')?.getAttribute('src')).toBe('data:image/png;base64,iVBORw=='));
    else await new Promise((r) => setTimeout(r, 50));
    expect(!!filePage.querySelector('img.preview')).toBe(shown);
    expect(shownNames(filePage)).toEqual([]);
    // The single listing belongs to the folder page; the file page made none.
    expect(files.listings).toHaveLength(1);
  });

  it('a failed listing offers the retry dialog, whose retry lists again', async () => {
    await files.writeFile(files.tempDirectory, 'rec_0.mp3', 'x');
    files.failListing = true;
    // Keeps the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = await app.open('file-explorer-page');
    const dialog = await nextDialog();
    expect(dialog.buttons).toEqual(['Cancel', 'Retry']);
    expect(shownNames(page)).toEqual([]);
    // Has to be cleared before the tap, or the retry would fail as well.
    files.failListing = false;
    await tapDialogButton(dialog.el, 'Retry');
    await vi.waitFor(() => expect(shownNames(page)).toEqual(['file rec_0.mp3']));
  });

  it('outside the phone it says the page is not supported and lists nothing', async () => {
    onPhone = false;
    // The file is there to be found, so an empty page proves that listing was refused rather than
    // that the folder was empty.
    await files.writeFile(files.tempDirectory, 'rec_0.mp3', 'x');
    const page = await app.open('file-explorer-page');
    const dialog = await nextDialog();
    expect([dialog.header, dialog.buttons]).toEqual(['this page is not support on browser', ['OK']]);
    expect(shownNames(page)).toEqual([]);
    expect(files.listings).toEqual([]);
    // A single dialog also means that no retry dialog was added to the message.
    expect(dialogs()).toHaveLength(1);
  });

  it('is refused in a production build: nothing is pushed and nothing listed', async () => {
    // `configurable: true` is what allows the property to be defined a second time below. The
    // `finally` block puts false back even when the expectation fails, so later tests do not run
    // as a production build.
    Object.defineProperty(AppConstant, 'PRODUCTION', { value: true, configurable: true });
    try {
      await expect(app.open('file-explorer-page')).rejects.toThrow('is not available');
    } finally {
      Object.defineProperty(AppConstant, 'PRODUCTION', { value: false, configurable: true });
    }
    // Only the starting page is on the stack, so the refusal came before any push.
    expect(await app.stackNames()).toEqual(['VoiceSampleEditPage']);
    expect(files.listings).toEqual([]);
  });
});
