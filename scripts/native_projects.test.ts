/*
 * Reads the Android and iOS project files as plain text and tests what they say about clear-text
 * traffic and the camera prompt. Small regular-expression helpers pull out single values, with no
 * XML or Xcode parser behind them, so a change of layout can fail a test as well as a change of
 * meaning. The Android tests compare the main source set with the debug one. The iOS tests list
 * the translated regions once, while tests are collected, and then follow each region through the
 * Xcode project by object identifier.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (file: string) => readFileSync(join(ROOT, file), 'utf8');

const ANDROID_SRC = 'android/app/src';
const SECURITY_CONFIG = 'res/xml/network_security_config.xml';

/** The clear-text permissions a network security configuration grants, as written. */
function cleartextGrants(xml: string): string[] {
  // An element without the attribute yields nothing, so an empty list means that no permission is
  // stated, not that it is refused.
  return [...xml.matchAll(/<(base-config|domain-config)\b[^>]*\bcleartextTrafficPermitted="(true|false)"/g)].map(
    (m) => `${m[1]}=${m[2]}`,
  );
}

describe('Android clear-text traffic', () => {
  it('points the app at its network security configuration and sets no blanket permission', () => {
    const manifest = read(`${ANDROID_SRC}/main/AndroidManifest.xml`);
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    // The bare name is searched for, so the attribute may not appear even with the value false.
    expect(manifest).not.toContain('usesCleartextTraffic');
  });

  it('forbids it in every build but debug', () => {
    // The whole list is compared: a domain-config that sets the attribute would add a second entry
    // and fail here.
    expect(cleartextGrants(read(`${ANDROID_SRC}/main/${SECURITY_CONFIG}`))).toEqual(['base-config=false']);
    // Only the debug source set may replace the file; a release or other variant must not.
    const variants = readdirSync(join(ROOT, ANDROID_SRC)).filter((set) => existsSync(join(ROOT, ANDROID_SRC, set, SECURITY_CONFIG)));
    expect(variants.sort()).toEqual(['debug', 'main']);
  });

  it('allows it in debug builds, for a service on the developer machine', () => {
    expect(cleartextGrants(read(`${ANDROID_SRC}/debug/${SECURITY_CONFIG}`))).toEqual(['base-config=true']);
  });
});

const PLIST = 'ios/App/App/Info.plist';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const CAMERA_TEXT = '用于扫描考试二维码';

/**
 * The key goes into the pattern unescaped, so it must hold no regular-expression characters. An
 * absent key gives undefined.
 */
function plistString(xml: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(xml)?.[1];
}

function stringsValue(text: string, key: string): string | undefined {
  return new RegExp(`"${key}"\\s*=\\s*"([^"]*)"\\s*;`).exec(text)?.[1];
}

/** Identifiers of the objects of an Xcode project whose definition starts with `pattern`. */
function idsOf(project: string, pattern: RegExp): string[] {
  // Only the source of the pattern is used, so its own flags are lost. It has to match from right
  // after the opening brace, line breaks and tabs included.
  return [...project.matchAll(new RegExp(`^\\t\\t([0-9A-F]{24}) /\\*[^*]*\\*/ = \\{${pattern.source}`, 'gm'))].map((m) => m[1]!);
}

describe('the iOS camera purpose text', () => {
  const regions = readdirSync(join(ROOT, 'ios/App/App'))
    .filter((name) => name.endsWith('.lproj') && existsSync(join(ROOT, 'ios/App/App', name, 'InfoPlist.strings')))
    .map((name) => name.slice(0, -'.lproj'.length))
    .sort();

  it('reads in Chinese in Info.plist, the language the app develops in', () => {
    const plist = read(PLIST);
    expect(plistString(plist, 'NSCameraUsageDescription')).toBe(CAMERA_TEXT);
    expect(plistString(plist, 'CFBundleDevelopmentRegion')).toBe('zh-Hans');
  });

  it('is translated for Chinese and English', () => {
    expect(regions).toEqual(['en', 'zh-Hans']);
    const text = (region: string) => stringsValue(read(`ios/App/App/${region}.lproj/InfoPlist.strings`), 'NSCameraUsageDescription');
    expect(text('zh-Hans')).toBe(CAMERA_TEXT);
    // Only printable ASCII may stand before the words, so Chinese text left in front of them
    // fails.
    expect(text('en')).toMatch(/^[\x20-\x7e]*\bQR code/);
  });

  it('ships every translation: each is a known region of the project, in a group the app copies as a resource', () => {
    const project = read(PBXPROJ);
    // Quotes are stripped because a name such as zh-Hans may be written with them.
    const known = /knownRegions = \(([^)]*)\)/.exec(project)?.[1]?.split(',').map((r) => r.trim().replace(/"/g, '')) ?? [];
    const resources = /isa = PBXResourcesBuildPhase;[^)]*?files = \(([^)]*)\)/.exec(project)?.[1] ?? '';
    for (const region of regions) {
      expect(known).toContain(region);
      // Each lookup feeds the next: the file reference, the variant group with that reference
      // among its children, then the build file pointing at the group, which must be in the
      // resources list.
      const [file] = idsOf(project, new RegExp(`isa = PBXFileReference;[^\\n]*path = "?${region}\\.lproj/InfoPlist\\.strings"?;`));
      expect(file, `${region}.lproj/InfoPlist.strings in the project`).toBeDefined();
      const [group] = idsOf(project, new RegExp(`\\n\\t\\t\\tisa = PBXVariantGroup;\\n\\t\\t\\tchildren = \\([^)]*${file}`));
      expect(group, `a variant group holding ${region}`).toBeDefined();
      const [buildFile] = idsOf(project, new RegExp(`isa = PBXBuildFile; fileRef = ${group} `));
      expect(resources, `InfoPlist.strings among the app's resources`).toContain(buildFile);
    }
  });
});
