/*
 * Fills the space its parent gives with one childless white view.
 */
import { StyleSheet, View } from 'react-native';

/** A plain white page. */
export function BlankPage() {
  return <View style={styles.page} testID="blank-page" />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
