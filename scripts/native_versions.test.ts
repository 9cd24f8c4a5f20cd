/*
 * Runs the version check on this project as installed, and then on small project trees written to
 * the temporary directory. A test states only how its tree departs from a sound one with
 * everything at 8.6.2; the builder writes the tree, the check reads it back from disk, and the
 * test looks at the problems returned. The directories made are kept in a shared list that is
 * emptied and deleted after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CAPACITOR_PLATFORM_PACKAGES, ROOT, SWIFT_PACKAGE, installedVersion, nativeVersionProblems } from './native_versions';

describe('the Capacitor versions of this project', () => {
  it('installs one exact version of the web layer and both native bridges', () => {
    expect(nativeVersionProblems()).toEqual([]);
    const versions = CAPACITOR_PLATFORM_PACKAGES.map((name) => installedVersion(ROOT, name));
    // Three missing packages would also give a set of one, holding undefined; the empty problem
    // list above rules that out.
    expect(new Set(versions).size).toBe(1);
  });
});

/**
 * A package not named gets 8.6.2. An explicit undefined under pinned leaves it out of
 * package.json, null under installed leaves it out of node_modules, and a null swift writes no
 * Swift package.
 */
interface Fixture {
  pinned?: Partial<Record<string, string>>;
  installed?: Partial<Record<string, string | null>>;
  swift?: string | null;
}

const roots: string[] = [];

/** A project tree with a package.json, installed packages and the iOS Swift package. */
function project({ pinned = {}, installed = {}, swift = '8.6.2' }: Fixture): string {
  const root = mkdtempSync(join(tmpdir(), 'native-versions-'));
  roots.push(root);
  const dependencies: Record<string, string> = {};
  for (const name of CAPACITOR_PLATFORM_PACKAGES) {
    // The in operator tells a key set to undefined from an absent one; a ?? default would turn
    // both into 8.6.2.
    const range = name in pinned ? pinned[name] : '8.6.2';
    if (range !== undefined) dependencies[name] = range;
    const version = name in installed ? installed[name] : '8.6.2';
    // The pin is already recorded by now, so a package can be asked for and yet not installed.
    if (version === null || version === undefined) continue;
    const dir = join(root, 'node_modules', name);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, version }));
  }
  writeFileSync(join(root, 'package.json'), JSON.stringify({ dependencies }));
  if (swift !== null) {
    const file = join(root, SWIFT_PACKAGE);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(
      file,
      `.package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "${swift}"),\n`,
    );
  }
  return root;
}

afterEach(() => {
  // Taking the entries out with splice leaves the list empty for the next test.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

describe('nativeVersionProblems', () => {
  it('finds nothing wrong when every package is pinned to one installed version', () => {
    expect(nativeVersionProblems(project({}))).toEqual([]);
  });

  it('needs no Swift package before the iOS project has been synced', () => {
    // Without the file the Swift version is undefined, and the check skips that comparison.
    expect(nativeVersionProblems(project({ swift: null }))).toEqual([]);
  });

  it.each<[string, Fixture, string]>([
    [
      'a web layer ahead of its bridges',
      { pinned: { '@capacitor/core': '8.7.1' }, installed: { '@capacitor/core': '8.7.1' } },
      '@capacitor/android 8.6.2 does not match @capacitor/core 8.7.1',
    ],
    [
      'an Android bridge of another release',
      { pinned: { '@capacitor/android': '8.6.0' }, installed: { '@capacitor/android': '8.6.0' } },
      '@capacitor/android 8.6.0 does not match @capacitor/core 8.6.2',
    ],
    [
      'an iOS bridge changed in node_modules by hand',
      { installed: { '@capacitor/ios': '8.6.3' } },
      '@capacitor/ios 8.6.3 does not match @capacitor/core 8.6.2',
    ],
    [
      'a range in place of a pin',
      { pinned: { '@capacitor/core': '^8.6.2' } },
      '@capacitor/core is asked for as "^8.6.2" in package.json; pin it to one exact version',
    ],
    [
      'an install older than the pin',
      { pinned: { '@capacitor/ios': '8.6.3' } },
      '@capacitor/ios 8.6.2 is installed, package.json pins 8.6.3; run npm install',
    ],
    [
      'a bridge left out of package.json',
      { pinned: { '@capacitor/android': undefined } },
      '@capacitor/android is missing from the dependencies in package.json',
    ],
    ['a bridge not installed', { installed: { '@capacitor/ios': null } }, '@capacitor/ios is not installed'],
    [
      'an iOS project synced against another bridge',
      { swift: '8.7.1' },
      `${SWIFT_PACKAGE} asks for capacitor-swift-pm 8.7.1, @capacitor/ios is 8.6.2; run cap sync`,
    ],
  ])('reports %s', (_case, fixture, problem) => {
    expect(nativeVersionProblems(project(fixture))).toContain(problem);
  });
});
