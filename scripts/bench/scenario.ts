import type { Browser, BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import type { Summary } from './stats';

/**
 * What must be on screen: a shown element matching `visible` (holding `text`), none matching `gone`,
 * and an element matching `present` in the document (shown or not: below the view, say).
 */
export interface Cond {
  visible?: string;
  text?: string;
  gone?: string;
  present?: string;
}

export type Target = 'app' | 'floor';

export interface BenchRow {
  figure: string;
  unit: 'ms' | 'KB' | 'x' | 'count';
  app: Summary;
  floor?: Summary;
  budget: string;
  ok?: boolean;
  note?: string;
}

/** What the scenarios get from the runner. */
export interface BenchKit {
  browser: Browser;
  newPage(browser: Browser, token?: string): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }>;
  painted(page: Page, cond: Cond, timeoutMs?: number): Promise<number>;
  tapToPaint(page: Page, target: Locator, cond: Cond): Promise<{ ms: number; start: number; end: number }>;
  longTasksBetween(page: Page, windows: { start: number; end: number }[]): Promise<number[]>;
  heapMb(cdp: CDPSession): Promise<number>;
  serviceUrl: string;
  taps: number;
  floor: string;
}

/**
 * One step of an interaction on both sides, one after the other: the app and the floor page are
 * open side by side and take turns tap by tap, so that a machine busier for a while slows both
 * alike. Who goes first alternates with `i`.
 */
export async function inTurn(i: number, step: (target: Target) => Promise<void>): Promise<void> {
  for (const target of i % 2 === 0 ? (['app', 'floor'] as const) : (['floor', 'app'] as const)) await step(target);
}
