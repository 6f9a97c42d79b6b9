/*
 * Opens the confirm page with a hand-made script and follows a submission from the button to the
 * stored cloud object. Two things are watched together: what the bucket holds and whether the
 * draft saved in `localStorage` is still there, since the draft may go only after a successful
 * store. Failures are brought about by a lost answer, an oversized picture, a script that cannot
 * be built and a missing login.
 */
import { vi } from 'vitest';
import { Clause, Cloud, CloudObject, CloudQuery } from '../../platform/cloud';
import {
  AccountPages, closeDialogs, dialogs, makeAccount, nextDialog, setUpAccountPages, tapDialogButton,
} from '../../testing/account-pages';
import { ScriptSubmission } from '../../models/script-submission';
import { type MultishotScriptDraft, newDraft } from '../multishot-create/script-draft';

/**
 * The `localStorage` key under which the page's saved draft is found.
 */
const KEY = 'save-data-multishot-theme';
const PIC = 'data:image/jpeg;base64,/9j/';

/**
 * A script that passes every check; tests spoil single parts of it. Its lines last 2 + 1.5 + 1 + 3
 * = 7.5 seconds, and character 3 is the unvoiced one.
 */
function draft(): MultishotScriptDraft {
  const d = newDraft();
  d.title = 'Bridge';
  d.characters[0].name = 'Captain';
  d.characters[0].file_name = 'cap.png';
  d.characters[0].img = 'data:image/png;base64,AA==';
  d.characters[1].name = 'Officer';
  d.scenes = [
    { img: { file_name: 'a.jpg', data: PIC }, scripts: [{ character: 0, text: 'Status?', time: 2 }, { character: 1, text: 'Green.', time: 1.5 }] },
    { img: { file_name: 'b.jpg', data: PIC }, scripts: [{ character: 3, text: '...', time: 1 }, { character: 0, text: 'Go.', time: 3 }] },
  ];
  return d;
}

/**
 * Runs as whoever is signed in, and a submission is visible to its author only, so the login at
 * the time of the call matters.
 */
async function stored(): Promise<CloudObject[]> {
  return (await Cloud.bucket('multi_theme_submission').executeQuery(CloudQuery.queryWithClause(Clause.all()))).results;
}

