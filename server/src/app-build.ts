import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/**
 * What the app's build is made from, the package it shares with the service included; a change to
 * any of them makes the build stale.
 */
const BUILD_INPUTS = ['src', 'build', 'index.html', 'public', 'vite.config.ts', 'package.json', '../shared/src'];

function newestChange(entry: string): number {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(entry).reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), stat.mtimeMs);
}

/** True when `<appDir>/dist` is missing or older than any of the app's build inputs. */
export function isBuildStale(appDir: string): boolean {
  const built = path.join(appDir, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return BUILD_INPUTS.some((input) => newestChange(path.join(appDir, input)) > builtAt);
}

/** Builds the app through its workspace script when its build is missing or stale. */
export function ensureAppBuilt(repoRoot: string, appDir: string): void {
  if (!isBuildStale(appDir)) return;
  console.log('Building the app…');
  const result = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`The app build failed (exit ${result.status ?? result.signal})`);
}
