import { Text, View } from 'react-native';

export function HomePage() {
  return (
    <View>
      <Text role="heading">Inicio</Text>
    </View>
  );
}
