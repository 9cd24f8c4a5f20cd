/**
 * `npm start`: the local reference exam service and the app's dev server,
 * together. Ctrl+C stops both. `npm start -- --test` turns on the service's
 * test controls (fault injection and read-outs under /__test/);
 * `npm start -- --candidates 40` adds demo candidates kaosheng001… for
 * rehearsing a class. The service's other shared settings (time zone, request
 * time-out) are read as by `npm run server`.
 */
import { parseArgs } from 'node:util';
import { createServer } from 'vite';
import { startServer } from '../server/src/app';
import { DEMO_ACCOUNTS, DEMO_EXAM_CODES, demoExams } from '../server/src/seed';
import { hallLines, SHARED_FLAGS, sharedSettings } from '../server/src/settings';

const servicePort = Number(process.env.RAVELLE_PORT ?? 8431);
const appPort = Number(process.env.APP_PORT ?? 5173);
const { values } = parseArgs({ options: { test: { type: 'boolean' }, ...SHARED_FLAGS } });
const testControls = values.test === true;
const shared = sharedSettings(values, process.env);
if ('error' in shared) {
  console.error(shared.error);
  process.exit(2);
}
const settings = shared.options;

/** When each demo exam can be taken. */
const WHEN: Record<string, string> = {
  [DEMO_EXAM_CODES.openNow]: 'open now, every question type',
  [DEMO_EXAM_CODES.startsSoon]: 'starts two minutes after the service',
  [DEMO_EXAM_CODES.tomorrow]: 'tomorrow at 09:00',
  [DEMO_EXAM_CODES.leaveLimit2]: 'open now, leave limit 2',
};

async function run(): Promise<void> {
  const service = await startServer({ ...settings, port: servicePort, testControls });
  process.env.VITE_API_BASE_URL ??= service.url;
  process.env.VITE_WS_BASE_URL ??= service.url.replace(/^http/, 'ws');
  const vite = await createServer({ server: { host: '127.0.0.1', port: appPort } });
  await vite.listen();
  const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`;

  console.log('');
  console.log(`Ravelle app:        ${appUrl}`);
  console.log(`exam service:       ${service.url}`);
  console.log('demo accounts (account / password):');
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.accountNo} / ${a.password}  (${a.name})`);
  for (const line of hallLines(service.demoCandidates, settings.demoPassword !== undefined)) console.log(line);
  console.log('demo exam codes:');
  for (const { code, name } of demoExams()) console.log(`  ${code}  ${name}  (${WHEN[code] ?? ''})`);
  console.log(`times are given in ${service.timeZone} (the phone's zone should be the same)`);
  if (testControls) console.log(`test controls on:   ${service.url}/__test/ (faults, delays, what the service received)`);
  console.log('Open the app address in a browser (a phone-sized window suits it best). Ctrl+C stops.');

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await Promise.allSettled([vite.close(), service.close()]);
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

run().catch((e) => {
  console.error('start failed:', e);
  process.exit(1);
});
