/*
 * Checks which scripts and takes the list loader gives for each type, order and month, and what a
 * page costs in queries. One set of rows, with chosen ages and counts, is seeded before the tests
 * and shared by them, so a test that wrote to it would change the lists the others expect. Each
 * test builds its own loader, and the results are compared by name, in order. The last test
 * overlaps two loads on one loader to see which one wins.
 */
import { TestBed } from '@angular/core/testing';
import { as, redirectOperatorBuckets, seed } from '../../testing/multi-records';
import { MultishotCharacter } from '../../models/multishot-character';
import { MultishotCollaboration } from '../../models/multishot-collaboration';
import { MultishotCollaborationPerform } from '../../models/multishot-collaboration-perform';
import { MultishotTheme } from '../../models/multishot-theme';
import { MultishotThemePerform } from '../../models/multishot-theme-perform';
import { useComponentCloud } from '../../testing/component-stack';
import { CacheService } from '../../services/cache.service';
import { appTestProviders } from '../../testing/app-providers';
import { DAY, HOUR, createdAt, watchQueries } from '../../testing/oneshot-records';
import { seedCounted } from '../../testing/counted-rows';
import { seedUser } from '../../testing/multi-roads';
import { MultishotListLoader, type MultishotListOrder, type MultishotListType } from './multishot-list-loader';
import { SUPERSEDED } from '../../services/stale-load-guard';
import { rowsOf } from '../../testing/rows';

let restore: () => void;
let me: string;
/**
 * Taken once, so the ages of all rows are measured from the same moment.
 */
const now = Date.now();
/**
 * The first day of the month two months back, in local time. Date carries a negative month into
 * the year before: in January, month -1 becomes November. Rows placed early in that month are
 * weeks too old for the lists without a month.
 */
const monthStart = new Date(new Date(now).getFullYear(), new Date(now).getMonth() - 2, 1).getTime();

/**
 * Scripts and takes are seeded under the same name, so one way of naming serves both types; any
 * other row shows as '?' and fails the comparison.
 */
const names = (items: readonly unknown[]) =>
  items.map((r) => (r instanceof MultishotTheme ? r.theme_name : r instanceof MultishotCollaboration ? r.collabo_message : '?'));

function loader(type: MultishotListType, order: MultishotListOrder, month?: number): MultishotListLoader {
  const l = new MultishotListLoader(TestBed.inject(CacheService), () => me);
  Object.assign(l, { type, order, month });
  return l;
}

/** A script with its counter created at `at`, and a take of it with its counter created at `at`. */
async function scriptAndTake(name: string, at: number, count: number, fields: Record<string, unknown> = {}) {
  // The extra fields come last, so they can override encoded here. The take below receives the
  // delete flag alone, which is why an unencoded script still has a normal take.
  await seed(MultishotTheme, { theme_id: name, user_id: 'zed', language: 'jp', theme_name: name, encoded: true, ...fields } as never);
  // The counter's creation time is the one set to the wanted age, as the lists pick their window
  // by the counters and not by the scripts or takes.
  await createdAt(at, () => seed(MultishotThemePerform, { theme_id: name, user_id: 'zed', language: 'jp', join_num: count }));
  const key = { theme_id: name, theme_user_id: 'zed', language: 'jp', role_id: 0, user_id: me };
  await seed(MultishotCollaboration, { ...key, collabo_message: name, delete_flag: fields['delete_flag'] ?? 0 } as never);
  await createdAt(at, () => seedCounted(MultishotCollaborationPerform, { ...key, charm_count: count }));
}

