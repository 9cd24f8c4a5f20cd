/** The time the app reads: milliseconds since the epoch. Tests put their own clock here. */
export const Clock = {
  now: (): number => Date.now(),
};
