/*
 * Renders one navigation stack in a host component and drives it through NavService by page name,
 * reading the result from the page names and parameters in the document. The host passes the root
 * page and its parameters, and setUp() waits for the stack's ready promise before any test
 * navigates.
 */
import { Component, Injectable, inject, input, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { NavStackComponent } from './nav-stack.component';
import { NavService } from './nav.service';
import { PAGES } from './pages';

@Component({ imports: [NavStackComponent], template: `<app-nav-stack root="home-page" [rootParams]="{ tab: 'home' }" />` })
class Host {
  readonly stack = viewChild.required(NavStackComponent);
}

async function setUp() {
  TestBed.configureTestingModule({ providers: [provideIonicAngular({})] });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  await fixture.whenStable();
  const stack = fixture.componentInstance.stack();
  // The root page is set only after the first render, so without this wait the stack could still
  // be empty.
  await stack.ready;
  return { fixture, stack, nav: TestBed.inject(NavService) };
}

const titles = () => [...document.querySelectorAll('ion-nav .page-name')].map((e) => e.textContent?.trim());

describe('NavService with a tab stack', () => {
  afterEach(() => document.body.replaceChildren());

  it('shows the root page by name with its parameters', async () => {
    await setUp();
    expect(titles()).toEqual(['home-page']);
    expect(document.querySelector('ion-nav .param')?.textContent).toBe('home');
  });

  it('pushes and pops pages by name on the active stack', async () => {
    const { nav, stack } = await setUp();
    await nav.push('detail-page', { theme: { id: 't1' } }, { animated: false });
    expect(titles()).toEqual(['home-page', 'detail-page']);
    // The page below stays in the document, so index 1 is the pushed page. Object parameters are
    // shown as JSON.
    expect(document.querySelectorAll('ion-nav .param')[1]?.textContent).toBe('{"id":"t1"}');
    expect(await stack.canGoBack()).toBe(true);
    await nav.pop({ animated: false });
    expect(titles()).toEqual(['home-page']);
  });
});
