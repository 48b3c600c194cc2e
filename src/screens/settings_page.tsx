import { StyleSheet, View } from 'react-native';

import { Colors } from '../theme/style';
import { AppScaffold } from '../widgets/app_scaffold';
import { Text } from '../widgets/text';

/** The settings page: reached only by its route; there is nothing to set yet. */
export function SettingsPage() {
  return (
    <AppScaffold
      title="Configuración"
      body={
        <View style={styles.center}>
          <Text style={styles.text}>Página de configuración</Text>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 14, color: Colors.black },
});
