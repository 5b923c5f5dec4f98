import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/** The small blue spinner shown while a block loads. */
export function progress_loader() {
  return (
    <View style={styles.centre} accessibilityRole="progressbar" testID="progress-loader">
      <View style={styles.box}>
        <ActivityIndicator size={20} color="#4270B7" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: 20, height: 20 },
});
