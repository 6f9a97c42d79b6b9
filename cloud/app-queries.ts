// The app's list and count queries, as its record classes send them: the query plan test and the growth bench use them.

/** Values the queries ask for; the bench's data holds them. */
export interface QueryValues {
  /**
   * Milliseconds, on the same scale as DAY and as the _created values. Time windows are worked out
   * backwards from it, so it must lie at the end of the period the data covers; with a much later
   * value, "the last week" would match no rows and a plan would look cheaper than it is.
   */
  now: number;
  /**
   * Compared with theme_id on posts, favorites and requests, and with _id on single_theme. It
   * therefore has to be the record id of a theme that posts refer to, not just some value found in
   * theme_id.
   */
  themeId: string;
  /**
   * Serves as _id of a post and as post_id on its likes and comments. The same value is also asked
   * for as a collection's id, a voice reply's collection_id and a submission's submission_id, so
   * data meant to give hits there has to reuse it.
   */
  postId: string;
  /**
   * A login id, asked for as user_id, from_user_id, to_user_id and target_user_id. Some queries
   * put it beside fixed ids such as 'u2' and 'u3', so a different user gives those lists three
   * distinct members.
   */
  userId: string;
  /**
   * Compared for equality with user_perform_year, together with the week. It is not derived from
   * now, so the caller has to pick a pair that the rows really hold.
   */
  year: number;
  /**
   * Uses the numbering stored in user_perform_week. Being an equality, a value that is off by one
   * finds another week's rows or none, rather than a nearby week.
   */
  week: number;
}

/**
 * One request in the form the app sends it: the bucket, whether rows or a count are wanted, and a
 * function that builds the body. The nesting of the clauses is part of what is being described, so
 * simplifying a body to an equivalent one would describe a different query.
 */
export interface AppQuery {
  name: string;
  /**
   * The name as the app uses it. Several entries may share a bucket, each with its own fields and
   * order, so an index that serves one of them says nothing about the others.
   */
  bucket: string;
  /**
   * A 'count' body carries a clause and nothing else. A 'query' body may add orderBy, descending
   * and limit, or leave out the clause, as the list of official series does.
   */
  kind: 'query' | 'count';
  /**
   * Sorts the rows it reads rather than reading them in order: those of the ids, values or keys it names, or of
   * a name's prefix; their number does not grow with the bucket.
   */
  sortedAfter?: true;
  /**
   * A function, because the ids and the time are known only when a run starts. Bodies that need
   * none of them ignore the argument. Results can contain clause objects shared between entries,
   * such as the blocked users, so a caller must not modify what it gets.
   */
  body: (v: QueryValues) => Record<string, unknown>;
}

/**
 * In milliseconds, to match _created and the now value.
 */
const DAY = 86_400_000;
/**
 * 7 × 86,400,000 = 604,800,000 ms.
 */
const WEEK = 7 * DAY;
/**
 * The value keeps its type: delete_flag is compared with the number 0, show_setting.sex with true,
 * and parent_comment_id with an empty string, which here selects comments that are not replies. A
 * dotted name reaches into a nested object.
 */
const eq = (field: string, value: unknown) => ({ type: 'eq', field, value });
/**
 * Groups are kept as they are passed, without flattening. A group inside a group stays nested, and
 * a single clause still gets its own group, as in the audition queries.
 */
const and = (...clauses: unknown[]) => ({ type: 'and', clauses });
/**
 * Also used around a single clause, for example or(isIn('post_id', ...)). The extra group changes
 * nothing in the result but is part of the request's shape, so it should not be tidied away. The
 * calls here pass at least one clause.
 */
const or = (...clauses: unknown[]) => ({ type: 'or', clauses });
/**
 * Matches a row whose field equals one of the values. An index on the field gives one run of rows
 * per value, so a list ordered by something else may have to sort the runs together; that is the
 * case sortedAfter allows for.
 */
const isIn = (field: string, values: unknown[]) => ({ type: 'in', field, values });
/**
 * Open at the top and inclusive at the bottom: since(v.now - WEEK) takes a record created exactly
 * a week ago, and also anything dated after now.
 */
const since = (ms: number) => ({ type: 'range', field: '_created', lowerLimit: ms, lowerIncluded: true });
/**
 * The limit itself counts: atLeast('charm_count', 10) takes a row with 10 likes and leaves out one
 * with 9.
 */
const atLeast = (field: string, n: number) => ({ type: 'range', field, lowerLimit: n, lowerIncluded: true });
/**
 * Builds two one-sided ranges joined by and, not one range with two limits. Both ends are
 * included, so a row lying exactly on the border of two adjoining windows belongs to both. The
 * field must hold milliseconds when the limits are worked out from now, as with last_login_time
 * and birthday.
 */
