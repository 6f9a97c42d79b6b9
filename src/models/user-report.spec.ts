/*
 * Checks the numbered reason tables and the exact fields that each kind of report stores. Reports
 * are sent by one signed-up reporter and read back from the test cloud, newest first, so each case
 * must be stamped later than the one before. The last test signs up another account, which then
 * sees none of them.
 */
import { Clause, CloudBucket, type Json } from '../platform/cloud';
import { nextStamp, signUpUser, useTestCloud } from '../testing/test-cloud';
import { OneshotComment } from './oneshot-comment';
import { OneshotPost } from './oneshot-post';
import { OneshotTheme } from './oneshot-theme';
import { QueryBuilder } from './query-builder';
import { User } from './user';
import { UserReport } from './user-report';

/** A stored-looking record of a class, with an object id and an author, not saved. */
function record<T extends { user_id: string }>(Class: new (obj: never) => T, bucket: string, id: string, author: string): T {
  // Gives the item an id without a round trip to the store. The constructor parameter is typed
  // `never` so that classes with different constructor types fit, hence the cast.
  const item = new Class(new CloudBucket(bucket).objectWithId(id) as never);
  item.user_id = author;
  return item;
}

describe('UserReport tables', () => {
  it.each([
    ['COMMENT_TYPE', UserReport.COMMENT_TYPE, 3, 'REPORT.COMMENT.TYPE03'],
    ['POST_TYPE', UserReport.POST_TYPE, 3, 'REPORT.POST.TYPE03'],
    ['USER_TYPE', UserReport.USER_TYPE, 4, 'REPORT.USER.TYPE04'],
    ['VOICE_TYPE', UserReport.VOICE_TYPE, 4, 'REPORT.VOICE.TYPE04'],
  ])('numbers the %s reasons from 1', (_, table, length, last) => {
    // Codes start at 1 while array positions start at 0, so the last entry's code equals the table
    // length.
    expect(table.map((r) => r.CODE)).toEqual(Array.from({ length }, (_, i) => i + 1));
    expect(table[length - 1].TRANSLATE_ID).toBe(last);
  });
});

describe('UserReport', () => {
  let reporter: string;

  beforeAll(async () => {
    useTestCloud();
    reporter = (await signUpUser()).getUsername();
  }, 60000);

  // Filters by reporter and takes the newest `_created`. It returns plain fields, and the `!`
  // makes a missing report fail the test.
  const latest = async (): Promise<Record<string, Json>> =>
    (await new QueryBuilder(UserReport.BUCKET_NAME)
      .clause(Clause.equals('from_user_id', reporter))
      .sortByDesc('_created')
      .one())!.fields();

  it.each([
    {
      what: 'a theme',
      // `send` is a function because the case table is built before `beforeAll` has set
      // `reporter`; it reads the id only when the test runs.
      send: (r: number) => UserReport.createOneshotThemeReport(reporter, r, record(OneshotTheme, 'single_theme', 't1', 'author')),
      want: { report_type: 'ruvaruded_post', post_type: 'single', to_user_id: 'author', target_user_id: 'author', theme_id: 't1' },
    },
    {
      what: 'a post',
      send: (r: number) => UserReport.createOneshotPostReport(reporter, r, record(OneshotPost, 'single_post', 'p1', 'author')),
      want: { report_type: 'ruvaruded_voice', post_type: 'single', to_user_id: 'author', target_user_id: 'author', single_post_id: 'p1' },
    },
    {
      what: 'a comment',
      send: (r: number) => UserReport.createOneshotCommentReport(reporter, r, record(OneshotComment, 'single_comment', 'c1', 'writer')),
      want: { report_type: 'ruvaruded_comment', post_type: 'single', to_user_id: 'writer', target_user_id: 'writer', comment_uuid: 'c1' },
    },
    {
      what: 'a user',
      // A user report names its subject in `target_user_id` alone, with no `to_user_id` and no
      // item id.
      send: (r: number) => UserReport.createUserReport(reporter, r, record(User, 'user', 'u1', 'rude')),
      want: { report_type: 'ruvaruded_user', post_type: 'user', target_user_id: 'rude' },
    },
  ])('stores a report of $what, untreated, with the chosen reason', async ({ send, want }) => {
    // stamped later than the reports of the cases before, so it is the newest
    await nextStamp();
    await send(2);
    // Compares the whole set of fields, so an extra stored value fails as well as a missing one.
    expect(await latest()).toEqual({ ...want, report_reason: 2, from_user_id: reporter, treated_flag: false });
  });

  it('hides reports from every other user', async () => {
    await UserReport.createUserReport(reporter, 1, record(User, 'user', 'u2', 'rude'));
    // The sign-up changes the session, so the unfiltered count below is made as someone other than
    // the reporter.
    await signUpUser();
    expect(await new QueryBuilder(UserReport.BUCKET_NAME).count()).toBe(0);
  });
});
