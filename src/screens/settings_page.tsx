import { StyleSheet, Text, View } from 'react-native';

import { Colors, FontFamily } from '../theme/style';
import { AppScaffold } from '../widgets/app_scaffold';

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
  text: { fontFamily: FontFamily.regular, fontSize: 14, color: Colors.black },
});
