import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { pageHeaderLook } from '@/widget/theme';

import { BlankPage } from './blank_page';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="/splash" screenOptions={pageHeaderLook}>
      <Stack.Screen name="/splash" component={BlankPage} options={{ headerShown: false }} />
      <Stack.Screen name="/home" component={BlankPage} options={{ headerShown: false }} />
    </Stack.Navigator>
  );
}
