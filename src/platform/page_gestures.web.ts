export const PAGE_GESTURES_STYLE_ID = 'olvar-page-gestures';

/**
 * A finger that moves past the edge of what it drags must not reach the browser: a sideways swipe
 * (the timetable's month) would go back or forward in the history, bringing back pages and dialogs
 * that have closed, and a pull at the top of a list would reload the whole app. The app's own
 * gestures (the month swipe, pull-to-refresh) still get every touch.
 */
export function keepBrowserGesturesOff(): void {
  if (typeof document === 'undefined' || document.getElementById(PAGE_GESTURES_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = PAGE_GESTURES_STYLE_ID;
  style.textContent = 'html, body { overscroll-behavior: none; }';
  document.head.appendChild(style);
}
