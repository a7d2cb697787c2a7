// Run by `npx cap sync` after it copied the build into a shell (app/package.json's
// capacitor:sync:after): the shell's version becomes the build's.
import fs from 'node:fs';
import path from 'node:path';
import { BUILT_VERSION_FILE, checkedVersion, releaseVersion, type AppVersion } from './app-version.ts';

const APP_DIR = path.join(import.meta.dirname, '..');
export const ANDROID_GRADLE = path.join(APP_DIR, 'android/app/build.gradle');
export const IOS_PROJECT = path.join(APP_DIR, 'ios/App/App.xcodeproj/project.pbxproj');

/**
 * The pattern's first group is the text kept in front of the new value. No match throws, so a
 * project file whose layout changed stops the sync instead of keeping its old version. Patterns
 * come without the g flag, because test() on a global one would move its lastIndex; the copy built
 * here adds it and replaces every occurrence.
 */
function replaceAll(text: string, pattern: RegExp, value: string, what: string): string {
  if (!pattern.test(text)) throw new Error(`no ${what} to set`);
  return text.replace(new RegExp(pattern.source, 'g'), (_m, lead: string) => `${lead}${value}`);
}

export function withAndroidVersion(gradle: string, v: AppVersion): string {
  const code = replaceAll(gradle, /(\bversionCode\s+)\d+/, String(v.code), 'versionCode');
  return replaceAll(code, /(\bversionName\s+)"[^"]*"/, `"${v.name}"`, 'versionName');
}

/**
 * A line `MARKETING_VERSION = 1.0;` with version 1.2.0 becomes `MARKETING_VERSION = 1.2.0;`: the
 * match stops before the semicolon, which therefore stays.
 */
export function withIosVersion(project: string, v: AppVersion): string {
  const build = replaceAll(project, /(\bCURRENT_PROJECT_VERSION = )[^;]+/, String(v.code), 'CURRENT_PROJECT_VERSION');
  return replaceAll(build, /(\bMARKETING_VERSION = )[^;]+/, v.name, 'MARKETING_VERSION');
}

/** The version of the build being synced, else the version setting itself. */
export function syncedVersion(env: Record<string, string | undefined>): AppVersion {
  const built = env.CAPACITOR_WEB_DIR ? path.join(env.CAPACITOR_WEB_DIR, BUILT_VERSION_FILE) : '';
  if (built && fs.existsSync(built)) {
    const v = JSON.parse(fs.readFileSync(built, 'utf8')) as { name?: unknown; code?: unknown };
    return checkedVersion(v.name, v.code, built);
  }
  // Only the variables in `env` can override version.json here; unlike versionFile, this path
  // loads no .env files.
  return releaseVersion(env);
}

function rewrite(file: string, change: (text: string) => string): void {
  const before = fs.readFileSync(file, 'utf8');
  const after = change(before);
  // An unchanged version leaves the file untouched, so repeated syncs do not alter its
  // modification time.
  if (after !== before) fs.writeFileSync(file, after);
}

// True only when node runs this module directly, so importing its functions rewrites no project.
if (process.argv[1] && import.meta.filename === path.resolve(process.argv[1])) {
  const version = syncedVersion(process.env);
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  // Unset (run by hand): both shells; the web "platform" has no shell.
  if (platform === 'android' || !platform) rewrite(ANDROID_GRADLE, (t) => withAndroidVersion(t, version));
  if (platform === 'ios' || !platform) rewrite(IOS_PROJECT, (t) => withIosVersion(t, version));
  if (platform !== 'web') console.log(`${platform ?? 'android and ios'} shell: version ${version.name} (${version.code})`);
}
