/*
 * Checks how SQLite would read the objects for the queries in `APP_QUERIES`. The SQL comes from
 * `querySql` and `countSql`, and EXPLAIN QUERY PLAN tells the steps of the reading without running
 * the query. Those steps are matched against a table pairing a query's name with an index, and
 * searched for signs of a separate sort. The same bodies are also posted through the HTTP routes,
 * which can refuse a query the SQL builders would accept. One application and one signed-up token,
 * made before the tests, serve them all.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRow } from './access';
import { APP_QUERIES } from './app-queries';
import { countSql, querySql } from './routes/queries';
import { api, signUp, testApp } from './test-support';

/**
 * Assigned in `beforeAll`, so `plan` can be called only while a test runs. The `it.each` tables
 * are built earlier, when the tests are collected, and therefore use `APP_QUERIES` and `INDEX_OF`
 * but no plan.
 */
let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  app = await testApp();
  // The application has to exist first, since the account is signed up through its own routes.
  // Only the test that goes through the routes uses the token; the plan tests pass `caller` to the
  // builders instead.
  token = await signUp(api(app), 'planner');
});
// Returning the promise makes vitest wait until the application has closed.
afterAll(() => app.close());

/**
 * The cast lets one column stand for a whole user row, so any other column the builders read from
 * the caller is undefined here. The name equals `userId` in `values`, which makes the caller the
 * same user as the one the bodies ask about.
 */
const caller = { login_name: 'u1' } as UserRow;
/**
 * One set of values fills every query body. The clock is read once, when the module loads, so
 * bodies built in different tests get the same `now`. No test here stores objects under these ids:
 * what counts is the plan or the status of the answer, not the rows found.
 */
const values = { now: Date.now(), themeId: 't1', postId: 'p1', userId: 'u1', year: 2027, week: 1 };

/**
 * Gives the text of each step SQLite plans for one query of the app. A count gets only the clause,
 * since an order means nothing to it. Any other kind hands over the whole body, so the sort is
 * part of the SQL and a reading that cannot deliver it in order shows up in the plan.
 */
function plan(q: (typeof APP_QUERIES)[number]): string[] {
  const body = q.body(values);
  const { sql, params } = q.kind === 'count' ? countSql('app1', q.bucket, caller, body['clause']) : querySql('app1', q.bucket, caller, body, 200);
  // SQLite returns the plan as a tree of rows, and keeping only `detail` flattens it. An or read
  // branch by branch thus gives a MULTI-INDEX OR line followed by the lines of its branches. The
  // wording of these details belongs to SQLite and may differ between its versions, so an upgrade
  // can break the patterns below though the indexes are unchanged.
  return (app.store.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail);
}

