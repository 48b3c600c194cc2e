import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { parseISO } from 'date-fns/parseISO';
import { useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import Calendar from 'react-native-calendars/src/calendar';
import type { DateData, MarkedDates } from 'react-native-calendars/src/types';

import {
  _getCalendarDataSource,
  calendarClock,
  dayForMonth,
  dayKey,
  dayText,
  monthOf,
  timeText,
  type CalendarTapDetails,
} from './schedules/calendar_data';
import { useProvider } from '../providers/registry';
import { TimeTablesProvider } from '../providers/time_tables_provider';
import { SapResponseStatus } from '../services/SapResponse';
import { sessionToken } from '../services/session_store';
import { contrastStyles, withMoreContrast } from '../theme/contrast_colour';
import { installSpanishTexts } from '../theme/locale';
import { argb, Colors, FontFamily, readingColumn, MORE_CONTRAST } from '../theme/style';
import { fontSize, radius, space } from '../theme/tokens';
import { DialogFrame } from '../ui/dialog_frame';
import { Text } from '../ui/text';
import { pushShownDialog, useShownDialog } from '../util/dialogs';
import type { RootParamList, ScheduleDialogParams } from '../util/route_params';
import { loadOf, useScreenLoad } from '../util/screen_load';
import { useRemindersFollowTimetable } from '../util/use_class_reminders';
import { AddToCalendar } from '../widgets/add_to_calendar';
import { AppScaffoldBack } from '../widgets/app_scaffold';
import { ClassRemindersSetting } from '../widgets/class_reminders_setting';
import { HorizontalSwipe, type SwipeDirection } from '../widgets/horizontal_swipe';
import { LoadFailure } from '../widgets/load_failure';
import { MonthHeader } from '../widgets/month_header';
import { RefreshButton } from '../widgets/refresh_button';

export const SCHEDULES_TITLE = 'Horarios';
export const SCHEDULE_DIALOG = 'dialog/schedule';

// The classes' colour, with white text on it: darker with more contrast asked for (5.7:1).
const blue = () => withMoreContrast(argb(0xff2196f3), argb(0xff1565c0), 'class-blue');
/** At most this many dots fit under a day number. */
const MAX_DOTS = 3;

export {
  _getCalendarDataSource,
  calendarClock,
  dayForMonth,
  timeText,
  type Appointment,
  type CalendarElement,
  type CalendarTapDetails,
} from './schedules/calendar_data';

function classCount(n: number): string {
  return n === 1 ? '1 clase' : `${n} clases`;
}

/** The student's classes in a month calendar, with the agenda of the selected day. */
export function SchedulesPage() {
  installSpanishTexts();
  const navigation = useNavigation();
  const provider = useProvider(TimeTablesProvider);
  // The calendar shows once a load has answered OK; a refusal is not an empty month, so it hides
  // the calendar and says why, under the refresh control, which stays the way out.
  const { load, refresh } = useScreenLoad(navigation, 'Horarios', async (behindProgress) => {
    const token = await sessionToken();
    return behindProgress(() => provider.getSchedules(token, false));
  });
  const [today] = useState(() => dayKey(calendarClock.today()));
  const [selectedDay, setSelectedDay] = useState(today);
  // The month the calendar opened at (today's, or the one a swipe moved to; each swipe starts it
  // anew), and the month it shows now, which its arrows also change.
  const [start, setStart] = useState({ day: today, swipes: 0 });
  const shownMonth = useRef(monthOf(today));
  const monthShown = (month: Pick<DateData, 'year' | 'month'>) => {
    shownMonth.current = month;
    setSelectedDay((day) => dayForMonth(month, day, today));
  };
  // A swipe moves one month; the calendar starts again at that month.
  const onSwipe = (direction: SwipeDirection) => {
    const { year, month } = shownMonth.current;
    const next = new Date(year, month - 1 + (direction === 'left' ? 1 : -1), 1);
    setStart((s) => ({ day: dayKey(next), swipes: s.swipes + 1 }));
    monthShown(monthOf(dayKey(next)));
  };

  const _getRefreshedSchedules = () =>
    refresh({
      label: 'Actualizar horario',
      run: (behindProgress) => behindProgress(async () => provider.getSchedules(await sessionToken(), true)),
      meanwhile: () => ({ state: 'loading' }),
      apply: (_shown, outcome) => loadOf(outcome),
    });

  const shown = load.state === 'done' && load.value.status === SapResponseStatus.OK;
  const failed = load.state === 'failed' || (load.state === 'done' && !shown);
  const schedules = useMemo(
    () => (load.state === 'done' && load.value.status === SapResponseStatus.OK ? load.value.data : []),
    [load],
  );
  useRemindersFollowTimetable(shown ? schedules : undefined);

  const calendarTapped = (details: CalendarTapDetails) => {
    if (details.targetElement !== 'appointment' && details.targetElement !== 'agenda') return;
    const appointment = details.appointments?.[0];
    if (!appointment) return;
    const startTime = timeText(appointment.startTime);
    const endTime = timeText(appointment.endTime);
    const params: ScheduleDialogParams = {
      subject: appointment.subject,
      date: dayText(appointment.startTime),
      timeRange: `${startTime} - ${endTime}`,
      room: appointment.location,
    };
    pushShownDialog(navigation, SCHEDULE_DIALOG, params);
  };

  const dataSource = useMemo(() => _getCalendarDataSource(schedules), [schedules]);

  const markedDates = useMemo(() => {
    const marks: MarkedDates = {};
    const perDay = new Map<string, number>();
    for (const a of dataSource.appointments) {
      const key = dayKey(a.startTime);
      perDay.set(key, (perDay.get(key) ?? 0) + 1);
    }
    for (const [key, n] of perDay) {
      marks[key] = {
        dots: Array.from({ length: Math.min(n, MAX_DOTS) }, (_, i) => ({ key: `c${i}`, color: blue() })),
        accessibilityLabel: classCount(n),
      };
    }
    const selected = marks[selectedDay];
    marks[selectedDay] = {
      ...selected,
      selected: true,
      selectedColor: Colors.primary,
      accessibilityLabel: selected?.accessibilityLabel
        ? `seleccionado, ${selected.accessibilityLabel}`
        : 'seleccionado, sin clases',
    };
    return marks;
  }, [dataSource, selectedDay]);

  const agenda = dataSource.onDay(selectedDay);
  const narrow = useWindowDimensions().width < NARROW_WIDTH;

  const calendar = (
    <View style={styles.calendar}>
      <HorizontalSwipe onSwipe={onSwipe} testID="schedules-month-swipe">
        <Calendar
          key={start.swipes}
          testID="schedules-calendar"
          current={start.day}
          firstDay={0}
          hideExtraDays={false}
          showSixWeeks
          markingType="multi-dot"
          customHeader={MonthHeader}
          markedDates={markedDates}
          onMonthChange={monthShown}
          onDayPress={(day: DateData) => {
            setSelectedDay(day.dateString);
            calendarTapped({ targetElement: 'calendarCell', date: parseISO(day.dateString) });
          }}
          theme={narrow ? NARROW_THEME : THEME}
        />
      </HorizontalSwipe>
      {/* The day's classes, each a button of its own: the list around them is no control. */}
      <View style={styles.agenda} role="region" accessibilityLabel="Agenda del día">
        <FlatList
          data={agenda}
          keyExtractor={(_, i) => String(i)}
          ListEmptyComponent={
            <Text variant="caption" style={styles.agendaEmpty}>
              No hay clases este día
            </Text>
          }
          renderItem={({ item }) => (
            <Pressable
              role="button"
              style={styles.appointment}
              onPress={() => calendarTapped({ targetElement: 'appointment', appointments: [item] })}
            >
              <Text variant="title" style={styles.appointmentSubject}>
                {item.subject}
              </Text>
              <Text variant="caption" style={styles.appointmentDetail}>
                {`${timeText(item.startTime)} - ${timeText(item.endTime)} · ${item.location}`}
              </Text>
            </Pressable>
          )}
        />
      </View>
    </View>
  );

  const body = (
    <ScrollView contentContainerStyle={styles.column}>
      <RefreshButton heading="Actualizar horario" onPress={() => void _getRefreshedSchedules()} />
      {!shown ? (
        failed ? (
          <View style={styles.failed}>
            <LoadFailure
              text="No se pudo cargar el horario."
              error={load.state === 'failed' ? load.error : undefined}
              onRetry={() => void refresh()}
            />
          </View>
        ) : null
      ) : (
        <>
          <AddToCalendar schedules={schedules} />
          <ClassRemindersSetting />
          {calendar}
        </>
      )}
    </ScrollView>
  );
  return <AppScaffoldBack title={SCHEDULES_TITLE} body={body} />;
}

const dayNamesColour = () => withMoreContrast('#b6c1cd', MORE_CONTRAST.grey, 'calendar-day-names');

const THEME = contrastStyles(() => ({
  todayTextColor: Colors.primary,
  // The days of the months beside this one, pale as the library draws them; darker with more
  // contrast asked for.
  textDisabledColor: withMoreContrast('#d9e1e8', MORE_CONTRAST.grey, 'calendar-other-days'),
  textSectionTitleColor: dayNamesColour(),
  selectedDayBackgroundColor: Colors.primary,
  arrowColor: Colors.primary,
  textDayFontFamily: FontFamily.regular,
  textMonthFontFamily: FontFamily.semiBold,
  textDayHeaderFontFamily: FontFamily.semiBold,
}));

/** Below this window width (a phone at 200% zoom) the calendar's header is made to fit. */
const NARROW_WIDTH = 300;

/**
 * The calendar's header where seven fixed 32 px day names and the padded arrows are wider than the
 * screen: the names share the width and are a little smaller, the arrows and the month keep less
 * padding, so that no name is cut to "d…" and the next-month arrow stays on screen.
 */
const NARROW_THEME = contrastStyles(() => ({
  ...THEME,
  'stylesheet.calendar.header': {
    header: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6, alignItems: 'center' },
    arrow: { padding: 4 },
    monthText: {
      fontSize: fontSize.body,
      fontFamily: FontFamily.semiBold,
      color: '#2d4150',
      marginVertical: 10,
      marginHorizontal: 2,
      flexShrink: 1,
      textAlign: 'center',
    },
    dayHeader: {
      marginTop: 2,
      marginBottom: 7,
      flex: 1,
      textAlign: 'center',
      fontSize: fontSize.tile,
      fontFamily: FontFamily.semiBold,
      color: dayNamesColour(),
    },
  },
}));

