/**
 * Checks that the app's web layer (@capacitor/core) and its native bridges
 * (@capacitor/android, @capacitor/ios) are one and the same release: a web layer
 * ahead of its bridge fails only on a phone, where no test of ours runs.
 *
 *   npx tsx scripts/native_versions.ts     # prints the shared version, or the problems and exits 1
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The packages that must share one exact version. */
export const CAPACITOR_PLATFORM_PACKAGES = ['@capacitor/core', '@capacitor/android', '@capacitor/ios'] as const;

/** The Swift package of the iOS project, written by `cap sync` with the bridge's version. */
export const SWIFT_PACKAGE = join('ios', 'App', 'CapApp-SPM', 'Package.swift');

const EXACT_VERSION = /^\d+\.\d+\.\d+(?:-[0-9A-Za-z.-]+)?$/;

function readJson(file: string): Record<string, unknown> | undefined {
  if (!existsSync(file)) return undefined;
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
}

/** The version of a package as installed under `root`/node_modules, if it is installed. */
export function installedVersion(root: string, name: string): string | undefined {
  const version = readJson(join(root, 'node_modules', name, 'package.json'))?.version;
  return typeof version === 'string' ? version : undefined;
}

/** The version of capacitor-swift-pm that the iOS project's Swift package asks for. */
export function swiftPackageVersion(root: string): string | undefined {
  const file = join(root, SWIFT_PACKAGE);
  if (!existsSync(file)) return undefined;
  const text = readFileSync(file, 'utf8');
  return /capacitor-swift-pm(?:\.git)?"\s*,\s*exact:\s*"([^"]+)"/.exec(text)?.[1];
}

/**
 * Every way in which the project under `root` departs from one shared Capacitor
 * version: installed versions that differ, a dependency that is not pinned to an
 * exact version or not to the installed one, and an iOS Swift package that asks
 * for another bridge. Empty when all is in order.
 */
export function nativeVersionProblems(root: string = ROOT): string[] {
  const problems: string[] = [];
  const manifest = readJson(join(root, 'package.json')) ?? {};
  const dependencies = (manifest.dependencies ?? {}) as Record<string, string>;

  const installed = new Map<string, string>();
  for (const name of CAPACITOR_PLATFORM_PACKAGES) {
    const version = installedVersion(root, name);
    if (version === undefined) {
      problems.push(`${name} is not installed`);
      continue;
    }
    installed.set(name, version);
    const wanted = dependencies[name];
    if (wanted === undefined) {
      problems.push(`${name} is missing from the dependencies in package.json`);
    } else if (!EXACT_VERSION.test(wanted)) {
      problems.push(`${name} is asked for as "${wanted}" in package.json; pin it to one exact version`);
    } else if (wanted !== version) {
      problems.push(`${name} ${version} is installed, package.json pins ${wanted}; run npm install`);
    }
  }

  const core = installed.get('@capacitor/core');
  if (core !== undefined) {
    for (const [name, version] of installed) {
      if (name !== '@capacitor/core' && version !== core) {
        problems.push(`${name} ${version} does not match @capacitor/core ${core}`);
      }
    }
  }

  const ios = installed.get('@capacitor/ios');
  const swift = swiftPackageVersion(root);
  if (ios !== undefined && swift !== undefined && swift !== ios) {
    problems.push(`${SWIFT_PACKAGE} asks for capacitor-swift-pm ${swift}, @capacitor/ios is ${ios}; run cap sync`);
  }
  return problems;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const problems = nativeVersionProblems();
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    process.exit(1);
  }
  console.log(installedVersion(ROOT, '@capacitor/core'));
}
