import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

/** The reference for the start-up figures: a blank Expo app with the same navigator. */
const Stack = createNativeStackNavigator();

function Blank() {
  return (
    <View>
      <Text>Iniciar Sesión</Text>
    </View>
  );
}

export function BlankApp() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="/login" component={Blank} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
