import { AccessibilityInfo } from 'react-native';

import type { HoldDialogFocus } from './dialog_focus_types';

/**
 * Phones: the screen reader's focus moves to the dialog as it opens (VoiceOver keeps it there by the
 * card's `accessibilityViewIsModal`, TalkBack because the page behind is hidden from it). There is no
 * keyboard focus to keep or give back, and no Escape key: Android's back closes the dialog instead.
 */
export const holdDialogFocus: HoldDialogFocus = (card) => {
  if (card && typeof card === 'object') {
    AccessibilityInfo.sendAccessibilityEvent(
      card as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
      'focus',
    );
  }
  return () => undefined;
};
