/** What loads one chunk of the web build's code, given its path (the framework's loader). */
export type LoadChunk = (path: string) => Promise<void>;

/** Where the page names its common chunk and the chunks that need none of it. */
export interface CommonChunkPage {
  /** The `content` of the page's meta tag of that name, or null when it has none. */
  meta(name: string): string | null;
}

// Written into the page after an export (scripts/webCommonChunk.mjs).
const COMMON_CHUNK_META = 'common-chunk';
const STANDALONE_CHUNKS_META = 'chunks-without-common';

/**
 * The chunk loader of a page whose common chunk (the modules that several screens' chunks
 * share) is not one of its scripts: a chunk that may need it is loaded together with it, and
 * resolves once both are in. The chunks the page lists as needing none of it, the start's own,
 * load alone, so the common chunk stays off the way to the first screen. A page that names no
 * common chunk loads it with its scripts, and gets `load` itself.
 */
export function withCommonChunk(load: LoadChunk, page: CommonChunkPage): LoadChunk {
  const common = page.meta(COMMON_CHUNK_META);
  if (!common) return load;
  const standalone = new Set((page.meta(STANDALONE_CHUNKS_META) ?? '').split(' '));
  return (path) =>
    path === common || standalone.has(path)
      ? load(path)
      : Promise.all([load(common), load(path)]).then(() => undefined);
}
