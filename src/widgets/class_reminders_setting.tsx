/*
 * Shows and changes how many minutes before a class its reminder comes. The stored value is read
 * on mount; after that a switch or radio press goes through one function, which enables,
 * reschedules or turns off through classReminders, passes the new value to the mounted controls
 * and ends in a flash message. A refused permission ends it early, with a notice in place of the
 * choices. When no timetable has been loaded yet, it is fetched so that the reminders can be
 * scheduled from it.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { platform } from '../platform';
import { SettingsNotice } from './settings_notice';
import { debugLog } from '../platform/debug_log';
import { errorMessage } from '../platform/error_text';
import { useProvider } from '../providers/registry';
import { TimeTablesProvider } from '../providers/time_tables_provider';
import { classReminders, REMINDER_CHOICES, type ReminderMinutes } from '../push/class_reminders';
import { SapResponseStatus } from '../services/SapResponse';
import { sessionToken } from '../services/session_store';
import { contrastStyles } from '../theme/contrast_colour';
import { Colors } from '../theme/style';
import { fontSize, space } from '../theme/tokens';
import { Text } from '../ui/text';
import { showFlash } from '../util/flash_bar';
import { withProgress } from '../util/screen_load';

export const REMINDERS_LABEL = 'Recordarme mis clases';
/**
 * Used whenever the switch goes on, whatever was chosen earlier: with 30 chosen, switching off and
 * on again gives 15.
 */
const DEFAULT_MINUTES: ReminderMinutes = 15;

/**
 * The missing timetable is tested first because the count may then be 0 as well, which would read
 * as having no upcoming classes. With a timetable, a count of 1 and 30 minutes give "1 clase con
 * recordatorio 30 minutos antes."
 */
function scheduledMessage(count: number, minutes: number, timetable: boolean): string {
  if (!timetable) return 'Se programarán cuando abra su horario.';
  if (count === 0) return 'No hay clases próximas en su horario.';
  return `${count === 1 ? '1 clase' : `${count} clases`} con recordatorio ${minutes} minutos antes.`;
}

/** The controls on screen: a change made in one shows in the others (settings under the timetable). */
const shownControls = new Set<(minutes: ReminderMinutes | undefined) => void>();

/**
 * "Recordarme mis clases", one setting wherever it shows (settings, timetable): off by default; on,
 * a notification 10, 15 or 30 minutes before each class of the timetable. Phones only: the web shows
 * the control disabled.
 */
