/*
 * Tests the recording page through its rendered elements, with a fake recorder and a fake file
 * system in place of the device. The fake recorder keeps the files the page asks for in `made`, in
 * order of creation, with the calls each received and whether it was released. Most tests open the
 * page, make takes with the record button, and compare the rows on screen with those files. The
 * page's 10 ms timer runs in real time, so the helpers wait for a visible state before the next
 * tap instead of assuming it.
 */
import { vi } from 'vitest';
import { OutputVoice } from '../../models/output-voice';
import { AUDIO_RECORDER } from '../../platform/audio-recorder/audio-recorder';
import { FILE_SYSTEM } from '../../platform/file-system/file-system';
import { FakeAudioRecorder } from '../../platform/testing/fake-audio-recorder';
import { FakeFileSystem } from '../../platform/testing/fake-file-system';
import {
  AccountPages, analyticsCalls, closeOverlays, nextDialog, pageParams, setUpAccountPages, tapDialogButton,
} from '../../testing/account-pages';
import { displayTime } from './recorded-take';

describe('displayTime', () => {
  // The rounding happens on tenths: 235 / 10 = 23.5 rounds to 24 and shows 2.4, while 234 gives 23
  // and 2.3. At the low end 5 becomes 0.1 and 4 becomes 0.0.
  it.each([
    [1500, '15.0'], [234, '2.3'], [235, '2.4'], [0, '0.0'], [5, '0.1'], [4, '0.0'], [1449, '14.5'],
  ])('shows %i hundredths as %s seconds', (ticks, shown) => {
    expect(displayTime(ticks)).toBe(shown);
  });
});

