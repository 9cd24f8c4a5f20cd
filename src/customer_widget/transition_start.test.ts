/*
 * Checks when a queued flush runs: at the next frame normally, or within the current task while a
 * transition is starting. A hand-driven clock holds the frame callbacks, so a test can let the
 * task end without a frame passing and tell the two paths apart.
 */
import { describe, expect, it } from 'vitest';
import { createFrameScheduler, IMMEDIATE_FLUSHES } from './transition_start';

/** A frame clock under the test's hand: `frame()` runs what was asked for the next frame. */
function frames() {
  let queue: FrameRequestCallback[] = [];
  return {
    request: (cb: FrameRequestCallback) => queue.push(cb),
    frame() {
      const run = queue;
      // The queue is swapped before the callbacks run, so one that asks for another frame waits
      // for the next `frame()` call.
      queue = [];
      for (const cb of run) cb(0);
    },
    get waiting() {
      return queue.length;
    },
  };
}

/**
 * A timer fires only after the microtasks have drained, including those queued by other
 * microtasks, so immediate flushes are done by then.
 */
const endOfTask = () => new Promise<void>((r) => setTimeout(r, 0));

describe('createFrameScheduler', () => {
  it('keeps the frames pace outside a starting transition', async () => {
    const clock = frames();
    const s = createFrameScheduler(clock.request);
    const ran: string[] = [];
    s.raf(() => ran.push('flush'));
    await endOfTask();
    expect(ran).toEqual([]);
    clock.frame();
    expect(ran).toEqual(['flush']);
  });

  it('flushes at the end of the task while a transition starts, and at the frame pace again once it has', async () => {
    const clock = frames();
    const s = createFrameScheduler(clock.request);
    const ran: string[] = [];
    s.starting();
    s.raf(() => ran.push('transition'));
    await endOfTask();
    expect(ran).toEqual(['transition']);
    s.settled();
    s.raf(() => ran.push('later'));
    await endOfTask();
    expect(ran).toEqual(['transition']);
    clock.frame();
    expect(ran).toEqual(['transition', 'later']);
  });

  it('ends a start that never settles at the next frame', async () => {
    const clock = frames();
    const s = createFrameScheduler(clock.request);
    const ran: string[] = [];
    s.starting();
    // `starting()` queued its own frame callback, and running it sets the budget back to 0.
    clock.frame();
    s.raf(() => ran.push('after the frame'));
    await endOfTask();
    expect(ran).toEqual([]);
    clock.frame();
    expect(ran).toEqual(['after the frame']);
  });

  it('does not let a flush that queues the next one spin at the end of the task', async () => {
    const clock = frames();
    const s = createFrameScheduler(clock.request);
    let flushes = 0;
    const flush = () => {
      flushes++;
      s.raf(flush);
    };
    s.starting();
    s.raf(flush);
    await endOfTask();
    expect(flushes).toBe(IMMEDIATE_FLUSHES);
    // The one after goes to the next frame.
    expect(clock.waiting).toBe(2);
  });
});
