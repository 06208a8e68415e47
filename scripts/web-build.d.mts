/**
 * Types web-build.mjs for TypeScript callers such as the e2e global set-up.
 */
export declare const appDir: string;
export declare const webDir: string;
export declare function webBuildIsStale(): boolean;
export declare function ensureWebBuild(options?: { force?: boolean; log?: (message: string) => void }): string;