describe('RecordingPage', () => {
  let app: AccountPages;
  let recorder: FakeAudioRecorder;

  // Each test gets its own recorder, so the indexes into `made` start at 0 again.
  beforeEach(async () => {
    localStorage.clear();
    recorder = new FakeAudioRecorder();
    app = await setUpAccountPages('en', [
      { provide: AUDIO_RECORDER, useValue: recorder },
      { provide: FILE_SYSTEM, useValue: new FakeFileSystem() },
    ]);
  });
  // Ionic shows alerts outside the page's element, so a dialog left open could be taken for one of
  // the next test.
  afterEach(() => closeOverlays());

  const open = async (params: Record<string, unknown> = { theme: { title: 'Moonlit', url: 'assets/imgs/no-image.svg' }, next: 'VoiceSampleEditPage' }) => {
    const page = await app.open('recording-page', params);
    // The template renders after the push, so the page is handed out only once its time label
    // exists.
    await vi.waitFor(() => expect(page.querySelector('.time-label')).not.toBeNull());
    return page;
  };
  // Runs of whitespace become one space, so line breaks in the template do not matter; a missing
  // element gives undefined.
  const text = (page: HTMLElement, selector: string) => page.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  const rows = (page: HTMLElement) => [...page.querySelectorAll('ion-item.take .take-name')].map((l) => l.textContent!.replace(/\s+/g, ' ').trim());
  /** The record button's symbol, as the page sets it. */
  const icon = (page: HTMLElement) => (page.querySelector('.rec-button ion-icon') as HTMLIonIconElement).name;
  const tap = (page: HTMLElement, selector: string) => (page.querySelector(selector) as HTMLElement).click();
  const choose = (page: HTMLElement, row: number) => (page.querySelectorAll('ion-item.take')[row] as HTMLElement).click();
  /** Lets the page's 10 ms timer run for about `ms`. */
  const tick = (ms: number) => new Promise((r) => setTimeout(r, ms));
  /** Records a take of `ms` and stops it with the record button. */
  const record = async (page: HTMLElement, ms = 500) => {
    // One button starts and stops, so the second tap must wait until the new row says that it is
    // recording.
    tap(page, '.rec-button');
    await vi.waitFor(() => expect(text(page, 'ion-item.take:last-of-type')).toContain('Now recording'));
    await tick(ms);
    tap(page, '.rec-button');
    await vi.waitFor(() => expect(page.querySelector('.now-recording')).toBeNull());
  };
  // Selects a row without leaving it playing: a click on a row also starts playback, which is
  // stopped again. It returns right after the tap on stop, so callers wait for the record button
  // themselves.
  const chooseAndStop = async (page: HTMLElement, row: number) => {
    choose(page, row);
    await vi.waitFor(() => expect(page.querySelector('.stop-button')).not.toBeNull());
    tap(page, '.stop-button');
  };
  const remove = async (page: HTMLElement, row: number) => {
    await chooseAndStop(page, row);
    // The record button is back only when playback has ended; the trash is tapped after that.
    await vi.waitFor(() => expect(page.querySelector('.rec-button')).not.toBeNull());
    tap(page, '.trash');
    await tapDialogButton((await nextDialog()).el, 'OK');
  };

  it('starts with 15.0 s, the record button, no CONTRIBUTION and no recordings', async () => {
    const page = await open();
    expect(text(page, 'h2.title')).toBe('Moonlit');
    expect(text(page, '.time-label')).toBe('15.0s');
    expect(icon(page)).toBe('mic');
    expect(page.querySelector('.contribution')).toBeNull();
    expect(text(page, '.no-recording')).toBe('No recordings');
    expect(analyticsCalls()).toContainEqual(['trackView', 'RECORDING_PAGE']);
  });

  it('a recording stopped early keeps the remaining time on the bar', async () => {
    const page = await open();
    tap(page, '.rec-button');
    // Below 14.5 the timer has clearly run; slice drops the trailing "s" so that the text can be
    // read as a number.
    await vi.waitFor(() => expect(Number(text(page, '.time-label')!.slice(0, -1))).toBeLessThan(14.5));
    tap(page, '.rec-button');
    await vi.waitFor(() => expect(page.querySelector('.contribution')).not.toBeNull());
    const left = text(page, '.time-label');
    expect(Number(left!.slice(0, -1))).toBeGreaterThan(0);
    // 100 ms would be about ten more ticks if the interval were still running, so an unchanged
    // label shows that it was cleared.
    await tick(100);
    expect(text(page, '.time-label')).toBe(left);
  });

  // A new take is numbered one above the last in the list, not by the list's length. Without row 1
  // the takes 1 and 3 remain, and the next is 4 in rec_3.mp3. Without row 2 the takes 1 and 2
  // remain, so number 3 and its file name rec_2.mp3 are used a second time.
  it.each([
    { removed: [] as number[], takes: [1, 2, 3], files: ['rec_0.mp3', 'rec_1.mp3', 'rec_2.mp3'] },
    { removed: [1], takes: [1, 3, 4], files: ['rec_0.mp3', 'rec_1.mp3', 'rec_2.mp3', 'rec_3.mp3'] },
    { removed: [2], takes: [1, 2, 3], files: ['rec_0.mp3', 'rec_1.mp3', 'rec_2.mp3', 'rec_2.mp3'] },
  ])('three takes, removing the rows $removed, then one more: takes $takes', async ({ removed, takes, files }) => {
    const page = await open();
    for (let i = 0; i < 3; i++) await record(page);
    expect(rows(page)).toEqual(['Recording 1', 'Recording 2', 'Recording 3']);
    for (const row of removed) await remove(page, row);
    if (removed.length) await record(page);
    expect(rows(page)).toEqual(takes.map((n) => `Recording ${n}`));
    // `made` also holds the files of removed takes, which is why four names are expected for three
    // rows.
    expect(recorder.made.map((f) => f.path.split('/').pop())).toEqual(files);
    expect(recorder.made.every((f) => f.path.startsWith('/tmp/'))).toBe(true);
  });

  it('asks before removing, keeps the take on CANCEL, and clamps the choice to the list', async () => {
    const page = await open();
    await record(page);
    await record(page);
    // Row 1 is the second take, so the dialog below names recording 2.
    await chooseAndStop(page, 1);
    await vi.waitFor(() => expect(page.querySelector('.rec-button')).not.toBeNull());
    tap(page, '.trash');
    let dialog = await nextDialog();
    expect([dialog.header, dialog.buttons]).toEqual(['録音 2を削除してもよろしいですか？', ['Cancel', 'OK']]);
    await tapDialogButton(dialog.el, 'Cancel');
    expect(rows(page)).toEqual(['Recording 1', 'Recording 2']);
    tap(page, '.trash');
    dialog = await nextDialog();
    await tapDialogButton(dialog.el, 'OK');
    expect(rows(page)).toEqual(['Recording 1']);
    expect(recorder.made[1].released).toBe(true);
    // The selection was 1 and one take is left, so it is clamped to min(1, 0) = 0, a row that
    // exists.
    expect((page.querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value).toBe(0);
    tap(page, '.trash');
    await tapDialogButton((await nextDialog()).el, 'OK');
    expect(text(page, '.no-recording')).toBe('No recordings');
    // With an empty list there is no selected take, and remove() returns before it creates a
    // dialog.
    tap(page, '.trash');
    await Promise.resolve();
    expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull();
  });

  it('while recording the trash is disabled and a chosen row plays nothing', async () => {
    const page = await open();
    // A finished take is needed first, so that row 0 could be played if the page allowed it.
    await record(page);
    tap(page, '.rec-button');
    await vi.waitFor(() => expect(page.querySelector('.now-recording')).not.toBeNull());
    expect((page.querySelector('.trash') as HTMLIonButtonElement).disabled).toBe(true);
    choose(page, 0);
    // Time for a wrongly started playback to show up before its absence is checked.
    await tick(100);
    expect(recorder.made[0].calls).not.toContain('play');
    expect(page.querySelector('.stop-button')).toBeNull();
    expect((page.querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value).toBe(0);
  });

  it('plays a chosen take with its position, switches to another row, and ends at the end of the take', async () => {
    const page = await open();
    await record(page);
    await record(page);
    const [first, second] = recorder.made;
    // 1.23 s is 123 hundredths, shown as 1.2. On a take of 2 s, or 200 hundredths, the bar stands
    // at 123 / 200 = 0.615.
    first.position = 1.23;
    first.duration = 2;
    choose(page, 0);
    await vi.waitFor(() => expect(page.querySelector('.stop-button')).not.toBeNull());
    await tick(10);
    await vi.waitFor(() => expect(text(page, '.time-label')).toBe('1.2s'));
    expect((page.querySelector('ion-progress-bar') as HTMLIonProgressBarElement).value).toBeCloseTo(0.615);
    choose(page, 1);
    // Switching rows pauses the first take before the second plays. Both happen within the click,
    // so no wait is needed.
    expect(first.calls.slice(-1)).toEqual(['pause']);
    expect(second.calls.slice(-1)).toEqual(['play']);
    // The fake reports the end of the take, which puts the page back into recording mode.
    second.finish();
    await vi.waitFor(() => expect(page.querySelector('.rec-button')).not.toBeNull());
    expect(second.calls.slice(-1)).toEqual(['pause']);
    // The first take is no longer the one playing, so its late end must not cause a second pause.
    first.finish();
    expect(first.calls.filter((c) => c === 'pause')).toHaveLength(1);
  });

  it.each([
    { case: 'an option', option: { to: 'someone' } as unknown },
    { case: 'no option', option: undefined },
  ])('CONTRIBUTION hands the chosen take and $case to the next page, freeing every player', async ({ option }) => {
    // Without an option the key is left out of the parameters altogether.
    const page = await open({ theme: {}, next: 'VoiceSampleEditPage', ...(option ? { option } : {}) });
    expect(page.querySelector('h2.title, img.picture')).toBeNull();
    await record(page);
    await record(page);
    tap(page, '.contribution');
    // The first name is the page that lies under the recording page; the last is the one just
    // pushed.
    await vi.waitFor(async () => expect(await app.stackNames()).toEqual(['VoiceSampleEditPage', 'page-recording', 'VoiceSampleEditPage']));
    const params = pageParams(await app.shown());
    expect(params['option']).toBe(option);
    const voice = params['outputVoice'] as OutputVoice;
    expect([voice.path, voice.fileName, voice.fullPath]).toEqual(['file:///tmp/', 'rec_0.mp3', 'file:///tmp/rec_0.mp3']);
    expect(recorder.made.map((f) => f.released)).toEqual([true, true]);
  });

  it.each([
    ['stopped early', async (_page: HTMLElement) => undefined],
    ['played back', async (page: HTMLElement) => {
      // Half a second as the length leaves the bar on a scale of 50 ticks after playback, which
      // the next take has to replace with 1500.
      recorder.made[0].position = 0.3;
      recorder.made[0].duration = 0.5;
      choose(page, 0);
      await vi.waitFor(() => expect(text(page, '.time-label')).toBe('0.3s'));
      tap(page, '.stop-button');
      await vi.waitFor(() => expect(page.querySelector('.rec-button')).not.toBeNull());
    }],
  ])('a second tap on record after a take %s starts a full new take into its own file', async (_case, after) => {
    const page = await open();
    await record(page, 300);
    await after(page);
    tap(page, '.rec-button');
    await vi.waitFor(() => expect(text(page, 'ion-item.take:last-of-type')).toContain('Now recording'));
    // The label still reads 15.0 during the first five ticks, since 1495 / 10 = 149.5 rounds up to
    // 150.
    expect(text(page, '.time-label')).toBe('15.0s');
    expect(icon(page)).toBe('pause');
    // The filter leaves out play and pause, so both cases can expect the same lists.
    expect(recorder.made.map((f) => [f.path.split('/').pop(), f.calls.filter((c) => c.endsWith('Record'))])).toEqual([
      ['rec_0.mp3', ['startRecord', 'stopRecord']],
      ['rec_1.mp3', ['startRecord']],
    ]);
    // it counts down from 15 seconds again, on a bar of 15 seconds
    await vi.waitFor(() => expect(Number(text(page, '.time-label')!.slice(0, -1))).toBeLessThan(14.5));
    const left = Number(text(page, '.time-label')!.slice(0, -1));
    expect(left).toBeGreaterThan(10);
    // The label is rounded to a tenth, which is off by 0.05 / 15 = 0.0033 at most; two digits of
    // closeness allow just under 0.005.
    expect((page.querySelector('ion-progress-bar') as HTMLIonProgressBarElement).value).toBeCloseTo(left / 15, 2);
    tap(page, '.rec-button');
    await vi.waitFor(() => expect(recorder.made[1].calls).toContain('stopRecord'));
    expect(rows(page)).toEqual(['Recording 1', 'Recording 2']);
  });

  it('CONTRIBUTION hands on the chosen take, found by its number after an earlier one was removed', async () => {
    const page = await open();
    for (let i = 0; i < 3; i++) await record(page);
    // Takes 2 and 3 remain, so row 1 is take 3 and its file is rec_2.mp3; a name made from the
    // row's position would be rec_1.mp3.
    await remove(page, 0);
    await chooseAndStop(page, 1);
    await vi.waitFor(() => expect(page.querySelector('.rec-button')).not.toBeNull());
    tap(page, '.contribution');
    await vi.waitFor(async () => expect((await app.stackNames()).at(-1)).toBe('VoiceSampleEditPage'));
    expect((pageParams(await app.shown())['outputVoice'] as OutputVoice).fileName).toBe('rec_2.mp3');
  });

  it('CONTRIBUTION does nothing without a take or without a next page', async () => {
    // These parameters have no `next`, so the tap has a take to hand on but nowhere to go.
    let page = await open({ theme: {} });
    await record(page);
    tap(page, '.contribution');
    // Nothing is expected to change, so there is no state to wait for and a fixed pause has to do.
    await new Promise((r) => setTimeout(r, 50));
    expect(await app.stackNames()).toEqual(['VoiceSampleEditPage', 'page-recording']);
    page = await open();
    await record(page);
    // The other case: a next page is given, but the only take is gone.
    await remove(page, 0);
    tap(page, '.contribution');
    await new Promise((r) => setTimeout(r, 50));
    expect(await app.stackNames()).toEqual(['VoiceSampleEditPage', 'page-recording', 'page-recording']);
  });

  it('leaving stops the recording and frees every player; coming back makes them again', async () => {
    const page = await open();
    await record(page);
    tap(page, '.rec-button');
    await vi.waitFor(() => expect(page.querySelector('.now-recording')).not.toBeNull());
    await app.nav.push('VoiceSampleEditPage', {}, { animated: false });
    // The order matters: the running take is stopped, and so written, before its recorder is
    // released.
    await vi.waitFor(() => expect(recorder.made[1].calls).toEqual(['startRecord', 'stopRecord', 'release']));
    expect(recorder.made[0].released).toBe(true);
    await app.nav.pop({ animated: false });
    // Two files were made before leaving and two more on the return, for the same paths.
    await vi.waitFor(() => expect(recorder.made).toHaveLength(4));
    expect(recorder.made.slice(2).map((f) => [f.path, f.released])).toEqual([['/tmp/rec_0.mp3', false], ['/tmp/rec_1.mp3', false]]);
    // The row now plays through the new file, made[3], not through the released made[1].
    choose(page, 1);
    expect(recorder.made[3].calls).toEqual(['play']);
  });

  it('a recording the microphone refuses says so and adds no take', async () => {
    const page = await open();
    recorder.refuse = true;
    // The page logs the refusal; the stub keeps that expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    tap(page, '.rec-button');
    const dialog = await nextDialog();
    expect(dialog.header).toBe('Recording failed: the microphone cannot be used');
    expect(text(page, '.no-recording')).toBe('No recordings');
    expect(page.querySelector('.contribution')).toBeNull();
    expect(icon(page)).toBe('mic');
    // The refused take got a recorder before it failed, and that one has to be freed too.
    expect(recorder.made[0].released).toBe(true);
  });
  it('stops by itself after 1500 ticks with 0.0 s and shows CONTRIBUTION', async () => {
    const page = await open();
    const started = Date.now();
    tap(page, '.rec-button');
    // The width is the recorder's level times 100, so a level of 0.5 fills half.
    await vi.waitFor(() => expect((page.querySelector('.level-fill') as HTMLElement).style.width).toBe('50%'));
    expect(icon(page)).toBe('pause');
    // Late ticks can stretch the 1500 well past 15 seconds, hence the wait of up to 45 seconds;
    // the test's own limit of 60 seconds has to stay above it.
    await vi.waitFor(() => expect(page.querySelector('.contribution')).not.toBeNull(), { timeout: 45000, interval: 100 });
    // ticks of 10 ms never come early: 1500 of them take 15 seconds at least
    expect(Date.now() - started).toBeGreaterThanOrEqual(14900);
    expect(recorder.made[0].calls).toEqual(['startRecord', 'stopRecord']);
    expect(text(page, '.time-label')).toBe('0.0s');
    expect((page.querySelector('.level-fill') as HTMLElement).style.width).toBe('0%');
    expect(icon(page)).toBe('mic');
    expect(rows(page)).toEqual(['Recording 1']);
  }, 60000);
});
