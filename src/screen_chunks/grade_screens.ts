/** The grades and the timetable with its class dialog: one chunk of the web build. */
export { ScheduleDialog, SchedulesPage } from '../screens/schedules_page';
export { ScorePage } from '../screens/score_page';
