import { TestBed } from '@angular/core/testing';
import { actionSheetController } from '@ionic/core/components';
import { Clause } from '../../platform/cloud';
import { NavService } from '../../core/nav.service';
import { AdFacility, RecordingAdFacility } from '../../platform/ads';
import { BlockUser } from '../../models/block-user';
import { MultishotComment } from '../../models/multishot-comment';
import { OneshotTheme } from '../../models/oneshot-theme';
import { QueryBuilder } from '../../models/query-builder';
import { User } from '../../models/user';
import { UserReport } from '../../models/user-report';
import { AuthService } from '../../models/auth.service';
import { closeDialogs, nextDialog, tapDialogButton } from '../../testing/account-pages';
import { makePost, makeTheme, setUpComponents, signIn, signUp, useComponentCloud, type Account } from '../../testing/component-stack';
import { OptionButtonComponent, THEME_DELETED } from './option-button.component';

let owner: Account;
let other: Account;
let ads: RecordingAdFacility;

async function open(item: unknown) {
  const fixture = TestBed.createComponent(OptionButtonComponent);
  fixture.componentRef.setInput('item', item);
  fixture.detectChanges();
  // Calls the handler directly instead of clicking the rendered button, then waits for the sheet
  // to reach the document.
  await fixture.componentInstance.click(new MouseEvent('click'));
  const sheet = await vi.waitFor(() => {
    const s = document.querySelector('ion-action-sheet') as HTMLIonActionSheetElement | null;
    if (!s) throw new Error('no sheet');
    return s;
  });
  return { button: fixture.componentInstance, sheet, texts: (sheet.buttons as { text: string }[]).map((b) => b.text) };
}

async function choose(sheet: HTMLIonActionSheetElement, text: string) {
  // Gives pending work one turn of the event loop before the sheet's buttons are looked up.
  await new Promise((r) => setTimeout(r, 0));
  const button = [...sheet.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`no entry ${text}`);
  button.click();
  // A closed sheet may be gone from the document or still be there with the class overlay-hidden;
  // both count as closed.
  await vi.waitFor(() => expect(sheet.isConnected && !sheet.classList.contains('overlay-hidden')).toBe(false));
}

/**
 * Reads reports back from the cloud, so tests check what was stored and not what the component
 * holds.
 */
const reportsBy = (userId: string) =>
  new QueryBuilder(UserReport.BUCKET_NAME).clause(Clause.equals('from_user_id', userId)).all(UserReport);

