/*
 * Checks who is told when a take is liked, once for a take on a user's script and once for one on
 * an official theme. Each case seeds a performer with a take, signs in a new liker, taps the
 * button and reads the notices sent by that liker. The sender is new in each case, so the full
 * list of notices can be compared exactly.
 */
import { TestBed } from '@angular/core/testing';
import { Clause } from '../../platform/cloud';
import { QueryBuilder } from '../../models/query-builder';
import { UserActivity } from '../../models/user-activity';
import { AuthService } from '../../models/auth.service';
import { closeDialogs } from '../../testing/account-pages';
import { FAMILIES, newThemeId, seedTake, seedUser } from '../../testing/multi-roads';
import { setUpComponents, signIn, signUp, useComponentCloud } from '../../testing/component-stack';
import { LikeButtonComponent } from './like-button.component';

describe('the notice of a like of a take', () => {
  beforeAll(() => useComponentCloud());
  beforeEach(() => setUpComponents());
  afterEach(() => {
    closeDialogs();
    TestBed.inject(AuthService).logout();
  });

  // Each row gives the title, the take family and the activity type its notice must carry; the
  // type differs because the button picks a different notice builder for each family.
  it.each([
    ['a take on a user\'s script goes to its performer, not to the script\'s author', FAMILIES[0], 9],
    ['a take on an official theme goes to its performer', FAMILIES[1], 0],
  ])('%s', async (_, fc, type) => {
    const themeId = newThemeId(fc.name);
    const performer = await seedUser('Performer');
    const take = await seedTake(fc, themeId, 1, performer, {}, true);
    const auth = TestBed.inject(AuthService);
    const liker = await signUp(auth);
    await signIn(liker, auth);

    const fixture = TestBed.createComponent(LikeButtonComponent);
    fixture.componentRef.setInput('post', take);
    fixture.autoDetectChanges();
    await fixture.componentInstance.toggle(new MouseEvent('click'));

    // The notice is sent without being awaited by the tap, so the query is repeated until it
    // arrives. Exact equality also rules out a second notice, such as one to the script's author.
    await vi.waitFor(async () => {
      const sent = await new QueryBuilder(UserActivity.BUCKET_NAME).clause(Clause.equals('from_user_id', liker.userId)).all(UserActivity);
      expect(sent.map((n) => [n.activity_type, n.to_user_id, n.get('theme_id'), n.get('role_id')])).toEqual([[type, performer, themeId, 1]]);
    });
  });
});
