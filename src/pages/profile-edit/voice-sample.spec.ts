/*
 * Checks the voice sample model against the test cloud with two signed-up users: which records its
 * query returns, and that a record naming another user is refused.
 */
import { CloudBucket } from '../../platform/cloud';
import { signUpUser, useTestCloud } from '../../testing/test-cloud';
import { VoiceSample } from './voice-sample';

describe('VoiceSample', () => {
  it('gives every sample of a login id, deleted ones included, and takes samples only in the caller\'s name', async () => {
    useTestCloud();
    const other = (await signUpUser()).getUsername();
    // Saved while the other user is signed in; its index 0 would appear twice below if the query
    // ignored the login id.
    await new CloudBucket(VoiceSample.BUCKET_NAME).createObject({ user_id: other, index: 0, type: 'a' }).save();
    const me = (await signUpUser()).getUsername();
    for (let i = 0; i < 3; i++) {
      const sample = new VoiceSample();
      sample.user_id = me;
      sample.index = i;
      sample.type = 'a';
      // Marks only the last sample as deleted; index 2 in the result shows that the query doesn't
      // filter on this flag.
      sample.delete_flag = i === 2 ? 1 : 0;
      await sample.save();
    }
    const samples = await VoiceSample.fetchByUserId(me);
    expect(samples.map((s) => s.index).sort()).toEqual([0, 1, 2]);
    expect(samples.every((s) => s instanceof VoiceSample && s.bucketName === 'voice_sample')).toBe(true);
    // The second user is signed in by now, so a record carrying the first user's id is rejected.
    await expect(new CloudBucket(VoiceSample.BUCKET_NAME).createObject({ user_id: other }).save()).rejects.toMatchObject({ code: 'FORBIDDEN' });
  });
});
