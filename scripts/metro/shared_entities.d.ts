/**
 * Types a hook that may rerun the context's own resolveRequest under another originModulePath, or
 * decline with undefined.
 */
interface ResolutionContext {
  originModulePath: string;
  resolveRequest: (context: ResolutionContext, moduleName: string, platform: string | null) => unknown;
}

export declare function resolveSharedEntities<C extends ResolutionContext>(
  context: C,
  moduleName: string,
  platform: string | null,
): ReturnType<C['resolveRequest']> | undefined;