export function ClassRemindersSetting() {
  const navigation = useNavigation();
  const provider = useProvider(TimeTablesProvider);
  const supported = classReminders.supported;
  // undefined: off; null: not read yet.
  const [minutes, setMinutes] = useState<ReminderMinutes | undefined | null>(null);
  // Notifications refused when the user switched the reminders on.
  const [refused, setRefused] = useState(false);

  // A failed read counts as off, which also unlocks the switch, disabled while the value is null.
  // The live flag drops a read that ends after unmount.
  useEffect(() => {
    let live = true;
    classReminders
      .minutes()
      .then((m) => live && setMinutes(m))
      .catch(() => live && setMinutes(undefined));
    // React keeps a state setter's identity for the component's life, so the cleanup deletes the
    // very function added here.
    shownControls.add(setMinutes);
    return () => {
      live = false;
      shownControls.delete(setMinutes);
    };
  }, []);

  /** Loads the timetable when none has been in this run; gives the reminders scheduled from it. */
  const loadTimetable = async (): Promise<number | undefined> => {
    const token = await sessionToken();
    const result = await withProgress(navigation, () => provider.getSchedules(token, false));
    // A status other than OK gives undefined, which the caller turns into a count of 0.
    return result.status === SapResponseStatus.OK ? classReminders.timetableLoaded(result.data) : undefined;
  };

  const choose = async (next: ReminderMinutes | undefined) => {
    try {
      let count: number;
      // Just the step from off to on goes through enable, which can be denied. From off, the
      // switch calls enable(15); pressing 30 then calls setMinutes(30), and switching off calls
      // setMinutes(undefined).
      if (next !== undefined && minutes === undefined) {
        const outcome = await classReminders.enable(next);
        // Set for either outcome, so a success clears the notice of an earlier refusal.
        setRefused(outcome.kind === 'denied');
        if (outcome.kind === 'denied') return;
        // This control's own setter is in the set too, so it needs no separate update.
        for (const show of shownControls) show(next);
        count = outcome.count;
      } else {
        for (const show of shownControls) show(next);
        count = await classReminders.setMinutes(next);
      }
      if (next === undefined) {
        showFlash({ title: REMINDERS_LABEL, message: 'Recordatorios desactivados.' });
        return;
      }
      // With a timetable already loaded no request is made. Otherwise the count from the fetched
      // one replaces the count above.
      if (!classReminders.hasTimetable) {
        count =
          (await loadTimetable().catch((e: unknown) => {
            // Caught here and not by the outer catch: the setting is already on, so a failed load
            // still ends in the activated message, which then says the reminders will be scheduled
            // when the timetable is opened.
            debugLog(`reminders timetable: ${errorMessage(e)}`);
            return undefined;
          })) ?? 0;
      }
      showFlash({
        title: 'Recordatorios activados',
        message: scheduledMessage(count, next, classReminders.hasTimetable),
      });
    } catch (e) {
      debugLog(`reminders: ${errorMessage(e)}`);
      showFlash({ title: REMINDERS_LABEL, message: 'No se pudieron programar los recordatorios.' });
    }
  };

  const on = supported && minutes !== undefined && minutes !== null;
  // The order of the cases decides what shows: on comes before refused, so a notice left from a
  // refusal here stays hidden once another control has turned the reminders on. Pressing the radio
  // already checked does nothing.
  return (
    <View style={styles.setting}>
      <View style={styles.row}>
        <Text variant="title" style={styles.label}>
          {REMINDERS_LABEL}
        </Text>
        <Switch
          accessibilityLabel={REMINDERS_LABEL}
          value={on}
          disabled={!supported || minutes === null}
          onValueChange={(value) => void choose(value ? DEFAULT_MINUTES : undefined)}
          trackColor={{ true: Colors.primary, false: Colors.grey }}
        />
      </View>
      {!supported ? (
        <Text style={styles.note}>Los recordatorios funcionan en la aplicación del teléfono.</Text>
      ) : on ? (
        <View style={styles.choices} role="radiogroup" accessibilityLabel="Minutos antes de la clase">
          {REMINDER_CHOICES.map((m) => (
            <Pressable
              key={m}
              role="radio"
              accessibilityState={{ checked: minutes === m }}
              accessibilityLabel={`${m} minutos antes`}
              style={[styles.choice, minutes === m && styles.chosen]}
              onPress={() => (minutes === m ? undefined : void choose(m))}
            >
              <Text variant="title" style={[styles.choiceText, minutes === m && styles.chosenText]}>
                {`${m} min`}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : refused ? (
        <SettingsNotice
          text="Para recibir los recordatorios, permita las notificaciones de Universidad Olvar en la configuración del teléfono y vuelva a activarlos."
          settings={platform.localNotifications}
          logAs="reminders"
        />
      ) : null}
    </View>
  );
}

const styles = contrastStyles(() =>
  StyleSheet.create({
    setting: {
      alignSelf: 'stretch',
      marginTop: space.lg,
      marginBottom: space.sm,
      marginHorizontal: space.lg,
      gap: space.sm,
    },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
    label: { fontSize: fontSize.subtitle, color: Colors.black, flexShrink: 1 },
    note: { fontSize: fontSize.note, color: Colors.grey },
    choices: { flexDirection: 'row', gap: space.xs },
    choice: {
      borderWidth: 1,
      borderColor: Colors.primary,
      borderRadius: 16,
      paddingHorizontal: 14,
      paddingVertical: 6,
      minHeight: 32,
    },
    chosen: { backgroundColor: Colors.primary },
    choiceText: { fontSize: fontSize.body, color: Colors.primary },
    chosenText: { color: Colors.white },
  }),
);
