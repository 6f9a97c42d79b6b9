/*
 * Opens the recording page in a test app with fake media and a recording ad facility, then plays
 * the user on it: taps on the buttons and lines, and a movie that stands wherever the test puts
 * it. The page's own calls on the movie land in a log, while the line marks are read back from the
 * rendered rows. The page copies the movie position on a timer, so expectations about a moved mark
 * are polled until they hold. The fixture's times decide which lines a position falls into.
 */
import { vi } from 'vitest';
import type { TimelineEntry } from '../../formats/theme-json';
import { AdFacility, RecordingAdFacility } from '../../platform/ads/ad-facility';
import { MEDIA } from '../../platform/media/media';
import { FakeMediaFactory } from '../../platform/testing/fake-media';
import { AccountPages, setUpAccountPages } from '../../testing/account-pages';

const vo = (role_id: number, item_id: number, start_time: number, end_time: number, message: string): TimelineEntry =>
  ({ role_id, item_id, start_time, end_time, message, type: 'VO' });

/**
 * The first two lines overlap from 2.3 to 3, so one position can mark two rows at once, and
 * nothing is spoken between 3.8 and 4.8. Both roles have a line with item_id 1, so a line is
 * identified only by role and item together.
 */
const theme = {
  theme_json: {
    all_time: 10,
    movie_roles: ['mov00'],
    voice_roles: ['A', 'B'],
    timeline: [
      { item_id: 0, start_time: 0, end_time: 10, role_id: 0, message: '', type: 'MOV' },
      vo(0, 1, 1, 3, 'first'),
      vo(1, 1, 2.3, 3.8, 'second'),
      vo(0, 2, 4.8, 7.8, 'third'),
    ],
  },
};

/** A movie the test moves: `at(t)` sets its position, `end()` plays it out. */
function driveMovie(video: HTMLVideoElement) {
  let time = 0;
  let ended = false;
  const calls: string[] = [];
  // An own property on the element hides the browser's accessor, so no real media has to load.
  // Writing the position is logged as a seek and takes the movie out of its ended state, which is
  // what lets a replay after the end be told from a resume.
  Object.defineProperty(video, 'currentTime', { get: () => time, set: (t: number) => { time = t; ended = false; calls.push(`seek ${t}`); } });
  Object.defineProperty(video, 'ended', { get: () => ended });
  // The page chains a catch on what play gives back, so this has to be a promise.
  video.play = () => { calls.push('play'); return Promise.resolve(); };
  video.pause = () => void calls.push('pause');
  return {
    calls,
    // Sets the variable directly and not through the property, so the test's own moves never show
    // up in the log as seeks.
    at: (t: number) => (time = t),
    end() {
      // The position and the flag are set before the event goes out, so a handler that reads the
      // movie already finds it ended.
      time = 10;
      ended = true;
      video.dispatchEvent(new Event('ended'));
    },
  };
}

