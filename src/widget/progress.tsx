/*
 * Draws a centred, labelled loading ring, with the turning left to TurningRing.
 */
import { StyleSheet, View } from 'react-native';

import { useAppLocalizations } from '@/l10n/app_localizations_context';

import { brandBlue } from './theme';
import { TurningRing } from './turning_ring';

/** The small spinner shown while a block loads: a blue ring, 3 wide, turning in a 20 box. */
export function progress_loader() {
  // Returns an element instead of calling the hook here, so callers may use this as a plain
  // function, even conditionally.
  return <ProgressRing />;
}

function ProgressRing() {
  const texts = useAppLocalizations();
  return (
    <View
      style={styles.centre}
      accessibilityRole="progressbar"
      accessibilityLabel={texts.loading}
      testID="progress-loader"
    >
      <TurningRing style={styles.ring} />
    </View>
  );
}

/**
 * The transparent top edge leaves a gap in the ring; without it the turning would not be visible.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 3,
    borderColor: brandBlue,
    borderTopColor: 'transparent',
  },
});
