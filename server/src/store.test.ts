/*
 * Checks token lifetimes through Store against a fresh in-memory database that is seeded before
 * each test and closed after it. The checks hand in their own times, counted from T0, so no test
 * has to wait for a token to run out. The seed must contain the account the tests look up, because
 * the tokens are issued to its user.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDb, type Db } from './db.js';
import { seed } from './seed.js';
import { Store } from './store.js';

const T0 = Date.UTC(2026, 11, 21, 8, 0, 0);
const LIFETIME_SEC = 60;

let db: Db;
let store: Store;
beforeEach(() => {
  db = openDb({ memory: true, dbPath: ':memory:' }).db;
  seed(db, T0);
  store = new Store(db);
});
afterEach(() => db.close());

describe('tokens', () => {
  it('is valid up to the last millisecond of its lifetime and expired at exactly its lifetime', () => {
    const user = store.userByAccount('zhangsan')!;
    const token = store.issueToken(user.id, T0, LIFETIME_SEC);
    const end = T0 + LIFETIME_SEC * 1000;
    expect(store.userForToken(token, T0)?.id).toBe(user.id);
    expect(store.userForToken(token, end - 1)?.id).toBe(user.id);
    expect(store.userForToken(token, end)).toBeUndefined();
    expect(store.userForToken(token, end + 1)).toBeUndefined();
  });

  it('ends at the moment it is expired by hand, for the token alone', () => {
    const user = store.userByAccount('zhangsan')!;
    const kept = store.issueToken(user.id, T0, LIFETIME_SEC);
    const ended = store.issueToken(user.id, T0, LIFETIME_SEC);
    // Expiring by hand only rewrites the end time: asked about T0 + 9,999 ms the token still finds
    // its user, at 10,000 ms it does not. The other token keeps its end at 60,000 ms.
    expect(store.expireTokens({ token: ended }, T0 + 10_000)).toBe(1);
    expect(store.userForToken(ended, T0 + 9_999)?.id).toBe(user.id);
    expect(store.userForToken(ended, T0 + 10_000)).toBeUndefined();
    expect(store.userForToken(kept, T0 + 10_000)?.id).toBe(user.id);
  });

  it('gives no user for an empty or unknown token', () => {
    expect(store.userForToken('', T0)).toBeUndefined();
    expect(store.userForToken('f'.repeat(64), T0)).toBeUndefined();
  });
});
