/**
 * Types the manifest checks, where text is parsed into attribute maps, placeholders are filled
 * from a record, and conflicts come back as lines.
 */
export type MetaData = Record<string, string>;
export function metaDataEntries(manifestText: string): MetaData[];
export function fillPlaceholders(
  text: string,
  values: Record<string, string>,
): { text: string; missing: string[] };
export function messagingPlaceholders(
  reactNative?: Record<string, unknown>,
): Record<string, string>;
export function metaDataConflicts(appText: string, libraryText: string, library: string): string[];