const during = (field: string, from: number, to: number) =>
  and({ type: 'range', field, lowerLimit: from, lowerIncluded: true }, { type: 'range', field, upperLimit: to, upperIncluded: true });
/**
 * Looks at creation time alone. The statistics use it without live, so rows marked as deleted are
 * part of their counts.
 */
const window = (from: number, to: number) => during('_created', from, to);
/**
 * Puts the deletion test in front and keeps the given clause as one nested member. Wrapped once
 * more by shown, eq('theme_id', 't1') becomes and(and(delete_flag = 0, theme_id = 't1'),
 * not(or(user_id in the blocked ids))). Likes, favorites, follows and the counter buckets are
 * asked for without it.
 */
const live = (clause: unknown) => and(eq('delete_flag', 0), clause);
/**
 * Three fixed ids take the place of a user's block list. The negation can only discard rows after
 * they are found, so another clause has to narrow the search. This one object is shared by every
 * body built with shown, so changing it in place would change them all.
 */
const blocked = { type: 'not', clause: or(isIn('user_id', ['blocked1', 'blocked2', 'blocked3'])) };
/**
 * Comments on multi-role takes need their own filter: there user_id is part of the take's key and
 * names its performer, while from_user_id names the writer. Filtering on user_id would test the
 * wrong person. Comments on oneshot posts use shown, and so user_id, instead.
 */
const blockedWriters = { type: 'not', clause: or(isIn('from_user_id', ['blocked1', 'blocked2', 'blocked3'])) };
/** Live and without blocked users, as the record classes ask for most lists. */
const shown = (clause: unknown) => and(live(clause), blocked);
/**
 * Stands for the users someone follows. Lists narrowed by little more than this are marked
 * sortedAfter, since rows of three users have to be merged into one order. The lists that also fix
 * a role are not marked, so those are expected to be read in order.
 */
const followed = isIn('user_id', ['f1', 'f2', 'f3']);
/**
 * Largest or newest first, with a limit. The limit makes a read cheap only if the rows already
 * come in the wanted order; otherwise all matches are read and sorted to return 20. Lists that run
 * upwards, such as the series by priority, write out their body instead.
 */
const list = (clause: unknown, orderBy: string, limit: number) => ({ clause, orderBy, descending: true, limit });
/** Per-key reads: one and-group per key, the groups joined by or. */
const perKey = (...groups: Record<string, unknown>[]) => or(...groups.map((g) => and(...Object.entries(g).map(([f, v]) => eq(f, v)))));

/**
 * The queries on one family of multi-role takes: a role's takes and their counters, likes, lines and comments.
 * `script` holds the fields naming the script on take-side buckets; `short` the role's key without the language
 * where the family leaves it out.
 */
