/*
 * Asks the yes/no question whose texts and callback are kept under the id in the route params. The
 * entry found there feeds both the drawing and the answer: "Sí" marks it answered and calls its
 * `onYes`, while "No" and a tap outside go back one route. Nothing here pops the route after "Sí",
 * so leaving the dialog is up to that callback.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import {
  useDialogLifetime,
  useEntry,
  useLeaveWhenStale,
  type DecisionEntry,
  type DialogRouteProps,
} from './dialog_routes';
import { contrastStyles } from '../../theme/contrast_colour';
import { Colors } from '../../theme/style';
import { fontSize, space, textColors } from '../../theme/tokens';
import { DialogFrame } from '../../ui/dialog_frame';
import { Text } from '../../ui/text';

/** "Sí" runs its action once per dialog, however fast it is tapped again. */
function answerYes(entry: DecisionEntry | undefined): void {
  if (!entry || entry.answered) return;
  // Set before the call, and on the shared entry instead of in state, so a second tap is refused
  // without waiting for a render, even if `onYes` throws.
  entry.answered = true;
  entry.onYes();
}

/** The decision dialog: title, message, "Sí" and "No". A tap outside closes it like "No". */
export function DecisionDialog(props: DialogRouteProps) {
  const { route, navigation } = props;
  const id = route.params?.id;
  const entry = useEntry(id, 'decision');
  // Without an entry the id is withheld, so a stale route is not counted as mounted.
  useDialogLifetime(entry ? id : undefined);
  useLeaveWhenStale(!entry, props);
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  // Stays below the hooks, which must run in the same order on every render.
  if (!entry) return null;
  return (
    <DialogFrame onDismiss={close} role="alertdialog" label={entry.title}>
      <Text variant="title" style={styles.title}>
        {entry.title}
      </Text>
      <Text style={styles.message}>{entry.message}</Text>
      <View style={styles.actions}>
        <Pressable role="button" style={styles.action} onPress={() => answerYes(entry)}>
          <Text variant="title" style={styles.actionText}>
            Sí
          </Text>
        </Pressable>
        <Pressable role="button" style={styles.action} onPress={close}>
          <Text variant="title" style={styles.actionText}>
            No
          </Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

const styles = contrastStyles(() =>
  StyleSheet.create({
    title: { fontSize: fontSize.title, color: Colors.black, marginBottom: space.md },
    message: { fontSize: fontSize.subtitle, color: textColors.secondary, marginBottom: space.md },
    actions: { flexDirection: 'row', justifyContent: 'flex-end' },
    action: {
      paddingHorizontal: space.xs,
      paddingVertical: space.xs,
      marginLeft: space.xs,
      minWidth: 64,
      alignItems: 'center',
    },
    actionText: { fontSize: fontSize.body, color: Colors.accent },
  }),
);
