// The controls and theme provider of react-native-paper that the splash and the home page draw.
export {
  Button,
  FAB,
  Icon,
  IconButton,
  PaperProvider,
  Portal,
  Snackbar,
  Text,
} from 'react-native-paper';
