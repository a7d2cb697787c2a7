/*
 * Holds the Android and iOS project files to what the web build and the barcode plugin expect of
 * them. The files are read once as plain text when the module loads, and the tests search that
 * text with patterns instead of running a native build. Version numbers come from the same
 * function the web build uses, and the plugin's minimums come from its installed README, so an
 * upgrade of the plugin can make these tests fail until the shells follow.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { releaseVersion } from '../../build/app-version';
import { ANDROID_GRADLE, IOS_PROJECT, withAndroidVersion, withIosVersion } from '../../build/shell-settings';

const app = path.join(import.meta.dirname, '../..');
const read = (file: string) => fs.readFileSync(path.join(app, file), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const plist = read('ios/App/App/Info.plist');
const podfile = read('ios/App/Podfile');
const project = fs.readFileSync(IOS_PROJECT, 'utf8');
/** What the barcode plugin states it needs, in its own installation notes. */
const scannerNotes = fs.readFileSync(path.join(app, '../node_modules/@capacitor-mlkit/barcode-scanning/README.md'), 'utf8');

/**
 * Cutting out the application element keeps a match elsewhere in the manifest from satisfying a
 * check on its attributes or children.
 */
const applicationTag = manifest.slice(manifest.indexOf('<application'), manifest.indexOf('</application>'));
/**
 * Reads the strings between a key and the next closing array tag. A missing key gives null, so it
 * cannot pass for an empty list.
 */
const plistArray = (key: string) => {
  const at = plist.indexOf(`<key>${key}</key>`);
  if (at < 0) return null;
  const array = plist.slice(at, plist.indexOf('</array>', at));
  return [...array.matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1]);
};
/**
 * Compares dotted versions part by part as numbers; the first difference decides and its sign is
 * the answer. "15.5" against "14.0" gives 1, and "9.0" against "15.0" gives -6, where a text
 * comparison would put 9 above 15. A part that `b` lacks counts as 0.
 */
const versionOf = (a: string, b: string) =>
  a
    .split('.')
    .map(Number)
    .reduce((d, n, i) => d || n - Number(b.split('.')[i] ?? 0), 0);

describe('the native shells', () => {
  it('carry the version the web build reports, in every build configuration', () => {
    const v = releaseVersion({});
    const gradle = fs.readFileSync(ANDROID_GRADLE, 'utf8');
    // The word boundary stops code 12 from matching "versionCode 123".
    expect(gradle).toMatch(new RegExp(`versionCode ${v.code}\\b`));
    expect(gradle).toContain(`versionName "${v.name}"`);
    const marketing = [...project.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
    const builds = [...project.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1]);
    expect(marketing.length).toBeGreaterThan(0);
    // The project file repeats the version per build configuration. As a set, equal values
    // collapse to one, so a single configuration left behind shows up as a second member.
    expect(new Set(marketing)).toEqual(new Set([v.name]));
    expect(new Set(builds)).toEqual(new Set([String(v.code)]));
    // The plist must refer to the project's variables; a literal number here would not follow the
    // version written at sync time.
    expect(plist).toContain('<string>$(MARKETING_VERSION)</string>');
    expect(plist).toContain('<string>$(CURRENT_PROJECT_VERSION)</string>');
  });

  it('take the version at sync time: every occurrence, settings overriding the file', () => {
    const v = releaseVersion({ VITE_VERSION_NAME: '1.2.3', VITE_VERSION_CODE: '123' });
    expect(v).toEqual({ name: '1.2.3', code: 123 });
    expect(withAndroidVersion('versionCode 1\n        versionName "1.0"', v)).toBe('versionCode 123\n        versionName "1.2.3"');
    // The build number stands twice in this input, so replacing just the first occurrence would
    // fail.
    expect(withIosVersion('CURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 1;', v)).toBe(
      'CURRENT_PROJECT_VERSION = 123;\nMARKETING_VERSION = 1.2.3;\nCURRENT_PROJECT_VERSION = 123;',
    );
    expect(() => releaseVersion({ VITE_VERSION_CODE: 'x' })).toThrow('version code');
    // Text with nothing to replace must throw, as returning it unchanged would let a shell keep
    // its old version unnoticed.
    expect(() => withAndroidVersion('no version here', v)).toThrow('versionCode');
  });

  it('keep the session out of Android backups and device transfers', () => {
    expect(applicationTag).toContain('android:allowBackup="false"');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    expect(applicationTag).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    for (const part of ['cloud-backup', 'device-transfer']) {
      // Each section is cut out separately, so an exclusion in one cannot cover for the other.
      const section = rules.slice(rules.indexOf(`<${part}>`), rules.indexOf(`</${part}>`));
      expect(section, part).toContain('<exclude domain="root" path="." />');
    }
  });

  it('give the barcode plugin what its notes ask for on both platforms', () => {
    const metaData = /<meta-data android:name="com\.google\.mlkit\.vision\.DEPENDENCIES" android:value="([^"]+)"\s*\/>/;
    // Run first, so that changed wording in the notes fails here with a clear message and not on
    // the non-null assertion below.
    expect(scannerNotes).toMatch(metaData);
    expect(applicationTag.match(metaData)?.[1]).toBe(scannerNotes.match(metaData)![1]);
    expect(manifest).toContain('<uses-permission android:name="android.permission.CAMERA" />');
    const minimum = /platform :ios, '([\d.]+)'/.exec(scannerNotes)![1]!;
    // The pattern is tied to the start of a line, so a commented-out platform line in the Podfile
    // does not count.
    expect(versionOf(/^platform :ios, '([\d.]+)'/m.exec(podfile)![1]!, minimum)).toBeGreaterThanOrEqual(0);
    const targets = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]!);
    // Without this, a pattern that finds no target would leave the loop below empty and the test
    // green.
    expect(targets.length).toBeGreaterThan(0);
    for (const t of targets) expect(versionOf(t, minimum), t).toBeGreaterThanOrEqual(0);
    expect(plist).toContain('<key>NSCameraUsageDescription</key>');
  });

  it('let the web view record voice messages', () => {
    for (const name of ['RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS']) expect(manifest).toContain(`<uses-permission android:name="android.permission.${name}" />`);
    expect(plist).toContain('<key>NSMicrophoneUsageDescription</key>');
  });

  it('hold the iPhone upright, as every screen is laid out', () => {
    // An exact match: a second orientation fails, and so does a missing key, which gives null.
    expect(plistArray('UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait']);
  });
});
