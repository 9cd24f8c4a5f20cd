import { describe, expect, it } from 'vitest';
import { secondsGone, secondsLeft } from './clock';

describe('secondsLeft', () => {
  it.each([
    ['on time', 90, 3000, 87, 0, 87],
    ['timer held back: the clock wins', 90, 40_000, 87, 0, 50],
    ['ticks ahead of the clock: the ticks win', 90, 1500, 87, 0, 87],
    ['a tick a little early counts its second with slack', 90, 2800, 90, 250, 87],
    ['the same tick without slack', 90, 2800, 90, 0, 88],
    ['long past the end', 10, 60_000, 9, 0, -50],
  ])('%s', (_n, start, elapsedMs, atMost, slackMs, left) => {
    expect(secondsLeft(start, elapsedMs, atMost, slackMs)).toBe(left);
  });

  it('without a tick bound only the clock counts', () => {
    expect(secondsLeft(60, 0)).toBe(60);
    expect(secondsLeft(60, 999)).toBe(60);
    expect(secondsLeft(60, 1000)).toBe(59);
    expect(secondsGone(1749, 250)).toBe(1);
    expect(secondsGone(1750, 250)).toBe(2);
  });
});
