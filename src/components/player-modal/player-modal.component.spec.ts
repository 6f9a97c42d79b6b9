/*
 * Exercises the player modal through its real component and services over a test cloud, with a
 * fake media factory standing in for sound output. Seven posts and one whose voice cannot be
 * fetched are made once and shared by the tests. Each modal test builds a paged list, opens the
 * modal through one helper that stores the settings first, then drives it by ending or failing the
 * fake sound and calling the modal's methods. Results are read from the play queue, the sounds
 * made so far and what was written to localStorage. The history rule is also tested directly, as a
 * plain function.
 */
import { TestBed } from '@angular/core/testing';
import { ComponentFixture } from '@angular/core/testing';
import type { OneshotPost } from '../../models/oneshot-post';
import { RecordingAdFacility, AdFacility } from '../../platform/ads';
import { FILE_SYSTEM } from '../../platform/file-system/file-system';
import { IndexedDbFileSystem } from '../../platform/file-system/indexed-db-file-system';
import { MEDIA } from '../../platform/media/media';
import { Phone } from '../../platform/phone/phone';
import { FakeMediaFactory } from '../../platform/testing/fake-media';
import { PlayerService } from '../../services/player.service';
import { StorageService } from '../../services/storage.service';
import { signUpUser } from '../../testing/test-cloud';
import { labelOf, makePost, makeTheme, setUpComponents, useComponentCloud } from '../../testing/component-stack';
import { dialogs, nextDialog, tapDialogButton } from '../../testing/account-pages';
import { withPlayed, type ListGenerator } from './list-generator';
import { PlayerModalComponent } from './player-modal.component';

/** A page's generator over a fixed list of posts, `step` at a time; `hold()` keeps the next page waiting. */
class PagedGenerator implements ListGenerator {
  items: OneshotPost[] = [];
  count = 0;
  isLoadEnd = false;
  calls = 0;
  /**
   * Undefined until `hold()` is called; awaiting undefined in `next()` lets the page through
   * without a real wait.
   */
  private gate?: Promise<void>;
  private release?: () => void;

  /**
   * With `loaded` left out the list opens complete and `isLoadEnd` is true, so the modal asks for
   * no page. With 7 posts and `loaded` 3 it opens on a to c with more to come.
   */
  constructor(private readonly all: readonly OneshotPost[], readonly step = 3, loaded = all.length) {
    // A copy, because `next()` pushes into `items` and the shared `posts` array must not grow with
    // it.
    this.items = all.slice(0, loaded);
    this.count = loaded;
    this.isLoadEnd = loaded >= all.length;
  }

  /**
   * Returns the function that lets the held page go. The promise executor runs at once, so
   * `release` is set before this returns. Once released the gate stays resolved, and later pages
   * pass straight through.
   */
  hold(): () => void {
    this.gate = new Promise((r) => (this.release = r));
    return () => this.release?.();
  }

  /**
   * Counts the call before waiting at the gate, so a held request already shows in `calls`. With 7
   * posts, step 3 and 3 loaded, the first call adds d to f, the second adds g and sets `isLoadEnd`
   * since 1 < 3, and a third returns an empty page.
   */
  async next(): Promise<OneshotPost[]> {
    this.calls++;
    await this.gate;
    const page = this.all.slice(this.count, this.count + this.step);
    this.items.push(...page);
    // Advances by the full step even after a short page, so the offset may pass the end of the
    // list; slicing there gives an empty page.
    this.count += this.step;
    if (page.length < this.step) this.isLoadEnd = true;
    return page;
  }

  init(): void {
    this.reset();
  }

  reset(): void {
    this.items = [];
    this.count = 0;
    this.isLoadEnd = false;
  }
}

let posts: OneshotPost[];
let missing: OneshotPost;
/**
 * Replaced on each `open()`, so the sounds a test counts are its own.
 */
let media: FakeMediaFactory;

