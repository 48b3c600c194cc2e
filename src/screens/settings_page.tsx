import { StyleSheet, View } from 'react-native';

import { Colors } from '../theme/style';
import { fontSize } from '../theme/tokens';
import { Text } from '../ui/text';
import { AppScaffold } from '../widgets/app_scaffold';
import { ClassRemindersSetting } from '../widgets/class_reminders_setting';

/** The settings page: reached only by its route; its line of text, then the class reminders. */
export function SettingsPage() {
  return (
    <AppScaffold
      title="Configuración"
      body={
        <View style={styles.center}>
          <Text style={styles.text}>Página de configuración</Text>
          <ClassRemindersSetting />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: fontSize.body, color: Colors.black },
});
