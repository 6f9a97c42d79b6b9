/*
 * Checks marking, unmarking and counting of favourites in the test store. The tests share one user
 * and depend on their order: the mark on theme-a left by the first is expected in the list of the
 * second.
 */
import { CloudBucket } from '../platform/cloud';
import { signUpUser, useTestCloud } from '../testing/test-cloud';
import { OneshotFavorite } from './oneshot-favorite';

describe('OneshotFavorite', () => {
  let alice: string;

  beforeAll(async () => {
    useTestCloud();
    alice = (await signUpUser()).getUsername();
  }, 60000);

  it('marks a theme once and refuses a second mark before writing', async () => {
    const saved = await OneshotFavorite.favorite(alice, 'theme-a');
    expect(new OneshotFavorite(saved).type).toBe('oneshot');
    // The spy starts after the first save, so it sees just the second attempt, which `isFavorite`
    // stops before a record is created.
    const create = vi.spyOn(CloudBucket.prototype, 'createObject');
    await expect(OneshotFavorite.favorite(alice, 'theme-a')).rejects.toHaveProperty('message', '');
    expect(create).not.toHaveBeenCalled();
    create.mockRestore();
    expect(await OneshotFavorite.fetchCountByTheme('theme-a')).toBe(1);
  });

  it('removes every mark of the user on the theme, duplicates included', async () => {
    // Writes straight to the bucket, since `favorite` would refuse the second mark.
    for (let i = 0; i < 2; i++) {
      await new CloudBucket(OneshotFavorite.BUCKET_NAME).createObject({ user_id: alice, theme_id: 'theme-b', type: 'oneshot' }).save();
    }
    await OneshotFavorite.favorite(alice, 'theme-c');
    await OneshotFavorite.unfavorite(alice, 'theme-b');
    expect(await OneshotFavorite.isFavorite(alice, 'theme-b')).toBe(false);
    // Newest first: theme-c was marked in this test, theme-a in the first one.
    expect((await OneshotFavorite.fetchByUserId(alice)).map((f) => f.theme_id)).toEqual(['theme-c', 'theme-a']);
  });

  it('fails to remove a mark that is not there', async () => {
    await expect(OneshotFavorite.unfavorite(alice, 'theme-none')).rejects.toHaveProperty('message', '');
  });
});
