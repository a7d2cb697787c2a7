import fs from 'node:fs';
import path from 'node:path';
import { loadEnv, type Plugin } from 'vite';

/**
 * The app's one version setting: `app/version.json`, which VITE_VERSION_NAME and VITE_VERSION_CODE
 * override for a build. The web build reports it to the update check; the build writes it beside
 * itself (`app-version.json`) and the native shells take it from there when the build is synced
 * into them (build/shell-settings.ts), so a phone reports the version it was built as.
 */
export interface AppVersion {
  name: string;
  code: number;
}

export const VERSION_FILE = path.join(import.meta.dirname, '..', 'version.json');
export const BUILT_VERSION_FILE = 'app-version.json';

export function checkedVersion(name: unknown, code: unknown, where: string): AppVersion {
  const n = String(name ?? '');
  const c = Number(code);
  if (!/^\d+(\.\d+){0,3}$/.test(n)) throw new Error(`${where}: the version name must be numbers joined by dots, got "${n}"`);
  if (!Number.isSafeInteger(c) || c < 1 || c > 2_100_000_000)
    throw new Error(`${where}: the version code must be a positive whole number, got "${String(code)}"`);
  return { name: n, code: c };
}

/** The version a build with these settings carries. */
export function releaseVersion(env: Record<string, string | undefined>, file = VERSION_FILE): AppVersion {
  const shipped = JSON.parse(fs.readFileSync(file, 'utf8')) as { name?: unknown; code?: unknown };
  const name = env.VITE_VERSION_NAME?.trim() || shipped.name;
  const code = env.VITE_VERSION_CODE?.trim() || shipped.code;
  return checkedVersion(name, code, env.VITE_VERSION_NAME || env.VITE_VERSION_CODE ? 'VITE_VERSION_NAME/VITE_VERSION_CODE' : path.basename(file));
}

/** Writes the build's version beside it, for the shells to take at sync time. */
export function versionFile(): Plugin {
  let version: AppVersion | undefined;
  return {
    name: 'nelo-app-version',
    configResolved(config) {
      version = releaseVersion({ ...loadEnv(config.mode, config.envDir || config.root, 'VITE_'), ...process.env });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: BUILT_VERSION_FILE, source: `${JSON.stringify(version)}\n` });
    },
  };
}
