// Takes the web export's common chunk off the page's first load. The bundler puts every module
// that two screens' chunks share into one common chunk and has the page load it with its own
// scripts, before anything is drawn, although only later screens need most of it. After an
// export this drops its script tag and names it, and the chunks that need none of it, in the
// page instead (src/app/start/installChunkLoader.web.ts fetches it beside the first chunk that needs it).
// A page script that needs a module of the common chunk keeps the tag: the page is then as the
// bundler made it, and the export says which modules hold the common chunk on the first load.
// scripts/webCsp.mjs runs it after every export.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, posix } from 'node:path';

/** The page's meta tags the web chunk loader reads (src/app/start/installChunkLoader.web.ts). */
export const COMMON_CHUNK_META = 'common-chunk';
export const STANDALONE_CHUNKS_META = 'chunks-without-common';

const SCRIPT_TAG = /<script\b[^>]*\bsrc="([^"]+)"[^>]*><\/script>\s*/g;
// The bundler writes one module per line: __d(factory, id, dependencies), the dependencies an
// array of module ids, or an object of them with the chunk paths of its `import()`s.
const MODULE_LINE = /^__d\(.*\},(\d+),(\[[\d,]*\]|\{.*\})\);?$/;

/** The ids a chunk's code defines and the ids its modules depend on (`import()`s included). */
export function modulesOf(code) {
  const defines = new Set();
  const needs = new Set();
  for (const line of code.split('\n')) {
    const match = MODULE_LINE.exec(line);
    if (!match) continue;
    defines.add(Number(match[1]));
    const deps = JSON.parse(match[2]);
    const ids = Array.isArray(deps)
      ? deps
      : Object.entries(deps)
          .filter(([key]) => key !== 'paths')
          .map(([, id]) => id);
    for (const id of ids) needs.add(id);
  }
  return { defines, needs };
}

const isCommon = (path) => /(^|\/)__common-[^/]*\.js$/.test(path);

/**
 * Rewrites `webDir`'s index.html so that the common chunk is not one of the page's scripts.
 * Returns what was done: `deferred` (the common chunk's path, or null when it stays or there is
 * none), `standalone` (the chunks that need none of it) and `heldBy` (the page scripts' modules
 * that need it, when it stays).
 */
export function deferCommonChunk(webDir) {
  const file = join(webDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const pageScripts = [...html.matchAll(SCRIPT_TAG)].map((match) => match[1]);
  const common = pageScripts.find(isCommon);
  if (!common) return { deferred: null, standalone: [], heldBy: [] };

  const dir = posix.dirname(common);
  const read = (path) => readFileSync(join(webDir, posix.normalize(path)), 'utf8');
  const shared = modulesOf(read(common)).defines;
  const needsShared = (code) => [...modulesOf(code).needs].filter((id) => shared.has(id));

  const heldBy = pageScripts
    .filter((path) => path !== common)
    .flatMap((path) => needsShared(read(path)).map((id) => `${posix.basename(path)} needs ${id}`));
  if (heldBy.length > 0) return { deferred: null, standalone: [], heldBy };

  const standalone = readdirSync(join(webDir, posix.normalize(dir)))
    .filter((name) => name.endsWith('.js') && !pageScripts.includes(`${dir}/${name}`))
    .map((name) => `${dir}/${name}`)
    .filter((path) => needsShared(read(path)).length === 0)
    .sort();
  const metas =
    `<meta name="${COMMON_CHUNK_META}" content="${common}" />\n` +
    `    <meta name="${STANDALONE_CHUNKS_META}" content="${standalone.join(' ')}" />\n    `;
  let rewritten = html.replace(SCRIPT_TAG, (tag, src) => (src === common ? '' : tag));
  if (rewritten.includes(`name="${COMMON_CHUNK_META}"`)) {
    throw new Error(`${file} already names a common chunk`);
  }
  rewritten = rewritten.replace(/<\/head>/, `${metas}</head>`);
  writeFileSync(file, rewritten);
  return { deferred: common, standalone, heldBy: [] };
}
