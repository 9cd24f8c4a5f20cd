/*
 * Checks the nearest-rank percentiles and the floor ratios on small samples whose results can be
 * worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { percentile, ratioTo, summarize } from './stats';

describe('bench statistics', () => {
  // Ten values at 95 give ceil(9.5), rank 10, so 100; at 0 the rank comes out as 0 and is raised
  // to 1, the smallest value.
  it.each([
    [[5], 50, 5],
    [[1, 2, 3, 4], 50, 2],
    [[4, 1, 3, 2, 5], 50, 3],
    [[10, 20, 30, 40, 50, 60, 70, 80, 90, 100], 95, 100],
    [[10, 20, 30, 40, 50, 60, 70, 80, 90, 100], 90, 90],
    [[3, 1, 2], 0, 1],
  ])('nearest rank of %j at %d is %d', (values, p, expected) => {
    expect(percentile(values, p)).toBe(expected);
  });

  it('does not reorder its input and rejects a bad rank', () => {
    const values = [3, 1, 2];
    summarize(values);
    // The sort has to work on a copy, since callers keep their samples.
    expect(values).toEqual([3, 1, 2]);
    expect(() => percentile(values, 101)).toThrow(RangeError);
    expect(percentile([], 50)).toBeNaN();
  });

  it('gives ratios to the floor, NaN where the floor is zero', () => {
    expect(ratioTo({ n: 3, median: 30, p95: 90 }, { n: 3, median: 10, p95: 30 })).toEqual({ median: 3, p95: 3 });
    expect(ratioTo({ n: 1, median: 5, p95: 5 }, { n: 1, median: 0, p95: 0 }).median).toBeNaN();
  });
});
