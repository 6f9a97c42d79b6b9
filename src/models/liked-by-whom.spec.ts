/*
 * Checks that a voice is marked as liked only by the reader's own likes, for oneshot posts and for
 * the takes of each entry in FAMILIES. Every variant's make seeds two voices and their likes, then
 * returns liked, which loads the voices afresh, joins the reader's charms and gives one boolean
 * per voice in seeding order. One test body can therefore serve all variants.
 */
import { useTestCloud } from '../testing/test-cloud';
import { FAMILIES, newThemeId, seedTake, seedUser } from '../testing/multi-roads';
import { makePost, makeTheme, makeUser } from '../testing/oneshot-records';
import { MultishotCollaboration } from './multishot-collaboration';
import { as, seed } from '../testing/multi-records';
import { OneshotCharm } from './oneshot-charm';
import { OneshotPost } from './oneshot-post';

/** Two voices of one performer: Bob likes both, the reader likes the second; `liked` tells what the reader's join marks. */
const VOICES = [
  {
    family: 'oneshot posts',
    async make(performer: string, likers: { bob: string; me: string }) {
      await as(performer);
      const theme = await makeTheme(performer, { title: 't' });
      const posts = [await makePost(performer, theme.id), await makePost(performer, theme.id)];
      await as(likers.bob);
      await OneshotCharm.like(likers.bob, posts[0].id);
      await OneshotCharm.like(likers.bob, posts[1].id);
      await as(likers.me);
      await OneshotCharm.like(likers.me, posts[1].id);
      return {
        async liked(reader: string) {
          const fresh = await OneshotPost.fetchByPostIds(posts.map((p) => p.id));
          // Puts the posts back into the order they were made, so that each boolean lines up with
          // its expected position.
          fresh.sort((a, b) => posts.findIndex((p) => p.id === a.id) - posts.findIndex((p) => p.id === b.id));
          await OneshotPost.getCharms(reader, fresh);
          return fresh.map((p) => !!p.charm);
        },
      };
    },
  },
  ...FAMILIES.map((fc) => ({
    family: `${fc.name} takes`,
    async make(performer: string, likers: { bob: string; me: string }) {
      const themeId = newThemeId(fc.name);
      const takes = [await seedTake(fc, themeId, 0, performer), await seedTake(fc, themeId, 1, performer)];
      const Take = fc.classes.take as unknown as typeof MultishotCollaboration;
      const charm = Take.charmClass();
      const like = async (liker: string, role: number) => {
        // The liker signs in before the like is seeded, so the record is written as that user.
        await as(liker);
        await seed(charm as never, { ...fc.takeKey(themeId), role_id: role, target_user_id: performer, user_id: liker });
      };
      await like(likers.bob, 0);
      await like(likers.bob, 1);
      await like(likers.me, 1);
      return {
        async liked(reader: string) {
          // The takes were seeded with roles 0 and 1, so sorting by role_id restores the seeding
          // order.
          const fresh = (await fc.classes.take.fetchByObjects(takes)).sort((a, b) => (a.role_id ?? 0) - (b.role_id ?? 0));
          await Take.fetchCharms(reader, fresh as never);
          return fresh.map((t) => !!t.charm);
        },
      };
    },
  })),
];

describe('whose likes mark a voice as liked', () => {
  beforeAll(() => useTestCloud());

  it.each(VOICES)('$family: only the reader\'s own likes', async ({ make }) => {
    const performer = await seedUser('Performer');
    const likers = { bob: await makeUser(0, 'Bob'), me: await makeUser(0, 'Me') };
    const carol = await makeUser(0, 'Carol');
    const voices = await make(performer, likers);
    // Both voices have likes by now, so Carol's two false values show that likes of other users do
    // not count for her.
    for (const [reader, expected] of [[likers.me, [false, true]], [likers.bob, [true, true]], [carol, [false, false]]] as const) {
      await as(reader);
      expect(await voices.liked(reader)).toEqual(expected);
    }
  });
});