function roleQueries(family: string, takes: string, script: Record<string, string>, short: Record<string, string>): AppQuery[] {
  // The full key of role 0, with further conditions appended at the end. For the official family,
  // role([followed]) gives and(theme_id = 'o1', language = 'jp', role_id = 0, user_id in f1 to
  // f3). Clause order follows the order of the fields in the script object.
  const role = (extra: unknown[] = []) => and(...Object.entries(script).map(([f, v]) => eq(f, v)), eq('role_id', 0), ...extra);
  // The same role by the shorter key. In the script family this leaves theme_id = 's1',
  // theme_user_id = 'u2' and role_id = 0, with no language; in the official family both objects
  // are equal, so it matches role exactly. An index that has language before role_id would serve
  // only one of the two forms well.
  const roleShort = (extra: unknown[] = []) => and(...Object.entries(short).map(([f, v]) => eq(f, v)), eq('role_id', 0), ...extra);
  // Gives plain fields rather than a clause, so callers can extend them before perKey turns them
  // into equalities. In the script family take(1) is theme_id 's1', theme_user_id 'u2', language
  // 'jp', role_id 1, user_id 'u1'. The likes spread take(0) and then set user_id to 'u9': the
  // later key wins, so user_id becomes the person who liked and target_user_id keeps the performer
  // 'u0'.
  const take = (k: number) => ({ ...script, role_id: k, user_id: `u${k}` });
  // Tests the eight fields collabo_user_id0 to collabo_user_id7 for the same user; one match is
  // enough. Since the user may sit in any slot, no single slot field can narrow the search, and
  // the role's key has to do it. The count further down asks for slot 1 alone.
  const slots = or(...Array.from({ length: 8 }, (_, k) => eq(`collabo_user_id${k}`, 'u1')));
  // For example 'multi_collaboration_perform'. Its rows are asked for without the deletion and
  // block filters that the takes themselves get.
  const performs = `${takes}_perform`;
  // One row per like. It repeats the take's key, but with the performer in target_user_id, because
  // user_id holds the person who liked.
  const charms = `${takes}_charm`;
  // The names of the line buckets do not follow from the take bucket, so they are chosen by case.
  // Anything other than 'collaboration' falls into the multi case, so a third family would need a
  // case of its own here and in the next line.
  const voices = takes === 'collaboration' ? 'theme_voices' : 'multi_theme_voices';
  // Both buckets share the field names used below: the take's key, comment_reply_uuid and
  // from_user_id.
  const comments = takes === 'collaboration' ? 'user_comment' : 'multi_comment';
  // The key for counting a take's comments, built on the short form and thus without language in
  // the script family. Unlike the comment list it sets no condition on comment_reply_uuid, so
  // replies are included in the count. It also names performer 'u1', where the list uses take(0)
  // and so 'u0'.
  const commentKey = { ...short, user_id: 'u1', role_id: 0 };
  return [
    { name: `${family} take counters of a role, newest`, bucket: performs, kind: 'query', body: () => list(role(), '_created', 20) },
    { name: `${family} take counters of a role, most liked`, bucket: performs, kind: 'query', body: () => list(role(), 'charm_count', 20) },
    { name: `${family} take counters of a role by followed users`, bucket: performs, kind: 'query', body: () => list(role([followed]), '_created', 20) },
    { name: `${family} take counters of a role by followed users, most liked`, bucket: performs, kind: 'query', body: () => list(role([followed]), 'charm_count', 20) },
    { name: `${family} take counters of takes`, bucket: performs, kind: 'query', sortedAfter: true, body: () => ({ clause: perKey(take(0), take(1)) }) },
    { name: `${family} takes of a role naming a co-actor`, bucket: takes, kind: 'query', body: () => ({ clause: shown(role([slots])), limit: 20 }) },
    { name: `${family} takes of a role, newest`, bucket: takes, kind: 'query', body: () => list(shown(roleShort()), '_created', 20) },
    { name: `${family} takes of a role by followed users`, bucket: takes, kind: 'query', body: () => list(shown(roleShort([followed])), '_created', 20) },
    { name: `${family} takes by keys`, bucket: takes, kind: 'query', sortedAfter: true, body: () => ({ clause: shown(perKey(take(0), take(1))) }) },
    { name: `${family} takes by keys, deleted included`, bucket: takes, kind: 'query', sortedAfter: true, body: () => ({ clause: perKey(take(0), take(1)) }) },
    { name: `${family} takes of a user on a script`, bucket: takes, kind: 'query', sortedAfter: true, body: (v) => ({ clause: shown(and(eq('user_id', v.userId), ...Object.entries(script).map(([f, x]) => eq(f, x)))), limit: 20 }) },
    { name: `${family} takes of followed users`, bucket: takes, kind: 'query', sortedAfter: true, body: () => list(shown(followed), '_created', 20) },
    { name: `${family} takes of a role, count`, bucket: takes, kind: 'count', body: () => ({ clause: live(roleShort()) }) },
    { name: `${family} takes of a script, count`, bucket: takes, kind: 'count', body: () => ({ clause: live(and(...Object.entries(script).map(([f, v]) => eq(f, v)))) }) },
    { name: `${family} takes naming a co-actor in a slot, count`, bucket: takes, kind: 'count', body: () => ({ clause: live(and(...Object.entries(script).map(([f, v]) => eq(f, v)), eq('collabo_user_id1', 'u1'))) }) },
    { name: `${family} likes of a user on takes`, bucket: charms, kind: 'query', sortedAfter: true, body: () => ({ clause: perKey({ ...take(0), target_user_id: 'u0', user_id: 'u9' }, { ...take(1), target_user_id: 'u1', user_id: 'u9' }) }) },
    { name: `${family} lines of takes`, bucket: voices, kind: 'query', sortedAfter: true, body: () => ({ clause: perKey(take(0), take(1)) }) },
    { name: `${family} lines of a script by performers`, bucket: voices, kind: 'query', sortedAfter: true, body: () => ({ clause: and(and(...Object.entries(script).map(([f, v]) => eq(f, v))), perKey({ user_id: 'u1', role_id: 0 }, { user_id: 'u2', role_id: 1 })) }) },
    { name: `${family} comments of a take`, bucket: comments, kind: 'query', body: () => ({ clause: and(live(and(...Object.entries({ ...take(0), comment_reply_uuid: '' }).map(([f, v]) => eq(f, v)))), blockedWriters) }) },
    { name: `${family} replies to comments`, bucket: comments, kind: 'query', sortedAfter: true, body: () => ({ clause: and(live(isIn('comment_reply_uuid', ['c1', 'c2'])), blockedWriters) }) },
    { name: `${family} comments of a take, count`, bucket: comments, kind: 'count', body: () => ({ clause: live(and(...Object.entries(commentKey).map(([f, v]) => eq(f, v)))) }) },
  ];
}

