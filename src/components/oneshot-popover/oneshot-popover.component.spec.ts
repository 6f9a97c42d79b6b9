/*
 * Opens the popover through NavService, as a real overlay, and checks what its controls show and
 * what it returns on closing. Control changes are simulated with ionChange events; REFINE is
 * clicked for real.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { NavService } from '../../core/nav.service';
import { setUpComponents } from '../../testing/component-stack';
import { OneshotPopoverComponent, type OneshotFilter } from './oneshot-popover.component';

async function open(filter: OneshotFilter) {
  const popover = await TestBed.inject(NavService).openPopover(OneshotPopoverComponent, { ...filter }, { cssClass: 'oneshot-popover' });
  // Requested before the test acts, so the dismissal cannot be missed. It goes back inside an
  // object because an async function returning the promise itself would wait for the popover to
  // close.
  const result = popover.onDidDismiss<OneshotFilter>();
  const el = popover.querySelector('oneshot-popover') as HTMLElement;
  // Renders the popover's bindings now, so that a test can read the controls at once.
  TestBed.tick();
  return { popover, result, el };
}

function choose(el: HTMLElement, selector: string, value: unknown) {
  // Carries the value in detail.value, where the component's template reads it.
  el.querySelector(selector)!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  TestBed.tick();
}

describe('OneshotPopoverComponent', () => {
  beforeEach(() => setUpComponents());
  // Removes popovers that a test left open, such as the one in the first test, before the next
  // test starts.
  afterEach(() => document.querySelectorAll('ion-popover').forEach((p) => p.remove()));

  it('shows the filter it was given: no sex, no category, everyone', async () => {
    const { el } = await open({ sex: 0, follow: 'all', category: -1 });
    expect((el.querySelector('ion-segment') as HTMLIonSegmentElement).value).toBe(0);
    expect((el.querySelector('ion-select') as HTMLIonSelectElement).value).toBe(-1);
    expect((el.querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value).toBe('all');
    const options = [...el.querySelectorAll('ion-select-option')].map((o) => o.textContent!.trim());
    expect(options[0]).toBe('未選択');
    // The entry for no category plus nine categories.
    expect(options.length).toBe(10);
  });

  it.each([
    ['ja', '方言'],
    ['en', 'Dialect'],
  ])('names category 8 in %s as %s', async (lang, text) => {
    TestBed.inject(TranslateService).use(lang);
    const { el } = await open({ sex: 0, follow: 'all', category: 8 });
    const selected = [...el.querySelectorAll('ion-select-option')].find((o) => (o as HTMLIonSelectOptionElement).value === 8)!;
    expect(selected.textContent!.trim()).toBe(text);
  });

  it('returns the edited filter on REFINE', async () => {
    const { el, result } = await open({ sex: 0, follow: 'all', category: -1 });
    choose(el, 'ion-segment', 2);
    choose(el, 'ion-select', 4);
    (el.querySelector('ion-button.submit') as HTMLElement).click();
    // `follow` was not touched and comes back as given, next to the two edited values.
    expect((await result).data).toEqual({ sex: 2, follow: 'all', category: 4 });
  });

  it('returns the filter unchanged on REFINE without edits', async () => {
    const { el, result } = await open({ sex: 1, follow: 'follower', category: 3 });
    (el.querySelector('ion-button.submit') as HTMLElement).click();
    expect((await result).data).toEqual({ sex: 1, follow: 'follower', category: 3 });
  });

  it('returns nothing when closed any other way, whatever was edited', async () => {
    const { el, popover, result } = await open({ sex: 0, follow: 'all', category: -1 });
    choose(el, 'ion-segment', 2);
    choose(el, 'ion-radio-group', 'follow');
    // Dismissed with a role but no data, as a tap beside the popover would do; the edits to sex
    // and follow are lost.
    await popover.dismiss(undefined, 'backdrop');
    expect((await result).data).toBeUndefined();
  });
});