/** The class dialog: subject, day, time range and room, with its one action "close". */
export function ScheduleDialog(props: NativeStackScreenProps<RootParamList, 'dialog/schedule'>) {
  const { route, navigation } = props;
  const open = useShownDialog(props);
  const p = route.params;
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  if (!open) return null;
  return (
    <DialogFrame onDismiss={close} role="dialog" label={p.subject} testID="schedule-dialog">
      <Text variant="title" style={styles.dialogTitle}>
        {p.subject}
      </Text>
      <View style={styles.dialogContent}>
        <Text style={styles.dialogDate}>{p.date}</Text>
        <Text style={styles.dialogRange}>{p.timeRange}</Text>
        <Text style={styles.dialogRoom}>{`Salón: ${p.room ?? ''}`}</Text>
      </View>
      <View style={styles.dialogActions}>
        <Pressable role="button" style={styles.dialogAction} onPress={close}>
          <Text variant="title" style={styles.dialogActionText}>
            close
          </Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

const styles = contrastStyles(() =>
  StyleSheet.create({
    column: { ...readingColumn, flexGrow: 1, padding: 10 },
    failed: { marginTop: space.xs },
    calendar: { minHeight: 500 },
    agenda: { height: 200, marginTop: space.xs, backgroundColor: Colors.white },
    agendaEmpty: { fontSize: fontSize.body, color: Colors.grey, textAlign: 'center', padding: space.md },
    appointment: {
      backgroundColor: blue(),
      borderRadius: radius.card,
      marginHorizontal: space.xs,
      marginVertical: space.xxs,
      padding: space.xs,
    },
    appointmentSubject: { fontSize: fontSize.body, color: Colors.white },
    appointmentDetail: { fontSize: fontSize.caption, color: Colors.white },
    dialogTitle: { fontSize: fontSize.title, color: Colors.black, marginBottom: space.sm },
    // Grows with the system font size: at the largest its three lines need more than 80.
    dialogContent: { minHeight: 80, justifyContent: 'space-around' },
    dialogDate: { fontSize: fontSize.title, color: Colors.black },
    dialogRange: { fontSize: fontSize.bodyLarge, color: Colors.black },
    dialogRoom: { fontSize: fontSize.body, color: Colors.black },
    dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: space.xs },
    dialogAction: {
      paddingHorizontal: space.xs,
      paddingVertical: space.xs,
      minWidth: 64,
      alignItems: 'center',
    },
    dialogActionText: { fontSize: fontSize.body, color: Colors.accent },
  }),
);
