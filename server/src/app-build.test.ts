/*
 * Checks isBuildStale against real files in a temporary app folder whose modification times are
 * set by hand. Each test starts with the inputs at second 1000 and no build; a test then adds dist
 * at 2000, and an input at 3000 to make that build stale.
 */
import { mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isBuildStale } from './app-build';
import { tempDir } from './test-support/test-server';

let workspace: string;
let appDir: string;
const at = (file: string, seconds: number) => {
  const full = path.join(appDir, file);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, 'x');
  utimesSync(full, seconds, seconds);
};

beforeEach(() => {
  workspace = tempDir('korvane-app-');
  appDir = path.join(workspace, 'app');
  at('src/screens/orders.tsx', 1000);
  at('index.html', 1000);
  at('package.json', 1000);
  at('vite.config.ts', 1000);
  at('public/icon.png', 1000);
  // Writing the files stamps their folders with the present time, and a folder's own time counts
  // as an input. Without this reset, a build at 2000 would look stale in the fresh case.
  for (const dir of ['src', 'src/screens', 'public']) utimesSync(path.join(appDir, dir), 1000, 1000);
});
afterEach(() => rmSync(workspace, { recursive: true, force: true }));

describe('isBuildStale', () => {
  it('is stale without a build and fresh when the build is newer than every input', () => {
    expect(isBuildStale(appDir)).toBe(true);
    at('dist/index.html', 2000);
    expect(isBuildStale(appDir)).toBe(false);
  });

  it.each(['src/screens/orders.tsx', 'src/new-file.ts', 'index.html', 'public/icon.png', 'vite.config.ts', 'package.json', '../shared/src/money.ts'])(
    'is stale when %s changed after the build',
    (input) => {
      at('dist/index.html', 2000);
      at(input, 3000);
      expect(isBuildStale(appDir)).toBe(true);
    },
  );
});