describe('MultishotCreateConfirmPage', () => {
  let app: AccountPages;
  let page: HTMLElement;
  let userId: string;

  beforeEach(async () => {
    localStorage.clear();
    app = await setUpAccountPages('ja');
    const me = await makeAccount(app.auth);
    userId = me.userId;
    await app.auth.login(me.userId, me.password);
    // A marker rather than a real draft: unchanged text means the page left it alone, `{}` means
    // it was emptied.
    localStorage.setItem(KEY, JSON.stringify({ title: 'saved' }));
  });
  afterEach(() => {
    closeDialogs();
    // Some tests spy on `CloudObject.prototype`, which would otherwise stay replaced for the tests
    // after them.
    vi.restoreAllMocks();
  });

  const open = async (theme: MultishotScriptDraft) => (page = await app.open('multishot-create-confirm-page', { theme }));
  // These helpers query at each call, so they see the page as it is rendered at that moment.
  const q = <T extends Element = HTMLElement>(sel: string) => page.querySelector<T>(sel)!;
  const texts = (sel: string) => [...page.querySelectorAll(sel)].map((e) => e.textContent!.trim());
  const button = () => q<HTMLIonButtonElement>('ion-button.submit');

  it('marks what each scene lacks and disables POST until the script passes', async () => {
    const d = draft();
    d.title = '';
    d.scenes[0].scripts[1].text = '';
    d.scenes[1].scripts = [];
    d.scenes[1].img.data = '';
    // The scene has a line again, so its picture is all it lacks; 2 + 1.5 + 180 gives the 183.5
    // seconds expected below.
    d.scenes[1].scripts.push({ character: 0, text: 'x', time: 180 });
    await open(d);
    expect(texts('.no-title')).toEqual(['タイトルが入力されていません']);
    expect([...page.querySelectorAll('ion-card.scene')].map((c) => [...c.querySelectorAll('.note')].map((n) => n.textContent!.trim()))).toEqual([
      ['空のセリフがあります'],
      ['画像が選択されていません'],
    ]);
    expect(texts('.total-time')).toEqual(['合計 183.5秒']);
    expect(texts('.over-time')).toEqual(['合計秒数は180秒以下にしてください']);
    expect(button().disabled).toBe(true);
    expect(button().textContent!.trim()).toBe('投稿する！');
  });

  it('stores the submission, then reports success and empties the saved draft', async () => {
    await open(draft());
    expect(texts('.note')).toEqual([]);
    expect(texts('.total-time')).toEqual(['合計 7.5秒']);
    button().click();
    const done = await nextDialog();
    expect(done.header).toBe('投稿に成功しました！');
    const [obj] = await stored();
    expect(obj.get('user_id')).toBe(userId);
    expect(obj.get('env')).toBe('production');
    // `all_time` is not the 7.5 seconds shown on the page: the scenes take 6 and 5 whole seconds,
    // and 2 more are added, giving 13. The third character never speaks and so is no voice role.
    expect(obj.get<{ theme_json: { all_time: number; voice_roles: string[] } }>('multi_theme')!.theme_json).toMatchObject({ all_time: 13, voice_roles: ['Captain', 'Officer'] });
    expect(obj.get<{ file_name: string; time: number }[]>('images')!.map((i) => [i.file_name, i.time])).toEqual([['image_1.jpg', 6], ['image_2.jpg', 5]]);
    expect(localStorage.getItem(KEY)).toBe('{}');
    await tapDialogButton(done.el, 'OK');
    // Success is marked on the page for good: the button changes its text and stays disabled.
    await vi.waitFor(() => expect(button().textContent!.trim()).toBe('投稿完了！'));
    expect(button().disabled).toBe(true);
  });

  it('a failed send keeps the draft, offers a retry, and the retry stores one submission', async () => {
    // Kept before the spy takes its place, so the mock can still run the real save without calling
    // itself.
    const save = CloudObject.prototype.saveAllFields;
    let calls = 0;
    // the first send is stored but its answer is lost
    vi.spyOn(CloudObject.prototype, 'saveAllFields').mockImplementation(async function (this: CloudObject) {
      const result = await save.call(this);
      if (calls++ === 0) throw new Error('network down');
      return result;
    });
    await open(draft());
    button().click();
    const failed = await nextDialog();
    expect([failed.header, failed.buttons]).toEqual(['投稿に失敗しました', ['キャンセル', '再試行']]);
    expect(localStorage.getItem(KEY)).toBe(JSON.stringify({ title: 'saved' }));
    // the button waits until the failure dialog is closed
    await vi.waitFor(() => expect(button().disabled).toBe(true));
    await tapDialogButton(failed.el, '再試行');
    await vi.waitFor(() => expect(dialogs().map((d) => d.header)).toContain('投稿に成功しました！'));
    // Both sends carry the same submission id, so the second does not add another object.
    expect(await stored()).toHaveLength(1);
    expect(localStorage.getItem(KEY)).toBe('{}');
  });

  it('refuses pictures over the size limit with a clear message and sends nothing', async () => {
    const d = draft();
    // Not a real PNG, so it cannot be scaled down, and its text alone exceeds the limit.
    d.characters[0].img = 'data:image/png;base64,' + 'A'.repeat(1_100_000);
    const save = vi.spyOn(CloudObject.prototype, 'saveAllFields');
    await open(d);
    button().click();
    const failed = await nextDialog();
    expect(failed.header).toBe('投稿に失敗しました');
    expect(failed.el.message).toContain('1MB');
    expect(save).not.toHaveBeenCalled();
    expect(localStorage.getItem(KEY)).toBe(JSON.stringify({ title: 'saved' }));
  });

  it('a script of another form fails to build: UPLOAD_FAILED and nothing changes', async () => {
    const d = draft();
    // The checks look at the picture's data, not its file name, so the button stays enabled and
    // the failure comes from building the record.
    delete (d.scenes[0].img as { file_name?: string }).file_name;
    await open(d);
    button().click();
    expect((await nextDialog()).header).toBe('投稿に失敗しました');
    expect(await stored()).toHaveLength(0);
    expect(localStorage.getItem(KEY)).toBe(JSON.stringify({ title: 'saved' }));
  });

  it('a signed-out user is asked to log in', async () => {
    app.auth.logout();
    await open(draft());
    button().click();
    expect((await nextDialog()).header).toBe('ログインして下さい。');
    expect(await stored()).toHaveLength(0);
  });

  it('a submission is read by its author only', async () => {
    await ScriptSubmission.submit({ env: 'production' }, userId, 'one');
    app.auth.logout();
    // A different account, so an empty result means the object is hidden, not that it was never
    // stored.
    const other = await makeAccount(app.auth);
    await app.auth.login(other.userId, other.password);
    expect(await stored()).toHaveLength(0);
  });
});
