/**
 * Types the CommonJS policy module for TypeScript; an unset setting reads as undefined.
 */
type Env = Readonly<Record<string, string | undefined>>;
export declare const AFTER_EXPORT: string;
export declare const META: RegExp;
export declare function contentSecurityPolicy(env: Env): string;
export declare function templatePolicyRefusal(env: Env, html?: string): string | null;