// The index each list and count of the app is read through: the bucket by time only where the list filters
// on no field of its own but a time window (a language alone keeps a third of a bucket, so time order reads
// less); an or of keys reads each key through the same index.
const INDEX_OF: [string, string][] = [
  ['posts, newest', 'objects_by_created'],
  ['posts, most liked', 'objects_single_post_language_charm_count'],
  ['posts of the month, most liked', 'objects_single_post_language_charm_count'],
  ['posts of followed users of the week', 'objects_single_post_user_id'],
  ['posts of a theme', 'objects_single_post_theme_id'],
  ['posts of a theme, most liked', 'objects_single_post_theme_id_charm_count'],
  ['post of a user on a theme', 'objects_single_post_user_id'],
  ['posts of a user', 'objects_single_post_user_id'],
  ['posts of followed users', 'objects_single_post_user_id'],
  ['posts of a theme, count', 'objects_single_post_theme_id_charm_count'],
  ['posts equal to an absent value', 'objects_single_post_theme_id'],
  ['themes, newest', 'objects_by_created'],
  ['themes, most posted', 'objects_single_theme_language_post_count'],
  ['themes of a category, most posted', 'objects_single_theme_language_post_count'],
  ['themes of followed users of the week', 'objects_single_theme_user_id'],
  ['themes of a user', 'objects_single_theme_user_id'],
  ['themes of followed users', 'objects_single_theme_user_id'],
  ['likes of a post, count', 'objects_single_charm_post_id'],
  ['like of a user on a post', 'objects_single_charm_user_id_post_id'],
  ['likes of a user on posts', 'objects_single_charm_user_id'],
  ['comments of a post', 'objects_single_comment_post_id_parent_comment_id'],
  ['replies to comments', 'objects_single_comment_parent_comment_id'],
  ['comments of a post, count', 'objects_single_comment_post_id_parent_comment_id'],
  ['favorites of a theme, count', 'objects_single_favorite_theme_id'],
  ['favorite of a user on a theme', 'objects_single_favorite_user_id'],
  ['favorite of a user on a theme, count', 'objects_single_favorite_user_id'],
  ['followers of a user, count', 'objects_user_connections_to_user_id'],
  ['followed by a user, count', 'objects_user_connections_from_user_id_to_user_id'],
  ['followed by a user', 'objects_user_connections_from_user_id'],
  ['followers of a user', 'objects_user_connections_to_user_id'],
  ['follow of a user to another', 'objects_user_connections_from_user_id_to_user_id'],
  ['follows of a user to users', 'objects_user_connections_from_user_id'],
  ['requests sent by a user', 'objects_request_from_user_id'],
  ['requests to a user', 'objects_request_to_user_id'],
  ['requests to a user for a theme', 'objects_request_to_user_id'],
  ['counter of a user', 'objects_user_perform_user_id'],
  ['counters of users', 'objects_user_perform_user_id'],
  ['rookies, most liked', 'objects_user_perform_charm_count'],
  ['most followed', 'objects_user_perform_followers_count'],
  ['weekly ranking', 'objects_user_perform_week_user_perform_year_user_perform_week_charm_count'],
  ["a user's week counter", 'objects_user_perform_week_user_id_user_perform_year_user_perform_week'],
  ['user by login id', 'objects_user_user_id'],
  ['users by name', 'objects_user_user_name'],
  ['users by profile', 'objects_user_delete_flag'],
  ['users by prefecture', 'objects_user_prefecture'],
  ['users by genre', 'objects_user_delete_flag'],
  ['users, any profile', 'objects_user_delete_flag'],
  ['users by login ids', 'objects_user_user_id'],
  ['users by login ids, without blocked users', 'objects_user_user_id'],
  ['block list of a user', 'objects_block_user_user_id'],
  ['likes of official takes of a user', 'objects_collaboration_charm_target_user_id'],
  ['likes of multishot takes of a user', 'objects_multi_collaboration_charm_target_user_id'],
  ['likes of posts', 'objects_single_charm_post_id'],
  ['official take counters of a role, newest', 'objects_collaboration_perform_theme_id_language_role_id'],
  ['official take counters of a role, most liked', 'objects_collaboration_perform_theme_id_language_role_id_charm_count'],
  ['official take counters of a role by followed users', 'objects_collaboration_perform_theme_id_language_role_id'],
  ['official take counters of a role by followed users, most liked', 'objects_collaboration_perform_theme_id_language_role_id_charm_count'],
  ['official take counters of takes', 'objects_collaboration_perform_theme_id_language_role_id_charm_count'],
  ['official takes of a role naming a co-actor', 'objects_collaboration_theme_id_language_role_id'],
  ['official takes of a role, newest', 'objects_collaboration_theme_id_language_role_id'],
  ['official takes of a role by followed users', 'objects_collaboration_theme_id_language_role_id'],
  ['official takes by keys', 'objects_collaboration_theme_id_language_role_id'],
  ['official takes by keys, deleted included', 'objects_collaboration_theme_id_language_role_id'],
  ['official takes of a user on a script', 'objects_collaboration_theme_id_language_collabo_user_id7'],
  ['official takes of followed users', 'objects_collaboration_user_id'],
  ['official takes of a role, count', 'objects_collaboration_theme_id_language_role_id'],
  ['official takes of a script, count', 'objects_collaboration_theme_id_language_collabo_user_id7'],
  ['official takes naming a co-actor in a slot, count', 'objects_collaboration_theme_id_language_collabo_user_id1'],
  ['official likes of a user on takes', 'objects_collaboration_charm_theme_id_language_role_id_target_user_id'],
  ['official lines of takes', 'objects_theme_voices_theme_id_language_user_id_role_id'],
  ['official lines of a script by performers', 'objects_theme_voices_theme_id_language_user_id_role_id'],
  ['official comments of a take', 'objects_user_comment_theme_id_language_user_id_role_id'],
  ['official replies to comments', 'objects_user_comment_comment_reply_uuid'],
  ['official comments of a take, count', 'objects_user_comment_theme_id_language_user_id_role_id'],
  ['script take counters of a role, newest', 'objects_multi_collaboration_perform_theme_id_theme_user_id_language_role_id'],
  ['script take counters of a role, most liked', 'objects_multi_collaboration_perform_theme_id_theme_user_id_language_role_id_charm_count'],
  ['script take counters of a role by followed users', 'objects_multi_collaboration_perform_theme_id_theme_user_id_language_role_id'],
  ['script take counters of a role by followed users, most liked', 'objects_multi_collaboration_perform_theme_id_theme_user_id_language_role_id_charm_count'],
  ['script take counters of takes', 'objects_multi_collaboration_perform_theme_id_theme_user_id_language_role_id_charm_count'],
  ['script takes of a role naming a co-actor', 'objects_multi_collaboration_theme_id_theme_user_id_language_role_id'],
  ['script takes of a role, newest', 'objects_multi_collaboration_theme_id_theme_user_id_role_id'],
  ['script takes of a role by followed users', 'objects_multi_collaboration_theme_id_theme_user_id_role_id'],
  ['script takes by keys', 'objects_multi_collaboration_theme_id_theme_user_id_language_role_id'],
  ['script takes by keys, deleted included', 'objects_multi_collaboration_theme_id_theme_user_id_language_role_id'],
  ['script takes of a user on a script', 'objects_multi_collaboration_theme_id_theme_user_id_language_collabo_user_id7'],
  ['script takes of followed users', 'objects_multi_collaboration_user_id'],
  ['script takes of a role, count', 'objects_multi_collaboration_theme_id_theme_user_id_role_id'],
  ['script takes of a script, count', 'objects_multi_collaboration_theme_id_theme_user_id_language_collabo_user_id7'],
  ['script takes naming a co-actor in a slot, count', 'objects_multi_collaboration_theme_id_theme_user_id_language_collabo_user_id1'],
  ['script likes of a user on takes', 'objects_multi_collaboration_charm_theme_id_theme_user_id_language_role_id_target_user_id'],
  ['script lines of takes', 'objects_multi_theme_voices_theme_id_theme_user_id_language_user_id_role_id'],
  ['script lines of a script by performers', 'objects_multi_theme_voices_theme_id_theme_user_id_language_user_id_role_id'],
  ['script comments of a take', 'objects_multi_comment_theme_id_theme_user_id_user_id_role_id'],
  ['script replies to comments', 'objects_multi_comment_comment_reply_uuid'],
  ['script comments of a take, count', 'objects_multi_comment_theme_id_theme_user_id_user_id_role_id'],
  ['script take counters, newest', 'objects_by_created'],
  ['script take counters, most liked', 'objects_multi_collaboration_perform_charm_count'],
  ['script take counters of a month, most liked', 'objects_multi_collaboration_perform_charm_count'],
  ['scripts by keys', 'objects_multi_theme_theme_id_user_id'],
  ['scripts of followed users', 'objects_multi_theme_user_id'],
  ['script counters by keys', 'objects_multi_theme_perform_theme_id'],
  ['script counters, newest', 'objects_by_created'],
  ['script counters, most joined', 'objects_multi_theme_perform_join_num'],
  ['roles of scripts', 'objects_multi_characters_theme_id_user_id_language_role_id'],
  ['roles of scripts by ids', 'objects_multi_characters_theme_id_user_id_language_role_id'],
  ['movie of a script', 'objects_multi_movie_theme_id_user_id'],
  ['official series by priority', 'objects_series_priority'],
  ['official themes, newest', 'objects_theme_language_status'],
  ['official themes by keys', 'objects_theme_theme_id_language'],
  ['official theme counters by keys', 'objects_theme_perform_theme_id'],
  ['roles of official themes', 'objects_theme_characters_theme_id_language_role_id'],
  ['roles of official themes by ids', 'objects_theme_characters_theme_id_language_role_id'],
  ['movie of an official theme', 'objects_theme_movies_theme_id_language'],
  ['notifications of a user', 'objects_user_activity_to_user_id__created'],
  ['new notifications, count', 'objects_user_activity_to_user_id__created'],
  ['notifications of a day, count', 'objects_by_created'],
  ['posts of a day, count', 'objects_by_created'],
  ['posts of a day', 'objects_by_created'],
  ['users active in a day, count', 'objects_user_last_login_time'],
  ['users of a sex, count', 'objects_user_delete_flag'],
  ['users of a genre, count', 'objects_user_delete_flag'],
  ['users of an age, count', 'objects_user_birthday'],
  ['audition registration of a user', 'objects_zudavav_auth_2018_user_id'],
  ['audition themes of a sex', 'objects_zudavav_theme_2018_sex_priority'],
  ['audition takes of a user', 'objects_zudavav_post_2018_user_id'],
  ['collections of a user', 'objects_download_history_user_id_type__created'],
  ["collections of a user's posts", 'objects_download_history_to_user_id_type__created'],
  ['collection of a user of a post', 'objects_download_history_user_id_type__created'],
  ['collections of the month', 'objects_by_created'],
  ['thank-you voices of collections', 'objects_voice_reply_collection_id'],
  ['a script submission by its id', 'objects_multi_theme_submission_submission_id'],
  ['voice samples of a user', 'objects_voice_sample_user_id'],
  ['favorites of a user', 'objects_single_favorite_user_id'],
  ['favorites of a user, count', 'objects_single_favorite_user_id'],
  ['likes of a user', 'objects_single_charm_user_id'],
  ['likes of a user, count', 'objects_single_charm_user_id_post_id'],
  ['themes by ids', 'sqlite_autoindex_objects_1'],
  ['posts by ids', 'sqlite_autoindex_objects_1'],
  ['posts of a user, most liked', 'objects_single_post_user_id_charm_count'],
  ['posts of a user, newest', 'objects_single_post_user_id'],
  ['posts of a user, count', 'objects_single_post_user_id_charm_count'],
  ['themes of a user, count', 'objects_single_theme_user_id'],
  ['official take counters of a user', 'objects_collaboration_perform_user_id'],
  ['official take counters of a user, most liked', 'objects_collaboration_perform_user_id_charm_count'],
  ['script take counters of a user', 'objects_multi_collaboration_perform_user_id'],
  ['script take counters of a user, most liked', 'objects_multi_collaboration_perform_user_id_charm_count'],
  ['official takes of a user, count', 'objects_collaboration_user_id'],
  ['script takes of a user, count', 'objects_multi_collaboration_user_id'],
  ['scripts of a user', 'objects_multi_theme_user_id'],
  ['scripts of a user, count', 'objects_multi_theme_user_id'],
  ['single_theme of a day, count', 'objects_by_created'],
  ['single_charm of a day, count', 'objects_by_created'],
  ['single_comment of a day, count', 'objects_by_created'],
  ['download_history of a day, count', 'objects_by_created'],
  ['multi_theme of a day, count', 'objects_by_created'],
  ['multi_collaboration of a day, count', 'objects_by_created'],
  ['multi_collaboration_charm of a day, count', 'objects_by_created'],
  ['multi_comment of a day, count', 'objects_by_created'],
  ['multi_theme_voices of a day, count', 'objects_by_created'],
  ['collaboration of a day, count', 'objects_by_created'],
  ['collaboration_charm of a day, count', 'objects_by_created'],
  ['user_comment of a day, count', 'objects_by_created'],
  ['theme_voices of a day, count', 'objects_by_created'],
  ['user_connections of a day, count', 'objects_by_created'],
  ['user of a day, count', 'objects_by_created'],
];

