/**
 * Runs in the page: wraps the bundler's module definer `__d` as the runtime sets it, before any
 * module is defined, so that every module factory records into `window.__factories` its id, when
 * it started and its self time (its wall time less that of the factories it required).
 */

/** A module factory's `[id, start, self ms]`. */
export type FactoryTime = [number, number, number];

export interface FactoryWindow {
  __factories: FactoryTime[];
  __d?: unknown;
}

type Factory = (this: unknown, ...args: unknown[]) => unknown;
type Define = (factory: Factory, id: number, ...rest: unknown[]) => unknown;

export function timeFactories(): void {
  const w = window as unknown as FactoryWindow;
  w.__factories = [];
  const running: { start: number; inner: number }[] = [];
  let define: Define | undefined;
  Object.defineProperty(w, '__d', {
    configurable: true,
    get: () => define,
    set(original: Define) {
      define = (factory, id, ...rest) => {
        const timed = function (this: unknown, ...args: unknown[]) {
          const own = { start: performance.now(), inner: 0 };
          running.push(own);
          try {
            return factory.apply(this, args);
          } finally {
            const total = performance.now() - own.start;
            running.pop();
            if (running.length) running[running.length - 1].inner += total;
            w.__factories.push([id, own.start, total - own.inner]);
          }
        };
        return original(timed, id, ...rest);
      };
    },
  });
}
