/*
 * Checks the call order, the arguments and the outcome of `PromiseUtil.series` with steps whose
 * results are planned beforehand. `scripted` builds such a step: the steps of one test write to a
 * shared log, which shows the order of calls across them, while each step keeps its own arguments
 * and call count. Plain values, synchronous throws and overlapping timers need hand-written steps
 * instead.
 */
import { PromiseUtil, type SeriesStep } from './promise-util';

type Outcome = 'ok' | 'fail';

/** A step that answers with the planned outcomes, one per call, and records its arguments. */
function scripted(name: string, outcomes: Outcome[], log: string[]) {
  let call = 0;
  const args: unknown[] = [];
  const step: SeriesStep = (arg?: unknown) => {
    args.push(arg);
    // The last outcome repeats once the list is used up: with ['fail'] the index stays at 0, so a
    // second call would fail as well.
    const outcome = outcomes[Math.min(call, outcomes.length - 1)];
    call++;
    log.push(`${name}${call}`);
    return outcome === 'ok' ? Promise.resolve(`${name}${call} ok`) : Promise.reject(new Error(`${name}${call} failed`));
  };
  return { step, args, calls: () => call };
}

describe('PromiseUtil.series', () => {
  it('completes at once with nothing for an empty list', async () => {
    await expect(PromiseUtil.series([])).resolves.toBeUndefined();
  });

  // Once A has failed twice, B's first call already is the follow-up to a failure, so a failing B
  // is called once and the run ends with 'B1 failed'. After a success of A, a failing B gets a
  // second call of its own.
  it.each([
    { a: ['ok'], b: ['ok'], order: ['A1', 'B1'], result: 'B1 ok' },
    { a: ['fail', 'ok'], b: ['ok'], order: ['A1', 'A2', 'B1'], result: 'B1 ok' },
    { a: ['fail', 'fail'], b: ['ok'], order: ['A1', 'A2', 'B1'], result: 'B1 ok' },
    { a: ['fail', 'fail'], b: ['fail'], order: ['A1', 'A2', 'B1'], error: 'B1 failed' },
    { a: ['ok'], b: ['fail', 'fail'], order: ['A1', 'B1', 'B2'], error: 'B2 failed' },
    { a: ['ok'], b: ['fail', 'ok'], order: ['A1', 'B1', 'B2'], result: 'B2 ok' },
  ] as Array<{ a: Outcome[]; b: Outcome[]; order: string[]; result?: string; error?: string }>)(
    'A $a, B $b calls $order',
    async ({ a, b, order, result, error }) => {
      const log: string[] = [];
      const A = scripted('A', a, log);
      const B = scripted('B', b, log);
      const run = PromiseUtil.series([A.step, B.step]);
      if (error) await expect(run).rejects.toThrow(error);
      else await expect(run).resolves.toBe(result);
      expect(log).toEqual(order);
    },
  );

  it('hands a failure to the retry and to the next step after a double failure', async () => {
    const log: string[] = [];
    const A = scripted('A', ['fail', 'fail'], log);
    const B = scripted('B', ['ok'], log);
    await PromiseUtil.series([A.step, B.step]);
    expect(A.args[0]).toBeUndefined();
    expect((A.args[1] as Error).message).toBe('A1 failed');
    expect((B.args[0] as Error).message).toBe('A2 failed');
  });

  it('skips absent entries, counts plain values and throws as outcomes', async () => {
    const log: string[] = [];
    // Compared before it is raised: the first call sees 0 and throws, the retry sees 1 and
    // returns.
    let thrown = 0;
    const throwsOnce: SeriesStep = () => {
      log.push('T');
      if (thrown++ === 0) throw new Error('sync');
      return 'recovered';
    };
    // The comma expression logs 'P' and gives 7 without a promise; that counts as a success, so
    // the throwing step after it still has its retry.
    const result = await PromiseUtil.series([null, () => (log.push('P'), 7), undefined, false, throwsOnce]);
    expect(log).toEqual(['P', 'T', 'T']);
    expect(result).toBe('recovered');
  });

  it('starts each step only after the previous one has settled', async () => {
    const events: string[] = [];
    const slow = (name: string, ms: number) => () =>
      new Promise<void>((resolve) => {
        events.push(`${name} start`);
        setTimeout(() => (events.push(`${name} end`), resolve()), ms);
      });
    // Started together, b would end after 1 ms, long before a's 20 ms, and the events would
    // interleave.
    await PromiseUtil.series([slow('a', 20), slow('b', 1)]);
    expect(events).toEqual(['a start', 'a end', 'b start', 'b end']);
  });
});
