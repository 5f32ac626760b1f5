import path from 'node:path';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { build, type Plugin, type ResolvedConfig } from 'vite';

/**
 * The chunks a signed-in start needs: the router, the server-state cache, the home screen, the decoders
 * and the answers' parser.
 */
const SIGNED_IN_START = [
  /[\\/]src[\\/]routes\.tsx$/,
  /[\\/]core[\\/]query[\\/]query-client\.ts$/,
  /[\\/]features[\\/]home[\\/]home-page\.tsx$/,
  /[\\/]core[\\/]api[\\/]list-decoders\.ts$/,
  /[\\/]shared[\\/]models[\\/]json-parser\.ts$/,
];

function chunksOf(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
}

/** Every file the given chunks load before they run, entry chunks left out (the page loads those). */
function startFiles(bundle: OutputBundle, base: string): { scripts: string[]; styles: string[] } {
  const chunks = chunksOf(bundle);
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (chunk.isEntry || scripts.has(chunk.fileName)) return;
    scripts.add(chunk.fileName);
    const css = (chunk as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss;
    for (const file of css ?? []) styles.add(file);
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported) visit(imported);
    }
  };
  for (const test of SIGNED_IN_START) {
    const chunk = chunks.find((c) => c.facadeModuleId !== null && test.test(c.facadeModuleId));
    if (!chunk) throw new Error(`start-hints: no chunk for ${test}`);
    visit(chunk);
  }
  return { scripts: [...scripts].map((f) => base + f), styles: [...styles].map((f) => base + f) };
}

/**
 * The page's first script (`src/early-start.ts`, built on its own as one classic script and named in the
 * page's head, fetched beside the entry): on a device that holds a session it reads the stored token and
 * asks for the session check and the home screen's data, then asks at once for the code of the
 * signed-in start (module preload), which the entry would otherwise ask for only once it had itself
 * arrived and run, a round trip later on a slow network. A device without a session (the login page)
 * fetches nothing more. A classic script, as the page's policy allows no inline one and a module would
 * wait for its imports; built apart from the app's chunks, so the login page's entry carries the token
 * store's code in one piece instead of a chunk shared with this script.
 */
export function startHints(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'tamarel:start-hints',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const html = bundle['index.html'];
        if (html?.type !== 'asset') return;
        const source = await buildStartScript(config, startFiles(bundle, config.base));
        const ref = this.emitFile({ type: 'asset', name: 'start.js', source });
        const file = config.base + this.getFileName(ref);
        html.source = String(html.source).replace(
          '</title>',
          `</title>\n    <script src="${file}" async></script>`,
        );
      },
    },
  };
}

/** `src/early-start.ts` as one classic script, with the files to preload written into it. */
async function buildStartScript(
  config: ResolvedConfig,
  preloads: { scripts: string[]; styles: string[] },
): Promise<string> {
  const output = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: 'warn',
    define: { __START_PRELOADS__: JSON.stringify(preloads) },
    build: {
      write: false,
      target: config.build.target,
      minify: true,
      sourcemap: false,
      lib: { entry: path.join(config.root, 'src/early-start.ts'), formats: ['iife'], name: 'tamarelStart' },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if (!('output' in result)) continue;
    const chunk = result.output.find((file) => file.type === 'chunk');
    if (chunk?.type === 'chunk') return chunk.code;
  }
  throw new Error('start-hints: the start script was not built');
}