beforeAll(async () => {
  restore = redirectOperatorBuckets();
  useComponentCloud();
  // Has to come before the rows, whose takes carry this user id in their key.
  me = await seedUser('Me');
  await scriptAndTake('hour-old', now - 2 * HOUR, 1);
  // Older than a day but with a higher count than hour-old, so ordering by count and ordering by
  // newest give opposite results.
  await scriptAndTake('day-old', now - 30 * HOUR, 5);
  // Has the highest count of all but is a day too old for the weekly window: it would head that
  // list if the limit were wrong.
  await scriptAndTake('week-old', now - 8 * DAY, 9);
  await scriptAndTake('in-month-a', monthStart + DAY, 2);
  await scriptAndTake('in-month-b', monthStart + 3 * DAY, 7);
  // Falls exactly on the first instant of the following month, so it shows that the month's end is
  // not part of it; its count of 8 would otherwise put it ahead of in-month-b with 7.
  await scriptAndTake('next-month', new Date(new Date(monthStart).getFullYear(), new Date(monthStart).getMonth() + 1, 1).getTime(), 8);
  // not listed: an unencoded and a deleted script; a deleted take
  await scriptAndTake('unencoded', now - 3 * HOUR, 3, { encoded: false });
  await scriptAndTake('deleted', now - 4 * HOUR, 4, { delete_flag: 1 });
  // the same script id by another author: its counter is not this script's
  await seed(MultishotTheme, { theme_id: 'hour-old', user_id: 'yan', language: 'jp', theme_name: 'by yan', encoded: true } as never);
  await as(me);
});
afterAll(() => restore());
beforeEach(() => TestBed.configureTestingModule({ providers: appTestProviders() }));

describe('MultishotListLoader', () => {
  it.each([
    ['theme', 'today', undefined, ['hour-old']],
    ['theme', 'weekly', undefined, ['day-old', 'hour-old']],
    ['theme', 'new', undefined, ['hour-old', 'day-old']],
    ['theme', 'new', monthStart, ['in-month-b', 'in-month-a']],
    ['theme', 'today', monthStart, ['in-month-b', 'in-month-a']],
    // a take of an unencoded script is listed; a deleted take is not
    ['post', 'today', undefined, ['unencoded', 'hour-old']],
    ['post', 'weekly', undefined, ['day-old', 'unencoded', 'hour-old']],
    ['post', 'new', undefined, ['hour-old', 'unencoded', 'day-old']],
    ['post', 'today', monthStart, ['in-month-b', 'in-month-a']],
  ] as const)('%s, %s (month %s): lists by the counters of the window, live and encoded only', async (type, order, month, expected) => {
    // With a month given, 'today' lists that month and not the last day.
    const l = loader(type, order, month);
    expect(names(rowsOf(await l.reload(true)))).toEqual(expected);
    expect(names(l.items())).toEqual(expected);
    // The seeded rows fit on one page, so a further page is empty.
    expect(rowsOf(await l.more())).toEqual([]);
  });

  it('gives each script the counter of its own author', async () => {
    const l = loader('theme', 'today');
    const [theme] = rowsOf(await l.reload(true)) as MultishotTheme[];
    // Two scripts share the id hour-old. Only the one by zed has a counter, so a join on the id
    // and language alone could hand that counter to the wrong author's script.
    expect([theme.theme_name, theme.user_id, theme.perform?.join_num]).toEqual(['hour-old', 'zed', 1]);
  });

  it('a page costs one query and one per join: scripts 3, takes 6 while signed in', async () => {
    for (const [type, expected] of [
      ['theme', [MultishotTheme.BUCKET_NAME, MultishotThemePerform.BUCKET_NAME, 'user']],
      ['post', [MultishotCharacter.BUCKET_NAME, 'multi_collaboration', 'multi_collaboration_charm', 'multi_collaboration_perform', MultishotTheme.BUCKET_NAME, 'user']],
    ] as const) {
      const queries = watchQueries();
      const l = loader(type, 'weekly');
      await l.reload(true);
      // Waits for joins that may still be under way when the reload resolves; the exact comparison
      // after it then catches a query too many. Both sides are sorted because the order of the
      // joins is not what is tested.
      await expect.poll(() => queries.buckets().length).toBeGreaterThanOrEqual(expected.length);
      expect(queries.buckets().sort()).toEqual([...expected].sort());
      queries.restore();
    }
  });

  it('drops a page that a reload superseded, and a reload replaces the list', async () => {
    const l = loader('theme', 'weekly');
    await l.reload(true);
    // Deliberately not awaited: the page must still be under way when the reload below starts.
    const late = l.more();
    l.order = 'today';
    const fresh = await l.reload(false);
    // The late page resolves to a marker and does not reject, and its rows stay out of the list,
    // which holds the fresh 'today' result alone.
    expect(await late).toBe(SUPERSEDED);
    expect(names(rowsOf(fresh))).toEqual(['hour-old']);
    expect(names(l.items())).toEqual(['hour-old']);
  });
});
