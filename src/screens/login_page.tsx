import { Text, View } from 'react-native';

export function LoginPage() {
  return (
    <View>
      <Text role="heading">Iniciar Sesión</Text>
    </View>
  );
}
