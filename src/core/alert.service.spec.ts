/*
 * These tests drive the service through real dialog elements in the document rather than mocks.
 * `setUp` renders two navigation stacks in a chosen language, `shownAlert` waits for the dialog
 * that the service opens asynchronously, and `press` clicks a button and waits until that dialog
 * has gone. Dialogs, markup and the stored language outlive a test, so `afterEach` clears them.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { alertController } from '@ionic/core/components';
import { NavStackComponent } from './nav-stack.component';
import { NavService } from './nav.service';
import { appTestProviders } from '../testing/app-providers';
import { AlertService } from './alert.service';

/**
 * Two stacks, so that a test can tell the active one from the other; the first to register starts
 * as active.
 */
@Component({ imports: [NavStackComponent], template: `<app-nav-stack root="home-page" /><app-nav-stack root="search-page" />` })
class Host {}

async function setUp(language = 'ja') {
  localStorage.setItem('language', language);
  TestBed.configureTestingModule({ providers: appTestProviders() });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  await fixture.whenStable();
  const stacks = fixture.debugElement
    .queryAll((d) => d.componentInstance instanceof NavStackComponent)
    .map((d) => d.componentInstance as NavStackComponent);
  // `ready` also settles when a root page fails to load, because the stack logs that error itself.
  await Promise.all(stacks.map((s) => s.ready));
  // This is the root instance, not the one a stack provides to each page it shows.
  return { stacks, alert: TestBed.inject(AlertService), nav: TestBed.inject(NavService) };
}

/** The dialog on top, once it has been presented. */
async function shownAlert(): Promise<HTMLIonAlertElement> {
  // A dialog that is created but not yet presented carries `overlay-hidden`, so the selector skips
  // it.
  await vi.waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).not.toBeNull());
  const alert = document.querySelector<HTMLIonAlertElement>('ion-alert:not(.overlay-hidden)')!;
  // Buttons answer once the dialog has finished presenting.
  await new Promise((r) => setTimeout(r, 0));
  return alert;
}

async function press(alert: HTMLIonAlertElement, text: string) {
  const button = [...alert.querySelectorAll('button.alert-button')].find((b) => b.textContent?.trim() === text);
  expect(button, `button ${text}`).toBeTruthy();
  (button as HTMLButtonElement).click();
  // Waiting for removal keeps the next `shownAlert` from finding this closing dialog instead of a
  // new one.
  await vi.waitFor(() => expect(alert.isConnected).toBe(false));
}

describe('AlertService', () => {
  afterEach(async () => {
    // Dialogs can be stacked, so the top one is dismissed until none is left.
    while (await alertController.getTop()) await alertController.dismiss();
    document.body.replaceChildren();
    localStorage.clear();
  });

  it.each([
    ['ja', 'サーバー通信エラー', ['キャンセル', '再試行']],
    ['en', 'Network Error', ['Cancel', 'Retry']],
    ['zh', '网络错误', ['取消', '再試一次']],
  ])('shows the retry dialog in %s with the network-error title and the fixed subtitle', async (lang, title, buttons) => {
    const { alert } = await setUp(lang);
    alert.retry(() => undefined);
    const dialog = await shownAlert();
    expect(dialog.header).toBe(title);
    expect(dialog.subHeader).toBe('サーバーとの通信に失敗しました。');
    expect((dialog.buttons as { text: string }[]).map((b) => b.text)).toEqual(buttons);
  });

  // Both titles are falsy, and the service picks its default with `||`; with `??` the empty string
  // would be shown.
  it.each([[undefined], ['']])('falls back to the network-error title for the title %j', async (title) => {
    const { alert } = await setUp('en');
    alert.retry(() => undefined, title);
    expect((await shownAlert()).header).toBe('Network Error');
  });

  it('shows a given title instead', async () => {
    const { alert } = await setUp('ja');
    // The title is passed already translated, as `retry` shows it unchanged.
    alert.retry(() => undefined, TestBed.inject(TranslateService).instant('UPLOAD_FAILED'));
    expect((await shownAlert()).header).toBe('投稿に失敗しました');
  });

  it('repeats exactly the failed step on Retry, and nothing on Cancel', async () => {
    const { alert } = await setUp('ja');
    const step = vi.fn();
    alert.retry(step);
    await press(await shownAlert(), 'キャンセル');
    expect(step).not.toHaveBeenCalled();

    alert.retry(step);
    await press(await shownAlert(), '再試行');
    await vi.waitFor(() => expect(step).toHaveBeenCalledTimes(1));
    // `waitFor` stops at the first call, so this pause gives a second one time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(step).toHaveBeenCalledTimes(1);
  });

  it('lets a step that fails again open a new dialog, until it succeeds', async () => {
    const { alert } = await setUp('ja');
    let attempts = 0;
    const save = async () => {
      attempts++;
      // Attempts 1 and 2 each open a dialog and attempt 3 opens none, so two presses of Retry end
      // the chain.
      if (attempts < 3) alert.retry(save);
    };
    await save();
    await press(await shownAlert(), '再試行');
    await vi.waitFor(() => expect(attempts).toBe(2));
    await press(await shownAlert(), '再試行');
    await vi.waitFor(() => expect(attempts).toBe(3));
    await new Promise((r) => setTimeout(r, 20));
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('opens the login page with goBack on the active stack from the please-login dialog', async () => {
    const { alert, nav, stacks } = await setUp('en');
    // The first stack is active by default; switching shows that the login page follows the active
    // stack.
    stacks[1].activate();
    alert.pleaseLogin();
    const dialog = await shownAlert();
    expect(dialog.header).toBe('Not Logged In. Please log in to continue.');
    expect((dialog.buttons as { text: string }[]).map((b) => b.text)).toEqual(['Cancel', 'OK']);
    await press(dialog, 'OK');

    const second = document.querySelectorAll('ion-nav')[1];
    // The push runs after the click, so the test polls the top element for the page name set by
    // the delegate.
    await vi.waitFor(() => expect((second.lastElementChild as HTMLElement).dataset['page']).toBe('login-page'));
    // The root page and the login page above it.
    expect(second.children).toHaveLength(2);
    expect(document.querySelectorAll('ion-nav')[0].children).toHaveLength(1);
    expect(await nav.activeStack().canGoBack()).toBe(true);
  });

  it('leaves the stacks alone when the please-login dialog is cancelled', async () => {
    const { alert } = await setUp('ja');
    alert.pleaseLogin();
    await press(await shownAlert(), 'キャンセル');
    // A wrongly opened page would arrive late, so the counts are read after a pause.
    await new Promise((r) => setTimeout(r, 20));
    expect([...document.querySelectorAll('ion-nav')].map((n) => n.children.length)).toEqual([1, 1]);
  });
});
