/**
 * A phone has no origin of its own. In development the bundler's runtime gives it a `location` (the
 * dev server's address), which is not where the backend is.
 */
export function webOrigin(): string | undefined {
  return undefined;
}
