/*
 * Renders the category chip for themes made in memory and checks its text, its class and its
 * absence, then follows a tap through to the page it opens.
 */
import { TestBed } from '@angular/core/testing';
import { OneshotTheme } from '../../models/oneshot-theme';
import { setUpComponents, stackNames, topParams, useComponentCloud } from '../../testing/component-stack';
import { CategoryLabelComponent } from './category-label.component';

describe('CategoryLabelComponent', () => {
  beforeAll(() => useComponentCloud());
  beforeEach(() => setUpComponents());

  // Gives back the chip element, or null when the component draws none.
  function render(category: number) {
    const theme = new OneshotTheme();
    theme.category = category;
    const fixture = TestBed.createComponent(CategoryLabelComponent);
    fixture.componentRef.setInput('theme', theme);
    fixture.detectChanges();
    return fixture.nativeElement.querySelector('ion-chip') as HTMLElement | null;
  }

  // Category 0 is covered because a check on the bare number would treat it as missing.
  it.each([
    [0, 'モノマネ'],
    [3, '迫真の演技で！'],
  ])('shows category %i by its name', (category, name) => {
    const chip = render(category)!;
    expect(chip.textContent!.trim()).toBe(name);
    expect(chip.classList).toContain(`category_${category}`);
  });

  it.each([[9], [-1]])('shows nothing for a category that does not exist (%s)', (category) => {
    expect(render(category)).toBeNull();
  });

  it('a tap opens the oneshot list of that category', async () => {
    render(3)!.click();
    // Navigation finishes some time after the click, so the top of the page stack is polled for up
    // to four seconds.
    await vi.waitFor(async () => expect((await stackNames()).at(-1)).toBe('oneshot-page'), 4000);
    expect((await topParams())['category']).toBe(3);
  });
});
