/*
 * Checks which take the card above the cast list shows, once for each family and scenario. A
 * scenario seeds its takes under their performers' logins with the cloud clock moved back, then
 * signs in again as the user under test and opens the page. The card is judged after the list has
 * rows and the loading indicator has gone, since a missing card proves nothing while loading is
 * still under way.
 */
import { vi } from 'vitest';
import { setCloudClock } from '../../testing/test-cloud';
import { as, seed } from '../../testing/multi-records';
import { seedCounted } from '../../testing/counted-rows';
import { useMultiPages } from '../../testing/multi-pages';
import { FAMILIES, castsOf, newThemeId, seedTheme, seedUser } from '../../testing/multi-roads';

const pages = useMultiPages();
const HOUR = 3_600_000;

type Who = 'me' | 'ann' | 'bob';

/** A take of the scene: its performer, role, age, and whether it is deleted or of another theme sharing the id. */
interface TakeSpec {
  who: Who;
  role: number;
  hoursAgo: number;
  deleted?: boolean;
  otherTheme?: boolean;
}

/**
 * Each name is also seeded as the take's message, so one expected string checks both the performer
 * and the text on the card.
 */
const NAMES: Record<Who, string> = { me: 'Me', ann: 'Ann', bob: 'Bob' };

describe.each(FAMILIES)('the own take card of the cast picker ($name)', (fc) => {
  // An expected value of undefined means no card at all. Each scenario keeps a live take of role 0
  // in this theme, because the test waits for a SETTLE button in the list before it looks at the
  // card.
  it.each<[string, TakeSpec[], string | undefined]>([
    ['another performer\'s take of the role is newer than mine', [{ who: 'me', role: 0, hoursAgo: 3 }, { who: 'ann', role: 0, hoursAgo: 1 }], 'Me'],
    ['mine lies between two others', [{ who: 'ann', role: 0, hoursAgo: 3 }, { who: 'me', role: 0, hoursAgo: 2 }, { who: 'bob', role: 0, hoursAgo: 1 }], 'Me'],
    ['I only have a take of the other role', [{ who: 'ann', role: 0, hoursAgo: 2 }, { who: 'me', role: 1, hoursAgo: 1 }], undefined],
    ['my take of the role is deleted', [{ who: 'ann', role: 0, hoursAgo: 2 }, { who: 'me', role: 0, hoursAgo: 1, deleted: true }], undefined],
    ['my take is of another theme with the same id', [{ who: 'ann', role: 0, hoursAgo: 2 }, { who: 'me', role: 0, hoursAgo: 1, otherTheme: true }], undefined],
    ['I have no take at all', [{ who: 'ann', role: 0, hoursAgo: 2 }, { who: 'bob', role: 0, hoursAgo: 1 }], undefined],
  ])('when %s, it shows only the signed-in user\'s own take', async (_, takes, expected) => {
    const logins = { me: await seedUser('Me'), ann: await seedUser('Ann'), bob: await seedUser('Bob') };
    const themeId = newThemeId(fc.name);
    const { theme, characters } = await seedTheme(fc, themeId, { movie: false });
    for (const t of takes) {
      await as(logins[t.who]);
      // Another theme's key is built from the same id, so a lookup by id alone would wrongly find
      // this take.
      const key = t.otherTheme ? fc.otherTakeKey(themeId) : fc.takeKey(themeId);
      await setCloudClock(Date.now() - t.hoursAgo * HOUR);
      try {
        const fields = { ...key, role_id: t.role, user_id: logins[t.who] };
        await seed(fc.classes.take as never, { ...fields, collabo_message: NAMES[t.who], delete_flag: t.deleted ? 1 : 0 });
        await seedCounted(fc.classes.takePerform as never, { ...fields, charm_count: 0 });
      } finally {
        // Put back even when a seed fails, so a shifted clock does not leak into the next take or
        // test.
        await setCloudClock(null);
      }
    }
    pages().auth.logout();
    await pages().auth.login(logins.me, 'password1');

    const el = await pages().open('select-cast-page', { cast: castsOf(characters, 1)[0], theme });
    // the indicator goes once the list and then the own take have loaded
    await vi.waitFor(() => expect(el.querySelector('.takes .settle-btn')).not.toBeNull());
    await vi.waitFor(() => expect(document.querySelector('ion-loading:not(.overlay-hidden)')).toBeNull());
    // A function, not a stored element, because the card may be rendered after the first look.
    const card = () => el.querySelector('.my-post');
    if (expected === undefined) {
      expect(card()).toBeNull();
      return;
    }
    // The card can appear before its performer has joined the take, so the name is waited for; the
    // message belongs to the take itself and needs no wait.
    await vi.waitFor(() => expect(card()?.querySelector('.user-icon-name')?.textContent?.trim()).toBe(expected));
    expect(card()!.querySelector('.user-icon-text')?.textContent?.trim()).toBe(expected);
    // one's own take is deleted from the card, not reported
    expect([card()!.querySelector('delete-button') !== null, card()!.querySelector('option-button')]).toEqual([true, null]);
  });
});
