// The controls and theme provider of react-native-paper that the root view, the splash and the home
// page draw (the other pages' controls come with those pages).
export { Icon, IconButton, PaperProvider, Snackbar, Text } from 'react-native-paper';
