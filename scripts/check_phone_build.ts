// Run by the Capacitor CLI before `cap sync` (package.json "capacitor:sync:before"): stops the
// sync when the web build in the web folder was made without the service's real addresses.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { BUILT_ADDRESSES_FILE, phoneBuildProblem, type BuiltAddresses } from '../src/utils/app_config.ts';

/** Reads the addresses a build wrote into its folder; undefined when there is no readable record. */
export function readBuiltAddresses(webDir: string): Partial<BuiltAddresses> | undefined {
  try {
    const value: unknown = JSON.parse(fs.readFileSync(path.join(webDir, BUILT_ADDRESSES_FILE), 'utf8'));
    return typeof value === 'object' && value !== null ? (value as Partial<BuiltAddresses>) : undefined;
  } catch {
    return undefined;
  }
}

/** The message that stops the sync, or undefined when the build may go to the phone. */
export function checkPhoneBuild(webDir: string): string | undefined {
  const problem = phoneBuildProblem(readBuiltAddresses(webDir));
  if (!problem) return undefined;
  return (
    `phone build stopped: ${problem}.\n` +
    'Build with the service addresses first, for example:\n' +
    '  VITE_API_BASE_URL=https://exam.example.org VITE_WS_BASE_URL=wss://exam.example.org npm run build'
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const webDir = process.env.CAPACITOR_WEB_DIR ?? path.resolve('dist');
  const message = checkPhoneBuild(webDir);
  if (message) {
    console.error(message);
    process.exit(1);
  }
}
