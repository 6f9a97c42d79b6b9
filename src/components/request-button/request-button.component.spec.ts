/*
 * Taps the request button through its dialogs and checks the outcome in the stored requests, not
 * just on screen. One account asks, another is asked, and both are shared with one theme by all
 * tests. Saved requests therefore pile up from test to test, so the tests count either from a
 * known start or against a number taken beforehand.
 */
import { TestBed } from '@angular/core/testing';
import { User } from '../../models/user';
import { UserActivity } from '../../models/user-activity';
import { VoiceRequest } from '../../models/voice-request';
import { AuthService } from '../../models/auth.service';
import { analyticsCalls, closeDialogs, nextDialog, tapDialogButton } from '../../testing/account-pages';
import { makeTheme, setUpComponents, signIn, signUp, useComponentCloud, type Account } from '../../testing/component-stack';
import type { OneshotTheme } from '../../models/oneshot-theme';
import { CONFIRM_REQUEST, REQUEST_SENT, RequestButtonComponent } from './request-button.component';

describe('RequestButtonComponent', () => {
  let asker: Account;
  let asked: Account;
  let theme: OneshotTheme;

  beforeAll(() => useComponentCloud());
  beforeEach(async () => {
    await setUpComponents();
    // Runs once. The OK test expects exactly one and then two stored requests, which holds only
    // while no test before it saves any.
    if (!asker) {
      asked = await signUp();
      asker = await signUp();
      theme = await makeTheme(asker.userId, 'req', false);
    }
    await signIn(asker);
  });
  afterEach(() => {
    closeDialogs();
    TestBed.inject(AuthService).logout();
  });

  function render() {
    // Only the id is filled in, as the component reads nothing else from the user.
    const user = new User();
    user.user_id = asked.userId;
    const fixture = TestBed.createComponent(RequestButtonComponent);
    fixture.componentRef.setInput('user', user);
    fixture.componentRef.setInput('theme', theme);
    fixture.autoDetectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return {
      tap: () => (el.querySelector('ion-button') as HTMLElement).click(),
      // Queried at each call because the template replaces the `ion-button` element once the
      // request is sent.
      button: () => (el.querySelector('ion-button') as HTMLIonButtonElement),
    };
  }

  const requests = () => VoiceRequest.fetchByThemeAndToUser(theme.id, asked.userId);

  it('cancel in the confirmation saves nothing and reports only the tap', async () => {
    const before = (await requests()).length;
    const b = render();
    b.tap();
    const dialog = await nextDialog();
    expect(dialog.header).toBe(CONFIRM_REQUEST);
    await tapDialogButton(dialog.el, 'キャンセル');
    expect((await requests()).length).toBe(before);
    // The tap is tracked before the dialog opens, while the `SEND` event comes from `sendRequest`,
    // which a cancel never reaches.
    expect(analyticsCalls().filter((c) => c[0] === 'trackEvent')).toEqual([['trackEvent', 'CLICK', 'REQUEST_BUTTON']]);
    expect(b.button().textContent!.trim()).toBe('リクエスト！');
  });

  it('OK saves the request and its notification and turns the button into a disabled "リクエスト済み"; a new button asks again', async () => {
    for (let round = 1; round <= 2; round++) {
      // Each round draws a new component with its own `requested` flag, so the second round can
      // send again and two requests are stored.
      const b = render();
      b.tap();
      await tapDialogButton((await nextDialog()).el, 'OK');
      await vi.waitFor(() => expect(b.button().textContent!.trim()).toBe('リクエスト済み'));
      expect(b.button().disabled).toBe(true);
      expect((await nextDialog()).header).toBe(REQUEST_SENT);
      // Clears the success dialog before the next round opens its confirmation.
      closeDialogs();
      const saved = await requests();
      expect(saved.length).toBe(round);
      expect(saved.map((r) => [r.from_user_id, r.type, r.post_id])).toContainEqual([asker.userId, 'ONESHOT_THEME', undefined]);
    }
    // The notifications belong to the asked user, so they are read as that user. The component
    // does not wait for them to be written, hence the polling; two are expected, one per round.
    await signIn(asked);
    await vi.waitFor(async () => {
      const notes = await UserActivity.fetchByUserId(asked.userId);
      expect(notes.filter((n) => n.activity_type === 16 && n.from_user_id === asker.userId).length).toBe(2);
    });
  });

  it('sends one request: a second tap while the confirmation is open or the request is saving does nothing', async () => {
    const before = (await requests()).length;
    const b = render();
    b.tap();
    const confirm = await nextDialog();
    b.tap();
    // A dialog that should not appear cannot be waited for, so a second one is given 100 ms to
    // show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(document.querySelectorAll('ion-alert').length).toBe(1);
    await tapDialogButton(confirm.el, 'OK');
    // This tap falls in the time when the request is being saved, or just after.
    b.tap();
    await vi.waitFor(() => expect(b.button().textContent!.trim()).toBe('リクエスト済み'));
    await new Promise((r) => setTimeout(r, 200));
    expect((await requests()).length).toBe(before + 1);
  });
});
