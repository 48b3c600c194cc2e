/**
 * The text of an init script that runs `fn(arg)` in every page of a context before the page's own
 * scripts. `fn` is compiled with the diagnostic, so it must not use anything from outside its own
 * body: it runs in the page. tsx wraps named functions in a `__name` helper the page does not have;
 * the script brings a harmless one.
 */
export function initScript<A>(fn: (arg: A) => void, arg?: A): string {
  return `{ const __name = (f) => f; (${fn.toString()})(${JSON.stringify(arg ?? null)}); }\n`;
}
