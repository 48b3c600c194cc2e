import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Schedule } from '../model/Schedule';
import { platform } from '../platform';
import { SettingsNotice } from './settings_notice';
import type { CalendarOutcome } from '../platform/class_calendar_types';
import { debugLog } from '../platform/debug_log';
import { errorMessage } from '../platform/error_text';
import { CALENDAR_NAME } from '../platform/ics_text';
import { classEventsOf } from '../services/class_events';
import { contrastStyles } from '../theme/contrast_colour';
import { Colors } from '../theme/style';
import { fontSize, radius, space } from '../theme/tokens';
import { MaterialIcon } from '../ui/icons';
import { Text } from '../ui/text';
import { showFlash } from '../util/flash_bar';
import { OneAtATime } from '../util/one_at_a_time';
import { withProgress } from '../util/screen_load';

/**
 * Serves as button text, accessibility label and title of the messages for an empty timetable and
 * for a failure, so changing it changes all of them.
 */
export const ADD_TO_CALENDAR = 'Agregar a mi calendario';

function classCount(n: number): string {
  return n === 1 ? '1 clase' : `${n} clases`;
}

/** The flash message after the classes went to the calendar. */
export function addedMessage(outcome: Exclude<CalendarOutcome, { kind: 'denied' }>) {
  // The type leaves out "denied", so whatever is not "written" is a download and has a `fileName`.
  // Verb and noun both follow the count: 1 gives "Se agregó 1 clase", 2 gives "Se agregaron 2
  // clases".
  return outcome.kind === 'written'
    ? {
        title: 'Horario en su calendario',
        message: `${outcome.count === 1 ? 'Se agregó' : 'Se agregaron'} ${classCount(outcome.count)} al calendario "${CALENDAR_NAME}".`,
      }
    : {
        title: 'Horario descargado',
        message: `${outcome.count === 1 ? 'Se agregó' : 'Se agregaron'} ${classCount(outcome.count)} al archivo ${outcome.fileName}; ábralo con su aplicación de calendario.`,
      };
}

/**
 * "Agregar a mi calendario": the loaded classes go to the student's own calendar (phones: the app's
 * calendar of the device, asking for access at the tap; web: a downloaded calendar file). A refused
 * access says how to allow it, with the way to the system settings.
 */
export function AddToCalendar({ schedules }: { schedules: readonly Schedule[] }) {
  const navigation = useNavigation();
  const [denied, setDenied] = useState(false);
  // A second tap before the progress dialog covers the button would start a second write.
  const adding = useRef(new OneAtATime()).current;

  const add = async () => {
    let outcome: CalendarOutcome;
    try {
      const events = classEventsOf(schedules);
      if (events.length === 0) {
        showFlash({ title: ADD_TO_CALENDAR, message: 'No hay clases para agregar.' });
        return;
      }
      outcome = await withProgress(navigation, () => platform.classCalendar.addClasses(events));
    } catch (e) {
      debugLog(`calendar: ${errorMessage(e)}`);
      showFlash({ title: ADD_TO_CALENDAR, message: 'No se pudo agregar el horario a su calendario.' });
      return;
    }
    setDenied(outcome.kind === 'denied');
    if (outcome.kind !== 'denied') showFlash(addedMessage(outcome));
  };

  return (
    <View style={styles.block}>
      <Pressable
        role="button"
        accessibilityLabel={ADD_TO_CALENDAR}
        style={styles.button}
        onPress={() => void adding.run(add)}
      >
        <MaterialIcon name="event" size={20} color={Colors.white} />
        <Text variant="title" style={styles.buttonText}>
          {ADD_TO_CALENDAR}
        </Text>
      </Pressable>
      {denied ? (
        <SettingsNotice
          text="Para agregar sus clases, permita que Universidad Olvar use el calendario en la configuración del teléfono y vuelva a intentarlo."
          settings={platform.classCalendar}
          logAs="calendar"
          style={styles.notice}
        />
      ) : null}
    </View>
  );
}

const styles = contrastStyles(() =>
  StyleSheet.create({
    block: { alignItems: 'center', marginBottom: space.sm },
    button: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.xs,
      backgroundColor: Colors.primary,
      borderRadius: radius.card,
      paddingHorizontal: space.md,
      paddingVertical: 10,
      minHeight: 44,
    },
    buttonText: { fontSize: fontSize.body, color: Colors.white },
    notice: { marginTop: space.sm, marginHorizontal: space.md },
  }),
);
