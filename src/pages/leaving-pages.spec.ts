/*
 * Opens pages on a fake recorder, file system and media factory, and reads from their logged calls
 * what leaving did to them. The recording test keeps the file write pending to prove the order of
 * writing and freeing. The two playback tests contrast a page that has its own player, released
 * when the page goes, with the audition pages, whose sound outlives the page until another take is
 * played. The fakes are rebuilt before each test, so an index such as `made[0]` counts within that
 * test alone.
 */
import { vi } from 'vitest';
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZudavavAuthService } from '../models/zudavav-auth.service';
import { ZudavavPost } from '../models/zudavav-post';
import { redirectThemes, seedThemes } from '../testing/zudavav-records';
import { AUDIO_RECORDER } from '../platform/audio-recorder/audio-recorder';
import { FILE_SYSTEM } from '../platform/file-system/file-system';
import { MEDIA } from '../platform/media/media';
import { FakeAudioRecorder } from '../platform/testing/fake-audio-recorder';
import { FakeFileSystem } from '../platform/testing/fake-file-system';
import { FakeMediaFactory } from '../platform/testing/fake-media';
import { CacheService } from '../services/cache.service';
import { PlayerService } from '../services/player.service';
import { pageOf } from '../testing/loaded-page';
import { type AccountPages, closeOverlays, makeAccount, setUpAccountPages, tap } from '../testing/account-pages';
import { standInPages } from '../testing/stand-in-pages';

// Leaving a page finishes what it started: a recording is written before its recorder is freed, a page's
// own player stops with it, and the audition page's sound goes through the app's one player, which the
// next take replaces.

/** A page with services of its own that plays a sound in place. */
@Component({ selector: 'test-plays-in-place', template: '' })
class PlaysInPlace {
  /**
   * Injected through the component, so it resolves to the page's own instance when the page is
   * pushed with `ownServices`.
   */
  readonly player = inject(PlayerService);
}

describe('leaving a page', () => {
  let app: AccountPages;
  let recorder: FakeAudioRecorder;
  let files: FakeFileSystem;
  let media: FakeMediaFactory;

  beforeEach(async () => {
    localStorage.clear();
    recorder = new FakeAudioRecorder();
    files = new FakeFileSystem();
    // The recorder writes into the same fake file system the test inspects; otherwise the finished
    // take could not be found there.
    recorder.files = files;
    media = new FakeMediaFactory();
    app = await setUpAccountPages('ja', [
      { provide: AUDIO_RECORDER, useValue: recorder },
      { provide: FILE_SYSTEM, useValue: files },
      { provide: MEDIA, useValue: media },
    ]);
    standInPages('favorite-page');
  });
  afterEach(() => closeOverlays());

  // The two ways of leaving differ: back removes the page, while opening another keeps it alive
  // underneath. The take must be written in both.
  it.each([
    ['back', (a: AccountPages) => a.nav.pop({ animated: false })],
    ['a page opened over it', (a: AccountPages) => a.open('favorite-page')],
  ])('during a recording (%s) writes the take before the recorder is freed', async (_how, leave) => {
    let written!: () => void;
    // A promise's executor runs synchronously, so `written` is assigned before the page opens.
    // Until it is called, the recorder's write stays pending.
    recorder.writing = new Promise((r) => (written = r));
    const page = await app.open('recording-page', { theme: {}, next: 'VoiceSampleEditPage' });
    tap(page, '.rec-button');
    await vi.waitFor(() => expect(page.querySelector('.now-recording')).not.toBeNull());
    await leave(app);
    // the take's file is still being written: its recorder is not freed yet
    await vi.waitFor(() => expect(recorder.made[0].calls).toContain('stopRecord'));
    // Stopping has been requested but the write is unfinished; freeing the recorder at this point
    // could lose the take.
    expect(recorder.made[0].released).toBe(false);
    written();
    await vi.waitFor(() => expect(recorder.made[0].released).toBe(true));
    expect(await files.checkFile(files.tempDirectory, 'rec_0.mp3')).toBe(true);
  });

  it('with a player of its own stops its sound when it goes', async () => {
    await app.nav.activeStack().push({ component: PlaysInPlace, name: 'post-page', ownServices: true }, {}, { animated: false });
    const page = pageOf<PlaysInPlace>(await app.shown());
    // Confirms the premise: if the page shared the app's player, the release checked below would
    // say nothing about a player of its own.
    expect(page.player).not.toBe(TestBed.inject(PlayerService));
    await page.player.loadBydataURL('data:audio/wav;base64,UklGRg==');
    // Not awaited, because leaving the page interrupts the sound; a rejection caused by that is of
    // no interest here.
    void page.player.play().catch(() => undefined);
    await app.nav.pop({ animated: false });
    // The full call list is compared, so releasing directly after playing is expected, with no
    // separate stop.
    expect(media.last.calls).toEqual(['play', 'release']);
  });

  describe('the audition theme page', () => {
    let undo: () => void;
    // The redirect spans this whole block, and the function it returns puts things back
    // afterwards.
    beforeAll(() => (undo = redirectThemes()));
    afterAll(() => undo());

    it('plays through the app\'s one player: a second theme\'s take replaces the first, which back did not stop', async () => {
      const me = await makeAccount(app.auth);
      await app.auth.login(me.userId, me.password);
      const themes = await seedThemes([{ theme_id: 1, sex: 2, priority: 1 }, { theme_id: 2, sex: 2, priority: 2 }]);
      const auth = await TestBed.inject(ZudavavAuthService).register({ user_id: me.userId, auth_key: 'v1', mail: me.email, sex: 2 });
      // One stored take per theme, in the order of `themes`, so index 0 and index 1 pair up when
      // the pages are opened below.
      const takes = await Promise.all(themes.map(async (t) => {
        const take = new ZudavavPost({ theme_id: t.theme_id, user_id: me.userId });
        await take.save();
        return take;
      }));
      // the takes are cached already
      vi.spyOn(CacheService.prototype, 'cacheBody').mockResolvedValue(undefined as never);

      const first = await app.open('zudavav-theme-page', { theme: themes[0], post: takes[0], auth });
      // The page creates its sound asynchronously; tapping play before that would leave nothing to
      // check.
      await vi.waitFor(() => expect(media.made).toHaveLength(1));
      tap(first, 'ion-button.play');
      await app.nav.pop({ animated: false });
      // back leaves the take playing
      expect(media.made[0].calls).toEqual(['play']);

      const second = await app.open('zudavav-theme-page', { theme: themes[1], post: takes[1], auth });
      // A second sound exists before play is tapped, so the first one's release can be told apart
      // from the second one's start.
      await vi.waitFor(() => expect(media.made).toHaveLength(2));
      tap(second, 'ion-button.play');
      // only the second take sounds
      expect([media.made[0].calls.at(-1), media.made[1].calls]).toEqual(['release', ['play']]);
    });
  });
});
