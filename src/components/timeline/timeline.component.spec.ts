/*
 * Checks when a script line counts as active and when its voice is played, by the timer or by a
 * tap. A fake media factory stands in for real sound and records each player's source and calls.
 * The component's timer runs on real time, so the tests move the movie's time through an input and
 * then wait briefly for the timer to notice.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { TimelineEntry } from '../../formats/theme-json';
import { MEDIA } from '../../platform/media/media';
import { FakeMediaFactory } from '../../platform/testing/fake-media';
import { TimelineComponent, isInside } from './timeline.component';

const line: TimelineEntry = { item_id: 1, start_time: 3, end_time: 5, role_id: 0, message: 'こんにちは', type: 'VO' };

describe('isInside', () => {
  // Both ends are exclusive: at exactly 3.0 or 5.0 the line is not active, a hundredth inside it
  // is.
  it.each([
    [3.0, false],
    [3.01, true],
    [4.99, true],
    [5.0, false],
  ])('at %s the 3.0 to 5.0 line is active: %s', (time, active) => {
    expect(isInside(line, time)).toBe(active);
  });

  it('is never true without a line', () => {
    expect(isInside(undefined, 4)).toBe(false);
  });
});

describe('TimelineComponent', () => {
  let media: FakeMediaFactory;
  beforeEach(() => {
    media = new FakeMediaFactory();
    TestBed.configureTestingModule({ providers: [provideIonicAngular({}), { provide: MEDIA, useValue: media }] });
  });

  function render(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(TimelineComponent);
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      el,
      at: async (t: number) => {
        fixture.componentRef.setInput('currentTime', t);
        fixture.detectChanges();
        // The component checks every 10 ms, so 40 ms leaves room for several checks before the
        // test looks at the result.
        await new Promise((r) => setTimeout(r, 40));
      },
      // Counts over all players made in the test, so a voice replayed through a second player
      // would be counted too.
      plays: () => media.made.flatMap((m) => m.calls).filter((c) => c === 'play').length,
    };
  }

  it('plays its voice once, the first time the movie enters the line, and marks itself active inside it', async () => {
    const row = render({ timeline: line, voice: 'data:audio/wav;base64,AA==' });
    await row.at(1);
    expect(row.plays()).toBe(0);
    expect(row.el.querySelector('ion-item')!.classList.contains('active')).toBe(false);
    await row.at(4);
    await vi.waitFor(() => expect(row.plays()).toBe(1));
    expect(row.el.querySelector('ion-item')!.classList.contains('active')).toBe(true);
    await row.at(6);
    // The movie leaves the line at 6 and enters it again at 4.5. The count stays at 1 because the
    // component never resets the flag set by its first automatic play.
    await row.at(4.5);
    expect(row.plays()).toBe(1);
    expect(media.last.source).toBe('url:data:audio/wav;base64,AA==');
  });

  it('shows the start second and the text, and only "s~" without a line', () => {
    expect(render({ timeline: { ...line, start_time: 12.5 } }).el.textContent).toContain('12.5s~');
    const empty = render({});
    // Angular renders an undefined value as empty text, which leaves only the fixed suffix.
    expect(empty.el.querySelector('.start-time')!.textContent!.trim()).toBe('s~');
    expect(empty.el.querySelector('.message')!.textContent!.trim()).toBe('');
  });

  it('a tap raises click without a voice, and plays the voice on every tap when there is one', () => {
    const silent = render({ timeline: line });
    let clicks = 0;
    silent.fixture.componentInstance.click.subscribe(() => clicks++);
    (silent.el.querySelector('ion-item') as HTMLElement).click();
    expect(clicks).toBe(1);
    expect(silent.plays()).toBe(0);

    const voiced = render({ timeline: line, voice: { file_path: '/cache/line.aiff' } });
    (voiced.el.querySelector('ion-item') as HTMLElement).click();
    (voiced.el.querySelector('ion-item') as HTMLElement).click();
    // Both plays come from the taps: currentTime is still 0, outside 3 to 5, so the timer adds
    // none. The leading slash makes the component treat the path as a local file, hence the
    // 'file:' source.
    expect(voiced.plays()).toBe(2);
    expect(media.last.source).toBe('file:/cache/line.aiff');
  });
});
