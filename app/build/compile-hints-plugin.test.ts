import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { compileHintsPlugin } from './compile-hints-plugin';

const HINT = '//# allFunctionsCalledOnLoad\n';

// A page shaped like the app's: an entry that loads the start module at once and a screen later,
// both of which share a module.
const SOURCES: Record<string, string> = {
  'index.html': '<!doctype html><script type="module" src="./main.js"></script>',
  'main.js': "void import('./app-start.js').then((m) => m.first());\nsetTimeout(() => import('./later.js').then((m) => m.later()));",
  'app-start.js': "import { label } from './shared.js';\nexport const first = () => label('first');",
  'later.js': "import { label } from './shared.js';\nexport const later = () => label('later');",
  'shared.js': 'export function label(text) { return `<${text}>`; }',
};

let root: string;
const built = new Map<string, string>();

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'korvane-hints-'));
  for (const [file, text] of Object.entries(SOURCES)) await writeFile(path.join(root, file), text);
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [compileHintsPlugin(/\/app-start\.js$/)],
    build: { outDir: 'dist', sourcemap: true },
  });
  const assets = path.join(root, 'dist', 'assets');
  for (const file of await readdir(assets)) built.set(file, await readFile(path.join(assets, file), 'utf8'));
}, 60_000);

afterAll(() => rm(root, { recursive: true, force: true }));

/** The built script whose code holds `text`. */
function chunkWith(text: string): string {
  const found = [...built].find(([file, code]) => file.endsWith('.js') && code.includes(text));
  if (!found) throw new Error(`no built script holds ${text}`);
  return found[1];
}

describe('the compile hint on the chunks a start runs', () => {
  it.each([
    { chunk: 'the entry', holds: 'setTimeout', hinted: true },
    { chunk: 'the start chunk', holds: '`first`', hinted: true },
    { chunk: 'a chunk the start chunk imports', holds: '`<${', hinted: true },
    { chunk: 'a screen fetched later', holds: '`later`', hinted: false },
  ])('$chunk: hinted $hinted', ({ holds, hinted }) => {
    expect(chunkWith(holds).startsWith(HINT)).toBe(hinted);
  });

  it('keeps the source maps on their lines: the first line is the hint, nothing of the sources', () => {
    const [file] = [...built].find(([name, code]) => name.endsWith('.js') && code.includes('`first`'))!;
    const lines = (JSON.parse(built.get(`${file}.map`)!) as { mappings: string }).mappings.split(';');
    expect(lines[0]).toBe('');
    expect(lines[1]).not.toBe('');
  });
});
