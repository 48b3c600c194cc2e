import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { isNoReply, NO_CONNECTION_TEXT, NO_CONNECTION_TITLE } from './failure_text';
import { UtilsWidget, type StackNavigation } from './utils_widget';
import { debugLog } from '../platform/debug_log';
import { describeError } from '../platform/error_text';
import { reportUnexpected } from '../services/crash_reports';

export type ScreenLoad<T> =
  | { state: 'loading' }
  | { state: 'done'; value: T }
  | { state: 'failed'; error: unknown };

/** How a request step ended: with its value, or with what it threw or rejected with. */
export type Outcome<R> = { ok: true; value: R } | { ok: false; error: unknown };

/** What the screen shows after a step that replaces it whole: its value, or its failure. */
export function loadOf<T>(outcome: Outcome<T>): ScreenLoad<T> {
  return outcome.ok ? { state: 'done', value: outcome.value } : { state: 'failed', error: outcome.error };
}

/** Runs `request` behind the progress dialog; only that dialog is closed, whatever happens. */
export async function withProgress<T>(navigation: StackNavigation, request: () => Promise<T>): Promise<T> {
  const progress = UtilsWidget.openProgress(navigation);
  try {
    return await request();
  } finally {
    progress.close();
  }
}

/** `withProgress` bound to a screen's navigator. */
export type BehindProgress = <R>(request: () => Promise<R>) => Promise<R>;

/**
 * A request step run again after the opening (a refresh control, a retry): `run` does the requests,
 * putting behind the dialog what it must; `apply` turns its outcome into what the screen shows next;
 * `meanwhile`, when given, is what the screen shows while it runs.
 */
export interface RefreshStep<T, R> {
  label: string;
  run: (behindProgress: BehindProgress) => Promise<R>;
  apply: (shown: ScreenLoad<T>, outcome: Outcome<R>) => ScreenLoad<T>;
  meanwhile?: (shown: ScreenLoad<T>) => ScreenLoad<T>;
}

/**
 * Runs one request step to its outcome: it never rejects, and a failure (a throw or a rejection) is
 * written to the debug log under `label` before it is handed back.
 */
export async function settle<R>(label: string, run: () => Promise<R>): Promise<Outcome<R>> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    debugLog(`${label}: ${describeError(error)}`);
    reportUnexpected(label, error);
    return { ok: false, error };
  }
}

export interface ScreenLoader<T> {
  load: ScreenLoad<T>;
  /**
   * Runs `step` (by default the opening load again, showing `loading` meanwhile). Never rejects: a
   * failure is written to the debug log and handed to `apply`.
   */
  refresh: <R = T>(step?: RefreshStep<T, R>) => Promise<void>;
  /**
   * Runs the opening again as a new creation of the screen would (a page kept and shown anew): it
   * shows `loading`, its requests are sent as the next render is committed, and its outcome is shown
   * as the opening's is, whatever an earlier opening still running comes back with.
   */
  reopen: () => void;
}

/**
 * Loads what a screen shows when it opens: `open` runs once per screen creation, as the screen is
 * committed (never during a render React may throw away), and a second effect run of the same
 * mount (strict mode) does not send its requests again. `open` is given `behindProgress`, which holds
 * the progress dialog over the requests it wraps and closes it on every path; a step that may end
 * without asking anything (nobody signed in) then opens no dialog at all, and a screen that shows
 * its own loading state (a spinner in place of a list) never wraps anything. A rejection of `open`
 * becomes `failed` and is written to the debug log under `label`.
 */
export function useScreenLoad<T>(
  navigation: StackNavigation,
  label: string,
  open: (behindProgress: BehindProgress) => Promise<T>,
): ScreenLoader<T> {
  const [load, setLoad] = useState<ScreenLoad<T>>({ state: 'loading' });
  const opened = useRef(-1);
  // What is shown, as of the last change: a step that ends later builds on that, not on the render
  // that started it. Every change goes through `show`.
  const shown = useRef(load);
  // The opening of the screen's first render: a later render's closure is the same request anyway.
  const [opening] = useState(() => ({ label, open }));

  const show = useCallback((next: ScreenLoad<T>) => {
    shown.current = next;
    setLoad(next);
  }, []);

  const behind = useCallback<BehindProgress>((request) => withProgress(navigation, request), [navigation]);
  // A step the user started (a refresh, a retry) whose request got no reply says so, whatever the
  // screen then shows; an opening that fails says it in place of what it would have shown.
  const tell = useCallback(
    <R>(outcome: Outcome<R>): Outcome<R> => {
      if (!outcome.ok && isNoReply(outcome.error))
        UtilsWidget.showMessage(navigation, NO_CONNECTION_TITLE, NO_CONNECTION_TEXT);
      return outcome;
    },
    [navigation],
  );

  // A layout effect: a step that puts its requests behind the progress dialog opens it in the same
  // commit as the screen, so that no frame shows the screen without it, and no other work (a chunk
  // arriving, another screen's render) comes between the tap and the dialog.
  // Which opening is asked for (a reopening asks for the next) and which one was sent last: only the
  // outcome of the one sent last is shown.
  const [asked, setAsked] = useState(0);
  useLayoutEffect(() => {
    if (opened.current === asked) return;
    opened.current = asked;
    void settle(opening.label, () => opening.open(behind)).then((outcome) => {
      if (opened.current === asked) show(loadOf(outcome));
    });
  }, [opening, behind, show, asked]);
  const reopen = useCallback(() => {
    show({ state: 'loading' });
    setAsked((n) => n + 1);
  }, [show]);

  const runStep = useCallback(
    async <R>(s: RefreshStep<T, R>): Promise<void> => {
      if (s.meanwhile) show(s.meanwhile(shown.current));
      const outcome = tell(await settle(s.label, () => s.run(behind)));
      show(s.apply(shown.current, outcome));
    },
    [behind, show, tell],
  );
  const refresh = useCallback(
    <R = T>(step?: RefreshStep<T, R>): Promise<void> =>
      step
        ? runStep(step)
        : runStep<T>({
            label: opening.label,
            run: opening.open,
            apply: (_shown, outcome) => loadOf(outcome),
            meanwhile: () => ({ state: 'loading' }),
          }),
    [opening, runStep],
  );

  return { load, refresh, reopen };
}
