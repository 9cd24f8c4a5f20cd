/** Lifecycle states the platform reports for the application. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** The one kind of event on the app-wide bus. */
export class EventBusBean {
  /** 1: token expired, 2: lifecycle change, 3: exam finished. */
  eventCode: number;
  /** Set only for code 2. */
  lifecycleState?: AppLifecycleState;

  constructor(eventCode: number, lifecycleState?: AppLifecycleState) {
    this.eventCode = eventCode;
    this.lifecycleState = lifecycleState;
  }
}
