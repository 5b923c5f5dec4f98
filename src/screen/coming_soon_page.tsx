import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from './routes';

export const comingSoonText = 'This page is coming soon.';

/** Stands in for a page that is not in the app yet; its title says which page it is. */
export function ComingSoonPage(_: NativeStackScreenProps<RootStackParamList>) {
  return (
    <View style={styles.page} testID="coming-soon">
      <Text style={styles.text} accessibilityRole="text">
        {comingSoonText}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  text: { fontSize: 16, color: '#333333' },
});
