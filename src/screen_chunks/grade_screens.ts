import type { ChunkScreens } from '../route_screens_types';
import { ScheduleDialog, SchedulesPage } from '../screens/schedules_page';
import { ScorePage } from '../screens/score_page';

/** The grades and the timetable with its class dialog: one chunk of the web build. */
export const screens = {
  '/score': ScorePage,
  '/schedules': SchedulesPage,
  'dialog/schedule': ScheduleDialog,
} satisfies ChunkScreens<'grades'>;