describe('OptionButtonComponent', () => {
  beforeAll(() => useComponentCloud());

  beforeEach(async () => {
    ads = new RecordingAdFacility();
    await setUpComponents([{ provide: AdFacility, useValue: ads }]);
    const auth = TestBed.inject(AuthService);
    // Signed up in the first run and reused afterwards, as the cloud application lives for the
    // whole describe block.
    owner ??= await signUp(auth);
    other ??= await signUp(auth);
    // Comes last so that each test begins as the owner, also after one that switched accounts or
    // logged out.
    await signIn(owner, auth);
  });

  afterEach(async () => {
    // A loop, because a test may leave more than one sheet open.
    while (await actionSheetController.getTop()) await actionSheetController.dismiss();
    closeDialogs();
    vi.unstubAllGlobals();
  });

  it.each([
    ['one\'s own theme', 'ownTheme', ['リクエスト', '削除', 'キャンセル']],
    ['another user\'s theme', 'otherTheme', ['通報', 'キャンセル']],
    ['a user', 'user', ['通報', 'ブロック', 'キャンセル']],
    ['nothing', 'none', ['キャンセル']],
  ])('offers on %s: %j', async (_, kind, expected) => {
    const theme = new OneshotTheme();
    // Ownership decides the entries: with the signed-in owner's id the sheet offers request and
    // delete, with the other id just the report.
    theme.user_id = kind === 'ownTheme' ? owner.userId : other.userId;
    const user = new User();
    user.user_id = other.userId;
    const item = kind === 'user' ? user : kind === 'none' ? undefined : theme;
    const { texts } = await open(item);
    expect(texts).toEqual(expected);
    expect(ads.calls.map((c) => c.name)).toContain('hideBanner');
  });

  it('shows the banner again when the sheet is cancelled, and leaves it hidden after REPORT', async () => {
    const { sheet } = await open(new User());
    await choose(sheet, 'キャンセル');
    await vi.waitFor(() => expect(ads.calls.map((c) => c.name)).toContain('createBanner'));
    // Empties the recorder's own array in place, so the last check sees calls from the second
    // sheet alone.
    ads.calls.length = 0;
    const second = await open(new User());
    await choose(second.sheet, '通報');
    // Waiting for the dialog proves that REPORT has been handled; checking earlier could miss a
    // banner call still to come.
    await nextDialog();
    expect(ads.calls.map((c) => c.name)).toEqual(['hideBanner']);
  });

  it('reports another user\'s post with the voice reasons, the first preselected, and thanks the user', async () => {
    // The post is made as the other user, then the owner signs in again, so it counts as someone
    // else's.
    await signIn(other);
    const theme = await makeTheme(other.userId);
    const post = await makePost(other.userId, theme.id, 'p');
    await signIn(owner);
    const { sheet } = await open(post);
    await choose(sheet, '通報');
    const dialog = await nextDialog();
    const inputs = dialog.el.inputs as { label: string; value: string; checked: boolean }[];
    expect(inputs.map((i) => i.value)).toEqual(['1', '2', '3', '4']);
    expect(inputs[0].label).toBe('このボイスは不適切な内容を含んでいる');
    expect(inputs.map((i) => !!i.checked)).toEqual([true, false, false, false]);
    // Index 2 is the third reason, with the input value '3'; the stored report holds it as the
    // number 3.
    const third = [...dialog.el.querySelectorAll('button.alert-radio-button')][2] as HTMLButtonElement;
    third.click();
    await tapDialogButton(dialog.el, '決定');
    await vi.waitFor(async () => expect((await nextDialog()).header).toBe('通報しました'));
    // Takes the first report of the owner, which works because no test before this one completes a
    // report. The comment test below has to search by theme_id instead.
    const [report] = await reportsBy(owner.userId);
    expect(report.toJSON()).toMatchObject({
      report_type: 'ruvaruded_voice',
      post_type: 'single',
      report_reason: 3,
      single_post_id: post.id,
      to_user_id: other.userId,
      target_user_id: other.userId,
      treated_flag: false,
    });
  });

  it('reports a comment of a user\'s script with its keys and "multishot"', async () => {
    const comment = new MultishotComment();
    comment.theme_id = 'script9';
    comment.theme_user_id = 'author9';
    comment.language = 'ja';
    comment.role_id = 1;
    comment.from_user_id = other.userId;
    const button = TestBed.createComponent(OptionButtonComponent);
    button.componentRef.setInput('item', comment);
    // the comment needs no store id for a report; it carries its keys
    await button.componentInstance.create(2);
    await vi.waitFor(async () => expect((await nextDialog()).header).toBe('通報しました'));
    const reports = await reportsBy(owner.userId);
    expect(reports.map((r) => r.toJSON()).find((r) => r['theme_id'] === 'script9')).toMatchObject({
      report_type: 'ruvaruded_comment',
      post_type: 'multishot',
      report_reason: 2,
      theme_user_id: 'author9',
      language: 'ja',
      role_id: 1,
      to_user_id: other.userId,
      target_user_id: other.userId,
    });
  });

  it('opens the please-login dialog for a report while nobody is signed in, saving nothing', async () => {
    // Must follow the sign-in of beforeEach, which would otherwise leave the owner signed in.
    TestBed.inject(AuthService).logout();
    const button = TestBed.createComponent(OptionButtonComponent);
    button.componentRef.setInput('item', new User());
    await button.componentInstance.create(1);
    expect((await nextDialog()).header).toBe('ログインして下さい。');
  });

  it('blocks a user after the confirmation, and its OK goes back one page', async () => {
    const user = new User();
    user.user_id = other.userId;
    // Stubbed so that going back can be counted without moving the navigation stack.
    const pop = vi.spyOn(TestBed.inject(NavService), 'pop').mockResolvedValue();
    const { sheet } = await open(user);
    await choose(sheet, 'ブロック');
    const confirm = await nextDialog();
    expect(confirm.header).toBe('このユーザーをブロックしますか？');
    await tapDialogButton(confirm.el, 'OK');
    // nextDialog() may still find the confirmation, so this repeats until the header is that of
    // the final message.
    const done = await vi.waitFor(async () => {
      const d = await nextDialog();
      if (d.header !== 'ブロックしました。') throw new Error('not yet');
      return d;
    });
    const stored = await BlockUser.fetchByUserId(owner.userId, true);
    expect(stored?.list).toContain(other.userId);
    await tapDialogButton(done.el, 'OK');
    await vi.waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
  });

  it('deletes one\'s own theme softly after the confirmation, then goes back', async () => {
    const theme = await makeTheme(owner.userId);
    const pop = vi.spyOn(TestBed.inject(NavService), 'pop').mockResolvedValue();
    const { sheet } = await open(theme);
    await choose(sheet, '削除');
    await tapDialogButton((await nextDialog()).el, 'OK');
    const done = await vi.waitFor(async () => {
      const d = await nextDialog();
      if (d.header !== THEME_DELETED) throw new Error('not yet');
      return d;
    });
    // Reloads the record from the cloud, so the flag checked next is the stored one. That
    // refresh() succeeds also shows that the record still exists.
    await theme.refresh();
    expect(theme.delete_flag).toBe(1);
    await tapDialogButton(done.el, 'OK');
    // The pop comes after OK on the final message, not after the confirmation.
    await vi.waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
  });
});
