// The page stack's libraries, which the root view and every page use.
export { HeaderBackButton } from '@react-navigation/elements';
export { NavigationContainer } from '@react-navigation/native';
export { createNativeStackNavigator } from '@react-navigation/native-stack';
export { SafeAreaProvider } from 'react-native-safe-area-context';