/**
 * Grouped by the screens and statistics that ask. The two roleQueries calls add the same set of
 * queries for the official and the script family, and the map at the end adds a day's count for
 * each bucket it names; user_activity and single_post have theirs written out above it. Fixed
 * strings must match the data exactly: oneshot content uses the language 'ja', the take families
 * and official themes 'jp'. An entry should carry sortedAfter only if the rows it sorts stay few
 * as the bucket grows.
 */
export const APP_QUERIES: AppQuery[] = [
  // oneshot posts: the lists of a language over a day, a week or a month, a theme's and a user's posts
  { name: 'posts, newest', bucket: 'single_post', kind: 'query', body: (v) => list(shown(and(eq('language', 'ja'), since(v.now - WEEK))), '_created', 20) },
  { name: 'posts, most liked', bucket: 'single_post', kind: 'query', body: (v) => list(shown(and(eq('language', 'ja'), since(v.now - WEEK))), 'charm_count', 20) },
  {
    name: 'posts of the month, most liked',
    bucket: 'single_post',
    kind: 'query',
    // Has ranges on two fields, but rows can be read in the order of only one. Ordered by
    // charm_count, a read can start at the most liked post, stop at 20 likes or after 20 rows, and
    // test the date of each row on the way. The two 20s are unrelated: the first is a number of
    // likes, the second a number of rows. The window is 30 × 86,400,000 = 2,592,000,000 ms long.
    body: (v) => list(shown(and(eq('language', 'ja'), during('_created', v.now - 30 * DAY, v.now), atLeast('charm_count', 20))), 'charm_count', 20),
  },
  { name: 'posts of followed users of the week', bucket: 'single_post', kind: 'query', sortedAfter: true, body: (v) => list(shown(and(eq('language', 'ja'), since(v.now - WEEK), followed)), '_created', 20) },
  { name: 'posts of a theme', bucket: 'single_post', kind: 'query', body: (v) => list(shown(eq('theme_id', v.themeId)), '_created', 200) },
  { name: 'posts of a theme, most liked', bucket: 'single_post', kind: 'query', body: (v) => list(shown(eq('theme_id', v.themeId)), 'charm_count', 200) },
  { name: 'post of a user on a theme', bucket: 'single_post', kind: 'query', body: (v) => ({ clause: shown(and(eq('theme_id', v.themeId), eq('user_id', v.userId))), limit: 1 }) },
  { name: 'posts of a user', bucket: 'single_post', kind: 'query', body: (v) => list(live(eq('user_id', v.userId)), '_created', 20) },
  { name: 'posts of followed users', bucket: 'single_post', kind: 'query', sortedAfter: true, body: () => list(shown(followed), '_created', 20) },
  { name: 'posts of a theme, count', bucket: 'single_post', kind: 'count', body: (v) => ({ clause: live(eq('theme_id', v.themeId)) }) },
  { name: 'posts equal to an absent value', bucket: 'single_post', kind: 'query', body: () => list(eq('theme_id', 'no-such-theme'), '_created', 20) },
  // oneshot themes
  { name: 'themes, newest', bucket: 'single_theme', kind: 'query', body: (v) => list(shown(and(eq('language', 'ja'), since(v.now - WEEK))), '_created', 20) },
  { name: 'themes, most posted', bucket: 'single_theme', kind: 'query', body: (v) => list(shown(and(eq('language', 'ja'), since(v.now - WEEK))), 'post_count', 20) },
  { name: 'themes of a category, most posted', bucket: 'single_theme', kind: 'query', body: (v) => list(shown(and(eq('language', 'ja'), since(v.now - WEEK), eq('theme_type', 1))), 'post_count', 20) },
  { name: 'themes of followed users of the week', bucket: 'single_theme', kind: 'query', sortedAfter: true, body: (v) => list(shown(and(eq('language', 'ja'), since(v.now - WEEK), followed)), 'post_count', 20) },
  { name: 'themes of a user', bucket: 'single_theme', kind: 'query', body: (v) => list(live(eq('user_id', v.userId)), '_created', 20) },
  { name: 'themes of followed users', bucket: 'single_theme', kind: 'query', sortedAfter: true, body: () => list(shown(followed), '_created', 20) },
  // likes, comments and favourites of oneshot content
  { name: 'likes of a post, count', bucket: 'single_charm', kind: 'count', body: (v) => ({ clause: eq('post_id', v.postId) }) },
  { name: 'like of a user on a post', bucket: 'single_charm', kind: 'count', body: (v) => ({ clause: and(eq('user_id', v.userId), eq('post_id', v.postId)) }) },
  { name: 'likes of a user on posts', bucket: 'single_charm', kind: 'query', body: (v) => ({ clause: and(eq('user_id', v.userId), or(isIn('post_id', [v.postId, 'p2', 'p3']))) }) },
  { name: 'comments of a post', bucket: 'single_comment', kind: 'query', body: (v) => list(shown(and(eq('post_id', v.postId), eq('parent_comment_id', ''))), '_created', 200) },
  { name: 'replies to comments', bucket: 'single_comment', kind: 'query', sortedAfter: true, body: () => ({ clause: shown(isIn('parent_comment_id', ['c1', 'c2', 'c3'])) }) },
  { name: 'comments of a post, count', bucket: 'single_comment', kind: 'count', body: (v) => ({ clause: live(eq('post_id', v.postId)) }) },
  { name: 'favorites of a theme, count', bucket: 'single_favorite', kind: 'count', body: (v) => ({ clause: eq('theme_id', v.themeId) }) },
  { name: 'favorite of a user on a theme', bucket: 'single_favorite', kind: 'query', body: (v) => ({ clause: and(eq('user_id', v.userId), eq('theme_id', v.themeId)), limit: 1 }) },
  { name: 'favorite of a user on a theme, count', bucket: 'single_favorite', kind: 'count', body: (v) => ({ clause: and(eq('user_id', v.userId), eq('theme_id', v.themeId)) }) },
  // follows and requests
  { name: 'followers of a user, count', bucket: 'user_connections', kind: 'count', body: (v) => ({ clause: eq('to_user_id', v.userId) }) },
  { name: 'followed by a user, count', bucket: 'user_connections', kind: 'count', body: (v) => ({ clause: eq('from_user_id', v.userId) }) },
  { name: 'followed by a user', bucket: 'user_connections', kind: 'query', body: (v) => ({ clause: eq('from_user_id', v.userId), limit: 20 }) },
  { name: 'followers of a user', bucket: 'user_connections', kind: 'query', body: (v) => ({ clause: eq('to_user_id', v.userId), limit: 20 }) },
  { name: 'follow of a user to another', bucket: 'user_connections', kind: 'query', body: (v) => ({ clause: and(eq('from_user_id', v.userId), eq('to_user_id', 'u2')), limit: 1 }) },
  { name: 'follows of a user to users', bucket: 'user_connections', kind: 'query', body: (v) => ({ clause: and(eq('from_user_id', v.userId), or(isIn('to_user_id', ['u2', 'u3']))) }) },
  { name: 'requests sent by a user', bucket: 'request', kind: 'query', body: (v) => list(eq('from_user_id', v.userId), '_created', 20) },
  { name: 'requests to a user', bucket: 'request', kind: 'query', body: (v) => list(eq('to_user_id', v.userId), '_created', 20) },
  { name: 'requests to a user for a theme', bucket: 'request', kind: 'query', body: (v) => ({ clause: and(eq('theme_id', v.themeId), eq('to_user_id', v.userId)) }) },
  // the counters of users and the rankings
  { name: 'counter of a user', bucket: 'user_perform', kind: 'query', body: (v) => ({ clause: eq('user_id', v.userId), limit: 1 }) },
  { name: 'counters of users', bucket: 'user_perform', kind: 'query', sortedAfter: true, body: (v) => ({ clause: or(isIn('user_id', [v.userId, 'u2', 'u3'])) }) },
  { name: 'rookies, most liked', bucket: 'user_perform', kind: 'query', body: (v) => list(and(atLeast('charm_count', 10), since(v.now - 30 * DAY)), 'charm_count', 199) },
  { name: 'most followed', bucket: 'user_perform', kind: 'query', body: () => list(atLeast('followers_count', 100), 'followers_count', 199) },
  {
    name: 'weekly ranking',
    bucket: 'user_perform_week',
    kind: 'query',
    // Year and week are needed together, since a week number alone would mix the same week of
    // different years. With both fixed by equality, rows can be read from the highest charm_count
    // down, ending at 100 rows or at the last one with 5 likes, whichever comes first.
    body: (v) => list(and(eq('user_perform_year', v.year), eq('user_perform_week', v.week), atLeast('charm_count', 5)), 'charm_count', 100),
  },
  {
    name: "a user's week counter",
    bucket: 'user_perform_week',
    kind: 'query',
    // The same two equalities as the ranking, with the user in place of the like threshold. A user
    // with 3 likes this week is thus found here although the ranking leaves them out.
    body: (v) => ({ clause: and(eq('user_perform_year', v.year), eq('user_perform_week', v.week), eq('user_id', v.userId)), limit: 1 }),
  },
  // users: the sign-in's profile, the joins, the searches and the statistics
  { name: 'user by login id', bucket: 'user', kind: 'query', body: (v) => ({ clause: eq('user_id', v.userId) }) },
  { name: 'users by name', bucket: 'user', kind: 'query', sortedAfter: true, body: () => ({ clause: shown(or({ type: 'prefix', field: 'user_name', prefix: 'Re' })), limit: 20 }) },
  {
    name: 'users by profile',
    bucket: 'user',
    kind: 'query',
    // Sex is matched only together with show_setting.sex, so someone who hides it is not found by
    // it: a user with sex 1 and the setting false stays out even if a genre matches. The genres
    // have no such setting in the clause, and one of the three fields holding 1 is enough. Without
    // an orderBy, the limit of 20 does not say which matches are returned.
    body: () => ({ clause: shown(and(eq('sex', 1), eq('show_setting.sex', true), or(...['favorite_genre_0', 'favorite_genre_1', 'favorite_genre_2'].map((f) => eq(f, 1))))), limit: 20 }),
  },
  { name: 'users by prefecture', bucket: 'user', kind: 'query', body: () => ({ clause: shown(and(eq('prefecture', 13), eq('show_setting.prefecture', true))), limit: 20 }) },
  { name: 'users by genre', bucket: 'user', kind: 'query', body: () => ({ clause: shown(or(...['favorite_genre_0', 'favorite_genre_1', 'favorite_genre_2'].map((f) => eq(f, 1)))), limit: 20 }) },
  { name: 'users, any profile', bucket: 'user', kind: 'query', body: () => ({ clause: shown({ type: 'all' }), limit: 20 }) },
  { name: 'users by login ids', bucket: 'user', kind: 'query', sortedAfter: true, body: (v) => ({ clause: live(or(isIn('user_id', [v.userId, 'u2', 'u3']))) }) },
  { name: 'users by login ids, without blocked users', bucket: 'user', kind: 'query', sortedAfter: true, body: (v) => ({ clause: shown(or(isIn('user_id', [v.userId, 'u2', 'u3']))) }) },
  { name: 'block list of a user', bucket: 'block_user', kind: 'query', body: (v) => ({ clause: eq('user_id', v.userId) }) },
  // likes of takes
  { name: 'likes of official takes of a user', bucket: 'collaboration_charm', kind: 'query', body: (v) => ({ clause: eq('target_user_id', v.userId), limit: 1000 }) },
  { name: 'likes of multishot takes of a user', bucket: 'multi_collaboration_charm', kind: 'query', body: (v) => ({ clause: eq('target_user_id', v.userId), limit: 1000 }) },
  { name: 'likes of posts', bucket: 'single_charm', kind: 'query', sortedAfter: true, body: (v) => ({ clause: or(isIn('post_id', [v.postId, 'p2', 'p3'])) }) },
  ...roleQueries('official', 'collaboration', { theme_id: 'o1', language: 'jp' }, { theme_id: 'o1', language: 'jp' }),
  ...roleQueries('script', 'multi_collaboration', { theme_id: 's1', theme_user_id: 'u2', language: 'jp' }, { theme_id: 's1', theme_user_id: 'u2' }),
  // the scripts of users and the operator's themes, with their roles, movies and counters
  { name: 'script take counters, newest', bucket: 'multi_collaboration_perform', kind: 'query', body: (v) => list(since(v.now - WEEK), '_created', 20) },
  { name: 'script take counters, most liked', bucket: 'multi_collaboration_perform', kind: 'query', body: (v) => list(since(v.now - WEEK), 'charm_count', 20) },
  { name: 'script take counters of a month, most liked', bucket: 'multi_collaboration_perform', kind: 'query', body: (v) => list(window(v.now - 30 * DAY, v.now), 'charm_count', 20) },
  { name: 'scripts by keys', bucket: 'multi_theme', kind: 'query', sortedAfter: true, body: (v) => ({ clause: perKey({ theme_id: 's1', user_id: v.userId }, { theme_id: 's2', user_id: 'u2' }), orderBy: '_created' }) },
  { name: 'scripts of followed users', bucket: 'multi_theme', kind: 'query', sortedAfter: true, body: () => list(shown(followed), '_created', 20) },
  { name: 'script counters by keys', bucket: 'multi_theme_perform', kind: 'query', sortedAfter: true, body: (v) => ({ clause: perKey({ theme_id: 's1', user_id: v.userId }, { theme_id: 's2', user_id: 'u2' }) }) },
  { name: 'script counters, newest', bucket: 'multi_theme_perform', kind: 'query', body: (v) => list(since(v.now - WEEK), '_created', 20) },
  { name: 'script counters, most joined', bucket: 'multi_theme_perform', kind: 'query', body: (v) => list(since(v.now - WEEK), 'join_num', 20) },
  { name: 'roles of scripts', bucket: 'multi_characters', kind: 'query', sortedAfter: true, body: (v) => ({ clause: perKey({ theme_id: 's1', user_id: v.userId, language: 'jp' }) }) },
  { name: 'roles of scripts by ids', bucket: 'multi_characters', kind: 'query', sortedAfter: true, body: (v) => ({ clause: perKey({ theme_id: 's1', user_id: v.userId, language: 'jp', role_id: 0 }, { theme_id: 's1', user_id: v.userId, language: 'jp', role_id: 1 }) }) },
  { name: 'movie of a script', bucket: 'multi_movie', kind: 'query', body: (v) => ({ clause: perKey({ theme_id: 's1', user_id: v.userId }), limit: 1 }) },
  { name: 'official series by priority', bucket: 'series', kind: 'query', body: () => ({ orderBy: 'priority', descending: false, limit: 20 }) },
  { name: 'official themes, newest', bucket: 'theme', kind: 'query', body: () => list(and(eq('language', 'jp'), eq('status', 'open')), '_created', 20) },
  { name: 'official themes by keys', bucket: 'theme', kind: 'query', sortedAfter: true, body: () => ({ clause: perKey({ theme_id: 'o1', language: 'jp' }, { theme_id: 'o2', language: 'jp' }), orderBy: '_created' }) },
  { name: 'official theme counters by keys', bucket: 'theme_perform', kind: 'query', sortedAfter: true, body: () => ({ clause: perKey({ theme_id: 'o1', language: 'jp' }, { theme_id: 'o2', language: 'jp' }) }) },
  { name: 'roles of official themes', bucket: 'theme_characters', kind: 'query', sortedAfter: true, body: () => ({ clause: perKey({ theme_id: 'o1', language: 'jp' }) }) },
  { name: 'roles of official themes by ids', bucket: 'theme_characters', kind: 'query', sortedAfter: true, body: () => ({ clause: perKey({ theme_id: 'o1', language: 'jp', role_id: 0 }, { theme_id: 'o1', language: 'jp', role_id: 1 }) }) },
  { name: 'movie of an official theme', bucket: 'theme_movies', kind: 'query', body: () => ({ clause: perKey({ theme_id: 'o1', language: 'jp' }), limit: 1 }) },
  // notifications
  { name: 'notifications of a user', bucket: 'user_activity', kind: 'query', body: (v) => list(eq('to_user_id', v.userId), '_created', 20) },
  { name: 'new notifications, count', bucket: 'user_activity', kind: 'count', body: (v) => ({ clause: and(eq('to_user_id', v.userId), since(v.now - DAY), { type: 'range', field: '_created', upperLimit: v.now, upperIncluded: true }) }) },
  // the developer statistics
  { name: 'notifications of a day, count', bucket: 'user_activity', kind: 'count', body: (v) => ({ clause: window(v.now - DAY, v.now) }) },
  { name: 'posts of a day, count', bucket: 'single_post', kind: 'count', body: (v) => ({ clause: window(v.now - DAY, v.now) }) },
  { name: 'posts of a day', bucket: 'single_post', kind: 'query', body: (v) => ({ clause: window(v.now - DAY, v.now) }) },
  { name: 'users active in a day, count', bucket: 'user', kind: 'count', body: (v) => ({ clause: during('last_login_time', v.now - DAY, v.now) }) },
  { name: 'users of a sex, count', bucket: 'user', kind: 'count', body: () => ({ clause: live(eq('sex', 1)) }) },
  { name: 'users of a genre, count', bucket: 'user', kind: 'count', body: () => ({ clause: live(and(or(...['favorite_genre_0', 'favorite_genre_1', 'favorite_genre_2'].map((f) => eq(f, 1))))) }) },
  { name: 'users of an age, count', bucket: 'user', kind: 'count', body: (v) => ({ clause: live(during('birthday', v.now - 3650 * DAY, v.now)) }) },
  // the audition
  { name: 'audition registration of a user', bucket: 'zudavav_auth_2018', kind: 'query', body: (v) => ({ clause: and(eq('user_id', v.userId)), limit: 1 }) },
  { name: 'audition themes of a sex', bucket: 'zudavav_theme_2018', kind: 'query', body: () => ({ clause: and(eq('sex', 2)), orderBy: 'priority', descending: false }) },
  { name: 'audition takes of a user', bucket: 'zudavav_post_2018', kind: 'query', body: (v) => ({ clause: and(eq('user_id', v.userId)) }) },
  // collections and thank-you voices
  { name: 'collections of a user', bucket: 'download_history', kind: 'query', body: (v) => list(and(eq('user_id', v.userId), eq('type', 'ONESHOT')), '_created', 20) },
  { name: "collections of a user's posts", bucket: 'download_history', kind: 'query', body: (v) => list(and(eq('to_user_id', v.userId), eq('type', 'ONESHOT')), '_created', 20) },
  { name: 'collection of a user of a post', bucket: 'download_history', kind: 'query', body: (v) => ({ clause: and(eq('user_id', v.userId), eq('type', 'ONESHOT'), eq('id', v.postId)), limit: 1 }) },
  { name: 'collections of the month', bucket: 'download_history', kind: 'query', body: (v) => ({ clause: and(eq('type', 'ONESHOT'), since(v.now - 31 * DAY)) }) },
  { name: 'thank-you voices of collections', bucket: 'voice_reply', kind: 'query', body: (v) => ({ clause: or(isIn('collection_id', [v.postId])) }) },
  { name: 'a script submission by its id', bucket: 'multi_theme_submission', kind: 'query', body: (v) => ({ clause: eq('submission_id', v.postId) }) },
  { name: 'voice samples of a user', bucket: 'voice_sample', kind: 'query', body: (v) => ({ clause: eq('user_id', v.userId) }) },
  // the favourites, acting, contribution and playing histories
  { name: 'favorites of a user', bucket: 'single_favorite', kind: 'query', body: (v) => list(eq('user_id', v.userId), '_created', 20) },
  { name: 'favorites of a user, count', bucket: 'single_favorite', kind: 'count', body: (v) => ({ clause: eq('user_id', v.userId) }) },
  { name: 'likes of a user', bucket: 'single_charm', kind: 'query', body: (v) => ({ clause: eq('user_id', v.userId), limit: 20 }) },
  { name: 'likes of a user, count', bucket: 'single_charm', kind: 'count', body: (v) => ({ clause: eq('user_id', v.userId) }) },
  { name: 'themes by ids', bucket: 'single_theme', kind: 'query', sortedAfter: true, body: (v) => ({ clause: shown(or(isIn('_id', [v.themeId, 't2']))) }) },
  { name: 'posts by ids', bucket: 'single_post', kind: 'query', sortedAfter: true, body: (v) => ({ clause: shown(or(isIn('_id', [v.postId, 'p2']))), limit: 100 }) },
  { name: 'posts of a user, most liked', bucket: 'single_post', kind: 'query', body: (v) => list(shown(eq('user_id', v.userId)), 'charm_count', 20) },
  { name: 'posts of a user, newest', bucket: 'single_post', kind: 'query', body: (v) => list(shown(eq('user_id', v.userId)), '_created', 20) },
  { name: 'posts of a user, count', bucket: 'single_post', kind: 'count', body: (v) => ({ clause: live(eq('user_id', v.userId)) }) },
  { name: 'themes of a user, count', bucket: 'single_theme', kind: 'count', body: (v) => ({ clause: live(eq('user_id', v.userId)) }) },
  { name: 'official take counters of a user', bucket: 'collaboration_perform', kind: 'query', body: (v) => list(eq('user_id', v.userId), '_created', 20) },
  { name: 'official take counters of a user, most liked', bucket: 'collaboration_perform', kind: 'query', body: (v) => list(eq('user_id', v.userId), 'charm_count', 20) },
  { name: 'script take counters of a user', bucket: 'multi_collaboration_perform', kind: 'query', body: (v) => list(eq('user_id', v.userId), '_created', 20) },
  { name: 'script take counters of a user, most liked', bucket: 'multi_collaboration_perform', kind: 'query', body: (v) => list(eq('user_id', v.userId), 'charm_count', 20) },
  { name: 'official takes of a user, count', bucket: 'collaboration', kind: 'count', body: (v) => ({ clause: live(eq('user_id', v.userId)) }) },
  { name: 'script takes of a user, count', bucket: 'multi_collaboration', kind: 'count', body: (v) => ({ clause: live(eq('user_id', v.userId)) }) },
  { name: 'scripts of a user', bucket: 'multi_theme', kind: 'query', body: (v) => ({ clause: shown(eq('user_id', v.userId)), limit: 20 }) },
  { name: 'scripts of a user, count', bucket: 'multi_theme', kind: 'count', body: (v) => ({ clause: live(eq('user_id', v.userId)) }) },
  // what the developer statistics count over a time window, on every bucket they show
  ...['single_theme', 'single_charm', 'single_comment', 'download_history', 'multi_theme', 'multi_collaboration', 'multi_collaboration_charm', 'multi_comment', 'multi_theme_voices', 'collaboration', 'collaboration_charm', 'user_comment', 'theme_voices', 'user_connections', 'user'].map(
    (bucket): AppQuery => ({ name: `${bucket} of a day, count`, bucket, kind: 'count', body: (v) => ({ clause: window(v.now - DAY, v.now) }) }),
  ),
];
