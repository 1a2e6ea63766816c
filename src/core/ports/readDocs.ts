import type { ChatStore, DocRead } from './ports';

/** Single reads under way at once when a store cannot read many documents in one request. */
export const PARALLEL_READS = 8;

export interface ReadDocsOptions {
  /** Single reads under way at once (at least 1). */
  parallel?: number;
  /**
   * Asked before each further single read starts: once false, the reads not yet started are
   * left out (their entries fail), for a caller that no longer wants the answer.
   */
  stillWanted?: () => boolean;
}

/**
 * Reads the documents once, one entry per path in the order asked, a failed read failing only
 * its own entry: in the store's own reads of many documents where it has them, otherwise a few
 * single reads at a time, so that many documents take a few round trips rather than one each
 * and one member's reads never flood the connection.
 */
export async function readDocs(
  store: ChatStore,
  paths: readonly string[],
  options: ReadDocsOptions = {},
): Promise<DocRead[]> {
  if (paths.length === 0) return [];
  if (store.getDocs) {
    try {
      const reads = await store.getDocs(paths);
      if (reads.length === paths.length) return reads;
      const error = new Error(`${reads.length} documents answered for ${paths.length} asked`);
      return paths.map(() => ({ error }));
    } catch (error: unknown) {
      return paths.map(() => ({ error }));
    }
  }
  const parallel = Math.max(1, Math.floor(options.parallel ?? PARALLEL_READS));
  const stillWanted = options.stillWanted ?? (() => true);
  const reads: DocRead[] = new Array<DocRead>(paths.length);
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < paths.length) {
      const index = next;
      next += 1;
      if (!stillWanted()) {
        reads[index] = { error: new Error('The read was no longer wanted.') };
        continue;
      }
      try {
        reads[index] = { snapshot: await store.getDoc(paths[index]!) };
      } catch (error: unknown) {
        reads[index] = { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallel, paths.length) }, worker));
  return reads;
}
