type IdleWindow = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
};

/** How long work waiting for an idle moment waits at most on a page that is never idle. */
export const IDLE_TIMEOUT_MS = 1000;

/**
 * Completes at the page's next idle moment (after the frames due have been drawn and input handled),
 * or after `timeoutMs` on a page that is never idle, so that work started from it runs as a task of
 * its own that holds up no frame. Where the platform has no idle callback (phones, some browsers),
 * after the current task.
 */
export function whenIdle(timeoutMs: number = IDLE_TIMEOUT_MS): Promise<void> {
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  return new Promise((resolve) => {
    if (idle) idle(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}

/** A pause that lets the tasks already waiting (input, a frame) run, without waiting for idle time. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
