import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startServer, type RunningServer, type ServerOptions } from '../app.js';
import { DEMO_ACCOUNTS } from '../seed.js';
import { Client } from './client.js';

/** The service a test file runs against, and its clients. */
export interface TestService {
  server: RunningServer;
  /** Calls the test controls (no token). */
  control: Client;
  /** The first demo candidate, logged in afresh before each test (unless `login` is false). */
  api: Client;
}

/**
 * One service for the test file (in memory, with the test controls), reset before each test;
 * closed after the file.
 */
export function useTestService(options: Partial<ServerOptions> = {}, { login = true } = {}): TestService {
  const t = {} as TestService;
  beforeAll(async () => {
    t.server = await startServer({ port: 0, memory: true, testControls: true, ...options });
    t.control = new Client(t.server.url, '');
  });
  afterAll(async () => {
    await t.server.close();
  });
  beforeEach(async () => {
    await t.control.post('/__test/reset', {});
    t.api = new Client(t.server.url);
    const first = DEMO_ACCOUNTS[0]!;
    if (login) await t.api.login(first.accountNo, first.password);
  });
  return t;
}
