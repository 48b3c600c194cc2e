/**
 * Types for the rule that stops a phone release with an unusable backend URL: checkBackendUrl
 * reports by throwing BuildConfigError, and withReleaseCheck wraps a bundler resolver so the check
 * precedes resolution.
 */
type Env = Readonly<Record<string, string | undefined>>;

export declare class BuildConfigError extends Error {}
export declare function isEasRelease(env: Env): boolean;
export declare function isPhoneReleaseBundle(platform: string | null, dev: boolean): boolean;
export declare function checkBackendUrl(url: string | undefined, phoneRelease: boolean): void;
export declare function withReleaseCheck<C extends { dev: boolean }, R>(
  resolveRequest: (context: C, moduleName: string, platform: string | null) => R,
  env?: Env,
): (context: C, moduleName: string, platform: string | null) => R;
