/*
 * Runs openDb on real files in temporary folders and checks the journal and synchronous settings
 * it leaves, and that it refuses a mode outside the known list. Each test gets its path from
 * tempFile, which records the folder for the hook after the test to remove.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb, type SynchronousMode } from './db.js';

describe('openDb', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });
  const tempFile = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelle-db-'));
    dirs.push(dir);
    return path.join(dir, 'exam.db');
  };

  // PRAGMA synchronous reads back as a number: 1 NORMAL, 2 FULL.
  it.each([
    [undefined, 2],
    ['FULL', 2],
    ['NORMAL', 1],
  ] as [SynchronousMode | undefined, number][])('keeps a file in WAL mode with synchronous %s', (synchronous, expected) => {
    const { db } = openDb({ dbPath: tempFile(), synchronous });
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.pragma('synchronous', { simple: true })).toBe(expected);
    } finally {
      db.close();
    }
  });

  it('refuses an unknown synchronous mode before touching the file', () => {
    const file = tempFile();
    expect(() => openDb({ dbPath: file, synchronous: 'OFF; DROP TABLE users' as SynchronousMode })).toThrow(/unknown synchronous/);
    expect(fs.existsSync(file)).toBe(false);
  });
});