// The posts are made one after another, which fixes a at index 0 through g at index 6; the tests
// rely on these positions.
beforeAll(async () => {
  useComponentCloud();
  const author = await signUpUser();
  const theme = await makeTheme(author.getUsername(), 'Theme');
  posts = [];
  for (const label of ['a', 'b', 'c', 'd', 'e', 'f', 'g']) posts.push(await makePost(author.getUsername(), theme.id, label));
  missing = await makePost(author.getUsername(), theme.id, 'x', false);
});

// The player setting and play history live in localStorage, and dialogs are attached to the body;
// either would leak into the next test.
afterEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
});

interface Opened {
  fixture: ComponentFixture<PlayerModalComponent>;
  modal: PlayerModalComponent;
  player: PlayerService;
  /** The label of the voice the player holds now. */
  loaded(): string;
  /** Waits until the voice labelled `label` plays. */
  playing(label: string): Promise<void>;
  /** Ends the sound that plays now. */
  finish(): void;
}

/**
 * Opens the modal on the generator's item at `index`. The modal starts playing during its first
 * change detection, so media, settings, providers and inputs must all be in place before that.
 */
async function open(
  generator: ListGenerator,
  index: number,
  setting = { repeat: false, shuffle: false },
  providers: unknown[] = [],
): Promise<Opened> {
  media = new FakeMediaFactory();
  // Written before the component exists, because `ngOnInit` reads the stored setting once and
  // shuffles by it.
  localStorage.setItem('playerSetting', JSON.stringify(setting));
  await setUpComponents([{ provide: MEDIA, useValue: media }, ...(providers as [])]);
  const fixture = TestBed.createComponent(PlayerModalComponent);
  fixture.componentRef.setInput('generator', generator);
  fixture.componentRef.setInput('index', index);
  // The same object as in the list, since the modal finds the tapped post by identity.
  fixture.componentRef.setInput('post', generator.items[index]);
  fixture.autoDetectChanges();
  const modal = fixture.componentInstance;
  const player = TestBed.inject(PlayerService);
  // The fallback covers the time before the first sound is made, when there is no source to read a
  // label from.
  const loaded = () => labelOf(media.last?.source ?? ',');
  return {
    fixture,
    modal,
    player,
    loaded,
    async playing(label) {
      // All three conditions must hold in one attempt. A restart of the same post sets `isLoading`
      // synchronously, so the old sound cannot satisfy the wait.
      await vi.waitFor(() => {
        expect(modal.isLoading()).toBe(false);
        expect(player.isPlaying).toBe(true);
        expect(loaded()).toBe(label);
      });
    },
    finish() {
      media.last.finish();
    },
  };
}

