/**
 * The debug log: free text, no levels. Never pass a token or a password here.
 */
export type DebugSink = (message: string) => void;

let sink: DebugSink = (message) => console.log(message);

export function debugLog(message: string): void {
  sink(message);
}

/** Tests route the log into a recorder. */
export function setDebugSink(next: DebugSink): DebugSink {
  const previous = sink;
  sink = next;
  return previous;
}
