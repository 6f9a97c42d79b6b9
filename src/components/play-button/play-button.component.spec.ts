/*
 * Drives the play button with the real player service on top of a fake media factory, so loading,
 * pausing and the end of a voice can be steered without sound. The post under test is created once
 * in the test cloud and shared, while each `render` sets up a fresh media factory and component.
 * Outcomes are read from the player's state, the emitted events and the media objects made.
 */
import { TestBed } from '@angular/core/testing';
import { MEDIA } from '../../platform/media/media';
import { FakeMediaFactory } from '../../platform/testing/fake-media';
import { PlayerService } from '../../services/player.service';
import { signUpUser } from '../../testing/test-cloud';
import { labelOf, makePost, makeTheme, setUpComponents, useComponentCloud } from '../../testing/component-stack';
import { PlayButtonComponent } from './play-button.component';
import type { OneshotPost } from '../../models/oneshot-post';

let post: OneshotPost;
let media: FakeMediaFactory;

/**
 * The fake must be provided before the component is created, and the inputs set before the first
 * `detectChanges`. The events list keeps both outputs in the order they fire.
 */
async function render(inputs: Record<string, unknown>) {
  media = new FakeMediaFactory();
  await setUpComponents([{ provide: MEDIA, useValue: media }]);
  const fixture = TestBed.createComponent(PlayButtonComponent);
  for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
  fixture.detectChanges();
  const button = fixture.componentInstance;
  const events: string[] = [];
  button.onClick.subscribe(() => events.push('click'));
  button.onPlay.subscribe(() => events.push('play'));
  return { fixture, button, events, player: TestBed.inject(PlayerService) };
}

describe('PlayButtonComponent', () => {
  beforeAll(async () => {
    useComponentCloud();
    const author = await signUpUser();
    const theme = await makeTheme(author.getUsername());
    post = await makePost(author.getUsername(), theme.id, 'voice');
  });

  it('in modal mode only reports the tap', async () => {
    const { button, events, player } = await render({ post, openModal: true });
    button.toggle(new MouseEvent('click'));
    expect(events).toEqual(['click']);
    expect(player.isloaded).toBe(false);
    // No media object was made, so the tap did not even begin to load.
    expect(media.made).toHaveLength(0);
  });

  it('loads the voice once: pause and play resume it, and it plays again after its end without a download', async () => {
    const { button, events, player, fixture } = await render({ post });
    button.toggle();
    // Holds right after the tap because `play` runs synchronously up to its first await, past the
    // point where loading is set.
    expect(button.isLoading()).toBe(true);
    await vi.waitFor(() => expect(player.isPlaying).toBe(true));
    expect(labelOf(media.last.source)).toBe('voice');
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('ion-icon[name="pause"]')).not.toBeNull();
    button.toggle();
    expect(player.isPlaying).toBe(false);
    button.toggle();
    expect(player.isPlaying).toBe(true);
    media.last.finish();
    await vi.waitFor(() => expect(player.isPlaying).toBe(false));
    button.toggle();
    expect(player.isPlaying).toBe(true);
    // One media object served the first play, the resume and the replay.
    expect(media.made).toHaveLength(1);
    // Of the four taps one paused; the load, the resume and the replay each emitted 'play'.
    expect(events.filter((e) => e === 'play')).toHaveLength(3);
  });

  it('plays a data URL when no post is bound', async () => {
    const { button, player } = await render({ dataUrl: 'data:audio/wav;base64,UklGRg==' });
    button.toggle();
    await vi.waitFor(() => expect(player.isPlaying).toBe(true));
    expect(media.last.source).toBe('url:data:audio/wav;base64,UklGRg==');
  });

  it('shows the play icon again when the voice cannot be fetched', async () => {
    // A copy with the same prototype and fields, so that the stub below does not touch the post
    // shared by the other tests.
    const broken = Object.assign(Object.create(Object.getPrototypeOf(post)), post);
    vi.spyOn(broken, 'getBody').mockResolvedValue('');
    const { button, player, fixture } = await render({ post: broken });
    // Calls `play` directly because `toggle` drops the promise, and the checks need it settled.
    await button.play();
    fixture.detectChanges();
    expect(button.isLoading()).toBe(false);
    expect(player.isloaded).toBe(false);
    expect(fixture.nativeElement.querySelector('ion-icon[name="play"]')).not.toBeNull();
  });
});
