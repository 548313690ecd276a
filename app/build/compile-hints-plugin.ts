// Marks the chunks a start runs (the entry, the start chunk and what they import) with the compile
// hint `//# allFunctionsCalledOnLoad`: Chromium then compiles all their functions while the file
// streams in, off the page's thread, which only takes the compiled code over, instead of compiling on
// the page's thread each function the first screen calls as it is first called (some 500 of them;
// at 4x slowed, about 85 ms against 20 to take the code over, traced). Engines that do not know the
// hint read a comment.
import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

const HINT = '//# allFunctionsCalledOnLoad\n';

/** The chunks a start runs: the entries, the chunk of `startModule` and every chunk they import. */
export function startChunks(bundle: OutputBundle, startModule: RegExp): OutputChunk[] {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const found = new Set<OutputChunk>();
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || found.has(chunk)) return;
    found.add(chunk);
    for (const imported of chunk.imports) visit(byName.get(imported));
  };
  for (const chunk of chunks) if (chunk.isEntry || (chunk.facadeModuleId !== null && startModule.test(chunk.facadeModuleId))) visit(chunk);
  return [...found];
}

/** `startModule` names the module the entry imports at once to draw the first screen. */
export function compileHintsPlugin(startModule: RegExp): Plugin {
  return {
    name: 'korvane-compile-hints',
    apply: 'build',
    generateBundle: {
      // Last, once the code is minified (which would drop the comment) and the build has put its own
      // lines at the top: the hint must come before any code.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of startChunks(bundle, startModule)) {
          chunk.code = HINT + chunk.code;
          // The maps are written already: their lines move down one.
          const map = chunk.sourcemapFileName ? bundle[chunk.sourcemapFileName] : undefined;
          if (map?.type === 'asset') {
            const text = typeof map.source === 'string' ? map.source : new TextDecoder().decode(map.source);
            const parsed = JSON.parse(text) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}
