/*
 * Checks the percentage calculation on its edge cases and then the drawn bar's text and width.
 */
import { TestBed } from '@angular/core/testing';
import { ProgressBarComponent, progressOf } from './progress-bar.component';

describe('progressOf', () => {
  // 1 of 3 is 33.3, rounded up to 34. A `max` of 0 gives 0 instead of a division by zero, and 150
  // of 100 stays 150.
  it.each([
    [1, 3, 34],
    [50, 100, 50],
    [0, 100, 0],
    [undefined, 100, 0],
    [5, 0, 0],
    [150, 100, 150],
  ])('value %s of max %s gives %s', (value, max, progress) => {
    expect(progressOf(value, max)).toBe(progress);
  });

  it('writes the percentage in a bar of that width', () => {
    const fixture = TestBed.createComponent(ProgressBarComponent);
    fixture.componentRef.setInput('value', 1);
    fixture.componentRef.setInput('max', 3);
    fixture.detectChanges();
    const inner = (fixture.nativeElement as HTMLElement).querySelector('.progress-inner') as HTMLElement;
    expect(inner.textContent!.trim()).toBe('34%');
    expect(inner.style.width).toBe('34%');
  });
});
