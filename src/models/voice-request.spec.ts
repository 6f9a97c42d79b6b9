/*
 * Exercises requests on a test cloud, from asking to the linked answer. Two profiles and one theme
 * are created once and shared by the tests. Who is signed in is global state, so each switch of
 * user decides whose rights the following fetches and saves are made with.
 */
import { CloudBucket, CloudUser } from '../platform/cloud';
import { signUpUser, useTestCloud } from '../testing/test-cloud';
import { OneshotPost } from './oneshot-post';
import { OneshotTheme } from './oneshot-theme';
import { User } from './user';
import { VoiceRequest } from './voice-request';

/**
 * Saves the profile as the current user, so call it right after that user's sign-up. `delete_flag`
 * 0 makes the profile count as live; the user join looks for live users only.
 */
async function profile(user_id: string, user_name: string) {
  const user = new User();
  user.user_id = user_id;
  user.user_name = user_name;
  user.delete_flag = 0;
  await user.saveAllFields();
}

describe('VoiceRequest', () => {
  let asker: string;
  let asked: string;
  let theme: OneshotTheme;

  beforeAll(async () => {
    useTestCloud();
    asked = (await signUpUser()).getUsername();
    await profile(asked, 'Asked');
    asker = (await signUpUser()).getUsername();
    await profile(asker, 'Asker');
    theme = new OneshotTheme();
    theme.title = 'say hi';
    theme.user_id = asker;
    theme.delete_flag = 0;
    await theme.saveAllFields();
  }, 60000);

  it('links the answering post to the request, while a stranger may not change what was asked', async () => {
    const request = new VoiceRequest({ from_user_id: asker, to_user_id: asked, type: VoiceRequest.TYPE, theme_id: theme.id });
    await request.saveAllFields();
    expect(request.post_id).toBeUndefined();

    // From here a third user is signed in, so the copy fetched next is saved with rights of
    // neither party.
    await signUpUser();
    const stranger = (await VoiceRequest.fetchByThemeAndToUser(theme.id, asked))[0];
    stranger.set('theme_id', 'other');
    await expect(stranger.save()).rejects.toMatchObject({ code: 'FORBIDDEN' });

    await CloudUser.authenticate(asked, 'password1');
    const post = new OneshotPost();
    post.user_id = asked;
    post.theme_id = theme.id;
    post.delete_flag = 0;
    await post.saveAllFields();
    // Fetched anew because the stranger's copy still carries the changed `theme_id`; this save
    // must change `post_id` alone.
    const mine = (await VoiceRequest.fetchByThemeAndToUser(theme.id, asked))[0];
    mine.post_id = post.id;
    await mine.save();

    const received = await VoiceRequest.fetchByUserId(asked);
    // The four joins can run together since each one sets a different property on the same request
    // objects.
    await Promise.all([VoiceRequest.fetchFromUsers(received), VoiceRequest.fetchToUsers(received), VoiceRequest.fetchThemes(received), VoiceRequest.fetchPosts(received)]);
    expect(received.map((r) => [r.from_user?.user_name, r.to_user?.user_name, r.theme?.title, r.post?.id])).toEqual([
      ['Asker', 'Asked', 'say hi', post.id],
    ]);
    expect((await VoiceRequest.fetchByFromUserId(asker)).map((r) => r.post_id)).toEqual([post.id]);
  });

  it('queries no posts when no request is answered', async () => {
    // Never saved and without a `post_id`, so the join has no key to look up.
    const open = [new VoiceRequest({ from_user_id: asker, to_user_id: asked, type: VoiceRequest.TYPE, theme_id: theme.id })];
    const spy = vi.spyOn(CloudBucket.prototype, 'executeQuery');
    await VoiceRequest.fetchPosts(open);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
    expect(open[0].post).toBeUndefined();
  });
});
