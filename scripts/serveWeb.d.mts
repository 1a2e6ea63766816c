/**
 * Types the static web server, which listens until close is called.
 */
export declare const FRAMING_HEADERS: Readonly<Record<string, string>>;
export declare function serveWeb(
  root: string,
  options?: { port?: number; host?: string },
): Promise<{ url: string; close: () => Promise<void> }>;
