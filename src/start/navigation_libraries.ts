// The page stack's core, which the root view and every page use.
export { NavigationContainer } from '@react-navigation/native';
export { SafeAreaProvider } from 'react-native-safe-area-context';