describe('query plans', () => {
  it('covers every query of the app', () => {
    // Compares names, length and order at once. A query added to `APP_QUERIES` needs its row at
    // the same position in `INDEX_OF`, and a removed or renamed one must change in both. The next
    // test relies on this: it looks each query up by name, and a name without a query would make
    // `plan` fail on undefined.
    expect(INDEX_OF.map(([name]) => name)).toEqual(APP_QUERIES.map((q) => q.name));
  });

  // Takes the first query bearing the name, so names in `APP_QUERIES` have to be unique for each
  // row to test its own query.
  it.each(INDEX_OF)('%s reads the objects through %s', (name, index) => {
    // Keeps the steps that read the table itself. An underscore counts as a word character, so
    // `\bobjects\b` finds the table in "SEARCH objects USING INDEX ..." but not inside an index
    // name such as `objects_by_created`. Lines such as MULTI-INDEX OR or USE TEMP B-TREE name no
    // table and drop out.
    const steps = plan(APP_QUERIES.find((q) => q.name === name)!).filter((d) => /\bobjects\b/.test(d));
    // Without this an empty list would pass, because the loop below would then check nothing.
    expect(steps.length).toBeGreaterThan(0);
    // SEARCH at the start rules out SCAN, which walks a whole table or index. The space and
    // bracket after the name end it exactly: `objects_single_post_theme_id` does not match a step
    // through `objects_single_post_theme_id_charm_count`. COVERING is optional, as SQLite adds it
    // when the index alone holds every column needed, which is likelier for a count. Where a query
    // has several steps on the table, such as the branches of an or, each must use this same
    // index.
    for (const step of steps) expect(step).toMatch(new RegExp(`^SEARCH objects USING (COVERING )?INDEX ${index} \\(`));
  });

  // An order the index cannot give forces SQLite to collect the matching rows and sort them before
  // it can return the first, which costs more as a bucket grows. Queries marked `sortedAfter` are
  // left out.
  it('reads every list in the order of its index, with no sort, ties included, but those that sort the few rows they name', () => {
    // SQLite reports a sort as USE TEMP B-TREE, even when only the last terms of the order need
    // it, so a tie-break missing from the index is caught too. The name stands on both sides and
    // always matches, so the outcome depends on the plan text alone; it is there to tell which
    // query failed.
    for (const q of APP_QUERIES.filter((q) => !q.sortedAfter)) expect([q.name, plan(q).join('\n')]).not.toEqual([q.name, expect.stringMatching(/TEMP B-TREE/)]);
  });

  // The plan tests call the SQL builders directly. Here the same body passes through the route,
  // where a clause or sort without an index would be refused. The kind doubles as the last part of
  // the path.
  it.each(APP_QUERIES.map((q) => [q.name, q] as const))('%s is answered through the routes, held to indexes', async (_name, q) => {
    const res = await api(app)('POST', `/buckets/${q.bucket}/${q.kind}`, q.body(values), token);
    // Comparing the code along with the status makes a failure show the reason, such as
    // QUERY_NOT_SUPPORTED, and not just a 400.
    expect([res.status, res.body.code]).toEqual([200, undefined]);
  });

  it('reads an in on a field of an index through that index, and a leading or through its branches\' index, not the bucket by time', () => {
    // Like `plan`, but for a bucket and clause that need not belong to the app's queries. The
    // steps are joined into one text so that a pattern can look at the whole plan, including lines
    // that do not name the table.
    const read = (bucket: string, clause: unknown) => {
      const { sql, params } = querySql('app1', bucket, caller, { clause }, 200);
      return (app.store.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail).join('\n');
    };
    const themes = { type: 'in', field: 'theme_id', values: ['a', 'b', 'c'] };
    // Two indexes begin with `theme_id`, and either one serves the list of values, so the pattern
    // accepts both and leaves the choice to the planner.
    expect(read('single_post', themes)).toMatch(/USING INDEX objects_single_post_theme_id(_charm_count)? \(/);
    // Builds (theme_id = a and user_id = u1) or (theme_id = b and user_id = u1). Each branch holds
    // an equality on `theme_id`, so where an index starts with that field `leads` accepts the
    // whole or. With two branches it is also what `spreadLead` returns; an or of a single branch
    // would not be.
    const keys = { type: 'or', clauses: ['a', 'b'].map((t) => ({ type: 'and', clauses: [{ type: 'eq', field: 'theme_id', value: t }, { type: 'eq', field: 'user_id', value: 'u1' }] })) };
    // MULTI-INDEX OR is how SQLite names reading each branch through an index and merging the
    // rows. The pattern has no multiline flag, so this must be the very first step of the plan.
    expect(read('multi_movie', keys)).toMatch(/^MULTI-INDEX OR/);
    // The checks above are met by one matching step, so they would miss a further step going
    // through the time or owner index. This one excludes both indexes from the entire plan.
    for (const plan of [read('single_post', themes), read('multi_movie', keys)]) expect(plan).not.toMatch(/objects_by_created|objects_by_owner/);
  });
});