const labels = (list: readonly OneshotPost[]) => list.map((p) => p.message.replace('message ', ''));
/**
 * Gives an unwanted follow-up 50 ms to happen, for checks that something does not occur; polling
 * would pass at once there.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('PlayerModalComponent', () => {
  it('plays on to the next post with continuous playback and stops at the end of a finished list', async () => {
    const p = await open(new PagedGenerator(posts.slice(0, 3)), 0, { repeat: true, shuffle: false });
    await p.playing('a');
    p.finish();
    await p.playing('b');
    p.finish();
    await p.playing('c');
    p.finish();
    // After c the move targets index 3 of a 3-post queue and returns, leaving position 2 and three
    // sounds.
    await vi.waitFor(() => expect(p.player.isPlaying).toBe(false));
    await settle();
    expect(p.modal.position()).toBe(2);
    expect(media.made).toHaveLength(3);
    expect(JSON.parse(localStorage.getItem('playingHistory')!)).toEqual(posts.slice(0, 3).map((x) => x.id));
  });

  it.each([
    ['continuous playback off', false, () => undefined],
    ['a post picked in the play list, even with continuous playback on', true, (m: PlayerModalComponent) => void m.select(1)],
  ])('stops at the end of the post with %s', async (_, repeat, act) => {
    const p = await open(new PagedGenerator(posts.slice(0, 3)), 0, { repeat, shuffle: false });
    await p.playing('a');
    act(p.modal);
    // `select` sets the position before its first await, so a pick is already visible here: 1
    // means b, otherwise a still plays.
    const label = p.modal.position() === 1 ? 'b' : 'a';
    await p.playing(label);
    const made = media.made.length;
    p.finish();
    await settle();
    expect(p.player.isPlaying).toBe(false);
    expect(media.made).toHaveLength(made);
    p.modal.next();
    await p.playing(label === 'a' ? 'b' : 'c');
  });

  it('starts again from the beginning when play follows a pause', async () => {
    const p = await open(new PagedGenerator(posts.slice(0, 2)), 0);
    await p.playing('a');
    p.modal.pauseTapped();
    expect(p.player.isPlaying).toBe(false);
    void p.modal.play();
    await p.playing('a');
    // Playing again fetches and loads the voice anew instead of resuming, hence a second sound.
    expect(media.made).toHaveLength(2);
  });

  it('opens with shuffle on with the tapped post first, and restores load order with the same post current', async () => {
    const generator = new PagedGenerator(posts.slice(0, 6));
    const p = await open(generator, 2, { repeat: false, shuffle: true });
    expect(labels(p.modal.queue())[0]).toBe('c');
    // Sorted because the order after the first post is random; this checks that no post is lost or
    // doubled.
    expect([...labels(p.modal.queue())].sort()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(p.modal.position()).toBe(0);
    await p.playing('c');
    p.modal.setShuffle(new CustomEvent('ionChange', { detail: { checked: false } }));
    expect(labels(p.modal.queue())).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    // c stood at queue position 0 under shuffle and returns to its load position, 2.
    expect(p.modal.position()).toBe(2);
    expect(JSON.parse(localStorage.getItem('playerSetting')!)).toEqual({ repeat: false, shuffle: false });
    // the page's own list is never reordered
    expect(labels(generator.items)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(p.player.isPlaying).toBe(true);
  });

  it('reshuffles with the current post first when continuous playback is switched while shuffle is on', async () => {
    const p = await open(new PagedGenerator(posts), 3, { repeat: false, shuffle: true });
    await p.playing('d');
    p.modal.next();
    await p.playing(labels(p.modal.queue())[1]);
    const current = p.modal.currentItem();
    // Saving either setting runs the shuffle step again, so the current post moves from position 1
    // to 0.
    p.modal.setRepeat(new CustomEvent('ionChange', { detail: { checked: true } }));
    expect(p.modal.queue()[0]).toBe(current);
    expect(p.modal.position()).toBe(0);
    expect(p.modal.queue()).toHaveLength(posts.length);
  });

  it.each([
    ['asks for the next page at once', false, 1],
    ['asks for nothing when the list is finished', true, 0],
  ])('on the last loaded post %s', async (_, loadEnd, calls) => {
    const generator = new PagedGenerator(posts, 3, 3);
    // Overrides the constructor's value, which is false with 3 of 7 posts loaded.
    generator.isLoadEnd = loadEnd;
    const p = await open(generator, 2);
    await p.playing('c');
    expect(generator.calls).toBe(calls);
    expect(p.modal.queue()).toHaveLength(loadEnd ? 3 : 6);
  });

  it('never asks for a page while one is loading, and appends each page once', async () => {
    const generator = new PagedGenerator(posts, 3, 3);
    const release = generator.hold();
    const p = await open(generator, 2);
    await p.playing('c');
    const scroll = p.modal.doInfinite();
    void p.modal.doInfinite();
    // Opening on the last loaded post already sent this request; both `doInfinite` calls join the
    // one still pending.
    expect(generator.calls).toBe(1);
    release();
    await scroll;
    expect(labels(p.modal.queue())).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    await p.modal.doInfinite();
    await p.modal.doInfinite();
    // The held page is the first call, g the second, and the empty page that switches infinite
    // scroll off the third.
    expect(generator.calls).toBe(3);
    expect(labels(p.modal.queue())).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    expect(p.modal.infiniteEnabled()).toBe(false);
  });

  it('adds posts loaded under shuffle to the end in load order; shuffle off then shows each post once in load order', async () => {
    const generator = new PagedGenerator(posts, 3, 3);
    // Keeps playback from requesting a page itself, so the shuffled order can be captured before
    // the explicit load. `doInfinite` does not look at this flag.
    generator.isLoadEnd = true;
    const p = await open(generator, 1, { repeat: false, shuffle: true });
    await p.playing('b');
    const shuffledHead = labels(p.modal.queue());
    await p.modal.doInfinite();
    expect(labels(p.modal.queue())).toEqual([...shuffledHead, 'd', 'e', 'f']);
    p.modal.setShuffle(new CustomEvent('ionChange', { detail: { checked: false } }));
    expect(labels(p.modal.queue())).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(p.modal.currentItem()).toBe(posts[1]);
  });

  it('lets only the latest of several picks load and play, and records only it in the history', async () => {
    const p = await open(new PagedGenerator(posts.slice(0, 4)), 0, { repeat: true, shuffle: false });
    await p.playing('a');
    void p.modal.select(1);
    // Follows the first pick without a pause between them, so b's sequence is outdated when its
    // fetch returns and b is never loaded into the player.
    void p.modal.select(3);
    await p.playing('d');
    await settle();
    expect(media.made.map((m) => labelOf(m.source))).toEqual(['a', 'd']);
    expect(JSON.parse(localStorage.getItem('playingHistory')!)).toEqual([posts[0].id, posts[3].id]);
    // the superseded sequence of "a" does not go on to "b" when the picked post ends
    p.finish();
    await settle();
    expect(media.made).toHaveLength(2);
  });

  it('leaves the player idle on a post whose voice cannot be fetched, with the play control shown and a retry offered', async () => {
    const p = await open(new PagedGenerator([posts[0], missing, posts[1]]), 1);
    const retry = await nextDialog();
    expect(retry.buttons).toContain('再試行');
    await vi.waitFor(() => expect(p.fixture.nativeElement.querySelector('ion-button.play')).not.toBeNull());
    expect(p.modal.isLoading()).toBe(false);
    expect(media.made).toHaveLength(0);
    // The history is written after a successful load, so a failed fetch leaves the key unset.
    expect(localStorage.getItem('playingHistory')).toBeNull();
    // the retry fetches the same post again, and fails again
    await tapDialogButton(retry.el, '再試行');
    // Leaves out the first dialog's element, so that only a newly opened retry dialog counts.
    const shown = () => dialogs().filter((d) => d.el !== retry.el && d.buttons.includes('再試行'));
    await vi.waitFor(() => expect(shown()).toHaveLength(1));
    expect(media.made).toHaveLength(0);
    await tapDialogButton(shown()[0].el, 'キャンセル');
    void p.modal.next();
    await p.playing('b');
  });

  it('ends the sequence of a sound that cannot be played, ready to play again', async () => {
    const p = await open(new PagedGenerator(posts.slice(0, 2)), 0, { repeat: true, shuffle: false });
    await p.playing('a');
    media.last.fail(new Error('MEDIA_ERR_DECODE'));
    await settle();
    expect(p.player.isPlaying).toBe(false);
    expect(p.modal.isLoading()).toBe(false);
    // The failed play ends the sequence before the step that moves on, so b is not loaded although
    // continuous playback is on.
    expect(media.made).toHaveLength(1);
  });

  it('leaves the player idle, not loading, when a tap leads away while the voice is loading', async () => {
    const p = await open(new PagedGenerator(posts.slice(0, 2)), 0, { repeat: true, shuffle: false });
    // True right after opening, because play runs synchronously up to the voice fetch.
    expect(p.modal.isLoading()).toBe(true);
    p.modal.viewWillLeave();
    await settle();
    await settle();
    await p.fixture.whenStable();
    expect(p.modal.isLoading()).toBe(false);
    expect(p.player.isPlaying).toBe(false);
    expect(p.fixture.nativeElement.querySelector('ion-button.play')).not.toBeNull();
    // `next()` does nothing while loading, so reaching b also proves that the loading state was
    // cleared.
    void p.modal.next();
    await p.playing('b');
  });

  it('ignores rewind on the first post and fast-forward on the last loaded one', async () => {
    const p = await open(new PagedGenerator(posts.slice(0, 2)), 0);
    await p.playing('a');
    // The target would be -1; the move returns before pausing, so a keeps playing.
    await p.modal.prev();
    expect(p.modal.position()).toBe(0);
    void p.modal.next();
    await p.playing('b');
    await p.modal.next();
    expect(p.modal.position()).toBe(1);
    expect(media.made).toHaveLength(2);
  });

  it('prepares an interstitial after every fifth completed play on the phone only, counting no interrupted plays', async () => {
    const ads = new RecordingAdFacility();
    // A database name of its own keeps cached voices from an earlier run out of this test.
    const files = new IndexedDbFileSystem(`player-${Date.now()}`);
    const p = await open(new PagedGenerator(posts), 0, { repeat: true, shuffle: false }, [
      { provide: AdFacility, useValue: ads },
      { provide: Phone, useValue: { isPhone: () => true } },
      { provide: FILE_SYSTEM, useValue: files },
    ]);
    const interstitials = () => ads.calls.filter((c) => c.name === 'prepareInterstitial').length;
    // Checks the position instead of the label, because on the phone the source is a cached file's
    // path.
    const playingIndex = async (i: number) =>
      vi.waitFor(() => {
        expect(p.modal.position()).toBe(i);
        expect(p.modal.isLoading()).toBe(false);
        expect(p.player.isPlaying).toBe(true);
      });
    await playingIndex(0);
    // played from the cached file
    expect(media.last.source).toBe(`file:${files.cacheDirectory.replace('file://', '')}single_post_${posts[0].id}`);
    // an interrupted play does not count
    void p.modal.next();
    await playingIndex(1);
    // The skipped a adds nothing, so the completed plays of b to f, indexes 1 to 5, make up the
    // five.
    for (let i = 1; i <= 5; i++) {
      p.finish();
      if (i < 5) await playingIndex(i + 1);
    }
    await vi.waitFor(() => expect(interstitials()).toBe(1));
    expect(p.modal.adCount).toBe(0);
  });

  it('counts completed plays off the phone too, without preparing any interstitial', async () => {
    const ads = new RecordingAdFacility();
    const p = await open(new PagedGenerator(posts), 0, { repeat: true, shuffle: false }, [{ provide: AdFacility, useValue: ads }]);
    for (const label of ['a', 'b', 'c', 'd', 'e']) {
      await p.playing(label);
      p.finish();
    }
    // The play is counted before the modal moves on, so once f plays the fifth completion has
    // already reset the counter to 0.
    await p.playing('f');
    expect(p.modal.adCount).toBe(0);
    expect(ads.calls.filter((c) => c.name === 'prepareInterstitial')).toHaveLength(0);
  });
});

describe('play history', () => {
  // In the last case 100 ids plus a new one make 101, and keeping the newest 100 drops '0'.
  it.each([
    ['appends a new id', ['1', '2'], '3', ['1', '2', '3']],
    ['moves a played id to the end', ['1', '2', '3'], '1', ['2', '3', '1']],
    ['drops the oldest id past 100', Array.from({ length: 100 }, (_, i) => `${i}`), 'new', [...Array.from({ length: 99 }, (_, i) => `${i + 1}`), 'new']],
  ])('%s', (_, history, id, expected) => {
    expect(withPlayed(history, id)).toEqual(expected);
  });

  it('records a post as soon as its voice is loaded, before it has played to its end', async () => {
    // Seeded before opening, since the modal records b as soon as it has loaded. b is already the
    // newest id, so the history stays as it is until a plays.
    StorageService.set('playingHistory', JSON.stringify(['old', posts[1].id]));
    const p = await open(new PagedGenerator(posts.slice(0, 2)), 1);
    await p.playing('b');
    expect(JSON.parse(localStorage.getItem('playingHistory')!)).toEqual(['old', posts[1].id]);
    void p.modal.prev();
    await p.playing('a');
    expect(JSON.parse(localStorage.getItem('playingHistory')!)).toEqual(['old', posts[1].id, posts[0].id]);
  });
});
