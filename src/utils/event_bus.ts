import { EventBusBean } from '../model/eventbus_bean';
import { Log } from './log_util';

export type EventBusListener = (event: EventBusBean) => void;

/** A subscription on the bus; cancel it when the subscriber goes away. */
export interface EventBusSubscription {
  cancel(): void;
}

/**
 * One broadcast channel for the whole process. Posting never blocks: every
 * listener subscribed at the time of posting gets the event later, each in its
 * own macrotask, in subscription order, one at a time.
 */
export class EventBus {
  private listeners: { fn: EventBusListener; active: boolean }[] = [];
  private queue: (() => void)[] = [];
  private draining = false;

  constructor(private readonly schedule: (task: () => void) => void = (t) => setTimeout(t, 0)) {}

  fire(event: EventBusBean): void {
    // The listeners are taken now: a subscriber that joins later misses this event.
    for (const entry of [...this.listeners]) {
      this.queue.push(() => {
        if (entry.active) entry.fn(event);
      });
    }
    this.kick();
  }

  on(listener: EventBusListener): EventBusSubscription {
    const entry = { fn: listener, active: true };
    this.listeners.push(entry);
    return {
      cancel: () => {
        entry.active = false;
        this.listeners = this.listeners.filter((e) => e !== entry);
      },
    };
  }

  private kick(): void {
    if (this.draining || this.queue.length === 0) return;
    this.draining = true;
    this.schedule(() => this.step());
  }

  private step(): void {
    const task = this.queue.shift();
    try {
      task?.();
    } catch (e) {
      Log.error('eventBus listener failed', e);
    } finally {
      this.draining = false;
      this.kick();
    }
  }
}

/** The single bus of the process. */
export const eventBus = new EventBus();
