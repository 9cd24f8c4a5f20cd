/*
 * Checks the process-wide event bus, mostly with its default timer scheduling and once with a
 * scheduler driven by hand. Each case subscribes listeners that append to an array, posts events,
 * lets the queue drain and compares the array with the expected order. Buses are created per test,
 * so no subscriptions or queued events carry over.
 */
import { describe, expect, it } from 'vitest';
import { EventBusBean } from '../model/eventbus_bean';
import { EventBus } from './event_bus';

const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * The bus schedules its next delivery only after the previous one ran, so a single tick is not
 * enough; 20 ticks exceed the four deliveries of the longest case.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await tick();
};

describe('EventBus', () => {
  it('delivers later, not during fire, in subscription order', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on((e) => seen.push(`a${e.eventCode}`));
    bus.on((e) => seen.push(`b${e.eventCode}`));
    bus.fire(new EventBusBean(1));
    bus.fire(new EventBusBean(3));
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual(['a1', 'b1', 'a3', 'b3']);
  });

  it('delivers each event in its own step', async () => {
    const steps: string[] = [];
    const scheduled: (() => void)[] = [];
    const bus = new EventBus((t) => scheduled.push(t));
    bus.on((e) => steps.push(`x${e.eventCode}`));
    bus.on((e) => steps.push(`y${e.eventCode}`));
    bus.fire(new EventBusBean(2, 'paused'));
    // Two deliveries are queued but only one task is scheduled; running it schedules the second.
    expect(scheduled).toHaveLength(1);
    scheduled.shift()!();
    expect(steps).toEqual(['x2']);
    scheduled.shift()!();
    expect(steps).toEqual(['x2', 'y2']);
  });

  it('a cancelled subscription gets nothing, even for events already posted', async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    const sub = bus.on((e) => seen.push(e.eventCode));
    bus.fire(new EventBusBean(1));
    sub.cancel();
    bus.fire(new EventBusBean(2));
    await settle();
    expect(seen).toEqual([]);
  });

  it('an event posted while nobody listens is lost; a later subscriber sees only later events', async () => {
    const bus = new EventBus();
    bus.fire(new EventBusBean(1));
    const seen: number[] = [];
    bus.on((e) => seen.push(e.eventCode));
    await settle();
    bus.fire(new EventBusBean(3));
    await settle();
    expect(seen).toEqual([3]);
  });

  it('a listener that posts does not receive its own event before returning, and a failing listener does not stop others', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on((e) => {
      seen.push(`start${e.eventCode}`);
      // The nested post joins the queue behind the second listener's delivery of event 1, so end1
      // precedes start3.
      if (e.eventCode === 1) bus.fire(new EventBusBean(3));
      seen.push(`end${e.eventCode}`);
    });
    bus.on((e) => {
      if (e.eventCode === 1) throw new Error('boom');
    });
    bus.fire(new EventBusBean(1));
    await settle();
    expect(seen).toEqual(['start1', 'end1', 'start3', 'end3']);
  });
});
