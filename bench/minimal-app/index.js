/*
 * Registers a single screen with one Hindi line as the Expo app's root component.
 */
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function App() {
  return <Text>हर छात्र के लिए अपनी गति से सीखना</Text>;
}

registerRootComponent(App);
