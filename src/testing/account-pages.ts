import 'fake-indexeddb/auto';
import { vi } from 'vitest';
import { standInPages } from './stand-in-pages';
import { Component, type Provider, viewChildren } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { NavStackComponent } from '../core/nav-stack.component';
import { NavService } from '../core/nav.service';
import type { PageName } from '../core/page-table';
import { ANALYTICS, RecordingAnalytics } from '../platform/analytics/analytics';
import { AuthService } from '../models/auth.service';
import { useTestCloud } from './test-cloud';
import { appTestProviders } from './app-providers';

/** Test fixture of the account pages: one navigation stack on the shared test cloud. */

@Component({ imports: [NavStackComponent], template: `<app-nav-stack root="VoiceSampleEditPage" />` })
class StackHost {
  readonly stacks = viewChildren(NavStackComponent);
}

/** Two tabs, each with its own stack; the first is active. */
@Component({
  imports: [NavStackComponent],
  template: `<app-nav-stack root="VoiceSampleEditPage" /><app-nav-stack root="VoiceSampleEditPage" />`,
})
class TwoTabsHost {
  readonly stacks = viewChildren(NavStackComponent);
}

export interface AccountPages {
  nav: NavService;
  auth: AuthService;
  /** Opens a page by name on the stack, above the root page "VoiceSampleEditPage" (standing in as a placeholder). */
  open(name: PageName, params?: Record<string, unknown>): Promise<HTMLElement>;
  /** The page the stack shows now. */
  shown(): Promise<HTMLElement>;
  /** Names of the pages of a tab's stack (the first by default), root first (placeholders by name, built pages by tag). */
  stackNames(tab?: number): Promise<string[]>;
  /** Makes a tab's stack the active one, as a tap on its tab button does (with `tabs` 2 at set-up). */
  selectTab(tab: number): void;
}

/** `providers` replace app-wide ones (platform doubles); `tabs` 2 gives a second tab with a stack of its own. */
export async function setUpAccountPages(language = 'ja', providers: Provider[] = [], tabs: 1 | 2 = 1): Promise<AccountPages> {
  useTestCloud();
  TestBed.configureTestingModule({ providers: [...appTestProviders(), ...providers] });
  standInPages('VoiceSampleEditPage');
  const fixture = TestBed.createComponent<StackHost | TwoTabsHost>(tabs === 2 ? TwoTabsHost : StackHost);
  fixture.detectChanges();
  const stacks = fixture.componentInstance.stacks();
  await Promise.all(stacks.map((s) => s.ready));
  TestBed.inject(TranslateService).use(language);
  const nav = TestBed.inject(NavService);
  const navEl = (tab = 0) => fixture.nativeElement.querySelectorAll('ion-nav')[tab] as HTMLIonNavElement;
  const active = () => Math.max(0, stacks.indexOf(nav.activeStack() as NavStackComponent));
  const shown = async () => (await navEl(active()).getActive())!.element as HTMLElement;
  return {
    nav,
    auth: TestBed.inject(AuthService),
    async open(name, params = {}) {
      await nav.push(name, params, { animated: false });
      fixture.detectChanges();
      return shown();
    },
    shown,
    async stackNames(tab = 0) {
      const names: string[] = [];
      for (let i = 0; i < (await navEl(tab).getLength()); i++) {
        const el = (await navEl(tab).getByIndex(i))!.element as HTMLElement;
        names.push(el.tagName === 'PAGE-PLACEHOLDER' ? el.dataset['page']! : el.tagName.toLowerCase());
      }
      return names;
    },
    selectTab(tab) {
      stacks[tab].activate();
    },
  };
}

/** The parameters a page (a placeholder, or any page that keeps its PAGE_CONTEXT as `page`) was opened with. */
export function pageParams(el: Element): Record<string, unknown> {
  const ng = (globalThis as unknown as { ng: { getComponent(e: Element): { page: { params: Record<string, unknown> } } } }).ng;
  return ng.getComponent(el).page.params;
}

/** Removes the dialogs a test left open. */
export function closeDialogs(): void {
  document.querySelectorAll('ion-alert').forEach((a) => a.remove());
}

/** Removes the dialogs and spinners a test left open, and undoes its mocks. */
export function closeOverlays(): void {
  closeDialogs();
  document.querySelectorAll('ion-loading').forEach((l) => l.remove());
  vi.restoreAllMocks();
}

/** The open dialogs, oldest first. */
export function dialogs(): { header?: string; subHeader?: string; buttons: string[]; el: HTMLIonAlertElement }[] {
  return [...document.querySelectorAll('ion-alert')].map((el) => ({
    header: el.header,
    subHeader: el.subHeader,
    buttons: (el.buttons ?? []).map((b) => (typeof b === 'string' ? b : b.text ?? '')),
    el,
  }));
}

/** Waits for a dialog to open and gives the newest one. */
export async function nextDialog(): Promise<ReturnType<typeof dialogs>[number]> {
  return vi.waitFor(() => {
    const all = dialogs();
    if (!all.length) throw new Error('no dialog');
    return all[all.length - 1];
  });
}

/** Taps a dialog's button by its text, as the user would. */
export async function tapDialogButton(dialog: HTMLIonAlertElement, text: string): Promise<void> {
  // a dialog takes taps once it is shown
  await vi.waitFor(() => {
    if (dialog.classList.contains('overlay-hidden')) throw new Error('dialog not shown yet');
  });
  const button = [...dialog.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
  if (!button) throw new Error(`no button "${text}"`);
  button.click();
  await vi.waitFor(() => {
    if (dialog.isConnected && !dialog.classList.contains('overlay-hidden')) throw new Error('dialog still open');
  });
}

/** Analytics calls so far, as [name, ...args]. */
export function analyticsCalls(): unknown[][] {
  return (TestBed.inject(ANALYTICS) as RecordingAnalytics).calls.map((c) => [c.name, ...c.args]);
}

/** Types a text into the page's field, as ion-input reports it. */
export function type(page: HTMLElement, name: string, value: string): void {
  const input = page.querySelector(`ion-input[name="${name}"]`) as HTMLIonInputElement;
  if (!input) throw new Error(`no field ${name}`);
  input.value = value;
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  TestBed.tick();
}

/** Taps a button of the page by its class. */
export function tap(page: HTMLElement, selector: string): void {
  const el = page.querySelector(selector) as HTMLElement;
  if (!el) throw new Error(`nothing at ${selector}`);
  el.click();
}

export function isDisabled(page: HTMLElement, selector: string): boolean {
  TestBed.tick();
  return (page.querySelector(selector) as HTMLIonButtonElement).disabled;
}

let seq = 0;
/** A fresh account (login id, e-mail address, password) signed up through the app and then signed out. */
export async function makeAccount(auth: AuthService, password = 'secret1') {
  const userId = `acct${Date.now().toString(36)}${seq++}`;
  const email = `${userId}@example.test`;
  await auth.signup(email, userId, password, 'Tester');
  auth.logout();
  return { userId, email, password };
}
