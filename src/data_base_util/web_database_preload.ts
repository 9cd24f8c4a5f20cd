// Imported first by the entry module, before the toolkit's code is run: in
// the browser build the database worker then downloads and compiles sql.js
// while the page is still starting, so that start-up's database step finds
// the engine ready. Only the engine is loaded here; the file is opened by
// that step, in its turn. The built index page has usually started the
// worker already, with its first script; it is taken over here. Phones use
// their own SQLite and start nothing.
import { Capacitor } from '@capacitor/core';
import { takeStartedWorker, webSqlClient } from './web_sql_platform';

if (Capacitor.getPlatform() === 'web') webSqlClient().start();
else takeStartedWorker()?.terminate();
