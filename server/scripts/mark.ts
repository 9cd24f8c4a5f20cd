// Marks every handed-in paper that waits for a marker: a written answer gets full marks when
// something was written, none otherwise.
//
//   npx tsx server/scripts/mark.ts [--db PATH]
import path from 'node:path';
import { parseArgs } from 'node:util';
import { REPO_ROOT } from '../src/app.js';
import { openDb } from '../src/db.js';
import { Store } from '../src/store.js';

const { values } = parseArgs({ options: { db: { type: 'string' } } });
const dbPath = values.db ?? process.env.RAVELLE_DB ?? path.join(REPO_ROOT, '.data', 'ravelle.db');
const { db } = openDb({ dbPath });
try {
  const marked = new Store(db).markAllPending();
  console.log(`marked ${marked} paper(s) in ${dbPath}`);
} finally {
  db.close();
}
