/**
 * Answers one import with a fixed file; undefined declines the request.
 */
export declare function resolveQrLocalSvg(
  context: { originModulePath: string },
  moduleName: string,
): { type: 'sourceFile'; filePath: string } | undefined;
