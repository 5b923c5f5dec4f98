// The stack navigator and its header, on top of the page stack's core.
export { HeaderBackButton } from '@react-navigation/elements';
export { createNativeStackNavigator } from '@react-navigation/native-stack';
