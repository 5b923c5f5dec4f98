// The yardstick app: react-native-paper with its icons, the native stack and one Paper button.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Button, PaperProvider } from 'react-native-paper';

const Stack = createNativeStackNavigator();

function Home() {
  return (
    <Button icon="camera" mode="contained" onPress={() => {}}>
      Press me
    </Button>
  );
}

function App() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

// Nothing is exported, so this call is what turns the module into a running app: the bundle
// benchmark weighs the scripts it pulls in, and the web benchmark times this screen's first paint.
registerRootComponent(App);
