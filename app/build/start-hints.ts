import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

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

/** The page's first module, which asks for a signed-in start's data (an entry of its own). */
const EARLY_START = /[\\/]src[\\/]early-start\.ts$/;

/** Set by the token store before tokens are written (see token-storage.ts). */
const SESSION_HINT_KEY = 'session_stored';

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
 * A tiny classic script named in the page's head, fetched beside the entry: on a device that holds a
 * session it starts the early requests (`early-start.ts`, a module entry of its own) and asks at once
 * for the code of the signed-in start (module preload), which the entry would otherwise ask for only
 * once it had itself arrived and run, a round trip later on a slow network. A device without a session
 * (the login page) fetches nothing more. A classic script, as the page's policy allows no inline one
 * and a module would wait for its own imports.
 */
export function startHints(): Plugin {
  let base = '/';
  return {
    name: 'tamarel:start-hints',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const html = bundle['index.html'];
        if (html?.type !== 'asset') return;
        const { scripts, styles } = startFiles(bundle, base);
        const early = chunksOf(bundle).find(
          (c) => c.isEntry && c.facadeModuleId !== null && EARLY_START.test(c.facadeModuleId),
        );
        if (!early) throw new Error('start-hints: no chunk for the early start');
        const source = `(function(){try{if(localStorage.getItem(${JSON.stringify(SESSION_HINT_KEY)})===null)return}catch(e){return}
var h=document.head;function add(rel,href,as){var l=document.createElement('link');l.rel=rel;l.href=href;if(as)l.as=as;l.crossOrigin='';h.appendChild(l)}
var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=${JSON.stringify(base + early.fileName)};h.appendChild(s);
${JSON.stringify(scripts)}.forEach(function(f){add('modulepreload',f)});${JSON.stringify(styles)}.forEach(function(f){add('preload',f,'style')})})();
`;
        const ref = this.emitFile({ type: 'asset', name: 'start.js', source });
        const file = base + this.getFileName(ref);
        html.source = String(html.source).replace(
          '</title>',
          `</title>\n    <script src="${file}" async></script>`,
        );
      },
    },
  };
}
