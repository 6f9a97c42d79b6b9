/** A deferred step: starts one operation when called; after a failure it gets that failure. */
export type SeriesStep = (previousFailure?: unknown) => unknown;

export class PromiseUtil {
  /**
   * Runs the steps strictly one after another and never stops early. A step that fails after a success is
   * called once more at once with its failure; after a failure the next step is called at once with it.
   * Completes with the last call's value, or fails with its failure.
   */
  static async series(steps: ReadonlyArray<SeriesStep | null | undefined | false>, delay = 0): Promise<unknown> {
    let ok = true;
    let value: unknown = undefined;
    let failure: unknown = undefined;
    const call = async (step: SeriesStep, arg?: unknown) => {
      try {
        value = await step(arg);
        ok = true;
      } catch (e) {
        failure = e;
        ok = false;
      }
    };
    for (const step of steps) {
      if (!step) continue;
      if (ok) {
        await PromiseUtil.timeout(delay);
        await call(step);
        if (!ok) await call(step, failure);
      } else {
        await call(step, failure);
      }
    }
    if (!ok) throw failure;
    return value;
  }

  static timeout(ms = 0): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }
}
