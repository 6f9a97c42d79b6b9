/*
 * Drives the old home screen through its real DOM and its real Swiper instance. The setup opens
 * the page anew for each test and gives the deck a width, then the tests compare the marked tab
 * with the deck's active slide after taps and swipes.
 */
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import type Swiper from 'swiper';
import { AccountPages, analyticsCalls, setUpAccountPages } from '../../testing/account-pages';

describe('OldHomePage', () => {
  let app: AccountPages;
  let page: HTMLElement;
  beforeEach(async () => {
    app = await setUpAccountPages('en');
    page = await app.open('old-home-page');
    // the test document lays nothing out: give the deck a phone's width so slides really move
    for (const prop of ['clientWidth', 'offsetWidth']) Object.defineProperty(page.querySelector('.swiper'), prop, { value: 390 });
    // Makes Swiper measure again, since it was created before the width was defined.
    deck().update();
  });

  const labels = () => [...page.querySelectorAll('.tabs .tab')].map((t) => t.textContent!.trim());
  const marked = () => [...page.querySelectorAll('.tabs .tab')].findIndex((t) => t.classList.contains('active'));
  // Swiper stores its instance on the container element, which gives the tests access without
  // touching the component.
  const deck = () => (page.querySelector('.swiper') as HTMLElement & { swiper: Swiper }).swiper;
  const wrapper = () => page.querySelector('.swiper-wrapper') as HTMLElement;
  const tapTab = (i: number) => {
    (page.querySelectorAll('.tabs .tab')[i] as HTMLElement).click();
    // Runs change detection, so the active class is in the DOM before a test reads it.
    TestBed.tick();
  };

  it('opens on the first tab, with the four lists created and the labels untranslated', async () => {
    expect(labels()).toEqual(['お知らせ', '公式お題', 'ONESHOT', '声劇台本']);
    expect(marked()).toBe(0);
    expect(['information-list', 'series-list', 'oneshot-list', 'multishot-list'].map((s) => !!page.querySelector(`.swiper-slide ${s}`))).toEqual([
      true, true, true, true,
    ]);
    await vi.waitFor(() => expect(analyticsCalls()).toContainEqual(['trackView', 'HOME_PAGE']));
  });

  it('a tap marks the tab and slides the deck there in 200 ms; the active tab again slides nowhere', () => {
    tapTab(2);
    expect(marked()).toBe(2);
    expect(deck().activeIndex).toBe(2);
    expect(wrapper().style.transitionDuration).toBe('200ms');
    // Cleared so that a second slide would show up by writing a duration again.
    wrapper().style.transitionDuration = '';
    tapTab(2);
    expect([marked(), deck().activeIndex, wrapper().style.transitionDuration]).toEqual([2, 2, '']);
  });

  it('a swipe moves the mark once it ends, not during it', () => {
    tapTab(1);
    // Ends the tap's slide by hand, so the swipe below starts from a settled deck.
    wrapper().dispatchEvent(new Event('transitionend'));
    deck().slideNext(300);
    TestBed.tick();
    expect(marked()).toBe(1);
    wrapper().dispatchEvent(new Event('transitionend'));
    TestBed.tick();
    expect(marked()).toBe(2);
  });
});
