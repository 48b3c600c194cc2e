/*
 * Starts a native stack from a ready-made state holding two routes, so the form is on top from the
 * first render with no navigation call. FormApp passes that state to the container, and the
 * navigator matches each route name to Home or SignIn. What is typed or ticked stays in SignIn's
 * own state and is read only to draw the form.
 */
import { NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

/**
 * The second reference for the start-up figures: the blank app's SDK and navigator drawing a sign-in
 * form of the same parts as the app's (a logo, a title, two fields, a check row, a button, two links)
 * with React Native's own components and the system's fonts, over a home page created beneath it.
 */
type Routes = { '/': undefined; '/login': undefined };
/**
 * Created once at module level: calling this inside a component would give new component types on
 * each render and remount the screens.
 */
const Stack = createNativeStackNavigator<Routes>();

/**
 * The index counts from zero, so 1 focuses '/login' and leaves '/' below it; 0 would focus the
 * home page instead. The names must match the Stack.Screen names in FormApp.
 */
const initialState: PartialState<NavigationState> = {
  index: 1,
  routes: [{ name: '/' }, { name: '/login' }],
};

function Home() {
  return (
    <View style={styles.page}>
      <Text>Bienvenido</Text>
    </View>
  );
}

function SignIn() {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // The press handler flips the latest value through an updater. While this is false, the style
  // array holds false in place of boxTicked, which React Native ignores.
  const [remember, setRemember] = useState(false);
  return (
    <View style={[styles.page, styles.content]}>
      <View style={styles.column}>
        <Image
          source={require('../../assets/olvar_logo_bar.png')}
          style={styles.logo}
          accessibilityLabel="Universidad Olvar"
          resizeMode="contain"
        />
        <Text role="heading" style={styles.title}>
          Iniciar Sesión
        </Text>
        <TextInput
          style={[styles.field, styles.userField]}
          placeholder="Usuario"
          value={username}
          onChangeText={setUsername}
          autoCapitalize="none"
          autoComplete="username"
        />
        <TextInput
          style={styles.field}
          placeholder="Contraseña"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoComplete="current-password"
        />
        <Pressable
          role="checkbox"
          aria-checked={remember}
          style={styles.remember}
          onPress={() => setRemember((r) => !r)}
        >
          <Text>Recordar Contraseña</Text>
          <View style={[styles.box, remember && styles.boxTicked]} />
        </Pressable>
        <Text role="link" style={styles.link}>
          Olvidé mi contraseña
        </Text>
        <Pressable role="button" style={styles.button}>
          <Text style={styles.buttonText}>INGRESAR</Text>
        </Pressable>
        <Text role="link" style={styles.link}>
          Entrar como invitado
        </Text>
      </View>
    </View>
  );
}

/**
 * The container reads initialState only when it mounts, so changing it later would not move the
 * stack. With no header and no animation, the form appears without a bar or a transition.
 */
export function FormApp() {
  return (
    <NavigationContainer initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="/" component={Home} />
        <Stack.Screen name="/login" component={SignIn} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * The logo's height follows from its width: on a 390-wide screen, 48 of padding leaves 342, the
 * cap makes it 236, and the ratio gives 160. boxTicked comes after box in SignIn's array so that
 * its border colour wins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  content: { justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  logo: { width: '100%', maxWidth: 236, height: 'auto', aspectRatio: 236 / 160, alignSelf: 'center' },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginVertical: 16 },
  field: { borderBottomWidth: 1, borderColor: '#757575', paddingVertical: 8, fontSize: 16 },
  userField: { marginBottom: 16 },
  remember: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
  },
  box: { width: 18, height: 18, borderWidth: 2, borderColor: '#757575', borderRadius: 2 },
  boxTicked: { backgroundColor: '#1a3a6b', borderColor: '#1a3a6b' },
  link: { color: '#1565c0', textDecorationLine: 'underline', textAlign: 'center', marginVertical: 8 },
  button: { backgroundColor: '#1a3a6b', borderRadius: 4, paddingVertical: 12, marginVertical: 16 },
  buttonText: { color: '#ffffff', textAlign: 'center', fontWeight: 'bold' },
});
