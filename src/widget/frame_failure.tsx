import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { ServiceFailure } from '@/service/outcome';

import { ContentPending } from './load_failure';

/** In place of a page that could not be loaded: why, with Retry, under what the opener adds. */
export function FrameFailure({
  failure,
  onRetry,
  whileUnavailable,
  testID,
}: {
  failure: ServiceFailure;
  onRetry: () => void;
  whileUnavailable?: ReactNode;
  testID: string | undefined;
}) {
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.failure}>
      {whileUnavailable}
      <ContentPending error={failure} onRetry={onRetry} testID={`${testID ?? 'frame'}-failure`} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failure: { flexGrow: 1, justifyContent: 'center', padding: 16 },
});
