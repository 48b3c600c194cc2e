import {
  DECISION_DIALOG,
  openProgressDialog,
  popTop,
  pushDialog,
  type ProgressDialogHandle,
  type StackNavigation,
} from './dialogs';
import { showFlash } from './flash_bar';
import { Shared } from '../constants/shared';
import { platform } from '../platform';

export type { ProgressDialogHandle, StackNavigation } from './dialogs';

/** The shared dialogs, the flash message and opening addresses outside the app. */
export class UtilsWidget {
  /**
   * Asks a question with "Sí" and "No". "Sí" calls `yesAction(a, b)` and leaves the dialog open: the
   * action closes it with `_cancelDialog` first. "No", or a tap outside, closes it. Returns at once.
   */
  static showAlertDialogDecision<A, B>(
    navigation: StackNavigation,
    title: string,
    message: string,
    yesAction: (a: A, b: B) => void,
    a: A,
    b: B,
  ): void {
    pushDialog(
      navigation,
      DECISION_DIALOG,
      { kind: 'decision', title, message, onYes: () => yesAction(a, b) },
      {},
    );
  }

  /** Opens the blocking progress dialog; the promise completes when the dialog has been closed. */
  static showProgressDialog(navigation: StackNavigation): Promise<void> {
    return openProgressDialog(navigation).closed;
  }

  /**
   * Opens the blocking progress dialog and gives what closes it. Screens close their dialog with this
   * rather than `_cancelDialog`: by the time a reply arrives the dialog may have gone, and closing the
   * top route then would close the page under it.
   */
  static openProgress(navigation: StackNavigation): ProgressDialogHandle {
    return openProgressDialog(navigation);
  }

  /** Closes the route on top of the stack: the dialog the caller opened. */
  static _cancelDialog(navigation: StackNavigation): void {
    popTop(navigation);
  }

  /** The flash message: title above message, at the bottom, for 3 seconds. Returns at once. */
  static showMessage(_navigation: StackNavigation | undefined, title: string, message: string): void {
    showFlash({ title, message });
  }

  /** Opens the address with the platform's handler; a failure is not shown. */
  static async launchUrl(url: string): Promise<void> {
    try {
      await platform.urlLauncher.openURL(url);
    } catch {
      // Nothing to show: the launcher has already logged what happened.
    }
  }

  /** Whether the partner site's address can be opened. */
  static async canLaunchUrl(): Promise<boolean> {
    try {
      return await platform.urlLauncher.canOpenURL(Shared.nalti_url);
    } catch {
      return false;
    }
  }
}
