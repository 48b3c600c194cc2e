import type { CalendarOutcome, ClassCalendar, ClassEvent } from './class_calendar_types';
import { icsText } from './ics_text';

export const ICS_FILE_NAME = 'horario-olvar.ics';

/** The browser saves the text as a file: a link to it, clicked, then let go. */
function download(text: string, fileName: string): void {
  const blob = new Blob([text], { type: 'text/calendar;charset=utf-8' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has started from the click; the address is let go a moment later.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

/** Web: an iCalendar file of the classes, which the student opens in a calendar app. */
export function createClassCalendar(): ClassCalendar {
  return {
    canOpenSettings: false,
    openSettings: async () => undefined,
    async addClasses(events: readonly ClassEvent[]): Promise<CalendarOutcome> {
      download(icsText(events, new Date()), ICS_FILE_NAME);
      return { kind: 'downloaded', count: events.length, fileName: ICS_FILE_NAME };
    },
  };
}
