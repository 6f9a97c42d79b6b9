/*
 * Checks the two pure lookups behind a notification row: the tag for a type number and the page
 * that a tap opens. One table pairs type numbers with the expected tag, style and target, and each
 * row runs twice, with the related records attached and without them. Two further tests cover a
 * missing sender and a missing role. No page is rendered and nothing is loaded.
 */
import { MultishotCharacter } from '../../models/multishot-character';
import { MultishotTheme } from '../../models/multishot-theme';
import { OfficialCharacter } from '../../models/official-character';
import { OfficialTheme } from '../../models/official-theme';
import { OneshotTheme } from '../../models/oneshot-theme';
import { User } from '../../models/user';
import { UserActivity } from '../../models/user-activity';
import { getTag, targetOf } from './activity-targets';

const official = { theme: new OfficialTheme(), character: new OfficialCharacter() };
const multishot = { theme: new MultishotTheme(), character: new MultishotCharacter() };
const oneshot = new OneshotTheme();
const sender = new User();

/**
 * The attached fields are spread last so that they override the default sender, even with
 * undefined, which the follow test below relies on.
 */
function notice(type: number, attached: Partial<UserActivity> = {}): UserActivity {
  const a = new UserActivity({ activity_type: type, from_user_id: 'sender', to_user_id: 'me' });
  Object.assign(a, { from_user: sender, ...attached });
  return a;
}

describe('notification rows', () => {
  // The expected result for types 0 to 3 and 9 to 13, which differ only in the classes of their
  // records. The attached part is not compared; it is what the test puts on the notice first.
  const themed = (type: number, records: typeof official | typeof multishot) => ({
    page: 'theme-detail-page',
    params: { theme: records.theme, casts: [{ character: records.character }] },
    attached: records,
  });
  // The post carries only a user id, taken from the notice's from_user_id, so this target needs
  // the theme to be attached but no post record.
  const onDetail = { page: 'detail-page', params: { theme: oneshot, post: { user_id: 'sender' } }, attached: { oneshot_theme: oneshot } };

  // Covers 0 to 17 without a gap, plus -1 and 18 one step outside each end, so a shifted range
  // bound in getTag or targetOf fails on the exact type.
  it.each([
    [0, 'OFFICIAL_THEME', 'official', themed(0, official)],
    [1, 'OFFICIAL_THEME', 'official', themed(1, official)],
    [2, 'OFFICIAL_THEME', 'official', themed(2, official)],
    [3, 'OFFICIAL_THEME', 'official', themed(3, official)],
    [4, 'FOLLOW', 'official', { page: 'profile-page', params: { user: sender }, attached: {} }],
    [5, 'ONESHOT', 'oneshot', onDetail],
    [6, 'ONESHOT', 'oneshot', onDetail],
    [7, 'ONESHOT', 'oneshot', onDetail],
    [8, 'ONESHOT', 'oneshot', onDetail],
    [9, 'MULTISHOT', 'multishot', themed(9, multishot)],
    [10, 'MULTISHOT', 'multishot', themed(10, multishot)],
    [11, 'MULTISHOT', 'multishot', themed(11, multishot)],
    [12, 'MULTISHOT', 'multishot', themed(12, multishot)],
    [13, 'MULTISHOT', 'multishot', themed(13, multishot)],
    [14, 'COLLECTION', 'collection', { page: 'collection-page', params: { type: 'collected' }, attached: {} }],
    [15, 'COLLECTION', 'collection', { page: 'collection-page', params: { type: 'myCollection' }, attached: {} }],
    [16, 'REQUEST', 'request', { page: 'request-history-page', params: { type: 'requested' }, attached: {} }],
    [17, 'REQUEST', 'request', { page: 'request-history-page', params: { type: 'myRequest' }, attached: {} }],
    [18, '', '', undefined],
    [-1, '', '', undefined],
  ])('type %i: tag %j, style %j, and the page a tap opens', (type, text, style, target) => {
    expect(getTag(type)).toEqual({ text, style });
    const withRecords = notice(type, target?.attached as Partial<UserActivity>);
    // For -1 and 18 the target is undefined and the && passes that on, so the same line also
    // checks that they lead nowhere.
    expect(targetOf(withRecords)).toEqual(target && { page: target.page, params: target.params });
    // theme-based rows without their records lead nowhere; the others do not need any
    const bare = notice(type);
    // Spells out the theme-based ranges on its own instead of calling isThemeBased. Type 4 falls
    // outside them and still passes bare, because the notice helper attaches the sender by
    // default.
    const needsRecords = (type >= 0 && type <= 3) || (type >= 5 && type <= 13);
    expect(targetOf(bare)).toEqual(needsRecords ? undefined : target && { page: target.page, params: target.params });
  });

  it('a follow notice whose sender is deleted or blocked opens the profile page without a user', () => {
    // The user key is still present with the value undefined; a follow notice does not lose its
    // target the way a theme-based one does.
    expect(targetOf(notice(4, { from_user: undefined }))).toEqual({ page: 'profile-page', params: { user: undefined } });
  });

  it('a role-based notice whose role was not found opens the theme without a cast', () => {
    // Only the theme decides whether there is a target. A missing character just turns the
    // one-entry cast list into an empty one.
    expect(targetOf(notice(1, { theme: official.theme }))).toEqual({ page: 'theme-detail-page', params: { theme: official.theme, casts: [] } });
  });
});
