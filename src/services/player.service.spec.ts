/*
 * Follows the promise returned by play through its possible endings: the sound finishes, fails, or
 * is replaced by another. The fake media stands in for real playback, so a test decides when a
 * sound ends or breaks by calling finish or fail on the object made by the latest load. Pausing
 * and resetting, by contrast, leave the promise pending.
 */
import { TestBed } from '@angular/core/testing';
import { MEDIA } from '../platform/media/media';
import { FakeMediaFactory } from '../platform/testing/fake-media';
import { PlayerService, ReplacedError } from './player.service';

describe('PlayerService', () => {
  let media: FakeMediaFactory;
  let player: PlayerService;

  beforeEach(() => {
    media = new FakeMediaFactory();
    TestBed.configureTestingModule({ providers: [{ provide: MEDIA, useValue: media }] });
    player = TestBed.inject(PlayerService);
  });

  it('fails at once when nothing is loaded', async () => {
    await expect(player.play()).rejects.toBeInstanceOf(Error);
    expect(player.isloaded).toBe(false);
    expect(player.isPlaying).toBe(false);
  });

  it('loads a file by its path without the "file://" scheme', () => {
    player.loadByFilePath('file:///cache/single_post_1');
    // The service passes on "/cache/single_post_1"; the leading "file:" is how the fake marks a
    // source opened as a local file.
    expect(media.last.source).toBe('file:/cache/single_post_1');
    expect(player.isloaded).toBe(true);
  });

  it('completes play when the sound reaches its end, and plays again afterwards', async () => {
    player.loadByFilePath('file:///cache/x');
    let done = false;
    const first = player.play().then(() => (done = true));
    expect(player.isPlaying).toBe(true);
    // Gives promise callbacks a turn to run, so a play that had completed too early would show up
    // in the next check.
    await Promise.resolve();
    expect(done).toBe(false);
    media.last.finish();
    await first;
    expect(player.isPlaying).toBe(false);
    // The first end emptied the list of waiters, so this call registers a new one on the same
    // sound and needs an end of its own.
    const second = player.play();
    media.last.finish();
    await expect(second).resolves.toBeUndefined();
    expect(media.last.calls.filter((c) => c === 'play')).toHaveLength(2);
  });

  it('fails play when the sound cannot be played', async () => {
    await player.loadBydataURL('data:audio/wav;base64,AAAA');
    const playing = player.play();
    media.last.fail(new Error('MEDIA_ERR_SRC_NOT_SUPPORTED'));
    await expect(playing).rejects.toThrow('MEDIA_ERR_SRC_NOT_SUPPORTED');
    expect(player.isPlaying).toBe(false);
  });

  it('keeps a paused play pending until the resumed sound ends, then completes every pending play', async () => {
    player.loadByFilePath('/cache/x');
    const settled: string[] = [];
    const a = player.play().then(() => settled.push('a'));
    player.pause();
    expect(player.isPlaying).toBe(false);
    await Promise.resolve();
    expect(settled).toEqual([]);
    // Resuming adds a second waiter to the same source. The single end that follows settles both,
    // in the order in which they were added.
    const b = player.play().then(() => settled.push('b'));
    media.last.finish();
    await Promise.all([a, b]);
    expect(settled).toEqual(['a', 'b']);
  });

  it('winds back to the start on reset', () => {
    player.loadByFilePath('/cache/x');
    // the pending play ends with the player when the test does
    player.play().catch(() => undefined);
    player.reset();
    // The exact list also fixes the order: the sound is paused before it is wound back, and it is
    // not released, so it stays loaded.
    expect(media.last.calls).toEqual(['play', 'pause', 'seekTo 0']);
    expect(player.isPlaying).toBe(false);
  });

  it('never counts a replaced sound as played to its end', async () => {
    player.loadByFilePath('/cache/old');
    const old = media.last;
    const pending = player.play();
    player.loadByFilePath('/cache/new');
    await expect(pending).rejects.toBeInstanceOf(ReplacedError);
    expect(old.calls).toContain('release');
    // A late end from the replaced sound must not touch the new one: the status handler compares
    // its own source with the current one and returns when they differ.
    old.finish();
    expect(player.isloaded).toBe(true);
  });
});
