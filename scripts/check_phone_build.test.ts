/*
 * Checks the two guards that keep a web build from shipping with unsuitable addresses. The first
 * suite runs the Vite configuration under chosen commands, modes and environment addresses, and
 * expects it to throw or not. The second drives the configuration's own address recorder into a
 * temporary folder, then hands that folder to checkPhoneBuild, first as a function call and
 * finally as the shell command from package.json. Both suites go through configFor, which changes
 * process.env for the length of one call.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ConfigEnv, Plugin, UserConfig, UserConfigFnObject } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import viteConfig from '../vite.config.ts';
import { BUILT_ADDRESSES_FILE } from '../src/utils/app_config.ts';
import { checkPhoneBuild } from './check_phone_build.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const ADDRESS_KEYS = ['VITE_API_BASE_URL', 'VITE_WS_BASE_URL'] as const;

/** The app's Vite configuration for a command and mode, with these addresses in the environment. */
function configFor(command: ConfigEnv['command'], mode: string, addresses: Partial<Record<(typeof ADDRESS_KEYS)[number], string>>): UserConfig {
  // Taken before any change; undefined marks a key that was absent, so that it can be removed
  // again rather than set.
  const saved = ADDRESS_KEYS.map((k) => [k, process.env[k]] as const);
  for (const k of ADDRESS_KEYS) {
    // Assigning undefined to process.env would store the text "undefined", so an address left out
    // of the case has to be deleted.
    if (addresses[k] === undefined) delete process.env[k];
    else process.env[k] = addresses[k];
  }
  try {
    return (viteConfig as UserConfigFnObject)({ command, mode, isSsrBuild: false, isPreview: false });
  } finally {
    // Runs also when the configuration throws, as the refused cases do; otherwise their addresses
    // would leak into the next case.
    for (const [k, v] of saved) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

const PLAIN = { VITE_API_BASE_URL: 'http://exam.example.org', VITE_WS_BASE_URL: 'ws://exam.example.org' };
const TLS = { VITE_API_BASE_URL: 'https://exam.example.org', VITE_WS_BASE_URL: 'wss://exam.example.org' };

describe('web build settings', () => {
  it.each([
    ['build', 'production', PLAIN, true],
    ['build', 'staging', PLAIN, true],
    ['build', 'development', PLAIN, true],
    ['build', 'staging', { ...TLS, VITE_WS_BASE_URL: 'ws://exam.example.org' }, true],
    ['build', 'staging', TLS, false],
    ['build', 'e2e', { VITE_API_BASE_URL: 'http://127.0.0.1:18431', VITE_WS_BASE_URL: 'ws://127.0.0.1:18431' }, false],
    ['build', 'production', {}, false], // the local default
    ['serve', 'development', PLAIN, false], // the development server
  ] as const)('%s --mode %s with %o refused: %s', (command, mode, addresses, refused) => {
    const run = () => configFor(command, mode, addresses);
    if (refused) expect(run).toThrow(/refusing to build: plain (http|ws) address/);
    else expect(run).not.toThrow();
  });
});

describe('phone build check', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so each folder is removed once,
    // after the test that made it.
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });
  // Without a record the folder stays empty; a given string is written as it stands, so broken
  // JSON can be tried too.
  const webDir = (record?: string) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ravelle-web-'));
    dirs.push(dir);
    if (record !== undefined) fs.writeFileSync(path.join(dir, BUILT_ADDRESSES_FILE), record);
    return dir;
  };

  /** Runs the address recorder of the build configuration into a folder, as `vite build` does. */
  const recordBuild = (addresses: Partial<Record<(typeof ADDRESS_KEYS)[number], string>>) => {
    const dir = webDir();
    // configFor has already restored the environment when the hooks below run, so the record can
    // hold the case's addresses only if they were taken while the configuration was made.
    const plugin = (configFor('build', 'production', addresses).plugins as Plugin[]).flat().find((p) => p?.name === 'ravelle-built-addresses')!;
    // An outDir of '.' under this root makes the temporary folder itself the output folder, where
    // checkPhoneBuild looks for the record.
    (plugin.configResolved as (c: unknown) => void)({ root: dir, build: { outDir: '.' } });
    (plugin.closeBundle as () => void)();
    return dir;
  };

  it.each([
    ['a build with the service addresses', TLS, undefined],
    ['a build with the local defaults', {}, /VITE_API_BASE_URL at the loopback/],
    ['a build with a loopback socket address', { ...TLS, VITE_WS_BASE_URL: 'ws://localhost:8431' }, /VITE_WS_BASE_URL at the loopback/],
  ])('%s: %s', (_name, addresses, refusal) => {
    const message = checkPhoneBuild(recordBuild(addresses));
    if (refusal === undefined) expect(message).toBeUndefined();
    else expect(message).toMatch(refusal);
  });

  it.each([
    ['no record', undefined],
    ['a broken record', '{"apiBaseUrl": '],
    ['a record without the socket address', JSON.stringify({ apiBaseUrl: 'https://exam.example.org' })],
  ])('stops on %s', (_name, record) => {
    // The s flag lets the dot cross line ends: the example command stands on the third line of the
    // message, after the reason and the instruction.
    expect(checkPhoneBuild(webDir(record))).toMatch(/^phone build stopped: .*\n.*VITE_API_BASE_URL=https/s);
  });

  it('is the hook the Capacitor CLI runs before a sync, and its exit code stops the sync', () => {
    const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
    const hook = pkg.scripts['capacitor:sync:before']!;
    // The hook is a whole command line, hence the shell. The current environment is kept beside
    // CAPACITOR_WEB_DIR so that the command can still find its programs.
    const run = (dir: string) => spawnSync(hook, { shell: true, cwd: ROOT, env: { ...process.env, CAPACITOR_WEB_DIR: dir }, encoding: 'utf8' });
    const local = run(recordBuild({}));
    expect(local.status).toBe(1);
    expect(local.stderr).toContain('phone build stopped');
    expect(run(recordBuild(TLS)).status).toBe(0);
  });
});
