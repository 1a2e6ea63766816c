/**
 * Types the plain JavaScript chunk step for its TypeScript callers; null `deferred` means nothing
 * moved.
 */
export const COMMON_CHUNK_META: string;
export const STANDALONE_CHUNKS_META: string;
export function modulesOf(code: string): { defines: Set<number>; needs: Set<number> };
export function deferCommonChunk(webDir: string): {
  deferred: string | null;
  standalone: string[];
  heldBy: string[];
};