describe('MultishotRecordingPage', () => {
  let app: AccountPages;
  let page: HTMLElement;
  let ads: RecordingAdFacility;

  beforeEach(async () => {
    ads = new RecordingAdFacility();
    app = await setUpAccountPages('ja', [{ provide: MEDIA, useValue: new FakeMediaFactory() }, { provide: AdFacility, useValue: ads }]);
  });
  afterEach(() => vi.restoreAllMocks());

  async function open(params: Record<string, unknown> = {}) {
    page = await app.open('multishot-recording-page', {
      theme,
      movie: { url: 'http://127.0.0.1/movie.webm' },
      voices: { 0: { 1: 'data:audio/wav;base64,AA==' }, 1: {} },
      casts: { 0: { user: { url: 'http://127.0.0.1/a.jpg' } }, 1: {} },
      ...params,
    });
    // The overrides go onto the very element the page took when it loaded, so its later calls
    // reach them; anything done to the movie during opening is not in the log.
    return driveMovie(page.querySelector('video')!);
  }
  const rows = () => [...page.querySelectorAll<HTMLElement>('.script-list timeline')];
  // The mark is a class on the item inside a row, the selection a class on the row itself, so the
  // two are read separately.
  const active = () => rows().map((r) => r.querySelector('ion-item')!.classList.contains('active'));
  const selected = () => rows().map((r) => r.classList.contains('selected'));
  const seen = (check: () => void) => vi.waitFor(check);
  const tap = (sel: string) => (page.querySelector(sel) as HTMLElement).click();

  it('lists the voiced lines with their performer, start and text over a muted inline movie', async () => {
    await open();
    const video = page.querySelector('video')!;
    expect([video.muted, video.hasAttribute('playsinline'), video.getAttribute('preload'), video.getAttribute('src')]).toEqual([
      true, true, 'metadata', 'http://127.0.0.1/movie.webm',
    ]);
    expect(rows().map((r) => r.textContent!.replace(/\s+/g, ''))).toEqual(['1s~first', '2.3s~second', '4.8s~third']);
    // The picture follows the role's cast and not the voice: the third line has no voice but shows
    // role 0's user, while role 1 has no user and falls back to the placeholder.
    expect(rows().map((r) => r.querySelector('img')!.getAttribute('src'))).toEqual([
      'http://127.0.0.1/a.jpg', 'assets/imgs/no-image.svg', 'http://127.0.0.1/a.jpg',
    ]);
    expect(ads.calls.map((c) => c.name)).toContain('hideBanner');
  });

  it('marks a line only while the movie is strictly inside it; pause and record go on from there', async () => {
    const movie = await open();
    tap('ion-button.rec-button');
    await seen(() => expect(page.querySelector('ion-button.pause-button')).toBeTruthy());
    expect(selected()).toEqual([false, false, false]);
    movie.at(1);
    await seen(() => expect(active()).toEqual([false, false, false]));
    // 2.5 lies inside both 1 to 3 and 2.3 to 3.8, so two rows are marked.
    movie.at(2.5);
    await seen(() => expect(active()).toEqual([true, true, false]));
    const cleared = vi.spyOn(globalThis, 'clearInterval');
    tap('ion-button.pause-button');
    await seen(() => expect(page.querySelector('ion-button.rec-button')).toBeTruthy());
    expect(cleared).toHaveBeenCalled();
    expect(active()).toEqual([true, true, false]);
    // Moved while paused: the next run has to pick up at 5, inside 4.8 to 7.8, and the log below
    // shows that it did so without a seek.
    movie.at(5);
    tap('ion-button.rec-button');
    await seen(() => expect(active()).toEqual([false, false, true]));
    expect(movie.calls).toEqual(['play', 'pause', 'play']);
    movie.end();
    await seen(() => expect(page.querySelector('ion-button.rec-button')).toBeTruthy());
    tap('ion-button.rec-button');
    expect(movie.calls.slice(-2)).toEqual(['seek 0', 'play']);
  });

  it('a tap while stopped moves the movie to the line and selects it; the mark waits for the movie', async () => {
    const movie = await open();
    await seen(() => expect(selected()).toEqual([true, false, false]));
    rows()[2].querySelector('ion-item')!.click();
    await seen(() => expect(selected()).toEqual([false, false, true]));
    expect(movie.calls).toEqual(['seek 4.8']);
    // The movie now stands inside the third line, but no timer runs while stopped, so the page
    // still holds its old position and marks nothing until recording starts.
    movie.at(5);
    expect(active()).toEqual([false, false, false]);
    tap('ion-button.rec-button');
    await seen(() => expect(active()).toEqual([false, false, true]));
  });

  it('leaving stops the timer and the movie and brings the banner back', async () => {
    const movie = await open();
    const timers = vi.spyOn(globalThis, 'setInterval');
    tap('ion-button.rec-button');
    // Other code may start intervals too; the page's own is the one with the 10 ms period, and its
    // handle is what leaving must clear.
    const timer = timers.mock.results.find((r, i) => timers.mock.calls[i][1] === 10)!.value;
    movie.at(2);
    await seen(() => expect(active()[0]).toBe(true));
    const cleared = vi.spyOn(globalThis, 'clearInterval');
    await app.nav.pop({ animated: false });
    await seen(() => expect(movie.calls).toContain('pause'));
    expect(cleared).toHaveBeenCalledWith(timer);
    await seen(() => expect(ads.calls.map((c) => c.name)).toContain('createBanner'));
  });

  // The slice keeps only the MOV entry, which is not a voiced line.
  it.each([
    ['no timeline', { theme: {} }],
    ['a timeline without voiced lines', { theme: { theme_json: { ...theme.theme_json, timeline: theme.theme_json.timeline.slice(0, 1) } } }],
  ])('%s shows an empty list', async (_, params) => {
    await open(params);
    expect(rows()).toHaveLength(0);
    expect(page.querySelector('ion-button.rec-button')).toBeTruthy();
  });

  it('a line without voice or cast shows the placeholder picture', async () => {
    await open({ voices: {}, casts: {} });
    expect(rows().map((r) => r.querySelector('img')!.getAttribute('src'))).toEqual(Array(3).fill('assets/imgs/no-image.svg'));
  });
});
