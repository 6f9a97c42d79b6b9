import { Injectable } from '@angular/core';

/**
 * Sum, maximum, minimum and arithmetic mean of a list of numbers. An empty list sums to 0; it has no
 * maximum, minimum or mean (NaN).
 */
@Injectable({ providedIn: 'root' })
export class StatsService {
  sum(values: readonly number[]): number {
    return values.reduce((a, b) => a + b, 0);
  }

  max(values: readonly number[]): number {
    return values.length ? values.reduce((a, b) => (b > a ? b : a)) : NaN;
  }

  min(values: readonly number[]): number {
    return values.length ? values.reduce((a, b) => (b < a ? b : a)) : NaN;
  }

  average(values: readonly number[]): number {
    return values.length ? this.sum(values) / values.length : NaN;
  }
}
