import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRow } from './access';
import { APP_QUERIES } from './app-queries';
import { countSql, querySql } from './routes/queries';
import { testApp } from './test-support';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

const caller = { login_name: 'u1' } as UserRow;
const values = { now: Date.now(), themeId: 't1', postId: 'p1', userId: 'u1', year: 2027, week: 1 };

function plan(q: (typeof APP_QUERIES)[number]): string[] {
  const body = q.body(values);
  const { sql, params } = q.kind === 'count' ? countSql('app1', q.bucket, caller, body['clause']) : querySql('app1', q.bucket, caller, body, 200);
  return (app.store.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((r) => r.detail);
}

// The index each list and count of the app is read through: the bucket by time only where the list filters
// on no field of its own (language alone keeps a third of a bucket, so time order reads less).
const INDEX_OF: [string, string][] = [
  ['posts, newest', 'objects_by_created'],
  ['posts, most liked', 'objects_single_post_charm_count'],
  ['posts of the month, most liked', 'objects_single_post_charm_count'],
  ['posts of a theme', 'objects_single_post_theme_id'],
  ['posts of a user', 'objects_single_post_user_id'],
  ['posts of a theme, count', 'objects_single_post_theme_id'],
  ['posts equal to an absent value', 'objects_single_post_theme_id'],
  ['themes, newest', 'objects_by_created'],
  ['themes, most posted', 'objects_single_theme_post_count'],
  ['themes of a user', 'objects_single_theme_user_id'],
  ['likes of a post, count', 'objects_single_charm_post_id'],
  ['like of a user on a post', 'objects_single_charm_user_id_post_id'],
  ['comments of a post', 'objects_single_comment_post_id'],
  ['favorites of a theme, count', 'objects_single_favorite_theme_id'],
  ['followers of a user, count', 'objects_user_connections_to_user_id'],
  ['followed by a user', 'objects_user_connections_from_user_id'],
  ['requests sent by a user', 'objects_request_from_user_id'],
  ['requests to a user', 'objects_request_to_user_id'],
  ['counter of a user', 'objects_user_perform_user_id'],
  ['rookies, most liked', 'objects_user_perform_charm_count'],
  ['most followed', 'objects_user_perform_followers_count'],
  ['weekly ranking', 'objects_user_perform_week_user_perform_year_user_perform_week_charm_count'],
  ['a user\'s week counter', 'objects_user_perform_week_user_id_user_perform_year_user_perform_week'],
  ['users by name', 'objects_by_created'],
  ['users by profile', 'objects_user_sex'],
  ['users by login ids', 'objects_by_created'],
  ['block list of a user', 'objects_by_created'],
  ['likes of official takes of a user', 'objects_collaboration_charm_target_user_id'],
  ['likes of multishot takes of a user', 'objects_multi_collaboration_charm_target_user_id'],
  ['likes of posts', 'objects_by_created'],
  ['official take counters of a role, newest', 'objects_collaboration_perform_theme_id_language_role_id'],
  ['official take counters of a role, most liked', 'objects_collaboration_perform_theme_id_language_role_id_charm_count'],
  ['official take counters of a role by followed users', 'objects_collaboration_perform_theme_id_language_role_id'],
  ['official takes of a role naming a co-actor', 'objects_collaboration_theme_id_language_role_id'],
  ['script take counters of a role, newest', 'objects_multi_collaboration_perform_theme_id_theme_user_id_language_role_id'],
  ['script take counters of a role, most liked', 'objects_multi_collaboration_perform_theme_id_theme_user_id_language_role_id_charm_count'],
  ['script take counters of a role by followed users', 'objects_multi_collaboration_perform_theme_id_theme_user_id_language_role_id'],
  ['script takes of a role naming a co-actor', 'objects_multi_collaboration_theme_id_theme_user_id_language_role_id'],
  ['official series by priority', 'objects_series_priority'],
  ['official themes, newest', 'objects_theme_language_status'],
  ['notifications of a user', 'objects_user_activity_to_user_id__created'],
  ['new notifications, count', 'objects_user_activity_to_user_id__created'],
  ['notifications of a day, count', 'objects_by_created'],
  ['posts of a day, count', 'objects_by_created'],
  ['posts of a day', 'objects_by_created'],
  ['users active in a day, count', 'objects_user_last_login_time'],
  ['users of a sex, count', 'objects_user_sex'],
  ['users of an age, count', 'objects_user_birthday'],
  ['audition registration of a user', 'objects_zudavav_auth_2018_user_id'],
  ['audition themes of a sex', 'objects_zudavav_theme_2018_sex_priority'],
  ['audition takes of a user', 'objects_zudavav_post_2018_user_id'],
  ['collections of a user', 'objects_download_history_user_id_type__created'],
  ["collections of a user's posts", 'objects_download_history_to_user_id_type__created'],
  ['collections of the month', 'objects_by_created'],
  ['thank-you voices of collections', 'objects_voice_reply_collection_id'],
  ['a script submission by its id', 'objects_multi_theme_submission_submission_id'],
  ['favorites of a user', 'objects_single_favorite_user_id'],
  ['favorites of a user, count', 'objects_single_favorite_user_id'],
  ['likes of a user', 'objects_single_charm_user_id'],
  ['likes of a user, count', 'objects_single_charm_user_id_post_id'],
  ['themes by ids', 'sqlite_autoindex_objects_1'],
  ['posts by ids', 'sqlite_autoindex_objects_1'],
  ['posts of a user, most liked', 'objects_single_post_user_id_charm_count'],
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
];

describe('query plans', () => {
  it('covers every query of the app', () => {
    expect(INDEX_OF.map(([name]) => name)).toEqual(APP_QUERIES.map((q) => q.name));
  });

  it.each(INDEX_OF)('%s reads the objects through %s', (name, index) => {
    const steps = plan(APP_QUERIES.find((q) => q.name === name)!).filter((d) => /\bobjects\b/.test(d));
    expect(steps).toEqual([expect.stringMatching(new RegExp(`^SEARCH objects USING (COVERING )?INDEX ${index} \\(`))]);
  });

  it('reads every list in the order of its index, with no sort, ties included', () => {
    for (const q of APP_QUERIES.filter((q) => !q.byIds)) expect([q.name, plan(q).join('\n')]).not.toEqual([q.name, expect.stringMatching(/TEMP B-TREE/)]);
  });
});
