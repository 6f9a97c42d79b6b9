/*
 * Plays a loaded history through the real player modal, with fake media in place of sound. Three
 * posts are stored as the history, the generator loads them, and the modal starts at row 0. The
 * test then ends each take by hand and checks that the player moves down the generator's rows,
 * stops after the last one and never asks the generator for more.
 */
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { labelOf, makePost, makeTheme, setUpComponents, useComponentCloud } from '../../testing/component-stack';
import { PlayerModalComponent } from '../../components/player-modal/player-modal.component';
import { MEDIA } from '../../platform/media/media';
import { FakeMediaFactory } from '../../platform/testing/fake-media';
import { AuthService } from '../../models/auth.service';
import { CacheService } from '../../services/cache.service';
import { PlayerService } from '../../services/player.service';
import { StorageService } from '../../services/storage.service';
import { signUpUser } from '../../testing/test-cloud';
import { PlayingHistoryGenerator } from './playing-history-generator';

describe('the player over the playing history', () => {
  afterEach(() => {
    localStorage.clear();
    document.body.replaceChildren();
  });

  it('plays the history through with continuous playback and stops at its last row, loading nothing more', async () => {
    useComponentCloud();
    const author = (await signUpUser()).getUsername();
    const theme = await makeTheme(author);
    const posts = [];
    // Made one after another, so posts holds a, b, c in that order; the history stores the same
    // order, and the player must go c, b, a.
    for (const label of ['a', 'b', 'c']) posts.push(await makePost(author, theme.id, label));
    const media = new FakeMediaFactory();
    await setUpComponents([{ provide: MEDIA, useValue: media }]);
    localStorage.setItem('playingHistory', JSON.stringify(posts.map((p) => p.id)));
    // With repeat on, the player goes on to the next row by itself, yet it must not start over
    // after the last one.
    localStorage.setItem('playerSetting', JSON.stringify({ repeat: true, shuffle: false }));
    const generator = new PlayingHistoryGenerator(TestBed.inject(AuthService), TestBed.inject(CacheService), TestBed.inject(StorageService));
    await generator.next();
    // The spy is set after the first load, so its count covers just the calls made by the player.
    const next = vi.spyOn(generator, 'next');

    const fixture = TestBed.createComponent(PlayerModalComponent);
    fixture.componentRef.setInput('generator', generator);
    fixture.componentRef.setInput('index', 0);
    fixture.componentRef.setInput('post', generator.items[0]);
    fixture.autoDetectChanges();
    const player = TestBed.inject(PlayerService);
    const played: string[] = [];
    for (const label of ['c', 'b', 'a']) {
      // Until the first media exists, labelOf gets ',' instead of undefined, and the wait tries
      // again.
      await vi.waitFor(() => expect([player.isPlaying, labelOf(media.last?.source ?? ',')]).toEqual([true, label]));
      played.push(label);
      // Ending the take is what moves the player on; the next round waits for the label of the
      // following row.
      media.last.finish();
    }
    await vi.waitFor(() => expect(player.isPlaying).toBe(false));
    // Position 2 is the last of rows 0 to 2. One media was made per post, and next() was not
    // called again.
    expect([played, fixture.componentInstance.position(), media.made.length, next.mock.calls.length]).toEqual([['c', 'b', 'a'], 2, 3, 0]);
    expect(generator.items.map((p) => p.id)).toEqual([posts[2].id, posts[1].id, posts[0].id]);
  });
});
